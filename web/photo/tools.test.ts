/*
 * Checks the arithmetic behind the photo tools on plain values: target sizes, the fallbacks and
 * limits of loose settings, the op and format names, and the pixel work of enhancing. No test
 * draws on a surface or loads a photo. The settings helpers return their result, while enhanceData
 * changes the RGBA bytes it is given in place, so those tests read the same array afterwards and
 * take a copy first when they compare before and after.
 */
import { describe, expect, it } from 'vitest';
import { enhanceData } from './enhance.ts';
import { num, quality } from './picture.ts';
import { formatOf, sizeFor, toolOf } from './tools.ts';
import { colorsOf } from './trace.ts';

describe('sizeFor on a 1024 × 768 photo', () => {
  // A lone side sets the other by the photo's ratio: 1080 × 768 / 1024 = 810. With both sides
  // given each is held on its own, so 9000 × 1 becomes 8000 × 1. Contain takes the smaller ratio,
  // 500 / 1024, which gives a height of 375.
  it.each([
    ['width 1080, height null', { width: 1080, height: null }, { w: 1080, h: 810, fit: 'stretch' }],
    ['height only', { height: 384 }, { w: 512, h: 384, fit: 'stretch' }],
    ['500 × 500 cover', { width: 500, height: 500, fit: 'cover' }, { w: 500, h: 500, fit: 'cover' }],
    ['500 × 500 contain', { width: 500, height: 500, fit: 'contain' }, { w: 500, h: 375, fit: 'contain' }],
    ['500 × 500 with no fit is squeezed', { width: 500, height: 500 }, { w: 500, h: 500, fit: 'stretch' }],
    ['fit only counts exactly', { width: 500, height: 500, fit: 'Cover' }, { w: 500, h: 500, fit: 'stretch' }],
    ['fit without both sizes', { width: 512, fit: 'cover' }, { w: 512, h: 384, fit: 'stretch' }],
    ['scale 0.5', { scale: 0.5 }, { w: 512, h: 384, fit: 'stretch' }],
    ['scale only without sizes', { width: 100, scale: 3 }, { w: 100, h: 75, fit: 'stretch' }],
    ['width 0 and no height', { width: 0 }, { w: 1024, h: 768, fit: 'stretch' }],
    ['width "" and height 0', { width: '', height: 0 }, { w: 1024, h: 768, fit: 'stretch' }],
    ['width held at 8000', { width: 9000, height: 1 }, { w: 8000, h: 1, fit: 'stretch' }],
  ])('%s', (_what, settings, plan) => {
    expect(sizeFor(1024, 768, settings)).toEqual(plan);
  });

  // Held at 8, the size is 8192 × 6144, about 50.3 million pixels. Both sides shrink by the square
  // root of 40 / 50.3 and round to 7303 × 5477, or 39,998,531 pixels; the lower bound leaves room
  // for that rounding.
  it('scale 20 is held at 8 and then brought just under 40 million pixels in proportion', () => {
    const { w, h } = sizeFor(1024, 768, { scale: 20 });
    expect(w * h).toBeLessThanOrEqual(40_000_000);
    expect(w * h).toBeGreaterThan(39_990_000);
    expect(w / h).toBeCloseTo(1024 / 768, 3);
  });
});

// Null and '' convert to 0 and so take the default, as does infinity, while a small positive
// number is raised to the low bound: 0.01 gives 0.05.
it.each([
  [5, 1, 0, 10, 5],
  [50, 1, 0, 10, 10],
  ['3', 1, 0, 10, 3],
  [0, 7, 0, 10, 7],
  [-2, 7, 0, 10, 7],
  [null, 7, 0, 10, 7],
  ['', 7, 0, 10, 7],
  ['abc', 7, 0, 10, 7],
  [Number.POSITIVE_INFINITY, 7, 0, 10, 7],
  [0.01, 1, 0.05, 8, 0.05],
])('num(%j, %d, %d, %d) is %d', (value, def, low, high, want) => {
  expect(num(value, def, low, high)).toBe(want);
});

// Unlike num, a negative number counts here and is raised to 0.3; only 0 or no number gives the
// default.
it.each([
  [undefined, 0.92],
  [0, 0.92],
  ['x', 0.92],
  [0.5, 0.5],
  [0.1, 0.3],
  [-1, 0.3],
  [5, 1],
])('quality(%j) is %d', (value, want) => {
  expect(quality(value)).toBe(want);
});

// Case is ignored but spelling is not: 'vectorise' is missing from the table and falls through to
// resize.
it.each([
  ['vectorize', 'trace'],
  ['VECTOR', 'trace'],
  ['trace', 'trace'],
  ['vectorise', 'resize'],
  ['enhance', 'enhance'],
  ['Upscale', 'enhance'],
  ['improve', 'enhance'],
  ['crop', 'resize'],
  [undefined, 'resize'],
])('op %j runs %s', (op, tool) => {
  expect(toolOf(op)).toBe(tool);
});

it.each([
  ['JPEG', 'jpg'],
  ['jpg', 'jpg'],
  ['webp', 'webp'],
  ['gif', 'png'],
  ['bmp', 'png'],
  [undefined, 'png'],
])('format %j gives %s', (format, want) => {
  expect(formatOf(format)).toBe(want);
});

// The bounds apply before rounding, so 7.6 passes unchanged and then becomes 8.
it.each([
  [undefined, 16],
  [100, 64],
  [1, 2],
  [7.6, 8],
])('colours %j give %d', (value, want) => {
  expect(colorsOf(value)).toBe(want);
});

// After the bytes come width, height, sharpening, contrast on or off, and colour. Steps not under
// test get 0 or false, so the expected numbers come from one step alone.
describe('enhanceData', () => {
  /** A w × h picture whose pixel i has the grey value g(i) and alpha a(i). */
  const grey = (w: number, h: number, g: (i: number) => number, a: (i: number) => number = () => 255) => {
    // This array type clamps to 0 to 255 and rounds halves to the even neighbour on writing, which
    // the expected values below rely on.
    const d = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) d.set([g(i), g(i), g(i), a(i)], i * 4);
    return d;
  };
  const reds = (d: Uint8ClampedArray) => [...d].filter((_, i) => i % 4 === 0);

  it('stretches tones between the 0.5 % points and keeps alpha', () => {
    // 200 pixels from 50 to 149: the 0.5 % points are the first and last levels.
    const d = grey(
      200,
      1,
      (i) => 50 + Math.floor(i / 2),
      (i) => i % 256,
    );
    enhanceData(d, 200, 1, 0, true, 0);
    const r = reds(d);
    expect(r[0]).toBe(0);
    expect(r[199]).toBe(255);
    // (100 − 50) × 255 / 99 = 128.79 → 129
    expect(r[100]).toBe(129);
    expect([...d].filter((_, i) => i % 4 === 3)).toEqual(Array.from({ length: 200 }, (_, i) => i % 256));
  });

  it('leaves a nearly flat grey alone (a range of 30 or less)', () => {
    // Levels run from 100 to 130, a range of exactly 30, the widest that is still left alone.
    const d = grey(100, 1, (i) => 100 + (i % 31));
    const before = d.slice();
    enhanceData(d, 100, 1, 0, true, 0);
    expect(d).toEqual(before);
  });

  it('changes saturation around the brightness, and rounds a half to the even neighbour', () => {
    const d = new Uint8ClampedArray([200, 100, 50, 255]);
    enhanceData(d, 1, 1, 0, false, 0.5);
    // l = 0.299·200 + 0.587·100 + 0.114·50 = 124.2; v → l + (v − l)·1.5
    expect([...d]).toEqual([238, 88, 13, 255]);
    const mask = new Uint8ClampedArray([
      0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 4, 4, 4, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0,
      0, 0, 255,
    ]);
    // The centre of a 3 × 3 picture: soft = 4·4 / 8 = 2, own + (own − soft)·amount with amount 0.625·1.2 = 0.75 → 5.5 → 6
    enhanceData(mask, 3, 3, 0.625, false, 0);
    // Index 16 is the red byte of pixel 4, the centre.
    expect(mask[16]).toBe(6);
    const mask2 = mask.slice();
    mask2[16] = 3;
    mask2.set([0, 0, 0], 0);
    // own 3, soft 1.5, amount 1 → 4.5 → 4 (half to even)
    enhanceData(mask2, 3, 3, 1 / 1.2, false, 0);
    // Together with 5.5 → 6 this tells half-to-even from plain rounding up, which would give 5
    // here.
    expect(mask2[16]).toBe(4);
  });

  it('sharpens inside the picture and keeps its outer border', () => {
    const w = 5;
    const d = grey(w, 5, (i) => (i === 12 ? 200 : i % 2 ? 120 : 100));
    const before = d.slice();
    enhanceData(d, w, 5, 0.6, false, 0);
    for (let i = 0; i < 25; i++) {
      const x = i % w;
      const y = Math.floor(i / w);
      if (x === 0 || y === 0 || x === w - 1 || y === 4) expect(d[i * 4]).toBe(before[i * 4]);
    }
    // own 200, neighbours 120 each: soft = (480 + 800) / 8 = 160; 200 + 40 × 0.72 = 228.8 → 229
    expect(d[48]).toBe(229);
  });

  // A NaN written to a clamped array is stored as 0, so a step that ran with it would turn pixels
  // black.
  it('switches a step off with a colour or sharpening that is no number', () => {
    const d = grey(3, 3, (i) => (i === 4 ? 200 : 100));
    const before = d.slice();
    enhanceData(d, 3, 3, Number.NaN, false, Number.NaN);
    expect(d).toEqual(before);
  });
});
