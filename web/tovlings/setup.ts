import '../styles/tovlings.css';
import { onLoadChat, onPersist, registerGreeting, registerPrompt, talk } from '../chat/hooks.ts';
import { lookupHooks } from '../chat/lookups/hooks.ts';
import { onMemoryCommand } from '../chat/memory/road.ts';
import { onPersonasChange, personaHooks, personaView } from '../chat/moods/hooks.ts';
import { registerTool } from '../chat/tools.ts';
import { $ } from '../common/dom.ts';
import { tr } from '../shell/settings.ts';
import { paintMiniBar, setMini, setupMiniBar } from './bind.ts';
import { miniCore, voiceFor } from './core.ts';
import { makerHooks } from './hooks.ts';
import { miniMemory } from './notes.ts';
import { buildSprite } from './sprite.ts';
import { miniObj, onMinisChange, setupMiniStore, storeActive, tov } from './store.ts';

// The Tovlings' set-up at start: the list and the active one first, then the
// emblem sprite that every avatar shows, the chat's Tovling bar and the
// Tovling's places in the chat. The page and the maker load on first use.

/** The page and the maker, loaded once and set up on first use. */
export async function tovlingUi() {
  const m = await import('./ui.ts');
  m.setupUi();
  return m;
}

const shown = (id: string) => $(id)?.hidden === false;

/** Opens the Tovlings page (the tools sheet, the Account tab, the side panel). */
export const openMinisLazy = () => void tovlingUi().then((m) => m.openMinis());

export function setupTovlings(): void {
  setupMiniStore();
  buildSprite();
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
  // Spoken replies take the active Tovling's voice.
  talk.tovling = (tables) => {
    const m = miniObj();
    return m ? voiceFor(m, tables) : null;
  };
  // The tools sheet's "My Tovlings"; the maker reads knowledge files (PDFs too)
  // with the chat's document reader, loaded on the first file.
  registerTool('minis', { run: openMinisLazy });
  // The maker's voice list offers the personas; using a persona ends the Tovling.
  makerHooks.personas = () => personaView.list;
  onPersonasChange(() => {
    if (shown('minied')) void import('./maker.ts').then((m) => m.fillVoices());
  });
  // The lookups read the active Tovling's web switch, its own interests and its files.
  lookupHooks.tovling = () => {
    const m = miniObj();
    return m ? { web: m.web, traits: m.traits, files: m.files } : null;
  };
  lookupHooks.interests = (traits) =>
    import('./maker.ts').then((m) => traits.filter((t) => !(m.MINI_TRAITS as readonly string[]).includes(t)));
  personaHooks.endTovling = () => {
    if (miniObj()) setMini('');
  };
  makerHooks.readDoc = (file, limit) => import('../chat/read.ts').then((m) => m.readDoc(file, limit));
  onMinisChange(() => {
    paintMiniBar();
    if (shown('minis')) void tovlingUi().then((m) => m.renderMinis());
  });
  // Escape closes the first open of: (the projects' editor and page, once they
  // exist,) the maker, the Tovlings page.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    if (shown('minied')) void tovlingUi().then((m) => m.closeMiniEditor());
    else if (shown('minis')) void tovlingUi().then((m) => m.closeMinis());
  });
  // The morning brief is a job idea: its instruction shows on the Tovlings
  // page, where the next step is, in Tovik's line above the cards.
  const mb = $('mbopen');
  if (mb)
    mb.onclick = () =>
      void tovlingUi().then((m) => {
        m.openMinis();
        m.masterSay(
          tov.minis.length
            ? tr(
                'For a morning brief: tap Edit on a Tovling, then Add a job, and pick Morning brief from the ideas.',
                'Para un resumen de la mañana: toca Editar en un Tovling, luego Añadir una tarea, y elige Resumen de la mañana entre las ideas.',
              )
            : tr(
                'For a morning brief: make a Tovling first, then in its maker tap Add a job and pick Morning brief from the ideas.',
                'Para un resumen de la mañana: primero crea un Tovling, luego en su editor toca Añadir una tarea y elige Resumen de la mañana entre las ideas.',
              ),
        );
      });
}
