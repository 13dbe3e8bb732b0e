// Small helpers shared by the pet page's modules. Every uniform random draw goes through `rnd` and `pick`.
// Uses nothing.

export const clamp = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));

export const lerp = (a: number, b: number, f: number): number => a + (b - a) * f;

/** A uniform random number between a and b. */
export const rnd = (a: number, b: number): number => a + Math.random() * (b - a);

/** A uniform random element of a list. */
export const pick = <T>(list: readonly T[]): T =>
  list[Math.min(list.length - 1, Math.floor(Math.random() * list.length))];

/** A number from a message or a stored record: numbers and numeric text only; anything else is NaN. */
export function toNum(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

export const $ = (id: string): HTMLElement | null => document.getElementById(id);
