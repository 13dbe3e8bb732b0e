import '../styles/tovlings-screens.css';
import { fillWriteCard } from './adopt.ts';
import { startMiniChat } from './bind.ts';
import { makerHooks } from './hooks.ts';
import { closeMiniEditor, ed, makerOpen, openMiniEditor, paintEditor, setupMaker } from './maker.ts';
import { closeMinis, minisOpen, openMinis, pageHooks, renderMinis, setupMinisPage } from './page.ts';

// The Tovlings' screens, loaded on their first opening: the page, the maker
// and its Write it card, wired together here.

export { masterSay, tovikLine } from './page.ts';
export { closeMiniEditor, closeMinis, makerOpen, minisOpen, openMinis, renderMinis };

let ready = false;

/** Builds the page and the maker once and joins them. */
export function setupUi(): void {
  if (ready) return;
  ready = true;
  setupMinisPage();
  setupMaker();
  pageHooks.openEditor = openMiniEditor;
  pageHooks.startChat = startMiniChat;
  makerHooks.writeCard = (box) =>
    fillWriteCard(box, {
      copy: () => ed.copy,
      set: (r) => {
        ed.copy = r;
        paintEditor();
      },
      say: (t) => {
        const m = document.getElementById('minimsg');
        if (m) m.textContent = t;
      },
    });
}
