import { $, el } from '../../../common/dom.ts';

// The on-device voice at start: its Account card's place is kept now, and its
// code (state, card, recorder and speech) loads right after start in its own
// chunk. The libraries and the models load only on first use.

/** Keeps the card's place above "Sign out" and loads the on-device voice right after start. */
export function setupLocalVoice(): void {
  const tab = $('tab-acct');
  const spot = el('span', { id: 'lvspot', hidden: true });
  if (tab && !$('lvspot')) {
    const before = $('logout');
    tab.insertBefore(spot, before && before.parentElement === tab ? before : null);
  }
  setTimeout(() => void import('./start.ts').then((m) => m.startLocalVoice(spot)), 0);
}
