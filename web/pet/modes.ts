// The page's modes, fixed at load from the address's query. Uses nothing.

export type Modes = { mini: boolean; logo: boolean; holiday: string };

/** Reads the modes from a query string: `mini=1` the roaming copy, `logo=1` picture mode, `holiday` a theme id. */
export function readModes(search: string): Modes {
  const q = new URLSearchParams(search);
  const mini = q.get('mini') === '1';
  return { mini, logo: !mini && q.get('logo') === '1', holiday: q.get('holiday') ?? '' };
}

const MODES = readModes(typeof location === 'undefined' ? '' : location.search);

/** The roaming copy: only the pet on a transparent page, steered by the host. */
export const MINI = MODES.mini;
/** Picture mode: only the pet, centred and still, for the host to copy. */
export const LOGO = MODES.logo;
/** A theme id that fixes the room's theme ('' when none). */
export const HOLIDAY = MODES.holiday;
