// The saved chats' button in the chat bar, and the slot through which the
// saved-chat store (chats.ts) reaches the dialog (chatlist.ts), which fills
// it once it is built. Below both; uses web/common only.
import { $, el } from '../common/dom.ts';

/** What the saved-chat store tells the dialog: given by the dialog once it is built. */
export const histLink = { close: (): void => {}, redraw: (): void => {} };

/** The history button in the chat bar (before New chat), made once. */
export function histButton(open: () => void): void {
  if ($('histbtn')) return;
  const btn = el(
    'button',
    { id: 'histbtn', type: 'button', class: 'btn small', 'aria-label': 'Saved chats', title: 'Saved chats' },
    '🕘',
  );
  btn.onclick = open;
  const nc = $('newchat');
  if (nc) nc.before(btn);
  else $('tab-chat')?.prepend(btn);
}
