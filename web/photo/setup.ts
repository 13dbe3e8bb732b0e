import { registerImageTool } from '../files/card.ts';
import { SERVICES } from '../files/make.ts';

// The photo tools take their place behind the photo-tool cards; their module
// loads on the first press of a card's button.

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
