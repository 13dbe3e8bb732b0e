// The main page's view services the work tools use, handed over by the
// set-up (which the page loads at start), so the tools' own code, loaded on
// first use, does not split those services out of the page's first chunks.
import type { openArtifact } from '../view/artstart.ts';
import type { copyButton } from '../view/copy.ts';

export const views = {} as { copyButton: typeof copyButton; openArtifact: typeof openArtifact };
