// Cloud pictures' set-up: the Images tab's show step and the chat's /draw
// and /edit. The tab and the picture code load on first use.
import { registerCommand } from '../../chat/hooks.ts';
import { registerTab } from '../../shell/tabs.ts';
import { pictureCommand } from './parse.ts';

export function setupPictures(): void {
  registerTab('img', () => {
    void import('./tab.ts').then((m) => {
      m.setupImages();
      m.loadGallery();
    });
  });
  registerCommand('picture', (message) => {
    const cmd = pictureCommand(message);
    if (!cmd) return null;
    void import('./commands.ts').then((m) => m.runPictureCommand(cmd, message));
    return 'done';
  });
}
