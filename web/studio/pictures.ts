// The maker's picture picker: PNG, JPEG or WebP, up to 8 MB each, cut to the
// tool's count, read into data addresses in the order picked.
// A drawing panel: uses the view state and the relay's file reader; the view
// and the agent use it.
import { $ } from '../common/dom';
import { toDataUrl } from './core/relay';
import { curEngine, VIEW } from './state';

/** The largest picture taken, in bytes. */
export const PICTURE_MAX = 8 * 1024 * 1024;

export function pictureLabel(image: { min: number; max: number }): string {
  const need = image.min > 0 ? 'required' : 'optional';
  const head = image.max > 1 ? `Pictures (up to ${image.max}, ${need})` : `Picture (${need})`;
  return `${head}: PNG, JPEG or WebP, up to 8 MB each`;
}

/** The first file over the limit, if any. */
export const tooLarge = (files: File[]): File | undefined => files.find((f) => f.size > PICTURE_MAX);

let pick = 0;

/** A new pick replaces the chosen pictures; one file over 8 MB keeps none of them. */
export async function takePictures(list: FileList | File[] | null): Promise<void> {
  const tool = curEngine();
  const note = $('imgnote');
  const mine = ++pick;
  VIEW.IMAGES = [];
  if (note) note.textContent = '';
  if (!tool?.image) return;
  const files = Array.from(list ?? []).slice(0, tool.image.max);
  const big = tooLarge(files);
  if (big) {
    if (note) note.textContent = `${big.name} is over 8 MB.`;
    return;
  }
  let read: string[];
  try {
    read = await Promise.all(files.map(toDataUrl));
  } catch (e) {
    if (mine === pick && note) note.textContent = (e as Error).message;
    return;
  }
  if (mine !== pick) return; // a newer pick took over
  VIEW.IMAGES = read;
  if (note) note.textContent = read.length ? `${read.length} ready.` : '';
}
