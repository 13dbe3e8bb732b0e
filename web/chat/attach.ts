import { $, el } from '../common/dom.ts';
import type { AttachedDoc } from '../common/types.ts';
import { getLib } from '../makers/files/lib.ts';
import { bubble, errBubble } from './bubble.ts';

// What waits to go with the next message: a photo, shrunk on the device, and
// a document, its text read on the device (a PDF through the PDF reader,
// loaded on the first one). Both live in memory only.

/** The chat's limit of a document's text, in characters. */
export const DOC_MAX = 24_000;
/** A file over this many bytes is refused. */
export const FILE_MAX = 15_000_000;
/** The longest side of a sent photo, in pixels, and its JPEG quality. */
export const PHOTO_SIDE = 1024;
const PHOTO_QUALITY = 0.82;
/** A PDF is read up to this many pages, or until its text holds twice the chat's limit. */
const PDF_PAGES = 60;
const PDF_CHARS = 2 * DOC_MAX;

/** The document picker's accepted files. */
export const DOC_ACCEPT =
  '.pdf,.txt,.md,.markdown,.csv,.tsv,.json,.log,.xml,.html,.htm,.js,.ts,.py,.java,.c,.cpp,.cs,.go,.rs,.sql,.yaml,.yml,.ini,application/pdf,text/*';

export const PHOTO_FAILED = 'I could not read that photo. Try a different one.';
export const TOO_BIG = 'That file is too big. The limit is 15 MB.';
/** The sentence of each reading failure, by code; any other failure reads the last. */
export const DOC_FAIL: Record<string, string> = {
  empty: 'I could not find any text in that file. A scanned PDF can be just pictures.',
  offline: 'I need an internet connection to read PDFs the first time.',
  other: 'I could not read that file.',
};

/** The photo and the document waiting for the next message. */
export const waiting: { photo: string | null; doc: AttachedDoc | null } = { photo: null, doc: null };

// ---- Photos ----

/** The size a photo is sent at: only ever smaller, the longer side at most 1024 px, each side at least 1 px. */
export function shrinkSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PHOTO_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture's own size, read without drawing it. */
function pictureSize(file: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(file);
  const img = new Image();
  return new Promise<{ width: number; height: number }>((ok, no) => {
    img.onload = () => ok({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => no(new Error('decode'));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((ok, no) => {
    const r = new FileReader();
    r.onload = () => ok(String(r.result));
    r.onerror = () => no(new Error('read'));
    r.readAsDataURL(blob);
  });
}

/**
 * The photo as a JPEG data address at its sending size. The picture is
 * decoded straight at that size by the browser's decoder, off the page's
 * thread, and encoded off it too where the platform can; the full-size
 * picture is never drawn here. Fails with `read` or `decode`.
 */
export async function shrinkPhoto(file: Blob): Promise<string> {
  const full = await pictureSize(file);
  const { width, height } = shrinkSize(full.width, full.height);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  } catch {
    throw new Error('decode');
  }
  let jpeg: Blob | null = null;
  try {
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY });
    } else {
      const canvas = el('canvas', { width: String(width), height: String(height) });
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      jpeg = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', PHOTO_QUALITY));
    }
  } finally {
    bitmap.close();
  }
  if (!jpeg) throw new Error('decode');
  return dataAddress(jpeg);
}

/** Sets or clears the waiting photo, with its strip. */
export function setPhoto(photo: string | null): void {
  waiting.photo = photo;
  const strip = $('attached');
  const img = $<HTMLImageElement>('attachedimg');
  if (img) {
    if (photo) img.src = photo;
    else img.removeAttribute('src');
  }
  if (strip) strip.hidden = !photo;
}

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

/** The document strip's label: "📄 name · 900 characters", "· 24k characters (first part)". */
export function docLabel(doc: AttachedDoc): string {
  const n = doc.text.length;
  const size = n < 1000 ? String(n) : `${Math.round(n / 1000)}k`;
  return `📄 ${doc.name} · ${size} characters${doc.truncated ? ' (first part)' : ''}`;
}

/** Sets or clears the waiting document, with its strip. */
export function setDoc(doc: AttachedDoc | null): void {
  waiting.doc = doc;
  const strip = $('attacheddoc');
  const name = $('docname');
  if (name) name.textContent = doc ? docLabel(doc) : '';
  if (strip) strip.hidden = !doc;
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

/** The photo and document pickers and the strips' Remove buttons; each picker is cleared after a choice, so the same file can be chosen again. */
export function setupAttach(): void {
  const photo = $<HTMLInputElement>('photo');
  if (photo)
    photo.onchange = () => {
      const f = photo.files?.[0];
      photo.value = '';
      if (f) void attachPhoto(f);
    };
  const docfile = $<HTMLInputElement>('docfile');
  if (docfile) {
    docfile.accept = DOC_ACCEPT;
    docfile.onchange = () => {
      const f = docfile.files?.[0];
      docfile.value = '';
      if (f) void attachDoc(f);
    };
  }
  const px = $('attachedx');
  if (px) px.onclick = () => setPhoto(null);
  const dx = $('docx');
  if (dx) dx.onclick = () => setDoc(null);
}
