import { talk } from '../chat/hooks.ts';

// The installed app's part of the first load: the launch request read from
// the address, and what the rest (loaded on first use) needs to find.

// The background worker's cache of the shared file. The worker is built on
// its own and shares no module with the page, so the names are written here
// too (a test keeps them equal).
export const SHARE_CACHE = 'tovik-share';
export const SHARE_ENTRY = 'file';

/** The parameters that make a launch request; any other (the roaming pet's `roam`) stays in the address. */
export const LAUNCH_KEYS = ['title', 'text', 'url', 'do', 'share', 'sharedfile'] as const;

/** The launch request read from the address at start; emptied once acted on. */
export const launch: Record<string, string> = {};

export type LaunchHooks = {
  /** Imports a calendar file's text and gives the number of events, then repaints the calendar line; null while calendars are not built. */
  calImport: ((text: string) => number | Promise<number>) | null;
  /** Whether the page runs from the home screen; null: as the platform tells. */
  standalone: (() => boolean) | null;
  /** Presses the microphone button, now or as soon as it shows. */
  talk: () => void;
  /** The launch parameters, and the cache and entry of the shared file, for the code that acts on them. */
  keys: readonly string[];
  share: readonly [string, string];
};

/** What the launch needs of features that may not stand yet. */
export const launchHooks: LaunchHooks = {
  calImport: (text) =>
    import('../chat/calendar/start.ts').then((m) => {
      const n = m.calImport(text);
      m.calPaint();
      return n;
    }),
  standalone: null,
  talk: () => talk.press(),
  keys: LAUNCH_KEYS,
  share: [SHARE_CACHE, SHARE_ENTRY],
};

/** Reads the launch parameters from the page's address (once, at start). */
export function readLaunch(search = location.search): void {
  const q = new URLSearchParams(search);
  for (const k of LAUNCH_KEYS) {
    const v = q.get(k);
    if (v !== null) launch[k] = v;
  }
}
