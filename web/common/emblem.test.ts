import { describe, expect, it } from 'vitest';
import { drawEmblem, type EmblemLook } from './emblem.ts';

/** A context that records every path call with its numbers; styles and gradients are taken and dropped. */
function recorder() {
  const calls: [string, number[]][] = [];
  const grad = { addColorStop: () => {} };
  const g = new Proxy({} as Record<string | symbol, unknown>, {
    get: (t, k) =>
      k in t
        ? t[k]
        : k === 'createLinearGradient' || k === 'createRadialGradient'
          ? () => grad
          : (...a: unknown[]) => {
              // Only numbers are kept, so a boolean argument such as the one for an arc's
              // direction leaves no entry.
              calls.push([String(k), a.filter((x): x is number => typeof x === 'number')]);
            },
    // Assigned styles can be read back but are not recorded, so line widths play no part in the
    // comparisons. The trap must return true, or the assignment throws in a module.
    set: (t, k, v) => {
      t[k] = v;
      return true;
    },
  });
  return { g: g as unknown as CanvasRenderingContext2D, calls };
}

const look = (r: number, px: number): EmblemLook => ({
  r,
  px,
  seamMin: 0,
  trace: 'red',
  chip: 'pink',
  spokesApart: false,
});

describe('drawEmblem', () => {
  it('draws the same shapes at any size: every length grows with the radius', () => {
    const small = recorder();
    const big = recorder();
    drawEmblem(small.g, look(26, 1));
    drawEmblem(big.g, look(78, 3));
    // Names are compared first, so that index `i` below means the same call in both lists.
    expect(big.calls.map(([k]) => k)).toEqual(small.calls.map(([k]) => k));
    big.calls.forEach(([k, nums], i) => {
      // angles and the arc direction stay; positions, radii and sizes triple
      const scaled =
        k === 'arc'
          ? [...small.calls[i][1].slice(0, 3).map((n) => 3 * n), ...small.calls[i][1].slice(3)]
          : small.calls[i][1].map((n) => 3 * n);
      for (const [j, n] of nums.entries()) expect(n).toBeCloseTo(scaled[j], 6);
    });
  });

  it('draws the same shapes whether the chips are stroked whole or spoke by spoke', () => {
    const one = recorder();
    const apart = recorder();
    drawEmblem(one.g, look(26, 1));
    drawEmblem(apart.g, { ...look(26, 1), spokesApart: true });
    // These two calls are all that `spokesApart` adds or moves; arcs and lines keep their order.
    const shapes = (c: [string, number[]][]) => c.filter(([k]) => k !== 'beginPath' && k !== 'stroke');
    expect(shapes(apart.calls)).toEqual(shapes(one.calls));
    // A chip stroked whole takes one stroke, and apart it takes nine (the ring and eight spokes):
    // 36 against 4 over the four chips.
    const strokes = (c: [string, number[]][]) => c.filter(([k]) => k === 'stroke').length;
    expect(strokes(apart.calls)).toBeGreaterThan(strokes(one.calls));
  });
});
