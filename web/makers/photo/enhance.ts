// Pixel enhancement: a tone stretch between the 0.5 % points, a saturation
// change and an unsharp mask, each on the result of the one before. Only red,
// green and blue change; every value is written into a clamped byte array,
// which holds it within 0 to 255 rounded to the nearest, a half to the even.

import { ctx2d } from './picture.ts';

const luma = (d: Uint8ClampedArray, i: number) => 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];

function stretch(d: Uint8ClampedArray, pixels: number): void {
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
  if (hi - lo <= 30) return;
  const k = 255 / (hi - lo);
  const map = new Float64Array(256);
  for (let v = 0; v < 256; v++) map[v] = (v - lo) * k;
  for (let i = 0; i < d.length; i += 4) {
    d[i] = map[d[i]];
    d[i + 1] = map[d[i + 1]];
    d[i + 2] = map[d[i + 2]];
  }
}

function saturate(d: Uint8ClampedArray, color: number): void {
  const f = 1 + color;
  for (let i = 0; i < d.length; i += 4) {
    const l = luma(d, i);
    d[i] = l + (d[i] - l) * f;
    d[i + 1] = l + (d[i + 1] - l) * f;
    d[i + 2] = l + (d[i + 2] - l) * f;
  }
}

function sharpen(d: Uint8ClampedArray, w: number, h: number, amount: number): void {
  const src = d.slice();
  const row = w * 4;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const p = y * row + x * 4;
      for (let c = p; c < p + 3; c++) {
        const own = src[c];
        const soft = (src[c - 4] + src[c + 4] + src[c - row] + src[c + row] + 4 * own) / 8;
        d[c] = own + (own - soft) * amount;
      }
    }
  }
}

/** Enhances RGBA pixels of a w × h picture in place; `color` 0 or NaN and `sharpen` 0 or NaN switch their step off. */
export function enhanceData(
  d: Uint8ClampedArray,
  w: number,
  h: number,
  sharpenBy: number,
  contrast: boolean,
  color: number,
): void {
  if (contrast) stretch(d, w * h);
  if (Number.isFinite(color) && color !== 0) saturate(d, color);
  if (sharpenBy > 0) sharpen(d, w, h, sharpenBy * 1.2);
}

/** Enhances a surface's pixels in place. */
export function enhancePixels(surface: HTMLCanvasElement, sharpenBy: number, contrast: boolean, color: number): void {
  const ctx = ctx2d(surface, { willReadFrequently: true });
  const img = ctx.getImageData(0, 0, surface.width, surface.height);
  enhanceData(img.data, surface.width, surface.height, sharpenBy, contrast, color);
  ctx.putImageData(img, 0, 0);
}
