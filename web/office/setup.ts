// The office writers take their places in the file cards' writer table; their
// module loads with the first office file (each library still loads with the
// first file of its own kind). The folder sits below the chat, which never
// imports it: it uses the file cards' folder (web/files) and web/common only.
import { lazy, registerWriter } from '../files/make.ts';

type Office = typeof import('./writers.ts');

const BUILD: Record<string, (m: Office) => (body: string) => Promise<Blob>> = {
  pptx: (m) => m.buildPptx,
  xlsx: (m) => m.buildXlsx,
  pdf: (m) => m.buildPdf,
  docx: (m) => m.buildDocx,
  zip: (m) => m.buildZip,
};

export function setupOffice(): void {
  const load = () => import('./writers.ts');
  for (const [kind, build] of Object.entries(BUILD))
    registerWriter(
      kind,
      lazy(load, (m, _, body) => build(m)(body)),
    );
}
