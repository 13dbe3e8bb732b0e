import { el } from '../common/dom.ts';

// Shrinking a photo before it waits to be sent.

/** The longest side of a sent photo, in pixels, and its JPEG quality. */
export const PHOTO_SIDE = 1024;
export const PHOTO_QUALITY = 0.82;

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
    // The decoder's own scaling (JPEG decodes at 1/2, 1/4 or 1/8 of its size)
    // then a light smoothing: "high" adds a resampling pass on the page's
    // thread that costs a long task on a camera photo.
    bitmap = await createImageBitmap(file, { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' });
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
