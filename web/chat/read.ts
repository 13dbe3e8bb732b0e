import type { AttachedDoc } from '../common/types.ts';
import { getLib } from '../files/lib.ts';
import { PHOTO_FAILED, READ_FAILED, setDoc, setPhoto } from './attach.ts';
import { bubble, errBubble } from './bubble.ts';
import { shrinkPhoto } from './photo.ts';

/** The photo shrinker, for a photo that arrives by another road (a share). */
export { shrinkPhoto };

// Reading what a person attaches: a photo (shrunk, photo.ts), a document's
// text (a PDF through the PDF reader, loaded on the first one).

/** The chat's limit of a document's text, in characters. */
export const DOC_MAX = 24_000;
/** A file over this many bytes is refused. */
export const FILE_MAX = 15_000_000;

export const TOO_BIG = 'That file is too big. The limit is 15 MB.';
/** The sentence of each reading failure, by code; any other failure reads the last. */
export const DOC_FAIL: Record<string, string> = {
  empty: 'I could not find any text in that file. A scanned PDF can be just pictures.',
  offline: 'I need an internet connection to read PDFs the first time.',
  other: READ_FAILED,
};

/** A PDF is read up to this many pages, or until its text holds twice the chat's limit. */
const PDF_PAGES = 60;
const PDF_CHARS = 2 * DOC_MAX;

/** Each choice gets a number; only the newest choice's result is kept. */
const turns = { photo: 0, doc: 0 };

/** A chosen photo becomes the waiting one; a photo that cannot be read leaves the waiting one as it was. */
export async function attachPhoto(file: Blob): Promise<void> {
  const mine = ++turns.photo;
  try {
    const photo = await shrinkPhoto(file);
    if (mine === turns.photo) setPhoto(photo);
  } catch {
    if (mine === turns.photo) bubble('bot err', PHOTO_FAILED);
  }
}

// ---- Documents ----

/** A document's text made tidy: no NUL characters, one space for each run of spaces and tabs, at most one blank line, no white space at the ends. */
export function tidyText(text: string): string {
  return text
    .replace(/\0/g, '')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const isPdf = (file: File) => /\.pdf$/i.test(file.name) || file.type === 'application/pdf';

type PdfText = { items: { str?: string }[] };
type PdfPage = { getTextContent(): Promise<PdfText>; cleanup(): void };
type PdfDoc = { numPages: number; getPage(n: number): Promise<PdfPage>; destroy(): Promise<void> };
type PdfLib = { getDocument(src: { data: Uint8Array }): { promise: Promise<PdfDoc>; destroy(): Promise<void> } };

/**
 * The text of a PDF: pages in order from the first, at most 60, stopping as
 * soon as 48,000 characters are gathered; each page's pieces joined by
 * spaces, then a blank line. The document is destroyed afterwards. Fails with
 * `offline` when the reader cannot be loaded.
 */
export async function readPdf(file: Blob): Promise<string> {
  const lib = await getLib<PdfLib>('pdfjs', (m) => typeof m?.getDocument === 'function');
  const task = lib.getDocument({ data: new Uint8Array(await file.arrayBuffer()) });
  let doc: PdfDoc | null = null;
  try {
    doc = await task.promise;
    let text = '';
    for (let n = 1; n <= Math.min(doc.numPages, PDF_PAGES) && text.length < PDF_CHARS; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      text += `${content.items.map((i) => i.str ?? '').join(' ')}\n\n`;
      page.cleanup();
    }
    return text;
  } finally {
    await (doc ?? task).destroy().catch(() => {});
  }
}

/** Reads a picked or shared file into a document, its text tidied and cut to `limit`. Fails with `empty`, `offline` or another error. */
export async function readDoc(file: File, limit = DOC_MAX): Promise<AttachedDoc> {
  const raw = isPdf(file) ? await readPdf(file) : await file.text();
  const text = tidyText(raw);
  if (!text) throw new Error('empty');
  return { name: file.name.slice(0, 80), text: text.slice(0, limit), truncated: text.length > limit };
}

/**
 * A chosen document: refused over 15 MB; otherwise read while a bubble says
 * so. Only the newest choice becomes the waiting document: an older read
 * that ends later is dropped with its bubble. A failure leaves the waiting
 * document as it was.
 */
export async function attachDoc(file: File): Promise<void> {
  if (file.size > FILE_MAX) {
    bubble('bot err', TOO_BIG);
    return;
  }
  const mine = ++turns.doc;
  const note = bubble('bot', `Reading ${file.name}…`);
  try {
    const doc = await readDoc(file);
    note.remove();
    if (mine === turns.doc) setDoc(doc);
  } catch (e) {
    if (mine !== turns.doc) {
      note.remove();
      return;
    }
    const code = e instanceof Error ? e.message : '';
    errBubble(note, DOC_FAIL[code] ?? DOC_FAIL.other);
  }
}
