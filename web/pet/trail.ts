// The pixel trail behind a fast or dragged pet, in the style of the worn trail item, or reddening dots in
// the face colour when none is worn. Drawing: may use the pet's record, the face colour and the worn trail.

import { clock } from './clock.ts';
import { face } from './face.ts';
import { L } from './layout.ts';
import { type TrailArt, trailArt, trailKind } from './shop.ts';
import { tovik } from './state.ts';
import { rnd } from './util.ts';

/**
 * Colour, kind and art are fixed when a dot is dropped, so changing the worn trail leaves dots
 * already in the air as they were.
 */
export type Dot = {
  x: number;
  y: number;
  age: number;
  max: number;
  s: number;
  col: [number, number, number];
  kind: string;
  ca: TrailArt | null;
  dy: number;
  i: number;
};

export const MAX_DOTS = 400;
export const trail: Dot[] = [];
/**
 * The spot of the last drop, and a running count that is never reset, so neighbouring dots keep
 * consecutive `i` values for colour and blinking.
 */
const at = { x: 0, y: 0, n: 0 };

export function updateTrail(dt: number): void {
  const speed = Math.hypot(tovik.vx, tovik.vy);
  const moving = tovik.mode !== 'asleep' && (speed > 70 || tovik.mode === 'dragged');
  // Dots are spaced by distance, not by frame: a pet held still while dragged drops none, and a
  // long jump still drops just one batch.
  if (moving && Math.hypot(tovik.x - at.x, tovik.y - at.y) > 1.6 * L.P) {
    at.x = tovik.x;
    at.y = tovik.y;
    const kind = trailKind();
    const ca = kind === 'custom' ? trailArt() : null;
    const c = face.cur.col;
    for (let k = speed > 500 ? 3 : 2; k > 0; k--)
      trail.push({
        x: tovik.x + rnd(-0.45 * L.BR, 0.45 * L.BR),
        y: tovik.y + rnd(-0.4 * L.BR, 0.5 * L.BR),
        age: 0,
        max: rnd(0.5, 1),
        s: 1 + Math.min(2, Math.floor(Math.random() * 3)),
        col: [c[0] | 0, c[1] | 0, c[2] | 0],
        kind,
        ca,
        dy: kind === 'fire' ? rnd(25, 70) : 0,
        i: at.n++,
      });
  }
  // Runs backwards so that a splice does not make the loop skip the next dot.
  for (let i = trail.length - 1; i >= 0; i--) {
    const d = trail[i];
    d.age += dt;
    d.y -= d.dy * dt;
    // Keeps age within max, so the life left computed in `drawTrail` stays between 0 and 1.
    if (d.age > d.max) trail.splice(i, 1);
  }
  // New dots are pushed at the end, so cutting from the front drops the oldest: 403 dots lose the
  // first 3.
  if (trail.length > MAX_DOTS) trail.splice(0, trail.length - MAX_DOTS);
}

const plus = (g: CanvasRenderingContext2D, x: number, y: number) => {
  g.fillRect(x - 1, y, 3, 1);
  g.fillRect(x, y - 1, 1, 3);
};
const heart3 = (g: CanvasRenderingContext2D, x: number, y: number) => {
  g.fillRect(x - 1, y - 1, 1, 1);
  g.fillRect(x + 1, y - 1, 1, 1);
  g.fillRect(x - 1, y, 3, 1);
  g.fillRect(x, y + 1, 1, 1);
};

/** Draws the dots in layer pixels, fading in quarter steps. */
export function drawTrail(g: CanvasRenderingContext2D): void {
  const now = clock.now;
  g.save();
  // Drops the caller's transform so that one unit is one canvas pixel; the restore at the end
  // brings it back.
  g.setTransform(1, 0, 0, 1, 0, 0);
  for (const d of trail) {
    const x = Math.floor(d.x / L.P);
    const y = Math.floor(d.y / L.P);
    const k = 1 - d.age / d.max;
    // Rounds up to a quarter: 0.6 of life left gives 0.75, and a dot reaches 0 only at the very
    // end.
    const step = Math.ceil(k * 4) / 4;
    // Reset for each dot, since the fire and default cases lower it.
    g.globalAlpha = 1;
    switch (d.kind) {
      case 'rainbow':
        g.fillStyle = `hsl(${(140 * now + 23 * d.i) % 360},100%,62%)`;
        g.fillRect(x, y, 2, 2);
        break;
      case 'fire': {
        const n = k < 0.4 ? 1 : 2;
        if (k > 0.66) g.fillStyle = '#fff3a8';
        else if (k > 0.33) g.fillStyle = '#ff9a1f';
        else {
          g.fillStyle = 'rgb(224,58,16)';
          g.globalAlpha = step;
        }
        g.fillRect(x, y, n, n);
        break;
      }
      case 'heart':
        g.fillStyle = '#ff6fa0';
        heart3(g, x, y);
        break;
      case 'sparkle':
        // Consecutive dots have opposite parity, so they blink in turn.
        if (Math.floor(8 * now + d.i) % 2 === 1) {
          g.fillStyle = '#fff3a8';
          plus(g, x, y);
        }
        break;
      case 'glitch':
        g.fillStyle = Math.random() < 0.5 ? 'rgb(0,255,230)' : 'rgb(255,0,100)';
        g.fillRect(x + (Math.random() < 1 / 3 ? 1 : 0), y, 3, 1);
        break;
      case 'custom': {
        // A missing or empty colour list falls back to one colour, which also keeps the modulo
        // below from dividing by zero.
        const cols = d.ca?.colors?.length ? d.ca.colors : ['#ff3b30'];
        const n = d.ca?.cycle ? Math.floor(6 * now + d.i) : d.i;
        g.fillStyle = cols[n % cols.length];
        const shape = d.ca?.shape;
        if (shape === 'dot') g.fillRect(x, y, 1, 1);
        else if (shape === 'star') plus(g, x, y);
        else if (shape === 'heart') heart3(g, x, y);
        else g.fillRect(x, y, 2, 2);
        break;
      }
      default: {
        const n = k < 0.4 ? 1 : d.s;
        g.globalAlpha = step;
        // Red stays whole while green and blue shrink: 200,160,80 at step 0.5 becomes 200,80,40.
        g.fillStyle = `rgb(${d.col[0]},${(d.col[1] * step) | 0},${(d.col[2] * step) | 0})`;
        g.fillRect(x, y, n, n);
      }
    }
  }
  g.restore();
}
