/*
 * Feeds csvFromCards small texts and compares the complete CSV string, so quotes, line breaks and
 * the header all count. Each table row holds a title, the input and the expected output.
 */
import { describe, expect, it } from 'vitest';
import { csvFromCards } from './csv';

describe('csvFromCards', () => {
  // With no cards the joined lines are an empty string, so the header's line break and the closing
  // one stand together: 'Front,Back\n\n'.
  it.each([
    ['no card at all', 'Just a note.', 'Front,Back\n\n'],
    [
      'plain cards with an empty line between',
      'Q: What is 2+2?\nA: 4\n\nQ: Capital of France?\nA: Paris',
      'Front,Back\n"What is 2+2?","4"\n"Capital of France?","Paris"\n',
    ],
    ['numbered bold markers', '1. **Q:** What is **H2O**?\n**A:** Water', 'Front,Back\n"What is H2O?","Water"\n'],
    [
      'lower case q and a, and the long words',
      'q. one\na. two\nQuestion: three\n\nAnswer: four',
      'Front,Back\n"one","two"\n"three","four"\n',
    ],
    ['a question without its answer line', 'Q: lonely\nSomething else\nA: stray', 'Front,Back\n\n'],
    ['double quotes are doubled', 'Q: Say "hi"\nA: "hi"', 'Front,Back\n"Say ""hi""","""hi"""\n'],
    [
      'a formula cell is kept as text; numbers stay numbers',
      'Q: =HYPERLINK("x")\nA: -5\nQ: @SUM(A1)\nA: +1.5',
      `Front,Back\n"'=HYPERLINK(""x"")","-5"\n"'@SUM(A1)","+1.5"\n`,
    ],
    ['a minus that starts words', 'Q: -x or +y\nA: ok', `Front,Back\n"'-x or +y","ok"\n`],
  ])('%s', (_n, text, csv) => {
    expect(csvFromCards(text)).toBe(csv);
  });
});
