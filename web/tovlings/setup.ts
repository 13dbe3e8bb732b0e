import '../styles/tovlings.css';
import { $ } from '../common/dom.ts';
import { tr } from '../shell/settings.ts';
import { paintMiniBar, setupMiniBar, startMiniChat } from './bind.ts';
import { openMiniEditor, setupMaker } from './maker.ts';
import { minisOpen, openMinis, pageHooks, renderMinis, setupMinisPage } from './page.ts';
import { buildSprite } from './sprite.ts';
import { onMinisChange, setupMiniStore } from './store.ts';

// The Tovlings' set-up at start: the list and the active one first, then the
// emblem sprite that every avatar shows, then the page, the maker and the
// chat's Tovling bar.

export function setupTovlings(): void {
  setupMiniStore();
  buildSprite();
  setupMinisPage();
  setupMaker();
  setupMiniBar();
  pageHooks.openEditor = openMiniEditor;
  pageHooks.startChat = startMiniChat;
  onMinisChange(() => {
    paintMiniBar();
    if (minisOpen()) renderMinis();
  });
  const mb = $('mbopen');
  if (mb)
    mb.onclick = () => {
      openMinis();
      const msg = $('plmsg');
      if (msg)
        msg.textContent = tr(
          'Open a Tovling, tap Add a job, then pick Morning brief from the ideas.',
          'Abre un Tovling, toca Añadir un trabajo y elige Resumen de la mañana entre las ideas.',
        );
    };
}
