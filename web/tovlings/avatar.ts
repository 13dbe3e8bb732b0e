import { el } from '../common/dom.ts';
import { isHex, MINI_COLORS } from './record.ts';
import { SPRITE, SPRITE_CLASS } from './sprite.ts';

// Avatars: the emblem tinted to a Tovling's colour by a display filter, with
// its emoji as a badge, and the colour conversions of the maker's wheel.

type Rgb = [number, number, number];
export type Matrix = [Rgb, Rgb, Rgb];

/** The emblem's own red, which every filter starts from. */
const EMBLEM_RED: Rgb = [255 / 255, 74 / 255, 64 / 255];

/** The colour matrix of a hue rotation by `deg` degrees, as display filters define it. */
export const hueRotate = (deg: number): Matrix => {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [
    [0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928],
    [0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283],
    [0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072],
  ];
};

/** The colour matrix of a saturation by `s`, as display filters define it. */
export const saturate = (s: number): Matrix => [
  [0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s],
  [0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s],
  [0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s],
];

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const apply = (m: Matrix, c: Rgb): Rgb => m.map((row) => clamp01(row[0] * c[0] + row[1] * c[1] + row[2] * c[2])) as Rgb;

function rgb2hsv([r, g, b]: Rgb): [number, number, number] {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  return [(h * 60 + 360) % 360, max ? d / max : 0, max];
}

const hueGap = (a: number, b: number) => {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
};

/** "#rrggbb" as channels from 0 to 1. */
const hexRgb = (hex: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as Rgb;

const num = (x: number, digits: number) => String(Number(x.toFixed(digits)));

const hexCache = new Map<string, string>();

/**
 * The display filter that turns the emblem's red to about `hex`: only
 * hue-rotate, saturate, brightness and grayscale steps with plain numbers, so
 * the same text can be re-applied on pixels. The rotation is chosen by
 * playing the filter's own colour maths on the emblem's red, because a CSS
 * hue rotation does not move a hue by its nominal angle.
 */
export function hexFilter(hex: string): string {
  const key = hex.toLowerCase();
  const hit = hexCache.get(key);
  if (hit) return hit;
  const [h, s, v] = rgb2hsv(hexRgb(key));
  let out: string;
  if (s < 0.12) {
    const grey = 0.2126 * EMBLEM_RED[0] + 0.7152 * EMBLEM_RED[1] + 0.0722 * EMBLEM_RED[2];
    out = `grayscale(1) brightness(${num(Math.min(3, Math.max(0.1, v / grey)), 2)})`;
  } else {
    let best = { score: Infinity, deg: 0, sat: 1, v: 1 };
    for (let sat = 0.5; sat <= 3.001; sat += 0.25) {
      const sm = saturate(sat);
      for (let deg = 0; deg < 360; deg++) {
        const got = rgb2hsv(apply(sm, apply(hueRotate(deg), EMBLEM_RED)));
        const score = hueGap(got[0], h) + 40 * Math.abs(got[1] - s);
        if (score < best.score) best = { score, deg, sat, v: got[2] };
      }
    }
    const bright = Math.min(3, Math.max(0.1, best.v ? v / best.v : 1));
    out = `hue-rotate(${best.deg}deg) saturate(${num(best.sat, 2)}) brightness(${num(bright, 2)})`;
  }
  hexCache.set(key, out);
  return out;
}

/** A colour's filter text: a hex colour's own, else the colour id's, else red's "none". */
export function miniFilter(colour: string): string {
  if (isHex(colour)) return hexFilter(colour);
  return Object.hasOwn(MINI_COLORS, colour) ? MINI_COLORS[colour as keyof typeof MINI_COLORS].filter : 'none';
}

/** The avatar's filter: the red glow first, so the colour turns the glow too. */
export function glowFilter(colour: string): string {
  const f = miniFilter(colour);
  const glow = 'drop-shadow(0 0 4px rgba(255,59,48,.6))';
  return f === 'none' ? glow : `${glow} ${f}`;
}

/** A sprite picture (it takes part in the blink) at `size` px. */
export function spriteImg(size: number, filter: string): HTMLImageElement {
  return el('img', {
    class: SPRITE_CLASS,
    src: SPRITE.url,
    alt: '',
    width: size,
    height: size,
    style: { filter, width: `${size}px`, height: `${size}px`, imageRendering: 'pixelated' },
  });
}

/** An avatar built from a record's `color` and `emoji` (any object with the two); `bob` makes it float. */
export function miniAvatar(rec: { color?: string; emoji?: string }, size: number, bob = false): HTMLElement {
  const box = el('div', {
    class: `miniav${bob ? ' bob' : ''}`,
    style: { width: `${size}px`, height: `${size}px` },
  });
  box.append(spriteImg(size, glowFilter(rec.color ?? 'red')));
  if (rec.emoji)
    box.append(
      el(
        'span',
        {
          class: 'miniavbadge',
          'aria-hidden': 'true',
          style: { fontSize: `${Math.max(11, Math.round(0.3 * size))}px` },
        },
        rec.emoji,
      ),
    );
  return box;
}

/** Hue (degrees), saturation and value (0 to 1) as "#rrggbb". */
export function hsv2hex(h: number, s: number, v: number): string {
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    const c = v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(5)}${f(3)}${f(1)}`;
}

/** "#rrggbb" as hue (degrees, 0 up to 360), saturation and value. */
export function hex2hsv(hex: string): { h: number; s: number; v: number } {
  const [h, s, v] = rgb2hsv(hexRgb(hex));
  return { h, s, v };
}
