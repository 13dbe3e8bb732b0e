// What waits to go with the next message: a photo, shrunk on the device, and
// a document, its text read on the device (read.ts, loaded on the first
// choice). Both live in memory only. This holds them and their strips; the
// pickers that fill them are set up in attachstart.ts. Uses web/common and
// the language of web/shell only.
import { $ } from '../common/dom.ts';
import type { AttachedDoc } from '../common/types.ts';
import { tr } from '../shell/settings.ts';

export const PHOTO_FAILED = 'I could not read that photo. Try a different one.';
/** What a failed read says when nothing more is known. */
export const READ_FAILED = 'I could not read that file.';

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
  const chars = n === 1 ? tr('character', 'carácter') : tr('characters', 'caracteres');
  return `📄 ${doc.name} · ${size} ${chars}${doc.truncated ? tr(' (first part)', ' (primera parte)') : ''}`;
}

/** Sets or clears the waiting document, with its strip. */
export function setDoc(doc: AttachedDoc | null): void {
  waiting.doc = doc;
  const strip = $('attacheddoc');
  const name = $('docname');
  if (name) name.textContent = doc ? docLabel(doc) : '';
  if (strip) strip.hidden = !doc;
}
