/*
 * Checks how stored needs age and when a record is refused. storedNeeds takes the time as an
 * argument, so records that rec builds relative to the fixed NOW give exact results. loadNeeds is
 * driven through a stubbed localStorage and writes to the shared pet.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadNeeds, pet, START_NEEDS, storedNeeds } from './needs.ts';

const NOW = 1_800_000_000_000;
const rec = (ageS: number, hunger = 0.25, fun = 0.8) => JSON.stringify({ hunger, fun, ts: NOW - ageS * 1000 });

describe('storedNeeds', () => {
  // Ten minutes would take hunger to 0.25 + 1.8 = 2.05 and fun below zero, so that row shows both
  // limits.
  it.each([
    ['100 s away', rec(100), 0.55, 0.8 - (100 / 85) * 0.3],
    ['10 minutes away', rec(600), 1, 0.05],
    ['just written', rec(0, 0.4, 0.6), 0.4, 0.6],
    ['a time in the future ages nothing', rec(-3600, 0.3, 0.7), 0.3, 0.7],
    ['values out of range are held in range', rec(0, 1.2, -1), 1, 0.05],
  ])('%s', (_name, raw, hunger, fun) => {
    const n = storedNeeds(raw, NOW)!;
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
    expect(storedNeeds(raw, NOW)).toBeNull();
  });
});

describe('loadNeeds', () => {
  it('ages the stored copy under tovik_pet once at load; without one the starting values stay', () => {
    const store = new Map([['tovik_pet', rec(100)]]);
    vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null });
    loadNeeds(NOW);
    expect(pet.hunger).toBeCloseTo(0.55);
    store.clear();
    // The first load changed pet, so it is reset before the load without a record.
    Object.assign(pet, START_NEEDS);
    loadNeeds(NOW);
    expect(pet).toEqual(START_NEEDS);
    vi.unstubAllGlobals();
  });
});
