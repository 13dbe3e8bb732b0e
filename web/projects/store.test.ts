// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Requests in the order they were made. The mock notes each one before it answers or throws, so a
 * refused request shows up too.
 */
const calls: { path: string; init: RequestInit }[] = [];
let answer: (path: string, init: RequestInit) => Response | Promise<Response> = () => new Response('{}');
const who = { rec: { access: 'x', email: 'me@example.com' } as { access: string; email: string } | null };

vi.mock('../shell/api.ts', () => ({
  api: async (path: string, init: RequestInit = {}) => {
    calls.push({ path, init });
    if (!who.rec) throw new Error('signed out');
    return answer(path, init);
  },
}));
vi.mock('../shell/session.ts', () => ({
  get session() {
    return who.rec;
  },
}));

/**
 * Loaded here, after `calls`, `answer` and `who` have their values, because the mocked modules
 * read those variables whenever they are used.
 */
const store = await import('./store.ts');
const { syncSpaces, spacesOwnerChanged } = await import('./sync.ts');
const { claimDevice, accountOf, whenOwnerChanges } = await import('../chat/owner.ts');
const { spaceClean } = await import('./record.ts');
// The same connection `setupProjects` makes. Without it, `claimDevice` in the last test would not
// reload `sp`.
whenOwnerChanges(spacesOwnerChanged);

const json = (b: unknown, status = 200) => new Response(JSON.stringify(b), { status });
/**
 * Passing through `spaceClean` fills in the fields a test leaves out. `over` is spread last, so it
 * can replace the name.
 */
const proj = (id: string, updated: number, over = {}) => spaceClean({ id, name: `Project ${id}`, updated, ...over });

beforeEach(() => {
  localStorage.clear();
  calls.length = 0;
  answer = () => json({});
  who.rec = { access: 'x', email: 'me@example.com' };
  // `sp` lives in the module and outlasts a test, so it is read again from the emptied storage,
  // which leaves no projects and none active.
  store.loadSpaces();
});

describe('spaceBlock', () => {
  it.each([
    ['no active project', null, ''],
    ['no instructions', { instructions: '' }, ' You are working inside the project "Bakery". '],
    [
      'instructions cut to 3000 of 6000',
      { instructions: 'x'.repeat(6000) },
      ` You are working inside the project "Bakery". Project instructions from the person (follow them in every reply): ${'x'.repeat(3000)} `,
    ],
  ])('%s', (_, over, want) => {
    if (over) {
      // The list has to be set first: `setSpace` turns an id that is not in the list into ''.
      store.sp.spaces = [proj('p1', 1, { name: 'Bakery', ...over })];
      store.setSpace('p1');
    }
    expect(store.spaceBlock()).toBe(want);
  });
});

describe('tagChatSpace', () => {
  it('drops the first tagged at the 201st, and a re-tagged chat keeps its place', () => {
    // c0 to c199 fill the map exactly. Tagging c0 again changes its value but not its place, so
    // c200, the 201st key, pushes c0 out and c1 becomes first. c5 is then at index 4 and stays
    // there when tagged again.
    for (let i = 0; i < 200; i++) store.tagChatSpace(`c${i}`, 'pa');
    store.tagChatSpace('c0', 'pb');
    store.tagChatSpace('c200', 'pa');
    const tags = store.readTags();
    expect(Object.keys(tags)).toHaveLength(200);
    expect(tags.c0).toBeUndefined();
    expect(Object.keys(tags)[0]).toBe('c1');
    store.tagChatSpace('c5', 'pb');
    expect(Object.keys(store.readTags()).indexOf('c5')).toBe(4);
    expect(store.readTags().c5).toBe('pb');
  });

  it('names a chat’s project only while that project exists', () => {
    store.sp.spaces = [proj('pa', 1)];
    store.tagChatSpace('c1', 'pa');
    // Tagging does not check that the project exists; `chatSpaceOf` checks when it reads.
    store.tagChatSpace('c2', 'gone');
    expect([store.chatSpaceOf('c1'), store.chatSpaceOf('c2'), store.chatSpaceOf('c3')]).toEqual(['pa', '', '']);
  });
});

describe('the device list', () => {
  it('stores the 40 newest but keeps every project in memory', () => {
    // `updated` equals the index, so newest first runs from p40 down to p0. The stored 40 end at
    // p1, and p0 stays in memory alone.
    store.sp.spaces = Array.from({ length: 41 }, (_, i) => proj(`p${i}`, i));
    store.saveSpaces();
    expect(store.sp.spaces).toHaveLength(41);
    expect(store.readSpaces()).toHaveLength(40);
    expect(store.readSpaces().at(-1)?.id).toBe('p1');
  });

  it('makes a saved project active only when none is', () => {
    store.putSpace(proj('a', 1));
    store.putSpace(proj('b', 2));
    expect(store.sp.active).toBe('a');
    // No wait is needed: the mocked `api` notes the request as soon as `putSpace` calls it.
    expect(calls.map((c) => `${c.init.method} ${c.path}`)).toEqual([
      'PUT /api/library/projects/a',
      'PUT /api/library/projects/b',
    ]);
  });
});

describe('syncSpaces', () => {
  it.each([
    ['a copy as old as the deletion goes', 100, [], []],
    ['a copy changed after the deletion stays and goes up again', 101, ['d'], ['PUT /api/library/projects/d']],
  ])('%s', async (_, updated, ids, puts) => {
    // The table's `updated` meets a deletion at 100: 100 is not newer, so the copy goes, while 101
    // is newer, so it stays and is uploaded.
    store.sp.spaces = [proj('d', updated)];
    store.saveSpaces();
    store.setSpace('d');
    answer = () => json({ items: [], deleted: [{ kind: 'projects', id: 'd', at: 100 }] });
    await syncSpaces();
    expect(store.readSpaces().map((p) => p.id)).toEqual(ids);
    expect(calls.filter((c) => c.init.method === 'PUT').map((c) => `PUT ${c.path}`)).toEqual(puts);
    // When the active project was removed, the active id must go as well, so `spaceObj` finds
    // nothing.
    expect(store.spaceObj()?.id ?? '').toBe(ids[0] ?? '');
  });

  it('fetches newer copies and cleans them, and a project deleted here meanwhile stays deleted', async () => {
    store.sp.spaces = [proj('old', 1), proj('gone', 1)];
    store.saveSpaces();
    const listing = {
      items: [
        { kind: 'projects', id: 'old', updated: 50 },
        { kind: 'projects', id: 'gone', updated: 50 },
        { kind: 'bots', id: 'bot', updated: 50 },
      ],
      deleted: [],
    };
    // The order of the checks matters: the listing first, then anything with a method (uploads and
    // deletions), so what remains is the fetch of one project. Deleting `gone` inside its own
    // fetch puts the deletion in the middle of the merge.
    answer = (path, init) => {
      if (path === '/api/library') return json(listing);
      if (init.method) return json({});
      if (path.endsWith('/gone')) store.deleteSpace('gone');
      return json({ name: '  Newer \u0001 name ', updated: 50 });
    };
    await syncSpaces();
    expect(store.readSpaces().map((p) => [p.id, p.name])).toEqual([['old', 'Newer name']]);
  });

  it('uploads every project the account lacks, also the one the 41st from the account pushes off the device', async () => {
    // p0 is the oldest at 100. The fetched project at 999 makes 41, so p0 loses its place on the
    // device, yet it must still be among the 40 uploads.
    store.sp.spaces = Array.from({ length: 40 }, (_, i) => proj(`p${i}`, 100 + i));
    store.saveSpaces();
    answer = (path, init) => {
      if (path === '/api/library') return json({ items: [{ kind: 'projects', id: 'new', updated: 999 }], deleted: [] });
      return init.method ? json({}) : json({ name: 'Newest', updated: 999 });
    };
    await syncSpaces();
    expect(store.readSpaces().map((p) => p.id)).not.toContain('p0');
    const puts = calls.filter((c) => c.init.method === 'PUT').map((c) => c.path);
    // Both sides are sorted because the order of the uploads is not part of the rule. The project
    // that came from the account must not be sent back.
    expect(puts.sort()).toEqual(Array.from({ length: 40 }, (_, i) => `/api/library/projects/p${i}`).sort());
  });

  it('uploads nothing of the previous person once another account took the device', async () => {
    // Ties the device to the first account, so the later claim counts as a change of owner.
    claimDevice(accountOf(who.rec));
    store.putSpace(proj('mine', 5, { instructions: 'private handbook' }));
    who.rec = { access: 'y', email: 'other@example.com' };
    claimDevice(accountOf(who.rec));
    expect([store.sp.spaces, store.sp.active]).toEqual([[], '']);
    // `putSpace` has already uploaded `mine` for its owner. That request is cleared so the check
    // below sees just what the second account's merge sends.
    calls.length = 0;
    answer = () => json({ items: [], deleted: [] });
    await syncSpaces();
    expect(calls.map((c) => c.init.method ?? 'GET')).toEqual(['GET']);
    // Claiming the device for the first account again must bring back its list and its active
    // project.
    who.rec = { access: 'x', email: 'me@example.com' };
    claimDevice(accountOf(who.rec));
    expect(store.sp.spaces.map((p) => p.id)).toEqual(['mine']);
    expect(store.sp.active).toBe('mine');
  });
});
