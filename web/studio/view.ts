// The page's drawing: the tab bar, which regions the open section shows, the
// key boxes and the job cards. The maker panel's tool picker, prompt, pictures,
// options and Generate come with the tool catalogue; until then a tool section
// shows the key boxes of every service so keys can be kept ready.
import { $, el } from '../common/dom';
import { TABS } from './catalogue';
import { cloneOn, renderClone } from './clone';
import { JOBS, removeJob } from './jobs';
import { keyBoxesFor } from './keys';
import { SERVICE_IDS } from './services';
import { ls, lsSet } from './store';
import type { StudioJob } from './types';
import { webUrl } from './urls';

const TAB_KEY = 'tovik-studio-tab';

/** The page's view state. */
export const VIEW = { tab: 'images' };

const isTab = (id: string) => TABS.some((t) => t.id === id);

/** The open section from the store (default Images). */
export function readTab(): void {
  VIEW.tab = ls(TAB_KEY, 'images');
}

/** A stored section that is no longer one of the tabs opens Images. */
export function fixTab(): void {
  if (!isTab(VIEW.tab)) VIEW.tab = 'images';
}

/** The tab bar; the Clone button leaves while the account switches the Clone tab off. */
export function renderTabs(): void {
  const bar = $('tabs');
  if (!bar) return;
  bar.replaceChildren(
    ...TABS.filter((t) => t.id !== 'clone' || cloneOn()).map((t) =>
      el('button', {
        type: 'button',
        role: 'tab',
        class: 'tab',
        'aria-selected': String(t.id === VIEW.tab),
        'data-tab': t.id,
        text: t.label,
        'on:click': () => {
          VIEW.tab = t.id;
          lsSet(TAB_KEY, t.id);
          renderAll();
        },
      }),
    ),
  );
}

function show(id: string, on: boolean) {
  const n = $(id);
  if (n) n.hidden = !on;
}

function renderMaker() {
  const tab = VIEW.tab;
  show('chatais', tab === 'chat');
  show('cloneWrap', tab === 'clone');
  show('maker', tab !== 'chat' && tab !== 'clone');
  show('jobsWrap', tab !== 'chat' && tab !== 'clone');
  show('agentPanel', false);
  // the Chat AIs cards are drawn here once they exist
  if (tab === 'clone') renderClone();
  const keys = $('keys');
  const msg = $('msg');
  if (tab !== 'chat' && tab !== 'clone' && keys && msg) keyBoxesFor(keys, SERVICE_IDS, msg);
}

function link(href: string, label: string) {
  return el('a', { href, target: '_blank', rel: 'noopener noreferrer', download: '', text: label });
}

/** One job card: what it shows comes only from the cleaned job, addresses only when http or https. */
export function jobCard(j: StudioJob): HTMLElement {
  const r = j.result;
  const pic = r?.kind === 'image' ? r.url : r?.kind === '3d' ? r.thumb : '';
  const shown = /^data:image\//i.test(pic) ? pic : webUrl(pic);
  const media =
    r?.kind === 'video' && webUrl(r.url)
      ? el('video', { src: webUrl(r.url), controls: true, playsInline: true, preload: 'metadata' })
      : shown
        ? el('img', { src: shown, alt: j.prompt })
        : el('div', {
            class: 'ph',
            text:
              r?.kind === 'text'
                ? 'Report ready'
                : j.status === 'running'
                  ? 'Working...'
                  : j.status === 'error'
                    ? 'Failed'
                    : r?.kind === 'image'
                      ? 'Saved image expired'
                      : '3D model',
          });
  const open = r && 'url' in r ? (/^data:image\//i.test(r.url) ? r.url : webUrl(r.url)) : '';
  return el('div', { class: 'job', 'data-job': j.id }, [
    el('div', { class: 'jobpic' }, media),
    el('div', { class: 'jobtext' }, [
      el('b', { text: j.prompt ? `${j.label}: ${j.prompt}` : j.label }),
      j.status === 'running' && el('progress', { max: 100, value: j.progress || 4 }),
      j.status === 'error' && el('p', { class: 'err', text: j.error || 'Failed' }),
      open && link(open, 'Open / save'),
      r && (r.kind === '3d' || r.kind === 'text')
        ? Object.entries(r.files).map(([k, u]) => link(u, k.toUpperCase().slice(0, 18)))
        : null,
      r?.kind === 'text' && el('pre', { class: 'report', text: r.text }),
      el('button', {
        type: 'button',
        class: 'btn ghost',
        text: 'Remove',
        'on:click': () => {
          removeJob(j.id);
          renderJobs();
        },
      }),
    ]),
  ]);
}

/** The job cards. Until the tool catalogue exists every job shows on every tool section. */
export function renderJobs(): void {
  const box = $('jobs');
  const none = $('nojobs');
  if (!box) return;
  box.replaceChildren(...JOBS.map(jobCard));
  if (none) none.hidden = JOBS.length > 0;
}

/** Draws the whole page for the open section. */
export function renderAll(): void {
  renderTabs();
  renderMaker();
  renderJobs();
}
