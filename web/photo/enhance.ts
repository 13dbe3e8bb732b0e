// Pixel enhancement: a tone stretch between the 0.5 % points, a saturation
// change and an unsharp mask, each on the result of the one before. Only red,
// green and blue change; every value is written into a clamped byte array,
// which holds it within 0 to 255 rounded to the nearest, a half to the even.

import { ctx2d } from './picture.ts';

const luma = (d: Uint8ClampedArray, i: number) => 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];

/**
 * The tone stretch as a table from value to value: the darkest 0.5 % of the
 * pixels turn black and the lightest 0.5 % white; null when the tones span 30
 * levels or less, which leaves the picture alone.
 */
function stretchTable(d: Uint8ClampedArray, pixels: number): Uint8ClampedArray | null {
  const hist = new Uint32Array(256);
  // The weights add up to 1, yet in floating point a grey of 149 weighs 148.99999…; the small
  // allowance keeps it at its own level.
  for (let i = 0; i < d.length; i += 4) hist[Math.trunc(luma(d, i) + 1e-9)]++;
  const need = pixels * 0.005;
  let lo = 0;
  for (let run = 0; lo < 255; lo++) {
    run += hist[lo];
    if (run >= need) break;
  }
  let hi = 255;
  for (let run = 0; hi > 0; hi--) {
    run += hist[hi];
    if (run >= need) break;
  }
  if (hi - lo <= 30) return null;
  const table = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) table[v] = ((v - lo) * 255) / (hi - lo);
  return table;
}

/** The stretch (by its table) and the saturation change in one pass from `d` into `out`, alpha copied. */
function toneAndColor(d: Uint8ClampedArray, out: Uint8ClampedArray, table: Uint8ClampedArray | null, color: number) {
  const f = 1 + color;
  const sat = color !== 0;
  for (let i = 0; i < d.length; i += 4) {
    let r = d[i];
    let g = d[i + 1];
    let b = d[i + 2];
    if (table) {
      r = table[r];
      g = table[g];
      b = table[b];
    }
    if (sat) {
      const l = 0.299 * r + 0.587 * g + 0.114 * b;
      out[i] = l + (r - l) * f;
      out[i + 1] = l + (g - l) * f;
      out[i + 2] = l + (b - l) * f;
    } else {
      out[i] = r;
      out[i + 1] = g;
      out[i + 2] = b;
    }
    out[i + 3] = d[i + 3];
  }
}

/** The unsharp mask from `src` into `d`, which already holds `src`; the outer border keeps its values. */
function sharpen(src: Uint8ClampedArray, d: Uint8ClampedArray, w: number, h: number, amount: number): void {
  const row = w * 4;
  for (let y = 1; y < h - 1; y++) {
    const end = y * row + (w - 1) * 4;
    for (let p = y * row + 4; p < end; p += 4) {
      let own = src[p];
      d[p] = own + (own - (src[p - 4] + src[p + 4] + src[p - row] + src[p + row] + 4 * own) / 8) * amount;
      own = src[p + 1];
      d[p + 1] = own + (own - (src[p - 3] + src[p + 5] + src[p + 1 - row] + src[p + 1 + row] + 4 * own) / 8) * amount;
      own = src[p + 2];
      d[p + 2] = own + (own - (src[p - 2] + src[p + 6] + src[p + 2 - row] + src[p + 2 + row] + 4 * own) / 8) * amount;
    }
  }
}

/**
 * Enhances RGBA pixels of a w × h picture in place: the tone stretch when
 * `contrast` holds, the saturation change unless `color` is 0 or no number,
 * the sharpening when `sharpenBy` is above 0. Each step works on the stored
 * (rounded) result of the one before.
 */
export function enhanceData(
  d: Uint8ClampedArray,
  w: number,
  h: number,
  sharpenBy: number,
  contrast: boolean,
  color: number,
): void {
  const table = contrast ? stretchTable(d, w * h) : null;
  const c = Number.isFinite(color) ? color : 0;
  const sharp = sharpenBy > 0;
  if (!table && !c && !sharp) return;
  const mid = sharp ? new Uint8ClampedArray(d.length) : d;
  if (table || c) toneAndColor(d, mid, table, c);
  else mid.set(d);
  if (!sharp) return;
  d.set(mid);
  sharpen(mid, d, w, h, sharpenBy * 1.2);
}

/** Enhances a surface's pixels in place. */
export function enhancePixels(surface: HTMLCanvasElement, sharpenBy: number, contrast: boolean, color: number): void {
  const ctx = ctx2d(surface, { willReadFrequently: true });
  const img = ctx.getImageData(0, 0, surface.width, surface.height);
  enhanceData(img.data, surface.width, surface.height, sharpenBy, contrast, color);
  ctx.putImageData(img, 0, 0);
}
