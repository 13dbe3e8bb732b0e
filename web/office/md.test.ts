/*
 * Checks the Markdown reader behind the office writers: blocks from lines, inline marks removed
 * from text, and text reduced to what a PDF's Helvetica can show.
 */
import { describe, expect, it } from 'vitest';
import { mdBlocks, pdfText, stripInline } from './md.ts';

describe('mdBlocks', () => {
  it('reads headings, paragraphs, items, rules and tables from trimmed lines', () => {
    const body = [
      '# Title',
      '#### not a heading',
      'joined line',
      '',
      '  - bullet',
      '* star',
      '• dot',
      '3. third',
      '4) fourth',
      '***',
      '| a | b |',
      '|---|:-:|',
      '| 1 |',
      'after',
      '___',
    ].join('\r\n');
    // Four hashes are no heading, so that line joins the paragraph after it. The table's dash row
    // is dropped and its short row is not padded.
    expect(mdBlocks(body)).toEqual([
      { t: 'heading', level: 1, text: 'Title' },
      { t: 'para', text: '#### not a heading joined line' },
      { t: 'item', text: 'bullet' },
      { t: 'item', text: 'star' },
      { t: 'item', text: 'dot' },
      { t: 'item', text: 'third', num: '3' },
      { t: 'item', text: 'fourth', num: '4' },
      { t: 'rule' },
      { t: 'table', rows: [['a', 'b'], ['1']] },
      { t: 'para', text: 'after' },
      { t: 'rule' },
    ]);
  });
});

// Asterisks between spaces and underscores inside a word are not marks and must survive.
it.each([
  ['see ![logo](a.png)[docs](https://x.example/d)', 'see docs (https://x.example/d)'],
  ['**bold** and __strong__ and *it* and `code`', 'bold and strong and it and code'],
  ['2 * 3 * 4 and snake_case_name', '2 * 3 * 4 and snake_case_name'],
])('stripInline %j', (text, want) => {
  expect(stripInline(text)).toBe(want);
});

it('pdfText makes typography plain and drops what Helvetica cannot show', () => {
  // The accented letter stays because Helvetica's Latin set has it; Greek, Cyrillic and emoji go.
  expect(
    pdfText('It\u2019s \u201Cfine\u201D \u2013 \u20AC5\u2026 \u2022 caf\u00E9\u00A0ok \u0394\u043F\u{1F600}\tend'),
  ).toBe('It\'s "fine" - EUR5... - caf\u00E9 ok \tend');
});
