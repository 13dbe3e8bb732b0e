// Cloud pictures' set-up: the Images tab's show step, the chat's /draw and
// /edit, and the tools sheet's Edit. The tab and the picture code load on
// first use.
import { registerCommand } from '../../chat/hooks.ts';
import { whenOwnerChanges } from '../../chat/owner.ts';
import { registerTool } from '../../chat/tools.ts';
import { registerTab } from '../../shell/tabs.ts';
import { pictureToEdit, reloadGallery } from './gallery.ts';
import { pictureCommand } from './parse.ts';

export function setupPictures(): void {
  let tab: typeof import('./tab.ts') | null = null;
  registerTab('img', () => {
    void import('./tab.ts').then((m) => {
      tab = m;
      m.setupImages();
      m.loadGallery();
    });
  });
  // Another account on the device: its own gallery, repainted where the tab is loaded.
  whenOwnerChanges(() => {
    reloadGallery();
    tab?.loadGallery();
  });
  // The tools sheet's Edit needs a picture to change.
  registerTool('edit', { enabled: () => pictureToEdit() !== null });
  registerCommand('picture', (message) => {
    const cmd = pictureCommand(message);
    if (!cmd) return null;
    void import('./commands.ts').then((m) => m.runPictureCommand(cmd, message));
    return 'done';
  });
}
