// The job list of the open section and its cards. A progress report touches
// only its own card's bar; an end replaces only its own card, so a finished
// video elsewhere keeps playing and pictures are not decoded again.
// A drawing panel: uses the view state (and its redraw slot), the jobs and
// the catalogue; Generate and the view draw through it.
import { $, el } from '../common/dom';
import { engineById } from './catalogue';
import type { StudioJob } from './core/types';
import { pictureData, webUrl } from './core/urls';
import { JOBS, removeJob } from './jobs';
import { redrawAll, setTab, VIEW } from './state';

/** An address a card may link to or show: a web address, or a picture's own data. */
const shown = (u: unknown) => webUrl(u) || pictureData(u);

function link(href: string, label: string) {
  return el('a', { href, target: '_blank', rel: 'noopener noreferrer', download: '', text: label });
}

function button(text: string, on: () => void) {
  return el('button', { type: 'button', class: 'btn ghost', text, 'on:click': on });
}

function picture(j: StudioJob): HTMLElement {
  const r = j.result;
  const video = r?.kind === 'video' ? webUrl(r.url) : '';
  if (video) return el('video', { src: video, controls: true, playsInline: true, preload: 'metadata' });
  const pic = r?.kind === 'image' ? shown(r.url) : r?.kind === '3d' ? shown(r.thumb) : '';
  if (pic) return el('img', { src: pic, alt: j.prompt, loading: 'lazy' });
  const text =
    r?.kind === 'text'
      ? 'Report ready'
      : j.status === 'running'
        ? 'Working...'
        : j.status === 'error'
          ? 'Failed'
          : r?.kind === 'image' && !r.url
            ? 'Saved image expired'
            : '3D model';
  return el('div', { class: 'ph', text });
}

/** "Use in 3D tools": the 3D tools section on its first tool, with this job picked when that tool offers it. */
function useIn3dTools(j: StudioJob) {
  setTab('tools');
  VIEW.engineId = '';
  redrawAll();
  const pick = $('srcPick') as HTMLSelectElement | null;
  if (pick && Array.from(pick.options).some((o) => o.value === j.id)) pick.value = j.id;
}

/** "Reuse prompt": the job's tool and section again, the prompt filled in and focused. */
function reusePrompt(j: StudioJob) {
  VIEW.engineId = j.engine;
  const tool = engineById(j.engine);
  if (tool) setTab(tool.tab);
  redrawAll();
  const prompt = $('prompt') as HTMLTextAreaElement | null;
  if (!prompt) return;
  prompt.value = j.prompt;
  prompt.focus();
}

/** One job card. Service texts are set as text; addresses only when http or https (pictures also as data). */
export function jobCard(j: StudioJob): HTMLElement {
  const r = j.result;
  const open = r && (r.kind === 'image' || r.kind === 'video') ? shown(r.url) : '';
  const more = r?.kind === 'image' ? (r.urls ?? []).slice(1).map(webUrl) : [];
  const files = r && (r.kind === '3d' || r.kind === 'text') ? Object.entries(r.files) : [];
  return el(
    'div',
    { class: 'job', 'data-job': j.id },
    el('div', { class: 'jobpic' }, picture(j)),
    el(
      'div',
      { class: 'jobtext' },
      el('b', { text: j.prompt ? `${j.label}: ${j.prompt}` : j.label }),
      j.status === 'running' && el('progress', { max: 100, value: j.progress || 4 }),
      j.status === 'error' && el('p', { class: 'err', text: j.error || 'Failed' }),
      el(
        'div',
        { class: 'links' },
        open && link(open, 'Open / save'),
        more.map((u, i) => u && link(u, `Picture ${i + 2}`)),
        files.map(([name, u]) => webUrl(u) && link(webUrl(u), name.toUpperCase().slice(0, 18))),
      ),
      r?.kind === 'text' && el('pre', { class: 'report', text: r.text }),
      el(
        'div',
        { class: 'jobbtns' },
        r?.kind === '3d' && (r.taskId || files.length) && button('Use in 3D tools', () => useIn3dTools(j)),
        j.status === 'error' && j.prompt && button('Reuse prompt', () => reusePrompt(j)),
        button('Remove', () => {
          removeJob(j.id);
          $('jobs')
            ?.querySelector(`[data-job="${CSS.escape(j.id)}"]`)
            ?.remove();
          noneLine();
        }),
      ),
    ),
  );
}

/** The jobs of the open section, newest first; tools no longer in the catalogue are never shown. */
const sectionJobs = () => JOBS.filter((j) => engineById(j.engine)?.tab === VIEW.tab);

function noneLine() {
  const none = $('nojobs');
  if (none) none.hidden = sectionJobs().length > 0;
}

const cardOf = (id: string) => $('jobs')?.querySelector<HTMLElement>(`[data-job="${CSS.escape(id)}"]`) ?? null;

/** Draws the whole list of the open section. */
export function renderJobs(): void {
  const box = $('jobs');
  if (!box) return;
  box.replaceChildren(...sectionJobs().map(jobCard));
  noneLine();
}

/** A new job's card at the front of the list, when its section is open; gives the card, or null. */
export function addCard(j: StudioJob): HTMLElement | null {
  const box = $('jobs');
  if (!box || engineById(j.engine)?.tab !== VIEW.tab) return null;
  const card = jobCard(j);
  box.prepend(card);
  noneLine();
  return card;
}

/** A progress report: its own card's bar only. */
export function progressCard(j: StudioJob): void {
  const bar = cardOf(j.id)?.querySelector('progress');
  if (bar) bar.value = j.progress || 4;
}

/** An end: its own card drawn again. */
export function endCard(j: StudioJob): void {
  cardOf(j.id)?.replaceWith(jobCard(j));
}
