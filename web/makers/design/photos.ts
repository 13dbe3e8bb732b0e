// Pictures attached to a design, made small enough for the device store: a
// PNG under 600,000 bytes stays PNG, anything else becomes JPEG; the longer
// side is at most 900 px.

export const TWO_AT_MOST = 'Two images at most. Remove one first.';
export const UNREADABLE = 'I could not read that picture. Try a different one.';
const KEEP_PNG_UNDER = 600_000;
const LONGEST = 900;
const QUALITY = 0.82;

/** The type a picked file is kept in. */
export const keptType = (file: { type: string; size: number }) =>
  file.type === 'image/png' && file.size < KEEP_PNG_UNDER ? 'image/png' : 'image/jpeg';

/** The drawn size: shrunk so the longer side is at most 900 px, never enlarged, each side at least 1. */
export function fitPicture(w: number, h: number): { w: number; h: number } {
  const k = Math.min(1, LONGEST / Math.max(w, h));
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

/** A picked file as a data address in its kept type; fails with UNREADABLE. */
export async function readPicture(file: File): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(UNREADABLE);
  }
  const { w, h } = fitPicture(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const cx = canvas.getContext('2d');
  if (!cx) throw new Error(UNREADABLE);
  const type = keptType(file);
  if (type === 'image/jpeg') {
    cx.fillStyle = '#fff';
    cx.fillRect(0, 0, w, h);
  }
  cx.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const url = canvas.toDataURL(type, QUALITY);
  if (!url.startsWith(`data:${type}`)) throw new Error(UNREADABLE);
  return url;
}
