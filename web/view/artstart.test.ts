// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { openArtifact, setupArtifact } from './artstart.ts';

it('an open asked for as the page starts shows once the viewer arrived, with the cards the page gave', async () => {
  const card = (info: string, body: string) => {
    if (info !== 'file:a.txt') return null;
    const c = document.createElement('div');
    c.className = 'testcard';
    c.textContent = body;
    return c;
  };
  // The card maker must be given first: the viewer takes it when its import resolves, and the open
  // below waits on that same promise.
  setupArtifact(card);
  openArtifact({ kind: 'md', lang: 'md', body: '# Notes\n\n```file:a.txt\nhello\n```\n' });
  // An import never resolves synchronously, so nothing is built yet at this point; the next line
  // polls until it is.
  expect(document.getElementById('artifact')).toBeNull();
  await vi.waitFor(() => expect(document.getElementById('artifact')?.hidden).toBe(false));
  expect(document.getElementById('arttitle')?.textContent).toBe('Document: notes');
  expect(document.querySelector('#artmd .testcard')?.textContent).toBe('hello');
});
