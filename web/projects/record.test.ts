/*
 * Feeds raw objects to `spaceClean` and checks the record that comes back. Table rows name just
 * the fields they are about; the file list and the fallback time have their own tests, since they
 * compare lengths and a clock reading.
 */
import { describe, expect, it } from 'vitest';
import { spaceClean } from './record';

const long = (n: number, c = 'a') => c.repeat(n);

describe('spaceClean', () => {
  it.each([
    ['defaults for nothing', {}, { name: 'Project', emoji: '📁', instructions: '', files: [] }],
    ['white space in the name made one space', { name: '  My \n\t bakery  ' }, { name: 'My bakery' }],
    ['name cut to 40 before the spaces count', { name: `${long(39)}  x` }, { name: long(39) }],
    [
      'control characters made spaces, tabs and line breaks kept',
      { instructions: 'a\u0001b\tc\nd\re\u001f' },
      { instructions: 'a b\tc\nd\re ' },
    ],
    ['a name of control characters only is "Project"', { name: '\u0002\u0003' }, { name: 'Project' }],
    ['icon cut to 8 and trimmed', { emoji: ' 🍞🍞🍞🍞🍞 ' }, { emoji: '🍞🍞🍞' }],
    ['instructions cut to 6000, not trimmed', { instructions: ` ${long(6100)}` }, { instructions: ` ${long(5999)}` }],
  ])('%s', (_, raw, want) => {
    // The icon row counts UTF-16 units: the space and three emoji fill 7 of 8, and the half emoji
    // left at the eighth must go.
    expect(spaceClean({ id: 'p1', updated: 5, ...raw })).toMatchObject({ id: 'p1', updated: 5, ...want });
  });

  it('keeps three files at most, cut to their limits, dropping blank ones', () => {
    // The blank entry is skipped before it counts, so the next three fill the list and `d` is left
    // out.
    const files = [
      { name: 'blank', text: ' \n ' },
      { name: long(100, 'n'), text: long(70_000) },
      { name: 'b', text: 'two' },
      { name: 'c', text: 'three' },
      { name: 'd', text: 'four' },
    ];
    const got = spaceClean({ files }).files;
    expect(got.map((f) => [f.name.length, f.text.length])).toEqual([
      [80, 60_000],
      [1, 3],
      [1, 5],
    ]);
  });

  it('takes a bad time as the time of cleaning', () => {
    // Read before the call, so a time set during cleaning cannot be lower. The text '5' is not
    // converted to a number.
    const before = Date.now();
    expect(spaceClean({ updated: Number.NaN }).updated).toBeGreaterThanOrEqual(before);
    expect(spaceClean({ updated: '5' }).updated).toBeGreaterThanOrEqual(before);
  });
});
