// The photo tools behind the photo-tool card: resize, enhance, or trace the
// conversation's newest photo into a vector image. The tool goes by the exact
// op name; the photo is looked up when the button is pressed.

import type { ToolResult, ToolSettings } from '../files/card.ts';
import { enhancePixels } from './enhance.ts';
import { cnv, ctx2d, lastChatImage, loadImg, num, painted, toBlob } from './picture.ts';
import { traceSvg } from './trace.ts';

export { connect } from '../files/services.ts';

/** Anything that can be drawn with its own size: a loaded picture or a surface. */
type Drawable = HTMLImageElement | HTMLCanvasElement;

const sizeOf = (p: Drawable) =>
  p instanceof HTMLImageElement ? { w: p.naturalWidth, h: p.naturalHeight } : { w: p.width, h: p.height };

const TOOL: Record<string, 'trace' | 'enhance'> = {
  vectorize: 'trace',
  vector: 'trace',
  trace: 'trace',
  enhance: 'enhance',
  upscale: 'enhance',
  improve: 'enhance',
};

/** The tool an op names, by its exact name; every other op resizes. */
export function toolOf(op: unknown): 'trace' | 'enhance' | 'resize' {
  const name = String(op ?? 'resize').toLowerCase();
  return Object.hasOwn(TOOL, name) ? TOOL[name] : 'resize';
}

/** The output format of a settings value: jpg (also for jpeg), png or webp; anything else png. */
export function formatOf(value: unknown): 'jpg' | 'png' | 'webp' {
  const f = String(value ?? '').toLowerCase();
  return f === 'jpg' || f === 'jpeg' ? 'jpg' : f === 'webp' ? 'webp' : 'png';
}

const RESIZE_MAX = 40_000_000;
const ENHANCE_MAX = 24_000_000;
const times = (s: string, w: number, h: number) => s + w + ' × ' + h + ' px';

/** The resize tool's result size and how the photo fills it. */
export type ResizePlan = { w: number; h: number; fit: 'cover' | 'contain' | 'stretch' };

/** The resize target for a photo of w0 × h0: sizes, else scale, kept in proportion, at most 40 million pixels. */
export function sizeFor(w0: number, h0: number, s: ToolSettings): ResizePlan {
  const gw = num(s.width, 0, 1, 8000);
  const gh = num(s.height, 0, 1, 8000);
  let w = gw;
  let h = gh;
  if (!gw && !gh && s.scale !== undefined) {
    const k = num(s.scale, 1, 0.05, 8);
    w = w0 * k;
    h = h0 * k;
  } else if (gw && !gh) h = (h0 * gw) / w0;
  else if (gh && !gw) w = (w0 * gh) / h0;
  if (!w && !h) {
    w = w0;
    h = h0;
  }
  if (w * h > RESIZE_MAX) {
    const k = Math.sqrt(RESIZE_MAX / (w * h));
    w *= k;
    h *= k;
  }
  w = Math.round(w);
  h = Math.round(h);
  const both = gw > 0 && gh > 0;
  if (both && s.fit === 'cover') return { w, h, fit: 'cover' };
  if (both && s.fit === 'contain') {
    const r = Math.min(w / w0, h / h0);
    return { w: Math.round(w0 * r), h: Math.round(h0 * r), fit: 'contain' };
  }
  return { w, h, fit: 'stretch' };
}

/**
 * A new w × h surface holding the picture. Large reductions go by halves
 * while half is still more than 1.2 times the target, so the last step
 * reduces by at most about 2.4 times and the result stays sharp.
 */
export function scaleTo(picture: Drawable, w: number, h: number): HTMLCanvasElement {
  let cur: Drawable = picture;
  let { w: cw, h: ch } = sizeOf(picture);
  while (cw / 2 > 1.2 * w && ch / 2 > 1.2 * h) {
    const half = cnv(cw / 2, ch / 2);
    const ctx = ctx2d(half);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(cur, 0, 0, half.width, half.height);
    cur = half;
    cw = half.width;
    ch = half.height;
  }
  const out = cnv(w, h);
  const ctx = ctx2d(out);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(cur, 0, 0, out.width, out.height);
  return out;
}

/** The surface laid on white, so transparent parts become white in a JPEG. */
function onWhite(surface: HTMLCanvasElement): HTMLCanvasElement {
  const out = cnv(surface.width, surface.height);
  const ctx = ctx2d(out);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.drawImage(surface, 0, 0);
  return out;
}

async function resize(photo: HTMLImageElement, s: ToolSettings): Promise<ToolResult> {
  const w0 = photo.naturalWidth;
  const h0 = photo.naturalHeight;
  const plan = sizeFor(w0, h0, s);
  let out: HTMLCanvasElement;
  if (plan.fit === 'cover') {
    const r = Math.max(plan.w / w0, plan.h / h0);
    const big = scaleTo(photo, w0 * r, h0 * r);
    out = cnv(plan.w, plan.h);
    ctx2d(out).drawImage(big, (out.width - big.width) / 2, (out.height - big.height) / 2);
  } else out = scaleTo(photo, plan.w, plan.h);
  const format = formatOf(s.format);
  if (format === 'jpg') out = onWhite(out);
  const file = await toBlob(out, format, s.quality);
  return { file, ext: format, note: times('Resized to ', out.width, out.height) };
}

/** A step's strength: the default when missing, else the value held within its bounds; no number switches it off. */
function strength(value: unknown, def: number, low: number, high: number): number {
  if (value === undefined) return def;
  const n = Number(value);
  return Number.isNaN(n) ? Number.NaN : Math.min(high, Math.max(low, n));
}

async function enhance(photo: HTMLImageElement, s: ToolSettings): Promise<ToolResult> {
  const k = num(s.scale, 2, 1, 4);
  let w = photo.naturalWidth * k;
  let h = photo.naturalHeight * k;
  if (w * h > ENHANCE_MAX) {
    const f = Math.sqrt(ENHANCE_MAX / (w * h));
    w *= f;
    h *= f;
  }
  const out = scaleTo(photo, w, h);
  const sharpen = strength(s.sharpen, 0.6, 0, 1.5);
  enhancePixels(out, Number.isNaN(sharpen) ? 0 : sharpen, s.contrast !== false, strength(s.color, 0.08, -0.5, 0.5));
  const format = formatOf(s.format);
  const file = await toBlob(format === 'jpg' ? onWhite(out) : out, format, s.quality);
  return { file, ext: format, note: times('Enhanced ', out.width, out.height) };
}

/**
 * Runs the tool the settings name on the conversation's newest photo. Fails
 * with `noimg` (no photo), `badimg` (it does not load), `offline` (the tracer
 * does not load) or `encode` (the device cannot hold or encode the result).
 */
export async function runImageTool(settings: ToolSettings): Promise<ToolResult> {
  const address = lastChatImage();
  if (!address) throw new Error('noimg');
  const photo = await loadImg(address);
  await painted();
  const tool = toolOf(settings.op);
  if (tool === 'trace') return traceSvg(photo, settings);
  if (tool === 'enhance') return enhance(photo, settings);
  return resize(photo, settings);
}
