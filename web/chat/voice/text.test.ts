/*
 * Checks how a reply is prepared for cloud speech: first the cleaning, then the cutting into
 * pieces. The cleaning cases compare whole strings. The cutting cases build sentences of known
 * length, so the limits can be checked by counting characters.
 */
import { describe, expect, it } from 'vitest';
import { cleanForSpeech, speechPieces } from './text.ts';

describe('cleanForSpeech', () => {
  it.each([
    ['a reply made only of code', '```js\nconst a = 1;\n```', '(code on screen)'],
    ['code between words', 'Try this:\n```\nls -la\n```\nDone.', 'Try this: (code on screen) Done.'],
    ['markdown marks', '# **Bold** _it_ `x` > ~y~ | z', 'Bold it x y z'],
    ['web addresses', 'See https://example.com/a_b?c=1 and http://x.io.', 'See link and link'],
    ['white space', '  one\n\n two\tthree  ', 'one two three'],
    ['nothing left', '** __ ##', ''],
  ])('%s', (_n, text, want) => {
    expect(cleanForSpeech(text)).toBe(want);
  });

  it('keeps the first 1500 characters of a long reply', () => {
    // 3000 characters with single spaces, so cleaning changes nothing before the cut. Character
    // 1500 is a space, and it stays because trimming runs before the cut.
    const long = 'word '.repeat(600);
    const clean = cleanForSpeech(long);
    expect(clean).toHaveLength(1500);
    expect(long.startsWith(clean)).toBe(true);
  });
});

describe('speechPieces', () => {
  // The end mark counts towards `n`, so `n` must be at least 1.
  const sentence = (n: number, end = '.') => `${'a'.repeat(n - 1)}${end}`;

  it('joins sentences up to 380 characters and sends at most four pieces', () => {
    // 3000 characters of 99-character sentences: three a piece (299), at most four pieces.
    const text = Array.from({ length: 30 }, () => sentence(99)).join(' ');
    const pieces = speechPieces(text);
    expect(pieces).toHaveLength(4);
    for (const p of pieces) expect(p).toBe([sentence(99), sentence(99), sentence(99)].join(' '));
  });

  it.each([
    ['exactly 380 in one piece', [189, 190], [380]],
    ['one over starts a new piece', [190, 190], [190, 190]],
    ['a 500-character sentence alone, cut to 450', [50, 500, 20], [50, 450, 20]],
    ['an empty text', [], []],
  ])('%s', (_n, lengths, want) => {
    // The joining space counts too: 189 + 1 + 190 is 380 and stays one piece, while 190 + 1 + 190
    // is 381 and splits.
    const text = lengths.map((n) => sentence(n)).join(' ');
    expect(speechPieces(text).map((p) => p.length)).toEqual(want);
  });
});
