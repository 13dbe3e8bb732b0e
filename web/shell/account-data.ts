// The Account tab's cards "Backup and restore" and "Privacy and data" at
// start: their place above "Sign out" is kept now, in the order of the
// set-up, and their code loads right after start in its own chunk (the tab
// is not shown before it arrives). The steps a data deletion runs first are
// kept apart (./deletion), so the features that add them do not pull the
// cards in.
import { $, el } from '../common/dom.ts';

/** Keeps the two cards' place in the Account tab and loads them into it. */
export function setupAccountData(): void {
  const tab = $('tab-acct');
  if (!tab || $('bkcard') || $('bkspot')) return;
  const spot = el('span', { id: 'bkspot', hidden: true });
  const before = $('logout');
  tab.insertBefore(spot, before && before.parentElement === tab ? before : null);
  void import('./privacy.ts').then((m) => m.fillAccountData(spot));
}
