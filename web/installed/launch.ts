// Launch requests: what the app was opened with (a share from another app,
// a home-screen shortcut), read once at start and acted on once, 500 ms after
// the first boot. Nothing is sent by itself: the person reads the prepared
// message and sends it.
import { setDoc, setPhoto } from '../chat/attach.ts';
import { bubble } from '../chat/bubble.ts';
import { shrinkPhoto } from '../chat/photo.ts';
import { prefill } from '../chat/tools.ts';
import { tr } from '../shell/settings.ts';

// The background worker's cache of the shared file. The worker is built on
// its own and shares no module with the page, so the names are written here
// too (a test keeps them equal).
export const SHARE_CACHE = 'tovik-share';
export const SHARE_ENTRY = 'file';

/** The parameters that make a launch request; any other (the roaming pet's `roam`) stays in the address. */
export const LAUNCH_KEYS = ['title', 'text', 'url', 'do', 'share', 'sharedfile'] as const;

/** The launch request read from the address at start; emptied once acted on. */
export const launch: Record<string, string> = {};

/** What the launch needs of features that may not stand yet: a calendar import, and whether the page runs from the home screen. */
export const launchHooks = {
  /** Imports a calendar file's text and gives the number of events, then repaints the calendar line; null while calendars are not built. */
  calImport: null as ((text: string) => number | Promise<number>) | null,
  standalone: (): boolean =>
    globalThis.matchMedia?.('(display-mode: standalone)').matches === true ||
    (navigator as { standalone?: boolean }).standalone === true,
};

/** Reads the launch parameters from the page's address (once, at start). */
export function readLaunch(search = location.search): void {
  const q = new URLSearchParams(search);
  for (const k of LAUNCH_KEYS) {
    const v = q.get(k);
    if (v !== null) launch[k] = v;
  }
}

const SHARED_INTRO = 'Look at this that I shared with you:';
const OPEN_FAILED = () =>
  tr(
    'I could not open what you shared. Try attaching it with the + button.',
    'No pude abrir lo que compartiste. Prueba a adjuntarlo con el botón +.',
  );

const sharedText = (shared: string[]) => `${SHARED_INTRO}\n${shared.join('\n')}\n\n`;
const lead = (shared: string[]) => (shared.length ? `${shared.join(' ')}\n` : '');

/** Takes the parked shared file, if any, into the chat; never fails. */
export async function claimSharedFile(shared: string[]): Promise<void> {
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
      setPhoto(await shrinkPhoto(file));
      prefill(lead(shared) + tr('What is in this picture? ', '¿Qué hay en esta imagen? '));
      return;
    }
    const calendar = /\.ics$/i.test(name) || type.includes('calendar');
    if (calendar && launchHooks.calImport) {
      const n = await launchHooks.calImport(await file.text());
      bubble(
        'bot',
        n > 0
          ? tr(
              `Done. I added ${n} calendar events from "${name}". Ask me what is coming up.`,
              `Listo. Añadí ${n} eventos del calendario de "${name}". Pregúntame qué viene.`,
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
export async function applyLaunch(): Promise<void> {
  const l = { ...launch };
  for (const k of LAUNCH_KEYS) delete launch[k];
  const q = new URLSearchParams(location.search);
  if (LAUNCH_KEYS.some((k) => q.has(k))) {
    for (const k of LAUNCH_KEYS) q.delete(k);
    const rest = q.toString();
    history.replaceState(history.state, '', location.pathname + (rest ? `?${rest}` : '') + location.hash);
  }
  const shared = [l.title, l.text, l.url].map((v) => (v ?? '').trim()).filter(Boolean);
  if (l.sharedfile !== undefined) await claimSharedFile(shared);
  else if (shared.length) prefill(sharedText(shared));
  else if (l.do === 'draw') prefill('/draw ');
  else if (l.do === 'web') prefill('/web ');
  else if (l.do === 'talk') {
    // Only from the home screen: in a browser tab any link could carry it.
    const mic = document.getElementById('mic');
    if (mic && !mic.hidden && launchHooks.standalone()) mic.click();
  }
}
