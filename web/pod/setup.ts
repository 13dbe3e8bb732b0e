import { $, el } from '../common/dom.ts';
import { api, cloudErrorText } from '../shell/api.ts';
import { session } from '../shell/session.ts';
import { ls, lsSet, tr } from '../shell/settings.ts';
import { miniFilter } from '../tovlings/avatar.ts';
import { tov } from '../tovlings/store.ts';
import { views } from './views.ts';

// The T-Pod card on the Account tab. Its insides and actions load when the card opens; 9 s after load the linked
// devices are listed and the look is sent again quietly when the last send is over an hour old.

export const RESEND_DELAY_MS = 9000;

const card = () => import('./card.ts');

/** The collapsed card; its insides are made by the card's module on the first opening. */
function podCard(): HTMLElement {
  const box = el(
    'details',
    { id: 'podCard', class: 'card acard podcard' },
    el('summary', null, el('h2', { translate: 'no' }, 'T-Pod')),
  );
  box.addEventListener('toggle', () => {
    if ((box as HTMLDetailsElement).open) void card().then((m) => m.podOpen(box));
  });
  return box;
}

/** The card above "Sign out", and the quiet resend after start. */
export function setupPod(): void {
  Object.assign(views, { api, cloudErrorText, ls, lsSet, tr, miniFilter, minis: () => tov.minis });
  const tab = $('tab-acct');
  if (tab && !$('podCard')) {
    const before = $('logout');
    tab.insertBefore(podCard(), before && before.parentElement === tab ? before : null);
  }
  setTimeout(() => {
    if (session) void card().then((m) => m.podResend().catch(() => false));
  }, RESEND_DELAY_MS);
}
