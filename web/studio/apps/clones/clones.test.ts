// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { WebSource } from '../sources';
import { linkCites, sourceBlock } from '../sources';
import { contextOf, parseRepo, repoDigest } from './projects';
import { modelText, turnText } from './screen';
import { BASE_SYSTEM, CHAT_APPS, systemFor } from './table';

// Each pair is typed text and the repository expected from it. An empty string means refused: one
// word has no slash, "own er/name" has a space outside the allowed characters, and the gitlab
// address fails because the colon in "https:" cannot be part of an owner.
describe('parseRepo', () => {
  it.each([
    ['vercel/next.js', 'vercel/next.js'],
    ['vercel/next.js.git', 'vercel/next.js'],
    ['https://github.com/Vercel/Next.js/tree/main', 'Vercel/Next.js'],
    ['  http://github.com/a-b/c_d#readme  ', 'a-b/c_d'],
    ['owner/name?tab=1', 'owner/name'],
    ['justoneword', ''],
    ['own er/name', ''],
    ['a/b/c', 'a/b'],
    ['https://gitlab.com/a/b', ''],
  ])('%j', (text, repo) => {
    expect(parseRepo(text)).toBe(repo);
  });
});

describe('repoDigest', () => {
  // The record is the one reply that must succeed. The readme answers 404 and the tree 500, and
  // both are swallowed, so the digest still has all its headings with nothing under README and
  // Files.
  it('is made without a readme and with an unreadable tree', async () => {
    const seen: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      const u = String(url);
      seen.push(u);
      // Matching on the end of the address picks out the record alone, since the readme and tree
      // addresses continue past "/repos/a/b".
      if (u.endsWith('/repos/a/b'))
        return new Response(JSON.stringify({ description: null, language: 'Go', default_branch: 'dev/x' }));
      return new Response('{}', { status: u.includes('/readme') ? 404 : 500 });
    });
    expect(await repoDigest('a/b')).toBe('GitHub project a/b\nDescription: none\nLanguage: Go\n\nREADME:\n\n\nFiles:');
    // The tree is asked for last, with the branch from the record. The slash in "dev/x" must
    // arrive as %2F, or it would split the branch into two path segments.
    expect(seen.at(-1)).toBe('https://api.github.com/repos/a/b/git/trees/dev%2Fx?recursive=1');
  });

  it.each([
    [404, 'That repository or file was not found (it must be public).'],
    [403, 'GitHub is rate limiting this connection (about 60 requests an hour without signing in). Try again later.'],
    [502, 'GitHub error 502.'],
  ])('a %i for the record fails with its sentence', async (status, sentence) => {
    // One shared Response is enough here: the record is asked for first, and its status throws
    // before a body is read or a second request is made.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status }));
    await expect(repoDigest('a/b')).rejects.toThrow(sentence);
  });

  it('lists the first 150 files of the tree and cuts the readme to 8,000', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      const u = String(url);
      if (u.includes('/readme')) return new Response('r'.repeat(9000));
      if (u.includes('/git/trees/'))
        return new Response(
          JSON.stringify({
            tree: [
              { type: 'tree', path: 'dir' },
              ...Array.from({ length: 2000 }, (_, i) => ({ type: 'blob', path: `f${i}` })),
            ],
          }),
        );
      return new Response(JSON.stringify({ description: 'D', language: null, default_branch: 'main' }));
    });
    const lines = (await repoDigest('o/n')).split('\n');
    expect(lines.slice(0, 5)).toEqual(['GitHub project o/n', 'Description: D', 'Language: unknown', '', 'README:']);
    // The readme of 9,000 letters has no line break, so it is exactly one line, index 5. An empty
    // line and "Files:" take indexes 6 and 7, which is why the paths start at 8.
    expect(lines[5]).toHaveLength(8000);
    expect(lines.slice(8)).toEqual(Array.from({ length: 150 }, (_, i) => `f${i}`));
  });
});

describe('the project context', () => {
  // The room is 24,000 characters and the first file takes 20,000 plus its heading and wrapper, so
  // the second gets a little under 4,000. That part uses up the room and the third is never
  // reached.
  it('sends the first of three 20,000-character files whole, the second cut to the room, not the third', () => {
    const ctx = contextOf({
      id: 'p1',
      name: 'Site',
      instructions: '',
      knowledge: ['a', 'b', 'c'].map((ch) => ({ name: `${ch}.txt`, text: ch.repeat(20_000) })),
    });
    expect(ctx.startsWith('PROJECT: Site\n\n--- a.txt ---\nThe text between <<<FILE>>>')).toBe(true);
    expect(ctx).not.toContain('Project instructions');
    // The count is a lower bound because the letter also occurs in the heading and the wrapper's
    // words. For the second file a run of at least 100 letters is matched instead, which skips
    // such stray ones.
    expect(ctx.match(/a/g)!.length).toBeGreaterThanOrEqual(20_000);
    const b = ctx.match(/b{100,}/)![0].length;
    expect(b).toBeGreaterThan(3000);
    expect(b).toBeLessThan(4100);
    expect(ctx).not.toContain('c.txt');
  });

  it('gives nothing without a project, and the instructions line when there are some', () => {
    expect(contextOf(undefined)).toBe('');
    expect(contextOf({ id: 'p', name: 'N', instructions: 'Be brief.', knowledge: [] })).toBe(
      'PROJECT: N\nProject instructions (follow these in every reply):\nBe brief.\n',
    );
  });
});

describe('linkCites', () => {
  // The fifth source has a javascript: address, so mark [5] is in range and must still stay plain
  // text.
  const six: WebSource[] = Array.from({ length: 6 }, (_, i) => ({
    title: `S${i + 1}`,
    url: i === 4 ? 'javascript:alert(1)' : `https://example.org/${i + 1}`,
    text: 't',
    site: 'example.org',
  }));
  it.each([
    ['see [2][3].', ['[2]', '[3]'], 'see [2][3].'],
    ['out of range [8]', [], 'out of range [8]'],
    ['two digits [10]', [], 'two digits [10]'],
    ['not a web address [5]', [], 'not a web address [5]'],
  ])('%j', (text, links, shown) => {
    const node = document.createElement('div');
    node.textContent = text;
    linkCites(node, six);
    expect([...node.querySelectorAll('a')].map((a) => a.textContent)).toEqual(links);
    // Linking may wrap a mark in an anchor but must leave the visible text as it was.
    expect(node.textContent).toBe(shown);
    for (const a of node.querySelectorAll('a')) expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('links marks inside code blocks too, each to its own source', () => {
    const node = document.createElement('div');
    node.innerHTML = '<pre><code>x [1]</code></pre>';
    linkCites(node, six);
    expect(node.querySelector('code a')?.getAttribute('href')).toBe('https://example.org/1');
  });

  it('the source block numbers each source with its site and 700 characters', () => {
    expect(sourceBlock([{ title: 'A', url: '', text: 'x'.repeat(800), site: 's' }])).toBe(
      `[1] A (s)\n${'x'.repeat(700)}`,
    );
  });
});

describe('the system text', () => {
  // Each row gives the app, its selector values, the fragments expected in the text in that order,
  // and whether a search is wanted. "gone" and "nope" are values without an option of their own,
  // and they add nothing.
  it.each([
    ['chatgpt', { mode: 'instant', gpt: 'none' }, [], false],
    ['chatgpt', { mode: 'think', gpt: 'data' }, ['"Thinking:"', 'careful data analyst'], false],
    ['chatgpt', { mode: 'search', gpt: 'gone' }, ['sources provided'], true],
    ['deepseek', { mode: 'both' }, ['"Thinking:" section first, using the sources'], true],
    ['gemini', { mode: 'research', gem: 'story' }, ['structured report', 'storybook author'], true],
    ['claude', { style: 'concise', think: 'ext' }, ['short and to the point', '"Answer:"'], false],
    ['grok', { mode: 'nope' }, [], false],
  ])('%s %j', (id, chosen, holds, search) => {
    const s = systemFor(CHAT_APPS[id], chosen);
    expect(s.text.startsWith(BASE_SYSTEM)).toBe(true);
    let at = 0;
    for (const h of holds) {
      const i = s.text.indexOf(h);
      // Each fragment must start after the one before it, so the order is tested as well as the
      // presence. A missing fragment gives -1 and fails too, with the fragment as the message.
      expect(i, h).toBeGreaterThan(at);
      at = i;
    }
    if (!holds.length) expect(s.text).toBe(BASE_SYSTEM);
    expect(s.search).toBe(search);
  });
});

describe('attached files', () => {
  it('keep the saved layout in a fence they cannot close, and reach the model wrapped as data', () => {
    const files = [{ name: 'a.md', text: 'x ``` y' }];
    const content = turnText('Look', files);
    // The file holds three backticks, so its fence has four. With three, the file's own run could
    // end the block early.
    expect(content).toBe('Look\n\nAttached file a.md:\n````\nx ``` y\n````');
    const sent = modelText({ role: 'user', content, typed: 'Look', files });
    expect(sent.startsWith('Look\n\nAttached file a.md:\nThe text between <<<FILE>>>')).toBe(true);
    expect(sent.endsWith('<<<FILE>>>\nx ``` y\n<<<END FILE>>>')).toBe(true);
  });
});
