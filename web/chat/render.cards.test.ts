// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// What the renderer hands the card makers, without building real cards.
const made: [string, string, string, boolean][] = [];
// Vitest moves this call above the imports, so the fakes may touch `made` only when they are
// called, which happens once a test renders.
vi.mock('../files/card.ts', () => ({
  fileCard: (name: string, body: string, closed: boolean) => {
    made.push(['file', name, body, closed]);
    return document.createElement('div');
  },
  imageToolCard: (body: string, closed: boolean) => {
    made.push(['tool', '', body, closed]);
    return document.createElement('div');
  },
}));

const { mdRender } = await import('./render.ts');

describe('file and photo-tool blocks', () => {
  it.each([
    ['a block with a body', '```file: a.txt\nhello\nworld\n```', ['file', 'a.txt', 'hello\nworld', true]],
    ['a file block on one line has an empty body', 'x ```file:a.txt``` y', ['file', 'a.txt', '', true]],
    ['a photo-tool block on one line has an empty body', '```tool:image```', ['tool', '', '', true]],
    ['an open block is not closed', '```file: b.csv\na,b', ['file', 'b.csv', 'a,b', false]],
  ])('%s', (_, text, want) => {
    // The fakes hold this same array, so it is emptied in place between cases.
    made.length = 0;
    mdRender(document.createElement('div'), text);
    // Only the last card made is compared. The tool card records an empty name so that both kinds
    // share one tuple shape.
    expect(made.at(-1)).toEqual(want);
  });
});
