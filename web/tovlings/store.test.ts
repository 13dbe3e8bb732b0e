// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Every request the mocked `api` gets, in order, including those made while signed out, because it
 * is noted before the session check.
 */
const calls: { path: string; init: RequestInit }[] = [];
/**
 * Looked up at each request, so a test can replace it even after the store has been loaded.
 */
let answer: (path: string, init: RequestInit) => Response | Promise<Response> = () => new Response('{}');
const who = { rec: { access: 'x', email: 'me@example.com' } as { access: string; email: string } | null };

// Vitest moves `vi.mock` calls to the top of the file. The factories run when a module first asks
// for the mocked one, which is at the dynamic imports below, when `calls`, `answer` and `who`
// already exist.
vi.mock('../shell/api.ts', () => ({
  api: async (path: string, init: RequestInit = {}) => {
    calls.push({ path, init });
    if (!who.rec) throw new Error('signed out');
    return answer(path, init);
  },
}));
vi.mock('../shell/session.ts', () => ({
  // A getter, so a test that changes `who.rec` changes the session for every reader; a plain
  // property would keep the value from when the factory ran.
  get session() {
    return who.rec;
  },
}));

const store = await import('./store.ts');
const chats = await import('../chat/chats.ts');
const { claimDevice, accountOf } = await import('../chat/owner.ts');
const { miniClean } = await import('./record.ts');
// Runs once for the whole file; between tests only the lists are loaded again.
store.setupMiniStore();

const json = (b: unknown, status = 200) => new Response(JSON.stringify(b), { status });
/**
 * Goes through `miniClean`, so the expected records have the same complete form as stored ones.
 * `over` is spread last and can replace any field.
 */
const mini = (id: string, updated: number, over = {}) => miniClean({ id, name: `Bot ${id}`, updated, ...over });

beforeEach(() => {
  localStorage.clear();
  calls.length = 0;
  answer = () => json({});
  who.rec = { access: 'x', email: 'me@example.com' };
  // Must follow the clearing of the storage, so that the list in memory starts from an empty
  // device.
  store.loadMinis();
});
afterEach(() => {
  vi.useRealTimers();
  // An upload left in the queue would reach into the next test. The keys are copied first because
  // `deleteMini` takes entries out of the map during the loop.
  for (const id of [...store.libPending.keys()]) store.deleteMini(id);
});

describe('the upload queue', () => {
  // The second change comes at 20 s and starts the wait again. Nothing may go out up to 49.999 s,
  // although the first change alone would have been due at 30 s; one millisecond later a single
  // request carries the later record.
  it('sends one upload 30 s after the last of many changes, the whole record as its body', async () => {
    vi.useFakeTimers();
    store.libUp(mini('a', 1));
    vi.advanceTimersByTime(20_000);
    const last = mini('a', 2, { notes: ['latest'] });
    store.libUp(last);
    vi.advanceTimersByTime(29_999);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The upload may pass through asynchronous steps between the timer and the request, so the
    // test waits for it.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].path).toBe('/api/library/bots/a');
    expect(JSON.parse(String(calls[0].init.body))).toEqual(last);
    expect(store.libPending.size).toBe(0);
  });

  it('shares the page-leave allowance with the saved chats, counted in bytes', async () => {
    // Holds every answer back, so the three requests are under way at the same time and have to
    // share one allowance.
    const waiting: (() => void)[] = [];
    answer = () => new Promise<Response>((r) => waiting.push(() => r(json({}))));
    chats.syncUp({
      id: 'c1',
      bot: '',
      pinned: false,
      title: 't',
      updated: 1,
      messages: [{ role: 'user', content: 'y'.repeat(35_000) }],
    });
    // The euro sign is one UTF-16 unit but three bytes in UTF-8: 9,000 of them count as 27,000.
    // Measured by string length the text would look three times smaller than it is.
    store.libUp(mini('b', 1, { files: [{ name: 'f', text: '€'.repeat(9_000) }] }));
    store.libUp(mini('s', 1));
    // Not awaited yet, because neither flush can finish before the answers are let go below.
    const done = Promise.all([chats.flushChats(), store.libFlush()]);
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    // The chat takes 35 kB; the Tovling's 27 kB of three-byte characters no longer fits, the small one does.
    expect(calls.map((c) => [c.path, c.init.keepalive])).toEqual([
      ['/api/chats/c1', true],
      ['/api/library/bots/b', false],
      ['/api/library/bots/s', true],
    ]);
    for (const go of waiting) go();
    await done;
  });

  it('deleting drops the queued upload, tells the account, and ends the active Tovling', () => {
    vi.useFakeTimers();
    store.putMini(mini('d', 1));
    store.storeActive('d');
    store.libUp(mini('d', 2));
    store.deleteMini('d');
    // Twice the 30 s delay, so an upload that survived the deletion would appear as a second
    // request.
    vi.advanceTimersByTime(60_000);
    expect(calls.map((c) => `${c.init.method} ${c.path}`)).toEqual(['DELETE /api/library/bots/d']);
    expect(store.tov.activeMini).toBe('');
    // The stored choice becomes an empty string; the key itself stays.
    expect(localStorage.getItem('tovik-mini')).toBe('');
    expect(store.readMinis()).toEqual([]);
  });
});

describe('import', () => {
  it('adds a shared Tovling first and queues it; refuses unreadable texts and a full list', () => {
    // The notes in the text must not arrive, as the next check on the list shows.
    expect(store.importMini('{"name":"Pip","notes":["x"]}')).toEqual({
      ok: true,
      say: 'A new Tovling, Pip. Welcome to the crew.',
    });
    expect(store.tov.minis[0]).toMatchObject({ name: 'Pip', notes: [] });
    expect(store.libPending.has(store.tov.minis[0].id)).toBe(true);
    // Valid JSON, but without a `name`, which `fromShared` refuses.
    expect(store.importMini('{"nom":1}').say).toBe('I could not read that. Ask for the Tovling again.');
    // Fills the list to exactly `MINIS_MAX`. The text that follows is a good one, so only the
    // limit can refuse it.
    store.tov.minis = Array.from({ length: 40 }, (_, i) => mini(`m${i}`, i));
    expect(store.importMini('{"name":"One more"}')).toEqual({
      ok: false,
      say: 'You have 40 Tovlings. Delete one first.',
    });
    expect(store.tov.minis).toHaveLength(40);
  });

  it('keeps both of two Tovlings made in the same millisecond', () => {
    // `fromShared` makes the id from the time alone, so with a fixed clock both imports start out
    // with the same one. The store has to tell them apart, or the second would take the first
    // one's place.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    store.importMini('{"name":"Pip"}');
    store.importMini('{"name":"Pip"}');
    const made = store.newMiniId();
    store.putMini(mini(made, Date.now()));
    const ids = store.tov.minis.map((m) => m.id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    // With the clock still fixed, a new id must also avoid the one that has just been saved.
    expect(store.newMiniId()).not.toBe(made);
  });
});

describe('the library sync', () => {
  it('a sync from the account keeps the 40 newest, an account deletion ends the active one', async () => {
    store.tov.minis = Array.from({ length: 40 }, (_, i) => mini(`m${i}`, 100 + i));
    store.saveMinis();
    store.storeActive('m0');
    // The listed stamps equal the local ones, so only `new` is news. `m0` is marked deleted at
    // 100, exactly its own stamp, and that is enough to remove it. The 39 others and `new` make
    // 40.
    const listing = {
      items: [
        ...store.tov.minis.map((m) => ({ kind: 'bots', id: m.id, updated: m.updated })),
        { kind: 'bots', id: 'new', updated: 999 },
      ],
      deleted: [{ kind: 'bots', id: 'm0', at: 100 }],
    };
    // The answer for the record has no id, so that has to come from the listing. Its `notes` is
    // not a list, and cleaning makes it an empty one.
    answer = (path) => (path === '/api/library' ? json(listing) : json({ name: 'Newest', updated: 999, notes: 'x' }));
    const seen = vi.fn();
    store.onMinisChange(seen);
    await store.syncLibrary();
    const ids = store.readMinis().map((m) => m.id);
    expect(ids).toHaveLength(40);
    // The stamp 999 is above the local 101 to 139, so the new one stands first.
    expect(ids[0]).toBe('new');
    expect(store.readMinis()[0]).toMatchObject({ name: 'Newest', notes: [] });
    expect(ids).not.toContain('m0');
    expect(store.tov.activeMini).toBe('');
    expect(seen).toHaveBeenCalled();
  });

  it('queues every never-uploaded Tovling, also the one the 41st from the account pushes off the device', async () => {
    store.tov.minis = Array.from({ length: 40 }, (_, i) => mini(`m${i}`, 100 + i));
    store.saveMinis();
    // The account lists none of the local Tovlings, so all 40 still need an upload, while `new`
    // makes 41 for 40 places.
    answer = (path) =>
      path === '/api/library'
        ? json({ items: [{ kind: 'bots', id: 'new', updated: 999 }], deleted: [] })
        : json({ name: 'Newest', updated: 999 });
    await store.syncLibrary();
    expect(store.readMinis().map((m) => m.id)).not.toContain('m0');
    // `m0`, the oldest, is off the device by now, so its queued upload is what still carries it to
    // the account. Both sides are sorted because the order of the queue does not matter here.
    expect([...store.libPending.keys()].sort()).toEqual(Array.from({ length: 40 }, (_, i) => `m${i}`).sort());
  });

  it('stops writing once another account signed in, and that account gets its own list', async () => {
    claimDevice(accountOf(who.rec));
    store.putMini(mini('mine', 5));
    store.libUp(mini('mine', 5));
    // Does nothing until the listing is requested; then it becomes the function that lets that
    // answer through.
    let release = () => {};
    answer = (path) =>
      path === '/api/library'
        ? new Promise((r) => {
            release = () => r(json({ items: [{ kind: 'bots', id: 'acct', updated: 9 }], deleted: [] }));
          })
        : json({ name: 'From the first account', updated: 9 });
    const running = store.syncLibrary();
    // Makes sure the sync is already waiting for the listing, so the change of account falls in
    // the middle of it.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    who.rec = { access: 'y', email: 'other@example.com' };
    claimDevice(accountOf(who.rec));
    // List and queue must be empty as soon as the device is claimed, before the late answer
    // arrives.
    expect(store.tov.minis).toEqual([]);
    expect(store.libPending.size).toBe(0);
    release();
    await running;
    expect(store.readMinis()).toEqual([]);
    // The listing stays the only request: `acct` is not fetched for the wrong account, and the
    // queued `mine` is not sent under it.
    expect(calls.map((c) => c.path)).toEqual(['/api/library']);
    // The first account signs in again and finds its own Tovling.
    who.rec = { access: 'x', email: 'me@example.com' };
    // No sync runs here, so `mine` comes back from what the device kept for this account.
    claimDevice(accountOf(who.rec));
    expect(store.tov.minis.map((m) => m.id)).toEqual(['mine']);
  });
});
