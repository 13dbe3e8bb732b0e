// The main page's services the T-Pod card uses, handed over by the set-up (which the page loads at start),
// so the card's own code, loaded on first use, does not split those services out of the page's first chunks.
import type { api, cloudErrorText } from '../shell/api.ts';
import type { ls, lsSet, tr } from '../shell/settings.ts';
import type { miniFilter } from '../tovlings/avatar.ts';
import type { TovlingRecord } from '../tovlings/record.ts';

export const views = {} as {
  api: typeof api;
  cloudErrorText: typeof cloudErrorText;
  ls: typeof ls;
  lsSet: typeof lsSet;
  tr: typeof tr;
  miniFilter: typeof miniFilter;
  /** The Tovlings on the device, newest change first. */
  minis: () => TovlingRecord[];
};
