// A plain stand-in mascot: the emblem as a ring and disc with a socket, a dark glass face with two glowing
// eyes and a mouth, a soft halo, and a dark room. The detailed emblem, face and room drawing replaces these
// functions under the same names and at the same places in the frame's draw order.

import { clock } from './clock.ts';
import { L, pixelContext, surf } from './layout.ts';
import { LOGO, MINI } from './modes.ts';
import { face, tovik } from './state.ts';

type Rgb = readonly [number, number, number];

/** The stand-in's face per emotion: eye opening and glow; unknown emotions look calm. */
const STAND_IN_FACE: Record<string, { eh: number; glow: number; col: Rgb }> = {
  boot: { eh: 0.03, glow: 0.15, col: [255, 60, 60] },
  neutral: { eh: 1, glow: 0.62, col: [255, 92, 82] },
  happy: { eh: 1, glow: 0.9, col: [255, 150, 95] },
};

const faceRow = () => STAND_IN_FACE[face.emo] ?? STAND_IN_FACE.neutral;
const rgba = (c: Rgb, a: number) => `rgba(${c[0] | 0},${c[1] | 0},${c[2] | 0},${a})`;

/** The emblem picture and the (BR, P) pair it was built for. */
export const logo = { cv: null as HTMLCanvasElement | null, br: 0, p: 0, size: 0 };

/** Builds the emblem picture when the body radius or the pixel size changed since the last build. */
export function ensureLogo(): void {
  if (logo.cv && logo.br === L.BR && logo.p === L.P) return;
  buildLogo();
}

/** Draws the emblem once per size into its own picture of S / P pixels (S page pixels across). */
export function buildLogo(): void {
  const r = L.BR;
  const p = L.P;
  const size = Math.ceil((2.3 * r) / p) * p;
  const cv = logo.cv ?? document.createElement('canvas');
  cv.width = cv.height = size / p;
  const g = pixelContext(cv);
  g.setTransform(1 / p, 0, 0, 1 / p, size / p / 2, size / p / 2);
  const line = (w: number) => Math.max(w, 0.95 * p);
  const silver = g.createLinearGradient(-r, -r, r, r);
  for (const [at, col] of [
    [0, '#f2f2f4'],
    [0.35, '#8c8c93'],
    [0.55, '#d7d7dc'],
    [1, '#6e6e75'],
  ] as const)
    silver.addColorStop(at, col);
  // outer ring
  g.fillStyle = '#0b0909';
  g.beginPath();
  g.arc(0, 0, r, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = silver;
  g.lineWidth = line(0.028 * r);
  g.beginPath();
  g.arc(0, 0, 0.99 * r, 0, Math.PI * 2);
  g.stroke();
  g.lineWidth = line(0.05 * r);
  g.beginPath();
  g.arc(0, 0, 0.795 * r, 0, Math.PI * 2);
  g.stroke();
  // inner disc with the blade across it
  const disc = g.createRadialGradient(0, 0, 0.05 * r, 0, 0, 0.76 * r);
  disc.addColorStop(0, '#5a0f10');
  disc.addColorStop(0.6, '#2b0809');
  disc.addColorStop(1, '#16090a');
  g.fillStyle = disc;
  g.beginPath();
  g.arc(0, 0, 0.76 * r, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#120d0f';
  g.fillRect(-0.07 * r, -0.76 * r, 0.14 * r, 1.52 * r);
  // the socket with its bezel
  const sock = 0.215 * r * 1.18;
  g.fillStyle = '#070405';
  g.beginPath();
  g.arc(0, 0, sock, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = silver;
  g.lineWidth = line(0.05 * r);
  g.stroke();
  logo.cv = cv;
  logo.br = r;
  logo.p = p;
  logo.size = size;
}

/** Page units on the pixel layer: callers draw in page pixels. */
function pageUnits(g: CanvasRenderingContext2D): void {
  g.setTransform(1 / L.P, 0, 0, 1 / L.P, 0, 0);
}

/** The room: a near-black room with a faint floor glow; in picture mode a transparent layer. */
export function drawBackground(_dt: number): void {
  if (!surf) return;
  const g = surf.lctx;
  g.setTransform(1, 0, 0, 1, 0, 0);
  if (LOGO) {
    g.clearRect(0, 0, surf.layer.width, surf.layer.height);
    return;
  }
  g.fillStyle = '#050203';
  g.fillRect(0, 0, surf.layer.width, surf.layer.height);
  pageUnits(g);
  const floor = g.createLinearGradient(0, L.H * 0.62, 0, L.H);
  floor.addColorStop(0, 'rgba(60,14,16,0)');
  floor.addColorStop(1, 'rgba(60,14,16,0.55)');
  g.fillStyle = floor;
  g.fillRect(0, L.H * 0.62, L.W, L.H * 0.38);
}

/** The gentle float of the full page's pet, page pixels. */
const bob = () => (MINI || LOGO ? 0 : Math.sin((clock.now + tovik.bobT) * 1.6) * 0.035 * L.BR);

/** The halo: a gradient glow in the face colour around the body; nothing in picture mode. */
export function drawHalo(): void {
  if (!surf || LOGO) return;
  const g = surf.lctx;
  pageUnits(g);
  const f = faceRow();
  const x = tovik.x;
  const y = tovik.y + bob();
  const glow = g.createRadialGradient(x, y, L.BR * 0.7, x, y, L.BR * 2.2);
  glow.addColorStop(0, rgba(f.col, 0.1 + 0.25 * f.glow));
  glow.addColorStop(1, rgba(f.col, 0));
  g.fillStyle = glow;
  g.fillRect(x - L.BR * 2.2, y - L.BR * 2.2, L.BR * 4.4, L.BR * 4.4);
}

/** The pet at the size factor k: the emblem picture, then the face in its socket. */
export function drawTovik(k = tovik.scale): void {
  if (!surf || !logo.cv) return;
  const g = surf.lctx;
  pageUnits(g);
  const x = tovik.x;
  const y = tovik.y + bob();
  const s = logo.size * k;
  g.drawImage(logo.cv, x - s / 2, y - s / 2, s, s);
  const R = L.R * k;
  const f = faceRow();
  g.fillStyle = '#14090b';
  g.beginPath();
  g.arc(x, y, R, 0, Math.PI * 2);
  g.fill();
  // eyes: at least one layer pixel high, so a nearly shut eye still shows as a glowing slit
  const open = face.shut ? 0.05 : f.eh;
  const ry = Math.max(L.P * 0.6, 0.17 * R * open);
  const rx = 0.145 * R;
  g.fillStyle = rgba(f.col, 1);
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(x + side * 0.4 * R, y - 0.12 * R, rx, ry, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.fillRect(x - 0.2 * R, y + 0.42 * R, 0.4 * R, Math.max(L.P * 0.6, 0.06 * R));
}
