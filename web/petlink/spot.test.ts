import { describe, expect, it } from 'vitest';
import { compBoxes, compSpot, spotCost } from './companion.ts';

// Where the companion settles in the chat log: inside it at an edge, off what he must keep off, and with
// his bubble off the person's message.

const area = { left: 0, top: 100, right: 390, bottom: 700 };
const seq = (...v: number[]) => {
  let i = 0;
  return () => v[i++ % v.length];
};
const meets = (a: { left: number; top: number; right: number; bottom: number }, b: typeof a) =>
  Math.min(a.right, b.right) > Math.max(a.left, b.left) && Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);

describe('compSpot', () => {
  it.each([
    // a reply bubble down the left: he takes the right edge
    ['a reply on the left', [{ left: 12, top: 110, right: 326, bottom: 690 }], null],
    // the person's message across the top right and a reply below it: his bubble must miss the message
    [
      "the person's message above",
      [{ left: 12, top: 300, right: 330, bottom: 420 }],
      { left: 60, top: 110, right: 378, bottom: 260 },
    ],
    // only a thin free band at the foot of the log
    ['a free band at the foot', [{ left: 0, top: 100, right: 390, bottom: 600 }], null],
  ] as const)('%s: a spot that covers nothing, inside the area', (_name, keepOff, mine) => {
    for (const r of [seq(0.1, 0.9, 0.4), seq(0.7), seq(0.2, 0.5)]) {
      const s = compSpot(area, [...keepOff], mine, r, { x: 360, y: 650 });
      const { body, bubble } = compBoxes(s.x, s.y, s.left);
      expect(spotCost(s.x, s.y, s.left, [...keepOff], mine)).toBe(0);
      for (const k of keepOff) expect(meets(body, k)).toBe(false);
      if (mine) expect(meets(bubble, mine)).toBe(false);
      expect(body.left).toBeGreaterThanOrEqual(area.left);
      expect(body.right).toBeLessThanOrEqual(area.right);
      expect(body.top).toBeGreaterThanOrEqual(area.top);
      expect(body.bottom).toBeLessThanOrEqual(area.bottom);
    }
  });

  it('with nothing free, the least covering spot; with two free, the one whose way is clear', () => {
    const wall = [{ left: 0, top: 100, right: 390, bottom: 700 }];
    const s = compSpot(area, wall, null, seq(0.5));
    expect(spotCost(s.x, s.y, s.left, wall, null)).toBeGreaterThan(0);
    // free at both edges, a bubble between them: from the right he stays on the right
    const middle = [{ left: 70, top: 100, right: 320, bottom: 700 }];
    for (const r of [seq(0.1), seq(0.3, 0.6), seq(0.05, 0.95)])
      expect(compSpot(area, middle, null, r, { x: 361, y: 400 }).left).toBe(false);
  });
});
