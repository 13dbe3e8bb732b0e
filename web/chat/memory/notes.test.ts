// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The cloud as the notes see it: each request waits for the test to answer it.
const pending: { method: string; body: string; answer: (r: Response | Error) => void }[] = [];
// The factory touches `pending` only when api is called, by which time the array exists.
vi.mock('../../shell/api.ts', () => ({
  cloudErrorText: (body: { error?: string } | null, fallback: string) => body?.error || fallback,
  api: (_path: string, init: RequestInit = {}) =>
    new Promise<Response>((ok, no) => {
      pending.push({
        method: init.method ?? 'GET',
        body: String(init.body ?? ''),
        answer: (r) => (r instanceof Error ? no(r) : ok(r)),
      });
    }),
}));

/**
 * Loaded once `pending` is set up, so the notes code talks to the waiting api above.
 */
const { loadMemory, mem, memoryBlock, ownMemory, readMemory, saveMemory } = await import('./notes.ts');
const { memoryCommand } = await import('./command.ts');

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * A zero timeout lets promise callbacks that are already due run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/** Answers the oldest waiting request. */
async function answer(r: Response | Error) {
  // saveMemory sends from a queued callback, so its request may not be in `pending` yet. The tick
  // after the answer lets the result settle and the next queued save go out.
  await tick();
  pending.shift()?.answer(r);
  await tick();
}

/**
 * Sets the shown and confirmed lists through the device copy. readMemory leaves `msg` alone, so it
 * is cleared here. The save counters and the queue carry over between tests, so each test has to
 * answer every save it starts.
 */
function start(notes: string[]) {
  // Emptied in place, since the mocked api pushes to this same array.
  pending.length = 0;
  localStorage.setItem('tovik-memory', JSON.stringify(notes));
  readMemory();
  mem.msg = '';
}

beforeEach(() => start([]));

describe('saving notes', () => {
  it('sends one save at a time, in order; a failure rolls back to the last confirmed list, not over a later success', async () => {
    start(['a']);
    const first = saveMemory(['a', 'b']);
    const second = saveMemory(['a', 'b', 'c']);
    expect(mem.notes).toEqual(['a', 'b', 'c']);
    await tick();
    // Both lists are already on screen in turn, but the second request waits for the first to end.
    expect(pending).toHaveLength(1);
    await answer(json({ notes: ['a', 'b'] }));
    expect(await first).toBe(true);
    // The first save moved the confirmed list to a, b. With another save still waiting, that list
    // is not shown yet.
    expect(mem.notes).toEqual(['a', 'b', 'c']);
    expect(JSON.parse(pending[0].body)).toEqual({ notes: ['a', 'b', 'c'] });
    await answer(json({ error: 'Keep at most 200 notes.' }, 400));
    expect(await second).toBe(false);
    // The rollback goes to a, b, which the first save confirmed, and not to the starting list with
    // a alone.
    expect(mem.notes).toEqual(['a', 'b']);
    expect(mem.msg).toBe('Keep at most 200 notes.');
    expect(JSON.parse(localStorage.getItem('tovik-memory') ?? '')).toEqual(['a', 'b']);
  });

  it('a load that answers while a save is out changes nothing', async () => {
    start(['a']);
    // loadMemory calls the api at once and the save a moment later, so the load is the oldest
    // request and gets the first answer.
    const load = loadMemory();
    const save = saveMemory(['a', 'b']);
    await answer(json({ notes: ['from before'] }));
    await load;
    expect(mem.notes).toEqual(['a', 'b']);
    await answer(json({ notes: ['a', 'b'] }));
    await save;
    expect(mem.notes).toEqual(['a', 'b']);
    // No save is out or begun during this load, so its answer replaces the notes.
    const again = loadMemory();
    await answer(json({ notes: ['other device'] }));
    await again;
    expect(mem.notes).toEqual(['other device']);
    expect(memoryBlock()).toBe(
      ' What you know about this person (use it naturally, never recite it, and never say you were "given" a list): - other device',
    );
  });
});

describe('the commands on the person’s notes', () => {
  const run = async (text: string, reply?: Response | Error) => {
    const cmd = memoryCommand(text);
    if (!cmd) throw new Error(`no command: ${text}`);
    // Not awaited here: the command can't finish until the request below is answered, so waiting
    // first would hang.
    const out = ownMemory(cmd);
    if (reply) await answer(reply);
    return out;
  };

  it.each([
    ['remember that I like tea', ['x'], ['x', 'I like tea'], 'Noted. I will remember: I like tea'],
    ['Recuérdame que soy enfermera', [], ['soy enfermera'], 'Noted. I will remember: soy enfermera'],
    ['forget Tea', ['I like tea', 'Tea at 5', 'I eat steak', 'coffee'], ['coffee'], 'Done. Forgot 3 notes.'],
    ['olvida coffee', ['coffee', 'tea'], ['tea'], 'Done. Forgot 1 note.'],
  ])('%j', async (text, before, after, want) => {
    start(before);
    expect(await run(text, json({ notes: after }))).toBe(want);
    expect(mem.notes).toEqual(after);
  });

  it('a needle found nowhere saves nothing', async () => {
    start(['tea']);
    expect(await run('forget about pizza')).toBe('I have nothing about "pizza" to forget.');
    // Gives a stray request time to appear before the count is checked.
    await tick();
    expect(pending).toHaveLength(0);
  });

  it('a failed save quotes the reason and puts the notes back', async () => {
    start(['tea']);
    // A rejected request supplies its own message as the reason.
    expect(await run('remember the sky', new TypeError('Failed to fetch'))).toBe(
      'I could not save that. Failed to fetch',
    );
    expect(mem.notes).toEqual(['tea']);
    // An empty body carries no error text, so the fallback sentence is quoted.
    expect(await run('remember the sky', json({}, 500))).toBe('I could not save that. Could not save to your account.');
  });
});
