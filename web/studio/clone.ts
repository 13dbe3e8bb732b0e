// The Clone tab: the built-in apps of the registry as cards in collapsible
// category boxes with a search over them, Open into the app area and Back.
// The account snapshot (`/api/me`) switches single apps or the whole tab off.
// A drawing panel: uses the view state (and its redraw slot), the sign-in
// and the store; the view and the Studio script use it.
import { $, el } from '../common/dom';
import { REPO_PAGES } from './apps/settings';
import { AUTH } from './core/auth';
import { ls, lsSet } from './core/store';
import type { AppListing, CloneSwitches } from './core/types';
import { redrawAll, redrawTabs, TAB_KEY, VIEW } from './state';

type Snapshot = { clone?: CloneSwitches } & Record<string, unknown>;

/** The last account snapshot read, and when (ms). */
export const ME: { snap: Snapshot | null; at: number } = { snap: null, at: 0 };
const REUSE_MS = 60_000;
const OPEN_KEY = 'tovik-apps-open-';

/** The search as typed; it outlives redraws and section changes. */
export let CLONE_Q = '';

/** The account snapshot: read again when forced, missing or 60 s old; failures keep the last one. */
export async function loadMe(force = false): Promise<Snapshot | null> {
  if (!AUTH.api || !AUTH.token) return ME.snap;
  if (!force && ME.snap && Date.now() - ME.at < REUSE_MS) return ME.snap;
  try {
    const res = await fetch(`${AUTH.api}/api/me`, { headers: { authorization: `Bearer ${AUTH.token}` } });
    if (res.ok) {
      const body = await res.json();
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        ME.snap = body as Snapshot;
        ME.at = Date.now();
        applyCloneSwitches();
      }
    }
  } catch {
    // no connection or an unreadable body: the last snapshot stays
  }
  return ME.snap;
}

const switches = (): CloneSwitches | null => {
  const c = ME.snap?.clone;
  return c && typeof c === 'object' ? c : null;
};

/** False only when the account switched the whole tab off. */
export const cloneOn = (): boolean => switches()?.enabled !== false;

/** Hands the switches to the registry; a switched-off tab that is open moves the page to Images. */
export function applyCloneSwitches(): void {
  window.TovikApps?.setSwitches(switches());
  if (VIEW.tab === 'clone' && !cloneOn()) {
    VIEW.tab = 'images';
    lsSet(TAB_KEY, 'images');
    VIEW.IMAGES = [];
    redrawAll();
  } else redrawTabs();
}

const REPO = /^[A-Za-z0-9_.-]+\/[A-Za-z0-9_.-]+$/;

function card(a: AppListing): HTMLElement {
  return el(
    'div',
    { class: 'app-card', 'data-app': a.id, 'data-search': `${a.name} ${a.about} ${a.group}`.toLowerCase() },
    el('h3', { text: a.name }),
    el('p', { class: 'muted small', text: a.about }),
    REPO.test(a.repo) &&
      el(
        'p',
        { class: 'small based' },
        'Based on ',
        el('a', { href: REPO_PAGES + a.repo, target: '_blank', rel: 'noopener noreferrer', text: a.repo }),
      ),
    el('button', { type: 'button', class: 'btn', text: 'Open', 'on:click': () => openApp(a) }),
  );
}

function box(group: string, apps: AppListing[], first: boolean): HTMLDetailsElement {
  const d = el(
    'details',
    { class: 'app-box', 'data-group': group },
    el('summary', { text: `${group} (${apps.length})` }),
    el('div', { class: 'app-cards' }, apps.map(card)),
  );
  d.open = first || ls(OPEN_KEY + group, '0') === '1';
  // the toggle event also follows the drawing's own opening: only a change is stored
  let was = d.open;
  d.ontoggle = () => {
    if (d.open === was) return;
    was = d.open;
    lsSet(OPEN_KEY + group, d.open ? '1' : '0');
  };
  return d;
}

function search(list: HTMLElement, typed: string) {
  CLONE_Q = typed;
  const q = typed.trim().toLowerCase();
  for (const d of list.querySelectorAll<HTMLDetailsElement>('details.app-box')) {
    let any = false;
    for (const c of d.querySelectorAll<HTMLElement>('.app-card')) {
      const hit = !q || (c.dataset.search ?? '').includes(q);
      c.hidden = !hit;
      any ||= hit;
    }
    d.hidden = !any;
    if (q && any && !d.open) {
      d.open = true;
      lsSet(OPEN_KEY + (d.dataset.group ?? ''), '1');
    }
  }
}

/** Draws the list of apps (the app area, when one is open, is left as it is). */
export function renderClone(): void {
  void loadMe();
  const list = $('builtin');
  if (!list) return;
  const apps = window.TovikApps?.list ?? [];
  const field = el('input', {
    type: 'search',
    class: 'clone-q',
    value: CLONE_Q,
    placeholder: `Search ${apps.length} tools`,
    'aria-label': 'Search the Clone tools',
  });
  const groups = new Map<string, AppListing[]>();
  for (const a of apps) groups.set(a.group, [...(groups.get(a.group) ?? []), a]);
  list.replaceChildren(field, ...[...groups].map(([g, items], i) => box(g, items, i === 0)));
  field.oninput = () => search(list, field.value);
  if (CLONE_Q) search(list, CLONE_Q);
}

/** Whether an app is open in the app area. */
export const appOpen = (): boolean => $('appHost')?.hidden === false;

function openApp(a: AppListing) {
  const host = $('appHost');
  const body = $('appBody');
  const title = $('appTitle');
  const list = $('cloneList');
  if (!host || !body || !title || !list) return;
  host.hidden = false;
  list.hidden = true;
  title.textContent = a.name;
  body.replaceChildren();
  window.TovikApps?.open(a.id, body);
  window.scrollTo(0, 0);
}

/** Back: the running chat clone answer stops, the app area empties, the list shows as it was left. */
export function setupBack(): void {
  const back = $('appBack');
  if (!back) return;
  back.onclick = () => {
    window.TovikApps?.close();
    $('appBody')?.replaceChildren();
    const host = $('appHost');
    const list = $('cloneList');
    if (host) host.hidden = true;
    if (list) list.hidden = false;
  };
}

/** After each hand-over: the snapshot is read again, then the list redrawn when it shows. */
export function afterHandOver(): void {
  void loadMe(true).then(() => {
    if (VIEW.tab === 'clone' && !appOpen()) renderClone();
  });
}
