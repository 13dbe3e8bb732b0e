// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each request waits for the test to answer it with a streamed body.
type Pending = {
  messages: { role: string; content: string }[];
  carryOn: boolean;
  build: string;
  answer: (t: string, build?: string) => void;
};
const pending: Pending[] = [];
/** Told of each request as it is made, so the test waits for the request itself. */
const asked: (() => void)[] = [];
vi.mock('./request.ts', async (real) => ({
  ...(await real<typeof import('./request.ts')>()),
  codeRequest: (messages: { role: string; content: string }[], signal: AbortSignal, carryOn = false, build = '') =>
    new Promise<Response>((ok, no) => {
      signal.addEventListener('abort', () => no(new DOMException('stopped', 'AbortError')));
      for (const tell of asked.splice(0)) queueMicrotask(tell);
      pending.push({
        messages,
        carryOn,
        build,
        answer: (t, named) =>
          ok(
            new Response(`data: ${JSON.stringify({ choices: [{ delta: { content: t } }] })}\n\ndata: [DONE]\n\n`, {
              headers: named ? { 'x-tovik-build': named } : {},
            }),
          ),
      });
    }),
}));

const { codeBuild, buildHooks } = await import('./build.ts');
const { code, curCode, loadCode, STORE_FULL } = await import('./projects.ts');

const app = (word: string) => `\`\`\`html\n<!doctype html><html><body><h1>${word}</h1></body></html>\n\`\`\``;
/** The next request, once the build has made it. */
async function nextRequest(): Promise<Pending> {
  while (!pending.length) await new Promise<void>((told) => asked.push(told));
  return pending[0];
}
/** Answers the next request; gives the build it named. */
async function answerNext(text: string, build?: string) {
  await nextRequest();
  const next = pending.shift()!;
  next.answer(text, build);
  return next.build;
}

beforeEach(() => {
  localStorage.clear();
  pending.length = 0;
  asked.length = 0;
  document.body.innerHTML =
    '<p id="codemsg"></p><button id="codego">Build</button><div id="codebusy" hidden><span id="codebusytext"></span></div><textarea id="codeprompt"></textarea>';
  Object.assign(code, { projects: [], codeId: '', codeAbort: null, codeView: 'prev', loaded: false });
  loadCode();
  buildHooks.done = () => {};
});

async function firstApp() {
  const run = codeBuild('A timer');
  await answerNext(app('one'));
  await run;
  return code.projects[0];
}

describe('a build belongs to the project current at its start', () => {
  it('switching to no project meanwhile still files a change under its project', async () => {
    const p = await firstApp();
    const run = codeBuild('Make it blue');
    code.codeId = '';
    await answerNext(app('two'));
    await run;
    expect(code.projects).toHaveLength(1);
    expect(p.versions.map((v) => v.prompt)).toEqual(['A timer', 'Make it blue']);
    expect(code.codeId).toBe(p.id);
  });

  it('a new-app build started with no project makes a new one, whatever is chosen meanwhile', async () => {
    // both projects made in one millisecond: the second still gets its own id
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const p = await firstApp();
    code.codeId = '';
    const run = codeBuild('A list of plants');
    code.codeId = p.id;
    await answerNext(app('plants'));
    await run;
    expect(code.projects.map((o) => o.name)).toEqual(['A list of plants', 'A timer']);
    expect(code.projects[0].id).not.toBe(p.id);
    expect(code.codeId).toBe(code.projects[0].id);
    expect(p.versions).toHaveLength(1);
    expect(curCode()).toContain('plants');
  });

  it('a project deleted meanwhile gives a new project holding the result', async () => {
    const p = await firstApp();
    const run = codeBuild('Add a reset');
    code.projects = [];
    code.codeId = '';
    await answerNext(app('reset'));
    await run;
    expect(code.projects).toHaveLength(1);
    expect(code.projects[0]).not.toBe(p);
    expect(code.projects[0].versions.map((v) => v.prompt)).toEqual(['Add a reset']);
  });
});

describe('continuations', () => {
  it('asks at most twice, then files what it has; each continuation repeats the build and the answer so far', async () => {
    const run = codeBuild('A long app');
    const start = '```html\n<!doctype html><html><body>' + 'x'.repeat(1600);
    await answerNext(start);
    await answerNext('y');
    await answerNext('z');
    await run;
    expect(pending).toHaveLength(0);
    expect(curCode()).toBe('<!doctype html><html><body>' + 'x'.repeat(1600) + 'yz');
  });

  it('a continuation asks with the fixed carry-on turn', async () => {
    const seen: { messages: { role: string; content: string }[]; carryOn: boolean }[] = [];
    const run = codeBuild('A long app');
    await answerNext('```html\n<html><body>' + 'x'.repeat(1600));
    seen.push(await nextRequest());
    pending.shift()!.answer('</body></html>\n```');
    await run;
    expect(seen[0].carryOn).toBe(true);
    expect(seen[0].messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
    expect(seen[0].messages[3].content).toMatch(/^You were cut off\./);
    expect(curCode()).toMatch(/<\/html>$/);
  });
});

describe('the build the cloud names', () => {
  it('is kept with the project and named by its changes and by every continuation', async () => {
    const first = codeBuild('A timer');
    expect(await answerNext(app('one'), 'b-1')).toBe('');
    await first;
    expect(code.projects[0].build).toBe('b-1');
    const long = codeBuild('Make it long');
    expect(await answerNext('```html\n<html><body>' + 'x'.repeat(1600))).toBe('b-1');
    expect(await answerNext('</body></html>\n```')).toBe('b-1');
    await long;
    // a new app from no project names none, and its continuation names the one its answer gave
    code.codeId = '';
    const other = codeBuild('A list');
    expect(await answerNext('```html\n<html><body>' + 'x'.repeat(1600), 'b-2')).toBe('');
    expect(await answerNext('</body></html>\n```')).toBe('b-2');
    await other;
    expect(code.projects.map((p) => [p.name, p.build])).toEqual([
      ['A list', 'b-2'],
      ['A timer', 'b-1'],
    ]);
    // and it survives the store
    Object.assign(code, { loaded: false });
    loadCode();
    expect(code.projects.map((p) => p.build)).toEqual(['b-2', 'b-1']);
  });
});

describe('the store', () => {
  it('a refused write is said on the message line and what was stored stays', async () => {
    await firstApp();
    const stored = localStorage.getItem('tovik-code');
    const set = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const run = codeBuild('Make it green');
    await answerNext(app('green'));
    await run;
    set.mockRestore();
    expect(document.getElementById('codemsg')!.textContent).toBe(STORE_FULL);
    expect(localStorage.getItem('tovik-code')).toBe(stored);
    expect(curCode()).toContain('green');
  });

  it('an answer without a page fails with its sentence and changes nothing', async () => {
    const run = codeBuild('A thing');
    await answerNext('```python\nprint(1)\n```');
    await run;
    expect(document.getElementById('codemsg')!.textContent).toBe(
      'I could not turn that answer into an app. Try again, or describe it a little differently.',
    );
    expect(code.projects).toHaveLength(0);
    expect(localStorage.getItem('tovik-code')).toBeNull();
  });
});
