/*
 * Checks the plain functions behind the host's messages and the roaming pet's redraw patch, using
 * bare records instead of real message events or canvases. The configured address is passed in as
 * an argument, so the address cases need no page settings. A position read from a message has the
 * shape the patch cases measure: a hidden one gives no rectangle, and the union then leaves just
 * the last frame's patch to clear.
 */
import { describe, expect, it } from 'vitest';
import { HIDDEN, readAuth, readPos, readPosApi } from './link.ts';
import { petRect, union } from './mini.ts';

/**
 * No trailing slash: only the message's address is trimmed before the strict comparison, so a
 * slash here would break the matches.
 */
const API = 'https://cloud.example';

describe('readAuth', () => {
  it.each([
    ['the configured cloud', { api: API, token: 't1' }, { api: API, token: 't1' }],
    ['trailing slashes dropped', { api: `${API}//`, token: 't1' }, { api: API, token: 't1' }],
    ['an empty token is the sign-out', { api: API, token: '' }, { api: API, token: '' }],
    ['an empty token for another server is never taken', { api: 'https://evil.example', token: '' }, null],
    ['another server is never taken', { api: 'https://evil.example', token: 't1' }, null],
    ['no address', { token: 't1' }, null],
    ['an address that is not text', { api: ['x'], token: 't1' }, null],
    ['a token that is not text', { api: API, token: 5 }, null],
  ])('%s', (_name, msg, want) => {
    // Null leaves the present link as it is, while an empty token clears it.
    expect(readAuth(msg, API)).toEqual(want);
  });

  it('takes only the configured address from a position message', () => {
    expect(readPosApi({ api: `${API}/` }, API)).toBe(API);
    expect(readPosApi({ api: 'https://evil.example' }, API)).toBe('');
    expect(readPosApi({}, API)).toBe('');
  });
});

describe('readPos', () => {
  it.each([
    ['numbers', { x: 10, y: 20, scale: 1, vx: 3, vy: -4 }, { x: 10, y: 20, vx: 3, vy: -4, scale: 1 }],
    ['numeric text', { x: '10', y: '20', scale: '0.5' }, { x: 10, y: 20, vx: 0, vy: 0, scale: 0.5 }],
    ['missing speeds count as 0', { x: 1, y: 2, scale: 1 }, { x: 1, y: 2, vx: 0, vy: 0, scale: 1 }],
    [
      'broken speeds count as 0',
      { x: 1, y: 2, scale: 1, vx: Number.NaN, vy: 'fast' },
      { x: 1, y: 2, vx: 0, vy: 0, scale: 1 },
    ],
    ['a negative size hides', { x: 1, y: 2, scale: -3 }, { x: 1, y: 2, vx: 0, vy: 0, scale: 0 }],
    ['NaN position hides', { x: Number.NaN, y: 2, scale: 1 }, HIDDEN],
    ['infinite position hides', { x: 1, y: Number.POSITIVE_INFINITY, scale: 1 }, HIDDEN],
    ['missing size hides', { x: 1, y: 2 }, HIDDEN],
    ['null position hides', { x: null, y: null, scale: 1 }, HIDDEN],
    ['text that is no number hides', { x: 'left', y: 2, scale: 1 }, HIDDEN],
  ])('%s', (_name, msg, want) => {
    // Number(null) is 0, a finite position, so the null row guards against plain coercion.
    expect(readPos(msg)).toEqual(want);
  });
});

describe('the roaming patch', () => {
  it('is a square of 2.4 body radii around the pet, inside the window', () => {
    // Half the side is 2.4 × 44 = 105.6: left -5.1 clamps to 0, right 206.1 rounds up to 207.
    expect(petRect({ x: 100.5, y: 200, vx: 0, vy: 0, scale: 1 }, 44, 390, 700)).toEqual({
      l: 0,
      t: 94,
      r: 207,
      b: 306,
    });
    // Scale 0.5 does not shrink the patch: right would be 485.6 and is cut to 390.
    expect(petRect({ x: 380, y: 690, vx: 0, vy: 0, scale: 0.5 }, 44, 390, 700)).toEqual({
      l: 274,
      t: 584,
      r: 390,
      b: 700,
    });
    expect(petRect({ ...HIDDEN }, 44, 390, 700)).toBeNull();
    // The scale must exceed 0.01, so exactly 0.01 draws nothing.
    expect(petRect({ x: 100, y: 100, vx: 0, vy: 0, scale: 0.01 }, 44, 390, 700)).toBeNull();
    expect(petRect({ x: -999, y: -999, vx: 0, vy: 0, scale: 1 }, 44, 390, 700)).toBeNull(); // off the window
  });

  it('joins this and the last frame', () => {
    const a = { l: 0, t: 10, r: 50, b: 60 };
    const b = { l: 20, t: 0, r: 80, b: 40 };
    expect(union(a, b)).toEqual({ l: 0, t: 0, r: 80, b: 60 });
    // A lone rectangle comes back as the same object, not a copy.
    expect(union(null, b)).toBe(b);
    expect(union(a, null)).toBe(a);
    expect(union(null, null)).toBeNull();
  });
});
