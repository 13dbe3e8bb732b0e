// The roaming copy: the host moves the pet over its whole window, and only the patch around the pet is
// cleared and redrawn, so the full-window transparent surface is never cleared or copied whole.
// Drawing: may use the body's drawing, the trail, the layout, and the host's position (link.ts).

import { drawHalo, drawTovik } from './draw.ts';
import { L, surf } from './layout.ts';
import { type MiniPos, miniPos } from './link.ts';
import { followHost } from './state.ts';
import { drawTrail, trail, updateTrail } from './trail.ts';

export type Rect = { l: number; t: number; r: number; b: number };

/** The rectangle drawn around the pet this frame, within the window; null when nothing is drawn. */
export function petRect(
  p: MiniPos,
  br: number,
  w: number,
  h: number,
  dots: readonly { x: number; y: number }[] = [],
): Rect | null {
  let box: Rect | null = null;
  const add = (x: number, y: number, half: number) => {
    box = union(box, { l: x - half, t: y - half, r: x + half, b: y + half });
  };
  if (p.scale > 0.01) add(p.x, p.y, 2.4 * br);
  for (const d of dots) add(d.x, d.y, 12);
  if (!box) return null;
  const b = box as Rect;
  const r = {
    l: Math.max(0, Math.floor(b.l)),
    t: Math.max(0, Math.floor(b.t)),
    r: Math.min(w, Math.ceil(b.r)),
    b: Math.min(h, Math.ceil(b.b)),
  };
  // A pet wholly outside the window draws nothing, so its patch must not widen the next union.
  return r.r > r.l && r.b > r.t ? r : null;
}

/** The union of two rectangles, either alone when the other is missing. */
export function union(a: Rect | null, b: Rect | null): Rect | null {
  if (!a) return b;
  if (!b) return a;
  return { l: Math.min(a.l, b.l), t: Math.min(a.t, b.t), r: Math.max(a.r, b.r), b: Math.max(a.b, b.b) };
}

/** The rectangle drawn in the last frame. */
let lastRect: Rect | null = null;

/** Redraws the patch of this and the last frame's pet; gives the patch, or null when nothing was touched. */
export function drawMini(dt: number): Rect | null {
  followHost(miniPos.x, miniPos.y, miniPos.vx, miniPos.vy);
  updateTrail(dt);
  const rect = petRect(miniPos, L.BR, L.W, L.H, trail);
  const patch = union(rect, lastRect);
  lastRect = rect;
  if (!surf || !patch || patch.r <= patch.l || patch.b <= patch.t) return null;
  const w = patch.r - patch.l;
  const h = patch.b - patch.t;
  const g = surf.lctx;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.beginPath();
  g.rect(patch.l, patch.t, w, h);
  g.clip();
  g.clearRect(patch.l, patch.t, w, h);
  if (rect) {
    drawHalo();
    drawTrail(g);
    if (miniPos.scale > 0.01) drawTovik(miniPos.scale);
  }
  g.restore();
  const m = surf.ctx;
  m.setTransform(L.DPR, 0, 0, L.DPR, 0, 0);
  m.imageSmoothingEnabled = false;
  m.clearRect(patch.l, patch.t, w, h);
  m.drawImage(surf.layer, patch.l, patch.t, w, h, patch.l, patch.t, w, h);
  return patch;
}
