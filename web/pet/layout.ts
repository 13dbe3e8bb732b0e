// Sizes, pixel scale and safe area, and the two drawing surfaces: the main surface `c` over the whole window
// and the low-resolution pixel layer that the scene is drawn into.
// A record at the bottom: may use the modes and the pet's record only. What a new size rebuilds above it (the
// emblem, the theme's particles) goes through `layoutHooks`, which the start-up fills.

import { LOGO, MINI } from './modes.ts';
import { placePet } from './state.ts';
import { $, clamp } from './util.ts';

export type Sizes = {
  W: number;
  H: number;
  DPR: number;
  BR: number;
  R: number;
  P: number;
  home: { x: number; y: number };
  /** The main surface's backing store, device pixels. */
  cw: number;
  ch: number;
  /** The pixel layer, layer pixels. */
  lw: number;
  lh: number;
};

/** The sizes for a window of w × h page pixels at the device pixel ratio dpr (0 or missing counts as 1). */
export function computeLayout(w: number, h: number, dpr: number, mini: boolean): Sizes {
  const DPR = Math.min(2, dpr > 0 ? dpr : 1);
  const BR = mini ? 44 : clamp(Math.min(w, h) / 4, 60, 190);
  const P = mini ? 1 : Math.max(2, Math.round(BR / 48));
  return {
    W: w,
    H: h,
    DPR,
    BR,
    R: 0.215 * BR,
    P,
    home: { x: w / 2, y: h / 2 },
    cw: Math.round(w * DPR),
    ch: Math.round(h * DPR),
    lw: Math.ceil(w / P),
    lh: Math.ceil(h / P),
  };
}

/** A change of window area that rebuilds the theme's drifting particles: none recorded, or more than 15 %. */
export const bigAreaChange = (recorded: number, area: number): boolean =>
  recorded === 0 || Math.abs(area - recorded) > 0.15 * recorded;

/** The layout values every drawing reads (page pixels). */
export const L = {
  W: 0,
  H: 0,
  DPR: 1,
  BR: 60,
  R: 0.215 * 60,
  P: 2,
  home: { x: 0, y: 0 },
  SAFE: { t: 0, r: 0, b: 0, l: 0 },
  /** The device asks for reduced motion; read once at load. */
  REDUCE: typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
  /** The window area the theme particles were built for. */
  area: 0,
};

type Surfaces = {
  c: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  layer: HTMLCanvasElement;
  lctx: CanvasRenderingContext2D;
};

/** The main surface and the pixel layer, made by `initSurfaces` at start. */
export let surf: Surfaces | null = null;

/** Soft shadows have no effect on a pixel surface: setting a blur is ignored and reading it gives 0. */
export function noShadows(ctx: CanvasRenderingContext2D): void {
  Object.defineProperty(ctx, 'shadowBlur', { get: () => 0, set: () => {}, configurable: true });
}

/** A 2D context drawing square pixels: no smoothing and no soft shadows. */
export function pixelContext(cv: HTMLCanvasElement, alpha = true): CanvasRenderingContext2D {
  const ctx = cv.getContext('2d', { alpha })!;
  ctx.imageSmoothingEnabled = false;
  noShadows(ctx);
  return ctx;
}

export function initSurfaces(): void {
  const c = $('c') as HTMLCanvasElement | null;
  if (!c) return;
  const layer = document.createElement('canvas');
  // The full page's room is opaque; the roaming copy and picture mode stay transparent around the pet.
  surf = { c, ctx: pixelContext(c, MINI || LOGO), layer, lctx: pixelContext(layer) };
}

/** Resizes a canvas only when its size changes (a new size clears it and resets its context). */
function sizeTo(cv: HTMLCanvasElement, ctx: CanvasRenderingContext2D, w: number, h: number): void {
  if (cv.width === w && cv.height === h) return;
  cv.width = w;
  cv.height = h;
  ctx.imageSmoothingEnabled = false;
}

function readSafe(): typeof L.SAFE {
  const s = $('safe');
  if (!s) return { t: 0, r: 0, b: 0, l: 0 };
  const cs = getComputedStyle(s);
  const px = (v: string) => {
    const n = Number.parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  return { t: px(cs.paddingTop), r: px(cs.paddingRight), b: px(cs.paddingBottom), l: px(cs.paddingLeft) };
}

/** The window's inner size (the document's client size where that is missing). */
export function windowSize(): { w: number; h: number } {
  const d = document.documentElement;
  return { w: innerWidth || d.clientWidth, h: innerHeight || d.clientHeight };
}

/** What a new layout rebuilds in the modules above (filled at start): the emblem picture, the theme's particles. */
export const layoutHooks = { logo: (): void => {}, fx: (): void => {} };

/** Lays the page out for the window's current size; a window of width or height 0 changes nothing. */
export function layout(): void {
  const { w, h } = windowSize();
  if (!w || !h) return;
  const s = computeLayout(w, h, devicePixelRatio, MINI);
  L.DPR = s.DPR;
  L.W = s.W;
  L.H = s.H;
  if (surf) sizeTo(surf.c, surf.ctx, s.cw, s.ch);
  L.SAFE = readSafe();
  L.BR = s.BR;
  L.R = s.R;
  L.home = s.home;
  L.P = s.P;
  if (surf) sizeTo(surf.layer, surf.lctx, s.lw, s.lh);
  layoutHooks.logo();
  placePet(L.home, L.BR, L.W, L.H);
  const area = L.W * L.H;
  if (bigAreaChange(L.area, area)) {
    L.area = area;
    layoutHooks.fx();
  }
}
