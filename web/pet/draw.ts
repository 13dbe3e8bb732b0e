// The body, the face and the room. The emblem (web/common/emblem.ts) is drawn once per size into its own
// picture; the room, the halo and the pet with its live face are drawn every frame on the pixel layer, in
// page units.
// Drawing: may use the records, the face, the pose, the room's look, the speech bubble's state and the
// accessories' drawing. The loop and the roaming copy call it; the layout rebuilds the emblem through its hook.

import { drawEmblem, silverGradient } from '../common/emblem.ts';
import { companionAt, drawBodyAcc, drawFaceAcc, drawHeadAcc } from './acc.ts';
import { clock } from './clock.ts';
import { face, mood, type Rgb } from './face.ts';
import { L, pixelContext, surf } from './layout.ts';
import { LOGO, MINI } from './modes.ts';
import { heartPath } from './particles.ts';
import { trickPose } from './pose.ts';
import { has } from './shop.ts';
import { bubble, typeTimerActive } from './speech.ts';
import { pointer, timers, tovik } from './state.ts';
import { RB, roomLook } from './theme.ts';
import { clamp, rnd } from './util.ts';

const TAU = Math.PI * 2;

export const rgb = (c: Readonly<Rgb>): string => `rgb(${c[0] | 0},${c[1] | 0},${c[2] | 0})`;
export const rgba = (c: Readonly<Rgb>, a: number): string => `rgba(${c[0] | 0},${c[1] | 0},${c[2] | 0},${a})`;

/** The emblem picture and the (BR, P) pair it was built for; `size` is its side in page pixels. */
export const logo = { cv: null as HTMLCanvasElement | null, br: 0, p: 0, size: 0 };

/** Builds the emblem picture when the body radius or the pixel size changed since the last build. */
export function ensureLogo(): void {
  if (logo.cv && logo.br === L.BR && logo.p === L.P) return;
  buildLogo();
}

const BEZEL = [
  [0, '#f4f4f6'],
  [0.3, '#9a9aa2'],
  [0.55, '#e2e2e6'],
  [1, '#6a6a72'],
] as const;

/** The emblem's side in page pixels for a body radius and pixel size: a whole number of pixels. */
export const logoSize = (br: number, p: number): number => Math.ceil((2.3 * br) / p) * p;

/** Draws the emblem into its own picture of S / P pixels (S page pixels across); the same pattern at any size. */
export function buildLogo(): void {
  const r = L.BR;
  const p = L.P;
  const size = logoSize(r, p);
  const n = size / p;
  const cv = logo.cv ?? document.createElement('canvas');
  cv.width = cv.height = n;
  const g = pixelContext(cv);
  g.setTransform(1 / p, 0, 0, 1 / p, n / 2, n / 2);
  drawEmblem(g, {
    r,
    px: p,
    seamMin: 0,
    trace: 'rgba(255,84,70,.85)',
    chip: 'rgba(255,140,120,.75)',
    spokesApart: false,
  });
  logo.cv = cv;
  logo.br = r;
  logo.p = p;
  logo.size = size;
}

/** Page units on the pixel layer: callers draw in page pixels. */
function pageUnits(g: CanvasRenderingContext2D): void {
  g.setTransform(1 / L.P, 0, 0, 1 / L.P, 0, 0);
}

/** One layer pixel every 14, the first at 7: a tile laid over the room, made once per colour. */
const dotTiles = new Map<string, CanvasPattern | null>();
function dotPattern(g: CanvasRenderingContext2D, col: string): CanvasPattern | null {
  if (!dotTiles.has(col)) {
    const t = document.createElement('canvas');
    t.width = t.height = 14;
    const tg = t.getContext('2d');
    if (tg) {
      tg.fillStyle = col;
      tg.fillRect(7, 7, 1, 1);
    }
    dotTiles.set(col, tg ? g.createPattern(t, 'repeat') : null);
  }
  return dotTiles.get(col) ?? null;
}

/** The room: its colour, the theme's gradient or rainbow, the mood glow round the pet, the dot grid. */
export function drawBackground(_dt: number): void {
  if (!surf) return;
  const g = surf.lctx;
  const lw = surf.layer.width;
  const lh = surf.layer.height;
  g.setTransform(1, 0, 0, 1, 0, 0);
  if (LOGO) {
    g.clearRect(0, 0, lw, lh);
    return;
  }
  const look = roomLook();
  g.fillStyle = look?.base ?? '#050203';
  g.fillRect(0, 0, lw, lh);
  pageUnits(g);
  if (look?.g0 && look.g1) {
    const grad = g.createLinearGradient(0, 0, 0, L.H);
    grad.addColorStop(0, look.g0);
    grad.addColorStop(1, look.g1);
    g.fillStyle = grad;
    g.fillRect(0, 0, L.W, L.H);
  }
  if (look?.rainbow) {
    g.globalAlpha = 0.13;
    const band = L.H / 6;
    RB.forEach((col, i) => {
      g.fillStyle = col;
      g.fillRect(0, i * band, L.W, band + 1);
    });
    g.globalAlpha = 1;
  }
  const c = face.cur;
  const a = 0.1 + 0.12 * mood.temper + 0.05 * c.glow;
  const glow = g.createRadialGradient(tovik.x, tovik.y, 0.2 * L.BR, tovik.x, tovik.y, 0.75 * Math.max(L.W, L.H));
  const tint: Rgb = [c.col[0], 0.3 * c.col[1], 0.3 * c.col[2]];
  glow.addColorStop(0, rgba(tint, a));
  glow.addColorStop(1, rgba(tint, 0));
  g.fillStyle = glow;
  g.fillRect(0, 0, L.W, L.H);
  g.setTransform(1, 0, 0, 1, 0, 0);
  const dots = dotPattern(g, look?.dot ?? 'rgba(255,70,60,.07)');
  if (dots) {
    g.fillStyle = dots;
    g.fillRect(0, 0, lw, lh);
  }
}

/** The halo round the pet in the face colour, growing with the glow; nothing in picture mode. */
export function drawHalo(): void {
  if (!surf || LOGO) return;
  const g = surf.lctx;
  pageUnits(g);
  const c = face.cur;
  const x = tovik.x;
  const y = tovik.y + 0.012 * L.BR * Math.sin(2.1 * clock.now);
  const r = L.BR * tovik.scale;
  const grad = g.createRadialGradient(x, y, 0.55 * r, x, y, r * (1.15 + 0.5 * c.glow));
  grad.addColorStop(0, rgba(c.col, clamp(0.28 * c.glow, 0, 1)));
  grad.addColorStop(1, rgba(c.col, 0));
  g.fillStyle = grad;
  g.beginPath();
  g.arc(x, y, 1.8 * r, 0, TAU);
  g.fill();
}

/** The context the face's parts draw on, set by `drawTovik`. */
let fg: CanvasRenderingContext2D;

/** The pet: emblem, mood wash and sweep, the face with its look, the reflection; `k` is the roaming size. */
export function drawTovik(k = 1): void {
  if (!surf || !logo.cv) return;
  const g = surf.lctx;
  fg = g;
  const now = clock.now;
  const BR = L.BR;
  const R = L.R;
  const P = L.P;
  const emo = face.emo;
  const c = face.cur;
  const speed = Math.hypot(tovik.vx, tovik.vy);
  const stretch = Math.min(0.12, speed / 9000);
  const wf = 1 + 0.7 * tovik.squash + stretch;
  const hf = 1 - 0.7 * tovik.squash - stretch;
  let tilt = clamp(0.00032 * tovik.vx, -0.28, 0.28);
  if (emo === 'dizzy') tilt += 0.2 * Math.sin(5 * now);
  if (emo === 'angry' || emo === 'menace') tilt += 0.015 * Math.sin(60 * now);
  const shake =
    emo === 'scared' || emo === 'angry'
      ? 0.006 * BR * Math.sin(70 * now)
      : emo === 'glitch'
        ? rnd(-0.03 * BR, 0.03 * BR)
        : 0;
  const bob = tovik.mode === 'asleep' ? 0.008 * BR * Math.sin(1.2 * now) : 0.012 * BR * Math.sin(2.1 * now);
  if (MINI && k <= 0.01) return;
  const pose = trickPose();
  const snap = (v: number) => Math.round(v / P) * P;
  g.save();
  pageUnits(g);
  g.translate(snap(tovik.x + shake + pose.ox), snap(tovik.y + bob + pose.oy));
  if (MINI) g.scale(k, k);
  g.rotate(pose.rot);
  g.scale(pose.sx, pose.sy);
  drawBodyAcc(g);
  // the emblem
  const S = logo.size;
  if (tovik.mode === 'asleep') g.globalAlpha = 0.6;
  g.imageSmoothingEnabled = false;
  g.drawImage(logo.cv, -S / 2, -S / 2, S, S);
  g.globalAlpha = 1;
  // mood wash and scanner sweep, added to the disc
  g.save();
  g.beginPath();
  g.arc(0, 0, 0.74 * BR, 0, TAU);
  g.clip();
  g.globalCompositeOperation = 'lighter';
  const wa = clamp(0.22 * (c.glow - 0.45) + 0.02 * Math.sin(3 * now), 0, 0.35);
  if (wa > 0) {
    const wash = g.createRadialGradient(0, 0, 0.1 * BR, 0, 0, 0.74 * BR);
    wash.addColorStop(0, rgba(c.col, 1.5 * wa));
    wash.addColorStop(1, rgba(c.col, 0.4 * wa));
    g.fillStyle = wash;
    g.fillRect(-0.74 * BR, -0.74 * BR, 1.48 * BR, 1.48 * BR);
  }
  const sx = 0.6 * BR * Math.sin(0.7 * now);
  const sweep = g.createLinearGradient(sx - 0.15 * BR, 0, sx + 0.15 * BR, 0);
  sweep.addColorStop(0, 'rgba(255,70,60,0)');
  sweep.addColorStop(0.5, `rgba(255,90,70,${0.1 + 0.06 * mood.temper})`);
  sweep.addColorStop(1, 'rgba(255,70,60,0)');
  g.fillStyle = sweep;
  g.fillRect(sx - 0.15 * BR, -BR, 0.3 * BR, 2 * BR);
  g.restore();
  // the face: only it squashes and tilts
  g.save();
  g.rotate(0.6 * tilt);
  g.scale(wf * tovik.scale, hf * tovik.scale);
  g.fillStyle = silverGradient(g, R, BEZEL);
  g.beginPath();
  g.arc(0, 0, R, 0, TAU);
  g.fill();
  const glass = g.createRadialGradient(-0.25 * R, -0.3 * R, 0.05 * R, 0, 0, 0.86 * R);
  glass.addColorStop(0, rgb([0.28 * c.col[0], 0.07 * c.col[1], 0.07 * c.col[2]]));
  glass.addColorStop(0.7, '#14060a');
  glass.addColorStop(1, '#050203');
  g.fillStyle = glass;
  g.beginPath();
  g.arc(0, 0, 0.84 * R, 0, TAU);
  g.fill();
  updateLook(now);
  const wobble = emo === 'dizzy' ? 0.06 * R * Math.sin(7 * now) : emo === 'glitch' ? rnd(-0.14 * R, 0.14 * R) : 0;
  g.save();
  g.translate(tovik.lookX + wobble, tovik.lookY);
  const e = emo === 'derp' ? 0.2 * R : 0.33 * R;
  const rx = 0.145 * R * c.ew;
  const ry = 0.17 * R * c.eh;
  const bf = face.blink > 0 ? 0.08 : 1;
  drawEye(-e, -0.08 * R, rx, ry, -1, bf * (1 + 0.25 * c.asym));
  drawEye(e, -0.08 * R, rx, ry, 1, (face.wink ? 0.12 : 1) * bf * (1 - 0.55 * c.asym) * (has('patch') ? 0.04 : 1));
  drawMouth(0.3 * tovik.lookX, 0.33 * R);
  drawFaceAcc(g, e, -0.08 * R);
  g.restore();
  // glass reflection
  g.save();
  g.translate(-0.22 * R, -0.45 * R);
  g.rotate(-0.5);
  g.translate(0.22 * R, 0.45 * R);
  const shine = g.createLinearGradient(-0.6 * R, -0.8 * R, 0.2 * R, 0);
  shine.addColorStop(0, 'rgba(255,255,255,.14)');
  shine.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = shine;
  g.beginPath();
  g.ellipse(-0.22 * R, -0.45 * R, 0.5 * R, 0.28 * R, 0, 0, TAU);
  g.fill();
  g.restore();
  g.restore();
  drawHeadAcc(g);
  g.restore();
}

/** Eases the face's look offset toward the look target; scared or asleep, the face looks away. */
function updateLook(now: number): void {
  const R = L.R;
  const mate = has('bugpet') && now - timers.lastInteract > 3 ? companionAt() : null;
  const target = mate ?? (pointer.has ? pointer : { x: L.W / 2 + 0.3 * L.W * Math.sin(0.5 * now), y: L.H / 2 });
  const dx = target.x - tovik.x;
  const dy = target.y - tovik.y;
  const d = Math.hypot(dx, dy) + 0.001;
  const amount = Math.min(1, d / (1.2 * L.BR));
  let lx = ((0.13 * R * amount) / d) * dx;
  let ly = ((0.1 * R * amount) / d) * dy;
  if (face.emo === 'scared' || face.emo === 'asleep') {
    lx *= -0.4;
    ly *= -0.4;
  }
  tovik.lookX += (lx - tovik.lookX) * 0.18;
  tovik.lookY += (ly - tovik.lookY) * 0.18;
}

/** One eye at (x, y) with half-width rx and half-height ry, opened by `open`; `side` -1 left, 1 right. */
export function drawEye(x: number, y: number, rx: number, ry: number, side: number, open: number): void {
  const g = fg;
  const c = face.cur;
  const R = L.R;
  const now = clock.now;
  g.save();
  g.translate(x, y);
  switch (c.style) {
    case 'heart':
      g.fillStyle = 'rgb(255,110,160)';
      heartPath(g, 0, 0, 1.15 * rx * (1 + 0.08 * Math.sin(9 * now)));
      g.fill();
      break;
    case 'x':
    case 'xs': {
      const k = 0.8 * rx;
      if (c.style === 'x') g.rotate(6 * now * side);
      g.strokeStyle = rgb(c.col);
      g.lineWidth = Math.max(0.055 * R, 1.2 * L.P);
      g.lineCap = 'round';
      g.beginPath();
      g.moveTo(-k, -k);
      g.lineTo(k, k);
      g.moveTo(k, -k);
      g.lineTo(-k, k);
      g.stroke();
      break;
    }
    case 'think': {
      const a = side > 0 ? 7 * now : -7 * now;
      g.strokeStyle = rgb(c.col);
      g.lineWidth = Math.max(0.05 * R, 1.2 * L.P);
      g.lineCap = 'round';
      g.beginPath();
      g.arc(0, 0, 0.85 * rx, a, a + 1.4 * Math.PI);
      g.stroke();
      break;
    }
    default: {
      const h = Math.max(ry * open, 0.012 * R);
      const top = -h + 2 * h * c.lt;
      const bottom = h - 2 * h * c.lb;
      if (bottom <= top) break;
      g.beginPath();
      g.ellipse(0, 0, Math.max(rx, 0.001), h, 0, 0, TAU);
      g.clip();
      g.rotate(-side * c.tilt);
      g.beginPath();
      g.rect(-3 * rx, top, 6 * rx, bottom - top);
      g.clip();
      g.rotate(side * c.tilt);
      const lit: Rgb = [Math.min(255, c.col[0] + 60), Math.min(255, c.col[1] + 60), Math.min(255, c.col[2] + 60)];
      const grad = g.createRadialGradient(0, 0, 0, 0, 0, Math.max(1.1 * rx, 0.001));
      grad.addColorStop(0, 'rgba(255,245,235,1)');
      grad.addColorStop(0.35, rgb(lit));
      grad.addColorStop(1, rgb(c.col));
      g.fillStyle = grad;
      g.fillRect(-rx, -h, 2 * rx, 2 * h);
    }
  }
  g.restore();
}

/** The mouth at (x, y): a lip curve, open with a dark inside, talking or chewing; teeth and tongue by emotion. */
export function drawMouth(x: number, y: number): void {
  const g = fg;
  const c = face.cur;
  const R = L.R;
  const now = clock.now;
  const emo = face.emo;
  const w = c.mw * R;
  const m = 0.22 * R * c.sm;
  const t = typeTimerActive() && bubble.text.length < 400 ? 0.5 + 0.5 * Math.sin(22 * now) : 0;
  const chew = emo === 'chomp' ? (0.5 + 0.5 * Math.sin(18 * now)) * 0.12 * R : 0;
  const o = 0.2 * R * c.mo + 0.07 * R * t + chew;
  g.save();
  g.translate(x, y);
  g.strokeStyle = rgb(c.col);
  g.beginPath();
  g.moveTo(-w, 0);
  g.quadraticCurveTo(0, 2 * m, w, 0);
  if (o > 0.02 * R) {
    g.quadraticCurveTo(0, 2 * m + 2.4 * o + (m <= 0 ? 0.4 * o : 0), -w, 0);
    g.closePath();
    g.fillStyle = 'rgba(40,0,2,.92)';
    g.fill();
    g.lineWidth = Math.max(0.04 * R, 1.1 * L.P);
    g.stroke();
    if (emo === 'menace') {
      g.save();
      g.clip();
      g.fillStyle = 'rgba(255,200,190,0.9)';
      g.beginPath();
      for (let i = -3; i <= 3; i++) {
        const tx = (i * w) / 3.6;
        g.moveTo(tx - w / 12, m);
        g.lineTo(tx, m + 0.9 * o);
        g.lineTo(tx + w / 12, m);
        g.closePath();
      }
      g.fill();
      g.restore();
    }
  } else {
    g.lineWidth = Math.max(0.045 * R, 1.2 * L.P);
    g.lineCap = 'round';
    g.stroke();
  }
  if (emo === 'dead' || emo === 'derp') {
    g.fillStyle = '#ff5a78';
    g.fillRect(-0.06 * R, 0.015 * R, 0.12 * R, emo === 'derp' ? 0.2 * R : 0.15 * R);
  }
  g.restore();
}
