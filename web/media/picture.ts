// The picture writer: a QR code from a settings block or a drawing of SVG
// code, as PNG, JPG or WebP. Any other picture body is base64, which the
// writer's set-up decodes without loading this module.

import { jsonSpec } from '../files/blockjson.ts';
import { cnv, ctx2d, loadImg, num, toBlob } from '../photo/picture.ts';
import { qrCanvas } from './qr.ts';

/** The size an SVG picture of w × h is drawn at: 1024 for a side it lacks, the longer side 2400 or 3 times, the smaller. */
export function svgScale(w: number, h: number): { w: number; h: number } {
  const iw = w || 1024;
  const ih = h || 1024;
  const s = Math.min(3, 2400 / Math.max(iw, ih));
  return { w: iw * s, h: ih * s };
}

async function drawSvg(code: string, kind: string): Promise<HTMLCanvasElement> {
  // As a picture, an SVG runs no scripts and fetches nothing.
  const url = URL.createObjectURL(new Blob([code], { type: 'image/svg+xml' }));
  try {
    const img = await loadImg(url);
    const size = svgScale(img.naturalWidth, img.naturalHeight);
    const surface = cnv(size.w, size.h);
    const ctx = ctx2d(surface);
    if (kind !== 'png') {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, surface.width, surface.height);
    }
    ctx.drawImage(img, 0, 0, surface.width, surface.height);
    return surface;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The picture file of a png, jpg, jpeg or webp block whose body is a QR spec or SVG code. */
export async function buildImageFile(kind: string, body: string): Promise<Blob> {
  const t = body.trim();
  let surface: HTMLCanvasElement;
  if (t.startsWith('{')) {
    const spec = jsonSpec(t) as Record<string, unknown>;
    surface = await qrCanvas(String(spec.qr ?? ''), num(spec.size, 640, 160, 2000));
  } else surface = await drawSvg(t, kind);
  return toBlob(surface, kind, 0.92);
}
