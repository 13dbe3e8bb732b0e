// The saved chats' button in the chat bar at start. The dialog behind it
// (chatlist.ts) loads right after start in its own chunk; a press before it
// has arrived opens it once it has. The button itself is in histlink.ts.
import { histButton } from './histlink.ts';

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
