// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { docLabel } from './attach.ts';
import { shrinkSize } from './photo.ts';
import { readDoc, tidyText } from './read.ts';

describe('the size a photo is sent at', () => {
  // The longer side is brought down to 1024 and the other follows in proportion: 3000 × 1024 /
  // 4000 = 768. A photo that already fits is not enlarged, and a side never falls below 1, since 1
  // × 1024 / 5000 is about 0.2.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [800, 600, 800, 600],
    [1024, 1024, 1024, 1024],
    [1, 5000, 1, 1024],
    [5000, 1, 1024, 1],
  ])('%i×%i becomes %i×%i', (w, h, width, height) => {
    expect(shrinkSize(w, h)).toEqual({ width, height });
  });
});

describe('reading a document', () => {
  it('tidies NULs, runs of spaces and tabs, and more than one blank line, then trims', () => {
    // The NUL goes first without leaving a gap, so "a" and "b" join. The spaces next to the line
    // feeds around "d" stay, because only runs of spaces and tabs are shortened and the trim
    // touches just the two ends.
    expect(tidyText('  a\0b \t\t c\n\n\n\nd \n\n e  ')).toBe('ab c\n\nd \n\n e');
  });

  it('cuts the text to the limit and the name to 80 characters, and says so', async () => {
    const name = `${'n'.repeat(90)}.txt`;
    const doc = await readDoc(new File(['x'.repeat(30_000)], name, { type: 'text/plain' }));
    // The name is 94 characters long, so the cut at 80 also takes its ".txt".
    expect(doc).toEqual({ name: name.slice(0, 80), text: 'x'.repeat(24_000), truncated: true });
    const short = await readDoc(new File(['hello'], 'a.md'), 100);
    expect(short).toEqual({ name: 'a.md', text: 'hello', truncated: false });
  });

  it('fails with "empty" for a file of blank lines and spaces', async () => {
    await expect(readDoc(new File([' \n\n\t \n '], 'blank.txt'))).rejects.toThrow('empty');
  });

  it.each([
    [{ name: 'a.txt', text: 'x'.repeat(900), truncated: false }, '📄 a.txt · 900 characters'],
    [{ name: 'b.txt', text: 'x'.repeat(24_000), truncated: true }, '📄 b.txt · 24k characters (first part)'],
    [{ name: 'c.csv', text: 'x'.repeat(1499), truncated: false }, '📄 c.csv · 1k characters'],
    [{ name: '<b>d</b>.txt', text: 'x', truncated: false }, '📄 <b>d</b>.txt · 1 character'],
  ])('labels the strip %#', (doc, label) => {
    expect(docLabel(doc)).toBe(label);
  });
});
