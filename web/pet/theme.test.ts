/*
 * Checks the calendar rules, the moving feasts and the particle scaling against known results.
 * Each span is turned into its two end dates, and both must give the same theme id, with null for
 * the plain room. Many cases sit just outside a holiday, so a range that grows or shrinks by a day
 * shows up, and several fall where two holidays meet, which pins the order of the table.
 */
import { describe, expect, it } from 'vitest';
import { dayDiff, easterOf, fxCount, thanksgivingOf, themeFor } from './theme.ts';

// Imports run before this line, but the dates are built only inside the tests, so all of them use
// a zone with clock changes.
process.env.TZ = 'Europe/London';

/** The dates of a case: "2026-02-12/14" is the 12th and the 14th, "2029-03-30/04-02" the two ends. */
function days(span: string): Date[] {
  const [from, to] = span.split('/');
  const [y, m, d] = from.split('-').map(Number);
  // Noon keeps the date clear of midnight and of the clock change hours.
  const out = [new Date(y, m - 1, d, 12)];
  if (to) {
    // An end with a dash brings its own month, else it takes the start's: "04-02" gives 2 April,
    // "14" after "2026-02-12" gives 14 February.
    const [m2, d2] = to.includes('-') ? to.split('-').map(Number) : [m, Number(to)];
    out.push(new Date(y, m2 - 1, d2, 12));
  }
  return out;
}

describe('the date rules', () => {
  it.each([
    ['2026-02-12/14', 'valentine'],
    ['2026-02-13', 'friday13'],
    ['2026-02-15', null],
    ['2026-02-17/19', 'lunar'],
    ['2026-02-20', null],
    ['2026-03-14', 'pi'],
    ['2026-03-15/17', 'stpatrick'],
    ['2026-03-18', null],
    ['2026-03-19', null],
    ['2026-03-20/22', 'eid'],
    ['2026-03-23', null],
    ['2026-05-27/29', 'eid'],
    ['2026-05-30', null],
    ['2026-06-30', 'pride'],
    ['2026-07-01', null],
    ['2026-10-18/31', 'halloween'],
    ['2026-11-01', 'dayofdead'],
    ['2026-11-23/26', 'thanksgiving'],
    ['2026-11-22', null],
    ['2026-11-27', null],
    ['2026-01-03', null],
    ['2025-12-13', null],
    ['2025-12-14/22', 'hanukkah'],
    ['2025-12-23/26', 'christmas'],
    ['2025-12-27', null],
    ['2025-12-31', 'newyear'],
    ['2024-02-10', 'lunar'],
    ['2024-02-29', null],
    ['2024-04-02', null], // 47 hours after Easter Sunday, across the clock change
    ['2024-12-31', 'newyear'], // within Hanukkah
    ['2029-03-30/04-02', 'easter'],
    ['2029-04-01', 'aprilfools'],
    ['2029-03-29', null],
    ['2029-04-03', null],
    ['2019-04-22', 'easter'], // not Earth Day
  ])('%s: %s', (span, id) => {
    for (const d of days(span)) expect(themeFor(d)?.id ?? null, d.toDateString()).toBe(id);
  });

  it('a year carries on: Easter, Thanksgiving and day counts over clock changes', () => {
    expect(easterOf(2029).toDateString()).toBe('Sun Apr 01 2029');
    expect(easterOf(2024).toDateString()).toBe('Sun Mar 31 2024');
    expect(thanksgivingOf(2026).toDateString()).toBe('Thu Nov 26 2026');
    // a 23-hour day is still one day
    expect(dayDiff(new Date(2024, 3, 1, 0, 30), easterOf(2024))).toBe(1);
    // These midnights are 25 hours apart, about 1.04 days, which rounds to 1.
    expect(dayDiff(new Date(2024, 9, 28, 23, 0), new Date(2024, 9, 27))).toBe(1);
  });
});

describe('particle counts', () => {
  it.each([
    [110, 800, 760, false, 110],
    [110, 390, 700, false, 50], // small rooms keep 0.45 of the count
    [110, 1920, 1080, false, 198], // large ones at most 1.8 times
    [110, 800, 760, true, 55],
    [1, 390, 700, true, 2], // never fewer than 2
  ])('%s at %s × %s (reduced %s): %s', (n, w, h, reduce, want) => {
    expect(fxCount(n, w, h, reduce)).toBe(want);
  });
});
