// The projects at start: the device list and the active project, the bar
// above the chat and the project's places in the chat. The page and the
// editor load on first use.
import '../styles/projects.css';
import { onLoadChat, onPersist, registerPrompt } from '../chat/hooks.ts';
import { lookupHooks } from '../chat/lookups/hooks.ts';
import { whenOwnerChanges } from '../chat/owner.ts';
import { registerTool } from '../chat/tools.ts';
import { $ } from '../common/dom.ts';
import { paintSpaceBar, setupSpaceBar } from './bar.ts';
import {
  chatSpaceOf,
  loadSpaces,
  onSpacesChange,
  setSpaceQuiet,
  sp,
  spaceBlock,
  spaceObj,
  tagChatSpace,
} from './store.ts';
import { spacesOwnerChanged } from './sync.ts';

/** The page and the editor, loaded once and connected on first use. */
export async function spacesUi() {
  const m = await import('./page.ts');
  m.setupSpacesUi();
  return m;
}

/** Opens the projects page (the tools sheet, the side panel). */
export const openSpacesLazy = () => void spacesUi().then((m) => m.openSpaces());

const shown = (id: string) => $(id)?.hidden === false;

export function setupProjects(): void {
  loadSpaces();
  setupSpaceBar();
  // Into the chat: the prompt's project block after the core, the tag of
  // every chat saved while a project is active, and the project of a
  // reopened chat made active again (none when it has none).
  registerPrompt('project', spaceBlock);
  // The knowledge lookup reads the active project's files.
  lookupHooks.project = () => spaceObj()?.files ?? null;
  onPersist((c) => {
    if (spaceObj()) tagChatSpace(c.id, sp.active);
  });
  onLoadChat((c) => setSpaceQuiet(chatSpaceOf(c.id)));
  registerTool('spaces', { run: openSpacesLazy });
  whenOwnerChanges(spacesOwnerChanged);
  onSpacesChange(() => {
    paintSpaceBar();
    if (shown('spaces')) void spacesUi().then((m) => m.renderSpaces());
  });
  // Escape closes the project editor, else the projects page, before the
  // layers under them.
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || !(shown('spaceed') || shown('spaces'))) return;
      e.stopImmediatePropagation();
      void spacesUi().then((m) => m.escapeSpaces());
    },
    true,
  );
}
