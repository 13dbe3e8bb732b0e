import { $, el } from '../common/dom.ts';

// The saved chats' button in the chat bar at start. The dialog behind it
// loads right after start in its own chunk; a press before it has arrived
// opens it once it has.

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

const dialog = () =>
  import('./chatlist.ts').then((m) => {
    m.setupChatList();
    return m;
  });

/** The history button now, and the saved-chats dialog right after start. */
export function setupChatList(): void {
  histButton(() => void dialog().then((m) => m.openHist()));
  void dialog();
}
