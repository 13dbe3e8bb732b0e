// Cloud pictures' set-up: the Images tab and its show step, and the chat's
// /draw and /edit.
import { registerCommand } from '../../chat/hooks.ts';
import { registerTab } from '../../shell/tabs.ts';
import { pictureCommand, runPictureCommand } from './commands.ts';
import { loadGallery, setupImages } from './tab.ts';

export function setupPictures(): void {
  setupImages();
  registerTab('img', loadGallery);
  registerCommand('picture', (message) => {
    const cmd = pictureCommand(message);
    if (!cmd) return null;
    void runPictureCommand(cmd, message);
    return 'done';
  });
}
