import { describe, expect, it } from 'vitest';
import { agedNeeds } from './needs.ts';

const NOW = 1_800_000_000_000;
const rec = (ageS: number, hunger = 0.25, fun = 0.8) => JSON.stringify({ hunger, fun, ts: NOW - ageS * 1000 });

describe('agedNeeds', () => {
  it.each([
    ['100 s away', rec(100), 0.55, 0.8 - (100 / 85) * 0.3],
    ['10 minutes away', rec(600), 1, 0.05],
    ['just written', rec(0, 0.4, 0.6), 0.4, 0.6],
    ['a time in the future ages nothing', rec(-3600, 0.3, 0.7), 0.3, 0.7],
    ['values out of range are held in range', rec(0, 1.2, -1), 1, 0.05],
  ])('%s', (_name, raw, hunger, fun) => {
    const n = agedNeeds(raw, NOW)!;
    expect(n.hunger).toBeCloseTo(hunger, 6);
    expect(n.fun).toBeCloseTo(fun, 6);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{hunger: 0.5'],
    ['not an object', '42'],
    ['null', 'null'],
    ['a field of text', JSON.stringify({ hunger: '0.5', fun: 0.5, ts: NOW })],
    ['no time', JSON.stringify({ hunger: 0.5, fun: 0.5 })],
  ])('%s: the starting values stay', (_name, raw) => {
    expect(agedNeeds(raw, NOW)).toBeNull();
  });
});
