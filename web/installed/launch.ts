// Acting on the launch request (read at start by start.ts): a share from
// another app or a home-screen shortcut, acted on once, 500 ms after the first
// boot. Nothing is sent by itself: the person reads the prepared message and
// sends it. This code loads on first use and is handed the page's services.

import type { Page } from '../account/handover.ts';
import { bubble, connect, prefill, setDoc, setPhoto, tr } from '../account/page.ts';
import type { LaunchHooks } from './start.ts';

export function connectLaunch(page: Page): void {
  connect(page);
}

const SHARED_INTRO = 'Look at this that I shared with you:';
const OPEN_FAILED = () =>
  tr(
    'I could not open what you shared. Try attaching it with the + button.',
    'No pude abrir lo que compartiste. Prueba a adjuntarlo con el botón +.',
  );

/** Where the worker parks the shared file, and the launch parameters (given by start.ts with the request). */
let SHARE_CACHE = '';
let SHARE_ENTRY = '';
let LAUNCH_KEYS: readonly string[] = [];

const sharedText = (shared: string[]) => `${SHARED_INTRO}\n${shared.join('\n')}\n\n`;
const lead = (shared: string[]) => (shared.length ? `${shared.join(' ')}\n` : '');

/** Takes the parked shared file, if any, into the chat; never fails. */
export async function claimSharedFile(shared: string[], hooks: LaunchHooks): Promise<void> {
  try {
    const cache = await caches.open(SHARE_CACHE);
    const res = await cache.match(SHARE_ENTRY);
    if (!res) {
      if (shared.length) prefill(sharedText(shared));
      return;
    }
    let name = 'shared';
    try {
      name = decodeURIComponent(res.headers.get('x-name') ?? '') || 'shared';
    } catch {
      // a name that does not decode keeps the plain one
    }
    const type = res.headers.get('content-type') ?? '';
    await cache.delete(SHARE_ENTRY);
    const file = new File([await res.blob()], name, { type });
    if (type.startsWith('image/')) {
      const { shrinkPhoto } = await import('../chat/read.ts');
      setPhoto(await shrinkPhoto(file));
      prefill(lead(shared) + tr('What is in this picture? ', '¿Qué hay en esta imagen? '));
      return;
    }
    const calendar = /\.ics$/i.test(name) || type.includes('calendar');
    if (calendar && hooks.calImport) {
      const n = await hooks.calImport(await file.text());
      bubble(
        'bot',
        n > 0
          ? tr(
              `Done. I added ${n === 1 ? '1 calendar event' : `${n} calendar events`} from "${name}". Ask me what is coming up.`,
              `Listo. Añadí ${n === 1 ? '1 evento' : `${n} eventos`} del calendario de "${name}". Pregúntame qué viene.`,
            )
          : tr(
              'I could not find upcoming events in that calendar file.',
              'No encontré eventos próximos en ese archivo de calendario.',
            ),
      );
      return;
    }
    const { readDoc } = await import('../chat/read.ts');
    setDoc(await readDoc(file));
    prefill(lead(shared) + tr('Summarize this file for me. ', 'Resume este archivo. '));
  } catch {
    bubble('bot err', OPEN_FAILED());
  }
}

/**
 * Acts once on the launch request, then drops its parameters from memory and
 * from the address (the others stay), so a reload or a later boot repeats
 * nothing.
 */
export async function applyLaunch(launch: Record<string, string>, hooks: LaunchHooks): Promise<void> {
  [SHARE_CACHE, SHARE_ENTRY] = hooks.share;
  LAUNCH_KEYS = hooks.keys;
  const l = { ...launch };
  for (const k of LAUNCH_KEYS) delete launch[k];
  const q = new URLSearchParams(location.search);
  if (LAUNCH_KEYS.some((k) => q.has(k))) {
    for (const k of LAUNCH_KEYS) q.delete(k);
    const rest = q.toString();
    history.replaceState(history.state, '', location.pathname + (rest ? `?${rest}` : '') + location.hash);
  }
  const shared = [l.title, l.text, l.url].map((v) => (v ?? '').trim()).filter(Boolean);
  if (l.sharedfile !== undefined) await claimSharedFile(shared, hooks);
  else if (shared.length) prefill(sharedText(shared));
  else if (l.do === 'draw') prefill('/draw ');
  else if (l.do === 'web') prefill('/web ');
  else if (l.do === 'talk') {
    // Only from the home screen: in a browser tab any link could carry it.
    const home =
      hooks.standalone?.() ??
      (matchMedia('(display-mode: standalone)').matches || (navigator as { standalone?: boolean }).standalone === true);
    if (home) hooks.talk();
  }
}
