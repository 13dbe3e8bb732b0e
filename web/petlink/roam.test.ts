import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roamEnv, roamFrame, rr } from './roam.ts';

// The roaming pet flies over the app on its own: it may pass over a control, but it must never stay on one long
// enough to keep it from being pressed, and the spots it heads for leave the whole body clear.

type Box = [left: number, top: number, right: number, bottom: number];

// the empty chat at 1280 × 800: the bar's buttons, two rows of starter chips across the middle, the tip's
// button, the side panel's rows and the send row
const CHAT: Box[] = [
  [301, 8, 1084, 44],
  [1195, 8, 1268, 44],
  [320, 382, 382, 418],
  [378, 443, 687, 480],
  [693, 443, 890, 480],
  [896, 443, 1191, 480],
  [381, 486, 588, 523],
  [594, 486, 752, 523],
  [758, 486, 959, 523],
  [965, 486, 1188, 523],
  [0, 53, 288, 305],
  [10, 322, 278, 366],
  [238, 386, 278, 422],
  [238, 465, 278, 501],
  [10, 533, 278, 568],
  [301, 746, 1268, 790],
];

/** A repeatable stand-in for Math.random. */
const seeded = (seed: number) => () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

const meets = (a: Box, b: Box) =>
  Math.min(a[2], b[2]) - Math.max(a[0], b[0]) > 1 && Math.min(a[3], b[3]) - Math.max(a[1], b[1]) > 1;

/** Flies one outing of `ms` at 60 frames a second; the longest stay on one control, and the targets taken. */
function outing(ms: number) {
  Object.assign(rr, { mode: 'roam', x: 1240, y: 770, tx: 1240, ty: 770, vx: 0, vy: 0, scale: 1 });
  Object.assign(rr, { retarget: 0, until: 1e12, talk: 1e12, last: 0, onSince: 0, checked: 0 });
  const since = new Map<number, number>();
  const targets: [number, number][] = [];
  let longest = 0;
  for (let now = 1; now < ms; now += 1000 / 60) {
    roamFrame(now);
    const last = targets.at(-1);
    if (!last || last[0] !== rr.tx || last[1] !== rr.ty) targets.push([rr.tx, rr.ty]);
    // the body as drawn, with its bob
    const y = rr.y + 4 * Math.sin(now / 260);
    const body: Box = [rr.x - 30, y - 30, rr.x + 30, y + 30];
    CHAT.forEach((c, i) => {
      if (!meets(body, c)) since.delete(i);
      else longest = Math.max(longest, now - (since.get(i) ?? since.set(i, now).get(i)!));
    });
  }
  return { longest, targets: targets.slice(1) };
}

describe('the roaming pet over the chat', () => {
  beforeEach(() => {
    vi.stubGlobal('innerWidth', 1280);
    vi.stubGlobal('innerHeight', 800);
    roamEnv.roam = () => true;
    roamEnv.controlAt = (x, y) => CHAT.some(([l, t, r, b]) => x >= l && x < r && y >= t && y < b);
  });
  afterEach(() => {
    Object.assign(rr, { mode: 'home' });
  });

  it('passes over controls but never stays on one for 3 s, and heads only for spots that leave its body clear', () => {
    let passed = 0;
    let worst = 0;
    for (let seed = 1; seed <= 150; seed++) {
      roamEnv.random = seeded(seed);
      const { longest, targets } = outing(30_000);
      if (longest > 0) passed++;
      worst = Math.max(worst, longest);
      for (const [x, y] of targets) {
        // the body with its bob
        const body: Box = [x - 30, y - 34, x + 30, y + 34];
        for (const c of CHAT) expect(meets(body, c), `seed ${seed}: a target at ${x}, ${y}`).toBe(false);
      }
    }
    expect(passed).toBeGreaterThan(100);
    expect(worst).toBeLessThan(3000);
  });
});
