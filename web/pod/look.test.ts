/*
 * Checks the decisions about the T-Pod's look that need neither page nor network: which stored ids
 * survive as the pick, how a Tovling's record becomes the short fields of its avatar, and when the
 * look may be sent again unasked.
 */
import { describe, expect, it } from 'vitest';
import { miniAvatarOf, podAccent, podPick, RESEND_AFTER_MS, shouldResend } from './look.ts';

const minis = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${i}` }));

describe('podPick', () => {
  // An empty or unreadable list gives the default pick, but a list of only deleted ids stays
  // empty, and podSend then refuses to send. Unknown ids are dropped before the limit of five is
  // applied.
  it.each([
    ['unset, two Tovlings', null, 2, ['tovik', 'm0', 'm1']],
    ['unset, six Tovlings: the four newest', null, 6, ['tovik', 'm0', 'm1', 'm2', 'm3']],
    ['empty list', '[]', 2, ['tovik', 'm0', 'm1']],
    ['unreadable', '{oops', 1, ['tovik', 'm0']],
    [
      'a deleted id left out, not counted',
      '["gone","m5","tovik","m1","m2","m3","m4"]',
      6,
      ['m5', 'tovik', 'm1', 'm2', 'm3'],
    ],
    ['only deleted ids: empty', '["gone","old"]', 3, []],
    ['no doubles, no other types', '["m0","m0",5,null,"m1"]', 2, ['m0', 'm1']],
  ])('%s', (_name, stored, n, want) => {
    expect(podPick(stored, minis(n))).toEqual(want);
  });
});

describe('a Tovling avatar', () => {
  // A hex colour is only lowercased; 'plaid' is no known colour id and takes red's accent.
  it.each([
    ['#4A90E2', '#4a90e2'],
    ['mono', '#c0c0c0'],
    ['blue', '#3b82ff'],
    ['plaid', '#dc143c'],
  ])('colour %s has accent %s', (colour, accent) => {
    expect(podAccent(colour)).toBe(accent);
  });

  it('cuts id, callsign and status, with "Standing by" for no description', () => {
    const rec = { id: 'x'.repeat(30), name: 'Bartholomewsson', color: 'teal', description: '' };
    expect(miniAvatarOf(rec, [])).toMatchObject({
      id: 'x'.repeat(24),
      name: 'Bartholomewsson',
      callsign: 'BARTHOLOMEWS',
      status_mode: 'Standing by',
      accent_color: '#2ed6c4',
      ring_glow: '#2ed6c4',
    });
    expect(miniAvatarOf({ ...rec, description: 'Keeps an eye on my calendar' }, []).status_mode).toBe(
      'Keeps an eye on my calen',
    );
  });
});

// The age must exceed one hour, and without a linked device no age is enough.
describe('the quiet resend', () => {
  const now = 10 * RESEND_AFTER_MS;
  it.each([
    [1, 59, false],
    [1, 61, true],
    [0, 61, false],
    [0, 10_000, false],
  ])('%i devices, last send %i minutes ago: %s', (devices, minutes, want) => {
    expect(shouldResend(devices, now - minutes * 60_000, now)).toBe(want);
  });
});
