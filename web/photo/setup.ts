// The photo tools take their place behind the photo-tool cards; their module
// loads on the first press of a card's button. The folder sits below the
// chat, which never imports it: it uses the file cards' folder (web/files)
// and web/common only, and the page's services as web/files hands them over.
import { registerImageTool } from '../files/card.ts';
import { SERVICES } from '../files/make.ts';

export function setupPhoto(): void {
  registerImageTool((settings) =>
    import('./tools.ts').then(
      (m) => {
        m.connect(SERVICES);
        return m.runImageTool(settings);
      },
      () => {
        throw new Error('other');
      },
    ),
  );
}
