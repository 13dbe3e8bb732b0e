/*
 * Checks phrase detection and the note built on it, using exact results, so the order of the
 * phrases and the wording both count.
 */
import { describe, expect, it } from 'vitest';
import { tellsIn, tellsNote } from './tells';

describe('stock phrases', () => {
  // "delved" counts because matching is by substring, while the curly apostrophe differs from the
  // list's straight one and finds nothing.
  it.each([
    ['A Rich Tapestry of ideas', ['tapestry', 'rich tapestry']],
    ['It’s important to note the curly apostrophe', []],
    ["it's important to note, we delved in", ['delve', "it's important to note"]],
    ['Plain words only.', []],
  ])('%j holds %j', (text, found) => {
    expect(tellsIn(text)).toEqual(found);
  });

  // In the last row the rewrite holds "Moreover", yet a draft without stock phrases ends the check
  // before the rewrite is read.
  it.each([
    [
      'Moreover, it is a game-changer.',
      'Moreover, it works.',
      'Stock phrases spotted in your draft: game-changer, moreover. Still present: moreover.',
    ],
    ['We delve into it.', 'We look at it.', 'Stock phrases spotted in your draft: delve. None left in the rewrite.'],
    [
      'Nothing stock here.',
      'Moreover, fine.',
      'No common stock phrases in your draft. The rewrite focused on rhythm and word choice.',
    ],
  ])('the note for %j', (draft, answer, note) => {
    expect(tellsNote(draft, answer)).toBe(note);
  });
});
