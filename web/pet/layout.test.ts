import { describe, expect, it } from 'vitest';
import { bigAreaChange, computeLayout, noShadows } from './layout.ts';
import { placePet, tovik } from './state.ts';

describe('computeLayout', () => {
  it.each([
    // w, h, dpr, mini → body radius, pixel size, pixel layer, backing store
    [390, 700, 2, false, 97.5, 2, [195, 350], [780, 1400]],
    [1920, 1080, 1, false, 190, 4, [480, 270], [1920, 1080]],
    [560, 560, 1, false, 140, 3, [187, 187], [560, 560]],
    [480, 800, 1, false, 120, 3, [160, 267], [480, 800]], // BR / 48 = 2.5 rounds up
    [200, 300, 0, false, 60, 2, [100, 150], [200, 300]], // no ratio counts as 1; small windows keep BR 60
    [375, 667, 3, false, 93.75, 2, [188, 334], [750, 1334]], // ratio capped at 2
    [333.5, 500, 1.5, false, 83.375, 2, [167, 250], [500, 750]], // backing store rounded
    [1920, 1080, 2, true, 44, 1, [1920, 1080], [3840, 2160]], // the roaming copy
    [390, 700, 1, true, 44, 1, [390, 700], [390, 700]],
  ])('%s × %s at %s (mini %s)', (w, h, dpr, mini, br, p, layer, store) => {
    const s = computeLayout(w, h, dpr, mini);
    expect([s.BR, s.P, [s.lw, s.lh], [s.cw, s.ch]]).toEqual([br, p, layer, store]);
    expect(s.R).toBeCloseTo(0.215 * br);
    expect(s.home).toEqual({ x: w / 2, y: h / 2 });
  });
});

describe('bigAreaChange', () => {
  it.each([
    [0, 1000, true], // nothing recorded yet
    [1000, 1100, false], // 10 % more: an address bar sliding
    [1000, 1200, true],
    [1000, 850, false],
    [1000, 800, true],
  ])('recorded %s, now %s → %s', (recorded, area, big) => {
    expect(bigAreaChange(recorded, area)).toBe(big);
  });
});

describe('placePet', () => {
  it('places the pet at home first, then keeps it and its wander target inside a shrinking window', () => {
    placePet({ x: 500, y: 400 }, 100, 1000, 800);
    expect([tovik.x, tovik.y, tovik.init]).toEqual([500, 400, true]);
    tovik.x = 950;
    tovik.y = 20;
    placePet({ x: 200, y: 150 }, 60, 400, 300);
    expect([tovik.x, tovik.y, tovik.tx, tovik.ty]).toEqual([340, 60, 340, 60]);
    placePet({ x: 50, y: 50 }, 60, 100, 100); // narrower than the body: held at BR
    expect([tovik.x, tovik.y]).toEqual([60, 60]);
  });
});

describe('noShadows', () => {
  it('ignores a shadow blur and reads it as 0, so glows on the pixel layer are gradients only', () => {
    const ctx = { shadowBlur: 4 } as CanvasRenderingContext2D;
    noShadows(ctx);
    ctx.shadowBlur = 12;
    expect(ctx.shadowBlur).toBe(0);
  });
});
