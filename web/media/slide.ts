// One frame of a slideshow: a gradient, the photo with a slow zoom when the
// slide asks for it (darkened under text), the title and sub line fading in
// and out, and a progress bar along the bottom.

import { num } from '../photo/picture.ts';

/** A slide as drawn. */
export type Slide = {
  text: string;
  sub: string;
  seconds: number;
  bg: string;
  bg2: string;
  color: string;
  accent: string;
  image: boolean;
};

/** One slide of a spec: an object, or a text that is its title. */
export function readSlide(raw: unknown): Slide {
  const s = (raw !== null && typeof raw === 'object' ? raw : { text: raw }) as Record<string, unknown>;
  const text = (v: unknown, def = '') => (typeof v === 'string' ? v : v === undefined || v === null ? def : String(v));
  return {
    text: text(s.text),
    sub: text(s.sub),
    seconds: num(s.seconds, 3, 1, 20),
    bg: text(s.bg, '#101014') || '#101014',
    bg2: text(s.bg2, '#2a0d0d') || '#2a0d0d',
    color: text(s.color, '#ffffff') || '#ffffff',
    accent: text(s.accent, '#ff3b30') || '#ff3b30',
    image: s.image === true,
  };
}

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The text in lines that fit `max` pixels, word by word, at most `most` lines; a wider word stands alone. */
export function wrapLines(ctx: CanvasRenderingContext2D, text: string, max: number, most: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? line + ' ' + word : word;
    if (!line || ctx.measureText(next).width <= max) line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, most);
}

/** Draws the frame at `t` seconds into a slide of `d` seconds on a W × H surface. */
export function drawSlide(
  ctx: CanvasRenderingContext2D,
  W: number,
  H: number,
  slide: Slide,
  t: number,
  d: number,
  photo: HTMLImageElement | null,
): void {
  ctx.globalAlpha = 1;
  const g = ctx.createLinearGradient(0, 0, W, H);
  g.addColorStop(0, slide.bg);
  g.addColorStop(1, slide.bg2);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  const hasText = !!(slide.text || slide.sub);
  if (photo) {
    const pw = photo.naturalWidth;
    const ph = photo.naturalHeight;
    const s = Math.max(W / pw, H / ph) * (1 + (0.04 * t) / d);
    ctx.drawImage(photo, (W - pw * s) / 2, (H - ph * s) / 2, pw * s, ph * s);
    if (hasText) {
      ctx.globalAlpha = 0.45;
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, W, H);
    }
  }
  const alpha = Math.min(1, Math.max(0, Math.min(1, t / 0.4, (d - t) / 0.3 + 0.001)));
  const ts = Math.round(H * 0.095);
  const ss = Math.round(H * 0.052);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = slide.color;
  ctx.font = `800 ${ts}px ${FONT}`;
  const title = wrapLines(ctx, slide.text, W * 0.84, 5);
  ctx.font = `400 ${ss}px ${FONT}`;
  const sub = wrapLines(ctx, slide.sub, W * 0.8, 5);
  const block = title.length * ts * 1.2 + (sub.length ? sub.length * ss * 1.35 + ts * 0.5 : 0);
  const y0 = (H - block) / 2 + ts * 0.6;
  ctx.globalAlpha = alpha;
  ctx.font = `800 ${ts}px ${FONT}`;
  title.forEach((line, i) => {
    ctx.fillText(line, W / 2, y0 + i * ts * 1.2 - (6 * t) / d);
  });
  ctx.globalAlpha = alpha * 0.9;
  ctx.font = `400 ${ss}px ${FONT}`;
  const s0 = y0 + title.length * ts * 1.2 + ts * 0.4;
  sub.forEach((line, i) => {
    ctx.fillText(line, W / 2, s0 + i * ss * 1.35);
  });
  ctx.globalAlpha = 1;
  ctx.fillStyle = slide.accent;
  const bar = Math.round(H * 0.012);
  ctx.fillRect(0, H - bar, Math.min(W, (W * t) / d), bar);
}
