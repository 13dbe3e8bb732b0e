// Cloud pictures' set-up: the Images tab's show step, the chat's /draw and
// /edit, and the tools sheet's Edit. The tab and the picture code load on
// first use.
import { registerCommand } from '../../chat/hooks.ts';
import { registerTool } from '../../chat/tools.ts';
import { registerTab } from '../../shell/tabs.ts';
import { pictureToEdit } from './gallery.ts';
import { pictureCommand } from './parse.ts';

export function setupPictures(): void {
  registerTab('img', () => {
    void import('./tab.ts').then((m) => {
      m.setupImages();
      m.loadGallery();
    });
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
