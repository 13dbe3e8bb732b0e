// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each request waits for the test to answer it with a streamed body.
const pending: { messages: { role: string; content: string }[]; answer: (t: string) => void }[] = [];
/** Told of each request as it is made, so the test waits for the request itself. */
const asked: (() => void)[] = [];
vi.mock('../code/request.ts', async (real) => ({
  ...(await real<typeof import('../code/request.ts')>()),
  codeRequest: (messages: { role: string; content: string }[], signal: AbortSignal) =>
    new Promise<Response>((ok, no) => {
      signal.addEventListener('abort', () => no(new DOMException('stopped', 'AbortError')));
      for (const tell of asked.splice(0)) queueMicrotask(tell);
      pending.push({
        messages,
        answer: (t) =>
          ok(new Response(`data: ${JSON.stringify({ choices: [{ delta: { content: t } }] })}\n\ndata: [DONE]\n\n`)),
      });
    }),
}));

const { dsBuild, dsHooks } = await import('./build.ts');
const { DS_STORE_FULL, ds, dsCode, loadDesigns } = await import('./store.ts');

const page = (word: string) =>
  `\`\`\`html\n<!doctype html><html><body><div class="canvas">${word}</div></body></html>\n\`\`\``;
const PIC = 'data:image/png;base64,AAAA';
async function answerNext(text: string) {
  while (!pending.length) await new Promise<void>((told) => asked.push(told));
  pending.shift()!.answer(text);
}

beforeEach(() => {
  localStorage.clear();
  pending.length = 0;
  asked.length = 0;
  document.body.innerHTML =
    '<p id="dsmsg"></p><button id="dsgo">Design</button><div id="dsbusy" hidden><span id="dsbusytext"></span></div><textarea id="dsprompt"></textarea>';
  Object.assign(ds, {
    designs: [],
    dsId: '',
    dsAbort: null,
    dsView: 'prev',
    dsFormat: 'post',
    dsPending: [],
    loaded: false,
  });
  loadDesigns();
  dsHooks.done = () => {};
});

describe('a design build belongs to the design current at its start', () => {
  it('a first build takes the chosen size and the pending pictures', async () => {
    ds.dsFormat = 'banner';
    ds.dsPending = [PIC];
    const run = dsBuild('A sale banner');
    await answerNext(page('one'));
    await run;
    expect(ds.designs.map((d) => [d.name, d.format, d.images])).toEqual([['A sale banner', 'banner', [PIC]]]);
    expect(ds.dsPending).toEqual([]);
  });

  it('a picture attached while the first design builds goes into it', async () => {
    const LATER = 'data:image/png;base64,BBBB';
    ds.dsPending = [PIC];
    const run = dsBuild('A sale post');
    ds.dsPending = [...ds.dsPending, LATER];
    await answerNext(page('one'));
    await run;
    expect(ds.designs.map((d) => d.images)).toEqual([[PIC, LATER]]);
    expect(ds.dsPending).toEqual([]);
  });

  it('a design deleted meanwhile comes back as a new design of its size and pictures; the chosen size is its', async () => {
    ds.dsFormat = 'card';
    ds.dsPending = [PIC];
    const first = dsBuild('A card');
    await answerNext(page('one'));
    await first;
    const run = dsBuild('Make it blue');
    ds.designs = [];
    ds.dsId = '';
    ds.dsFormat = 'post';
    await answerNext(page('blue'));
    await run;
    expect(ds.designs.map((d) => [d.name, d.format, d.images, d.versions.length])).toEqual([
      ['Make it blue', 'card', [PIC], 1],
    ]);
    expect(dsCode()).toContain('blue');
    expect(pending).toHaveLength(0);
  });

  it('a change sent while another design is chosen still goes to its own design', async () => {
    const a = dsBuild('Design A');
    await answerNext(page('A'));
    await a;
    const first = ds.designs[0];
    const change = dsBuild('Change A');
    ds.dsId = '';
    await answerNext(page('A2'));
    await change;
    expect(ds.designs).toHaveLength(1);
    expect(first.versions.map((v) => v.prompt)).toEqual(['Design A', 'Change A']);
  });

  it('a refused write is said on the message line and what was stored stays', async () => {
    const a = dsBuild('Design A');
    await answerNext(page('A'));
    await a;
    const stored = localStorage.getItem('tovik-designs');
    const set = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const b = dsBuild('Change A');
    await answerNext(page('A2'));
    await b;
    set.mockRestore();
    expect(document.getElementById('dsmsg')!.textContent).toBe(DS_STORE_FULL);
    expect(localStorage.getItem('tovik-designs')).toBe(stored);
  });
});
