// The pet's needs and their stored copy `tovik_pet`, aged at load for the time away.
// A record: may use the device store and the helpers only.

import { ls } from './store.ts';
import { clamp } from './util.ts';

export type Needs = { hunger: number; fun: number };

export const NEEDS_KEY = 'tovik_pet';
export const START_NEEDS: Needs = { hunger: 0.25, fun: 0.8 };

/** The needs: hunger (0 = fed) and fun. */
export const pet: Needs = { ...START_NEEDS };

/**
 * The needs of a record `{hunger, fun, ts}` at the wall-clock time `nowMs`: time away costs three tenths of
 * the live rate (0.01 hunger and 1/85 fun a second). A record whose fields are not numbers gives null; a
 * time in the future (the clock was set back) ages nothing.
 */
export function agedNeeds(rec: unknown, nowMs: number): Needs | null {
  if (!rec || typeof rec !== 'object') return null;
  const r = rec as Record<string, unknown>;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN);
  const hunger = num(r.hunger);
  const fun = num(r.fun);
  const ts = num(r.ts);
  if (Number.isNaN(hunger) || Number.isNaN(fun) || Number.isNaN(ts)) return null;
  const e = Math.max(0, (nowMs - ts) / 1000);
  return { hunger: clamp(hunger + (e / 100) * 0.3, 0, 1), fun: clamp(fun - (e / 85) * 0.3, 0.05, 1) };
}

/** The needs of the stored copy's text; a missing or unreadable one gives null. */
export function storedNeeds(raw: string | null, nowMs: number): Needs | null {
  if (!raw) return null;
  try {
    return agedNeeds(JSON.parse(raw), nowMs);
  } catch {
    return null;
  }
}

/** Loads the stored needs once at load; without a usable record the starting values stay. */
export function loadNeeds(nowMs = Date.now()): void {
  const aged = storedNeeds(ls(NEEDS_KEY, ''), nowMs);
  if (aged) setNeeds(aged);
}

export function setNeeds(n: Needs): void {
  pet.hunger = n.hunger;
  pet.fun = n.fun;
}
