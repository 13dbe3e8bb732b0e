import { hueRotate, type Matrix, saturate } from '../tovlings/avatar.ts';

// The device's pictures: a Tovling's colour filter played on pixels, and a frame packed in the device's own
// format (240 x 240, RGB565 low byte first, in base64).

export const POD_SIZE = 240;

const clamp255 = (x: number) => (x < 0 ? 0 : x > 255 ? 255 : x);

const grayscale = (amount: number): Matrix => {
  const a = 1 - Math.min(1, Math.max(0, amount));
  return [
    [0.2126 + 0.7874 * a, 0.7152 - 0.7152 * a, 0.0722 - 0.0722 * a],
    [0.2126 - 0.2126 * a, 0.7152 + 0.2848 * a, 0.0722 - 0.0722 * a],
    [0.2126 - 0.2126 * a, 0.7152 - 0.7152 * a, 0.0722 + 0.9278 * a],
  ];
};

const STEP_RE = /(hue-rotate|saturate|brightness|grayscale|contrast)\(\s*([-\d.]+)(deg)?\s*\)/g;

/** Step kinds in a compiled filter: a colour matrix, a multiplier, a contrast. */
const MATRIX = 0;
const SCALE = 1;
const CONTRAST = 2;
/** Each step is ten numbers: its kind, then a 3 x 3 matrix row by row or its amount. */
const STRIDE = 10;

/** The steps of a filter text that pixels can play, compiled; anything else in the text is left out. */
export function filterSteps(filter: string): Float64Array {
  const steps: number[] = [];
  for (const [, kind, text, deg] of filter.matchAll(STEP_RE)) {
    const n = Number(text);
    if (!Number.isFinite(n) || (kind === 'hue-rotate') !== !!deg) continue;
    const m =
      kind === 'hue-rotate'
        ? hueRotate(n)
        : kind === 'saturate'
          ? saturate(n)
          : kind === 'grayscale'
            ? grayscale(n)
            : null;
    if (m) steps.push(MATRIX, ...m[0], ...m[1], ...m[2]);
    else steps.push(kind === 'brightness' ? SCALE : CONTRAST, n, 0, 0, 0, 0, 0, 0, 0, 0);
  }
  return Float64Array.from(steps);
}

/** Plays compiled steps on one colour, clamping each channel to 0-255 after every step. */
export function playSteps(st: Float64Array, rgb: [number, number, number]): [number, number, number] {
  let r = rgb[0];
  let g = rgb[1];
  let b = rgb[2];
  for (let k = 0; k < st.length; k += STRIDE) {
    let r2: number;
    let g2: number;
    let b2: number;
    const kind = st[k];
    if (kind === MATRIX) {
      r2 = st[k + 1] * r + st[k + 2] * g + st[k + 3] * b;
      g2 = st[k + 4] * r + st[k + 5] * g + st[k + 6] * b;
      b2 = st[k + 7] * r + st[k + 8] * g + st[k + 9] * b;
    } else {
      const n = st[k + 1];
      const add = kind === SCALE ? 0 : 127.5 * (1 - n);
      r2 = r * n + add;
      g2 = g * n + add;
      b2 = b * n + add;
    }
    r = clamp255(r2);
    g = clamp255(g2);
    b = clamp255(b2);
  }
  return [r, g, b];
}

/** Recolours the picture's pixels in place by a filter text; fully transparent pixels stay as they are. */
export function podFilter(img: ImageData, filter: string): void {
  const st = filterSteps(filter);
  if (!st.length) return;
  const d = img.data;
  // Pictures hold large areas of one colour: each colour is worked out once.
  const seen = new Map<number, number>();
  const c: [number, number, number] = [0, 0, 0];
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] === 0) continue;
    const key = (d[i] << 16) | (d[i + 1] << 8) | d[i + 2];
    let out = seen.get(key);
    if (out === undefined) {
      c[0] = d[i];
      c[1] = d[i + 1];
      c[2] = d[i + 2];
      const [r, g, b] = playSteps(st, c);
      out = (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b);
      seen.set(key, out);
    }
    d[i] = out >> 16;
    d[i + 1] = (out >> 8) & 255;
    d[i + 2] = out & 255;
  }
}

/** Bytes in base64 (RFC 4648, with the trailing = signs). */
export function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 8192)
    bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  return btoa(bin);
}

/**
 * RGBA pixels as RGB565, low byte first: red's top 5 bits in bits 15-11, green's top 6 in 10-5, blue's top 5
 * in 4-0. Each pixel is taken over black, so a transparent one is 0.
 */
export function rgb565(rgba: Uint8ClampedArray): Uint8Array {
  const out = new Uint8Array((rgba.length / 4) * 2);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 2) {
    const a = rgba[i + 3];
    let r = rgba[i];
    let g = rgba[i + 1];
    let b = rgba[i + 2];
    if (a !== 255) {
      r = Math.round((r * a) / 255);
      g = Math.round((g * a) / 255);
      b = Math.round((b * a) / 255);
    }
    const v = ((r >> 3) << 11) | ((g >> 2) << 5) | (b >> 3);
    out[j] = v & 255;
    out[j + 1] = v >> 8;
  }
  return out;
}

/** A drawing surface of the device's size, set up for frequent reads. */
export function podCanvas(): { cv: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const cv = document.createElement('canvas');
  cv.width = POD_SIZE;
  cv.height = POD_SIZE;
  const g = cv.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('No drawing surface.');
  return { cv, g };
}

/** The badge's square on the frame, and each emoji's badge drawn once on a transparent square. */
const BADGE = { x: 160, y: 154, size: 62 };
const badges = new Map<string, Uint8ClampedArray>();

function badgeOf(emoji: string): Uint8ClampedArray {
  const hit = badges.get(emoji);
  if (hit) return hit;
  const { g } = podCanvas();
  g.beginPath();
  g.arc(190, 184, 25, 0, Math.PI * 2);
  g.fillStyle = '#1b1b1b';
  g.fill();
  g.lineWidth = 2;
  g.strokeStyle = '#ffffff55';
  g.stroke();
  g.fillStyle = '#ffffff';
  g.font = '30px "Apple Color Emoji","Segoe UI Emoji","Noto Color Emoji",sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(emoji, 190, 186);
  const px = g.getImageData(BADGE.x, BADGE.y, BADGE.size, BADGE.size).data;
  badges.set(emoji, px);
  return px;
}

/**
 * One frame text of a transparent 240 x 240 picture on black, with `emoji` as a badge when given: a dark
 * disc with a faint white ring at (190, 184), the emoji in white over it.
 */
export function podPack(img: ImageData, emoji?: string): string {
  const bytes = rgb565(img.data);
  if (emoji) {
    const src = img.data;
    const badge = badgeOf(emoji);
    const n = BADGE.size;
    for (let y = 0; y < n; y++)
      for (let x = 0; x < n; x++) {
        const b = (y * n + x) * 4;
        const a = badge[b + 3];
        if (!a) continue;
        const p = ((BADGE.y + y) * POD_SIZE + BADGE.x + x) * 4;
        const under = src[p + 3] / 255;
        const k = a / 255;
        const mix = (i: number) => Math.round(badge[b + i] * k + src[p + i] * under * (1 - k));
        const v = ((mix(0) >> 3) << 11) | ((mix(1) >> 2) << 5) | (mix(2) >> 3);
        const j = ((BADGE.y + y) * POD_SIZE + BADGE.x + x) * 2;
        bytes[j] = v & 255;
        bytes[j + 1] = v >> 8;
      }
  }
  return base64(bytes);
}
