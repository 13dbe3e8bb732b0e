import '../styles/tovlings.css';
import { onLoadChat, onPersist, registerGreeting, registerPrompt } from '../chat/hooks.ts';
import { onMemoryCommand } from '../chat/memory/road.ts';
import { registerTool } from '../chat/tools.ts';
import { $ } from '../common/dom.ts';
import { tr } from '../shell/settings.ts';
import { paintMiniBar, setupMiniBar, startMiniChat } from './bind.ts';
import { miniCore } from './core.ts';
import { makerHooks, openMiniEditor, setupMaker } from './maker.ts';
import { miniMemory } from './notes.ts';
import { minisOpen, openMinis, pageHooks, renderMinis, setupMinisPage } from './page.ts';
import { buildSprite } from './sprite.ts';
import { miniObj, onMinisChange, setupMiniStore, storeActive, tov } from './store.ts';

// The Tovlings' set-up at start: the list and the active one first, then the
// emblem sprite that every avatar shows, then the page, the maker and the
// chat's Tovling bar.

export function setupTovlings(): void {
  setupMiniStore();
  buildSprite();
  setupMinisPage();
  setupMaker();
  setupMiniBar();
  // Into the chat: while a Tovling is active it is the prompt's core, the
  // empty chat's greeting, the chat's `bot` and the holder of the notes.
  registerPrompt('core', () => {
    const m = miniObj();
    return m ? miniCore(m) : '';
  });
  registerGreeting(() => {
    const m = miniObj();
    return m ? { name: m.name, starters: m.starters } : null;
  });
  onPersist((c) => {
    c.bot = miniObj()?.id ?? '';
  });
  onLoadChat((c) => {
    // The chat's Tovling when it still exists, else none.
    storeActive(c.bot && tov.minis.some((m) => m.id === c.bot) ? c.bot : '');
    paintMiniBar();
  });
  onMemoryCommand(miniMemory);
  // The tools sheet's "My Tovlings"; the maker reads knowledge files (PDFs too)
  // with the chat's document reader, loaded on the first file.
  registerTool('minis', { run: openMinis });
  makerHooks.readDoc = (file, limit) => import('../chat/read.ts').then((m) => m.readDoc(file, limit));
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
