import { describe, expect, it } from 'vitest';
import { clock, setClock, tick } from './clock.ts';

describe('the page clock', () => {
  it('steps at most 0.05 s, so a return after a hidden minute moves the simulation by one short step', () => {
    setClock(10);
    expect(tick(10_016)).toBeCloseTo(0.016);
    expect(tick(70_016)).toBe(0.05);
    expect(clock.now).toBe(70.016); // deadlines that fell in the hidden time are due at once
    expect(tick(70_000)).toBe(0); // a frame time before the last never steps backwards
  });
});
