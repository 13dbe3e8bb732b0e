import { $ } from '../common/dom.ts';
import type { AttachedDoc } from '../common/types.ts';
import { bubble } from './bubble.ts';

// What waits to go with the next message: a photo, shrunk on the device, and
// a document, its text read on the device (read.ts, loaded on the first
// choice). Both live in memory only.

/** The chat's limit of a document's text, in characters. */
export const DOC_MAX = 24_000;
/** A file over this many bytes is refused. */
export const FILE_MAX = 15_000_000;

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

/** The photo and document pickers and the strips' Remove buttons; each picker is cleared after a choice, so the same file can be chosen again. */
export function setupAttach(): void {
  const photo = $<HTMLInputElement>('photo');
  if (photo)
    photo.onchange = () => {
      const f = photo.files?.[0];
      photo.value = '';
      if (f)
        void import('./read.ts').then(
          (m) => m.attachPhoto(f),
          () => bubble('bot err', PHOTO_FAILED),
        );
    };
  const docfile = $<HTMLInputElement>('docfile');
  if (docfile) {
    docfile.accept = DOC_ACCEPT;
    docfile.onchange = () => {
      const f = docfile.files?.[0];
      docfile.value = '';
      if (f)
        void import('./read.ts').then(
          (m) => m.attachDoc(f),
          () => bubble('bot err', DOC_FAIL.other),
        );
    };
  }
  const px = $('attachedx');
  if (px) px.onclick = () => setPhoto(null);
  const dx = $('docx');
  if (dx) dx.onclick = () => setDoc(null);
}
