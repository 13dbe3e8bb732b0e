/*
 * Checks the pure helpers behind a build with tables of inputs and expected results: model choice,
 * the thousands count, whether a cut-off answer needs continuing, and the sentence for a failure.
 * No request is sent and no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { needsMore } from './build.ts';
import { buildErrorText, CODE_MODEL, kChars, PRO_MODEL, pickModel } from './request.ts';

const OTHER = '@cf/meta/llama-3.3-70b-instruct-fp8-fast';

describe('model choice', () => {
  it.each([
    ['cloud, builder offered', 'cloud', [OTHER, CODE_MODEL, PRO_MODEL], OTHER, false, CODE_MODEL],
    ['cloud with Pro, both offered', 'cloud', [OTHER, CODE_MODEL, PRO_MODEL], OTHER, true, PRO_MODEL],
    ['cloud with Pro, only the builder offered', 'cloud', [OTHER, CODE_MODEL], OTHER, true, CODE_MODEL],
    ['cloud, neither offered: the chat model', 'cloud', [OTHER], OTHER, true, OTHER],
    ['cloud, no list: nothing', 'cloud', [], '', false, ''],
    ['own endpoint with Pro: the chat model', 'own', [CODE_MODEL, PRO_MODEL, 'mine'], 'mine', true, 'mine'],
    ['own endpoint, no list: nothing', 'own', [], '', false, ''],
  ] as const)('%s', (_, src, offered, chosen, pro, want) => {
    // The rows are `as const`, so their lists are readonly; the spread makes the mutable array
    // `pickModel` takes.
    expect(pickModel(src, [...offered], chosen, pro)).toBe(want);
  });
});

describe('the busy count', () => {
  // 1249 gives floor(12.99) = 12, so 1.2, while 1250 gives floor(13) = 13, so 1.3.
  it.each([
    [0, '0'],
    [40, '0'],
    [49, '0'],
    [50, '0.1'],
    [1200, '1.2'],
    [1249, '1.2'],
    [1250, '1.3'],
    [3000, '3'],
    [12345, '12.3'],
    [99950, '100'],
  ])('%i characters read %sk', (n, want) => {
    expect(kChars(n)).toBe(want);
  });
});

describe('the continuation rule', () => {
  // The fence and doctype add 23 characters to `n`. The third row subtracts them to land on
  // exactly 1,500, which must not yet continue.
  const open = (n: number) => '```html\n<!doctype html>' + 'x'.repeat(n);
  it.each([
    ['1,600 characters in an open block', open(1600), true],
    ['1,400 characters', open(1400), false],
    ['exactly 1,500 characters', open(1500 - open(0).length), false],
    ['no fence', '<!doctype html>' + 'x'.repeat(2000), false],
    ['</html> in any case', open(2000) + '</HTML>', false],
  ])('%s', (_, answer, want) => {
    expect(needsMore(answer, /<\/html>/i)).toBe(want);
  });
});

describe('failure sentences', () => {
  // 'offline' matches none of the pattern's words, so that row passes only through the comparison
  // with `LOST`.
  it.each([
    ['Failed to fetch', 'I could not reach Tovik Cloud. Check your internet and try again.'],
    [
      'NetworkError when attempting to fetch resource.',
      'I could not reach Tovik Cloud. Check your internet and try again.',
    ],
    ['Load failed', 'I could not reach Tovik Cloud. Check your internet and try again.'],
    ['offline', 'I could not reach Tovik Cloud. Check your internet and try again.'],
    ['Error 500', 'Error 500'],
  ])('%s', (msg, want) => {
    expect(buildErrorText(new Error(msg))).toBe(want);
  });
});
