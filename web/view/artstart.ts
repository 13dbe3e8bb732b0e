// The artifact viewer at start: its code (artifact.ts) loads right after
// start and builds the hidden viewer then; an open asked for before it
// arrived shows once it has.
import type { ArtifactView } from '../common/types.ts';
import { copyButton } from './copy.ts';
import { type DocOptions, mdRender } from './markdown.ts';
import { saveBlob, shareBlob } from './share.ts';

type Viewer = typeof import('./artifact.ts');
let viewer: Promise<Viewer> | null = null;
/** The cards a document in the viewer shows for special blocks (the main page gives the reply's). */
let docCards: DocOptions['card'];

const load = (): Promise<Viewer> => {
  viewer ??= import('./artifact.ts').then((m) => {
    m.connectArtifact({ copyButton, mdRender, saveBlob, shareBlob });
    m.setupArtifact(docCards);
    return m;
  });
  return viewer;
};

/** Loads the viewer right after start; `card` makes the cards of special blocks in the documents it shows. */
export function setupArtifact(card?: DocOptions['card']): void {
  if (card) docCards = card;
  void load();
}

/** Opens the viewer on a view, in preview. */
export function openArtifact(view: ArtifactView): void {
  void load().then((m) => m.openArtifact(view));
}
