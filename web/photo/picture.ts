// Small picture functions shared by the photo tools and the media writers:
// the conversation's newest photo, loading a picture, drawing surfaces, and
// encoding them. A surface the device cannot hold (no 2D context, or no file
// from the encoder, as on phones past their canvas limit) fails with
// `encode`, never with an empty picture.

import { PAGE } from '../files/services.ts';

/** The photo of the newest entry of the live conversation that has one, as its data address; '' when none has. */
export function lastChatImage(): string {
  return PAGE.newestPhoto();
}

/** The decoded picture at an address; fails with `badimg`. */
export function loadImg(address: string): Promise<HTMLImageElement> {
  return new Promise((done, fail) => {
    const img = new Image();
    img.onload = () => done(img);
    img.onerror = () => fail(new Error('badimg'));
    img.src = address;
  });
}

/** A new drawing surface of the two sizes rounded to whole pixels, at least 1 by 1. */
export function cnv(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(width));
  c.height = Math.max(1, Math.round(height));
  return c;
}

/** The 2D context of a surface; fails with `encode` when the device gives none. */
export function ctx2d(surface: HTMLCanvasElement, opts?: CanvasRenderingContext2DSettings): CanvasRenderingContext2D {
  const ctx = surface.getContext('2d', opts);
  if (!ctx) throw new Error('encode');
  return ctx;
}

/**
 * A number from a settings value: a finite number above 0 is held within
 * low to high, anything else (missing, 0, negative, null, '', not a number)
 * gives the default.
 */
export function num(value: unknown, def: number, low: number, high: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.min(high, Math.max(low, n)) : def;
}

/** The encoder quality of a settings value: 0 or no number gives 0.92, then held within 0.3 to 1. */
export function quality(value: unknown): number {
  const n = Number(value);
  return Math.min(1, Math.max(0.3, Number.isFinite(n) && n !== 0 ? n : 0.92));
}

const ENCODING: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' };

/** The surface encoded as JPEG for jpg, WebP for webp, else PNG; fails with `encode` when the device gives no file. */
export function toBlob(surface: HTMLCanvasElement, format: string, q?: unknown): Promise<Blob> {
  const type = ENCODING[format] ?? 'image/png';
  return new Promise((done, fail) => {
    try {
      surface.toBlob((b) => (b?.size ? done(b) : fail(new Error('encode'))), type, quality(q));
    } catch {
      fail(new Error('encode'));
    }
  });
}

/** Finishes once the page has painted, so a status set just before shows while heavy work runs. */
export function painted(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') setTimeout(done, 0);
    else requestAnimationFrame(() => setTimeout(done, 0));
  });
}
