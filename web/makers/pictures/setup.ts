// Cloud pictures' set-up: the Images tab and its show step, and the chat's
// /draw and /edit.
import { registerCommand } from '../../chat/hooks.ts';
import { registerTool } from '../../chat/tools.ts';
import { registerTab } from '../../shell/tabs.ts';
import { pictureCommand, runPictureCommand } from './commands.ts';
import { pictureToEdit } from './jobs.ts';
import { loadGallery, setupImages } from './tab.ts';

export function setupPictures(): void {
  setupImages();
  registerTab('img', loadGallery);
  // The tools sheet's Edit needs a picture to change.
  registerTool('edit', { enabled: () => pictureToEdit() !== null });
  registerCommand('picture', (message) => {
    const cmd = pictureCommand(message);
    if (!cmd) return null;
    void runPictureCommand(cmd, message);
    return 'done';
  });
}
