/*
 * Plays mergeLibrary against pretend and real accounts. The first suite uses an in-memory device
 * that records what was queued, unqueued and fetched, and changes its list in mid-merge to check
 * the second read. The second suite drives two devices through the library routes with seeded
 * random steps, keeps its own note of the last edits and deletions, and compares both devices and
 * the account with it at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testCloud } from '../../cloud/testkit.ts';
import { type LibraryIO, type LibraryListing, mergeLibrary } from './library.ts';

type Rec = { id: string; updated: number; v: string };

/** A pretend account and device around one merge. */
function play(device: Rec[], listing: unknown, bodies: Record<string, unknown> = {}, cap = 40) {
  // Shared by the merge and the test: `read` looks up the list at each call, so a test can replace
  // it during a fetch and the merge sees the new one.
  const state = { list: device, queued: [] as string[], unqueued: [] as string[], fetched: [] as string[] };
  const io: LibraryIO<Rec> = {
    kind: 'bots',
    cap,
    list: async () => listing,
    fetch: async (id) => {
      // Noted before the body is looked up, so a fetch that yields null is counted too.
      state.fetched.push(id);
      return bodies[id] ?? null;
    },
    clean: (raw) => {
      const r = raw as Record<string, unknown>;
      return typeof r.updated === 'number' ? { id: String(r.id), updated: r.updated, v: String(r.v ?? '') } : null;
    },
    read: () => state.list,
    // Neither sorts nor cuts, so the tests see the order and length that the merge itself
    // produced.
    write: (l) => {
      state.list = l;
    },
    queue: (r) => state.queued.push(r.id),
    unqueue: (id) => state.unqueued.push(id),
  };
  return { io, state };
}

const items = (...xs: [string, number][]) => xs.map(([id, updated]) => ({ kind: 'bots', id, updated }));

describe('the library merge', () => {
  it.each([
    // name, device copies, account items, deletions, fetched bodies, device after, queued, fetched
    [
      'an account copy the device lacks comes down',
      [],
      items(['a', 5]),
      [],
      { a: { updated: 5, v: 'acc' } },
      ['a@5:acc'],
      [],
      ['a'],
    ],
    [
      'a newer account copy replaces the device copy',
      [['a', 3]],
      items(['a', 5]),
      [],
      { a: { updated: 5, v: 'acc' } },
      ['a@5:acc'],
      [],
      ['a'],
    ],
    ['equal times change nothing and cost no request', [['a', 5]], items(['a', 5]), [], {}, ['a@5:dev'], [], []],
    ['a newer device copy goes up', [['a', 7]], items(['a', 5]), [], {}, ['a@7:dev'], ['a'], []],
    ['a device copy missing on the account goes up', [['a', 7]], [], [], {}, ['a@7:dev'], ['a'], []],
    ['a deletion removes an unchanged copy', [['a', 100]], [], [{ kind: 'bots', id: 'a', at: 100 }], {}, [], [], []],
    [
      'a copy changed after the deletion stays and goes up',
      [['a', 101]],
      [],
      [{ kind: 'bots', id: 'a', at: 100 }],
      {},
      ['a@101:dev'],
      ['a'],
      [],
    ],
    [
      'a deletion of the other kind is not ours',
      [['a', 1]],
      items(['a', 1]),
      [{ kind: 'projects', id: 'a', at: 100 }],
      {},
      ['a@1:dev'],
      [],
      [],
    ],
    [
      'an account copy of the other kind is not ours',
      [],
      [{ kind: 'projects', id: 'p', updated: 5 }],
      [],
      {},
      [],
      [],
      [],
    ],
    ['a fetch that fails leaves the device copy', [['a', 3]], items(['a', 5]), [], {}, ['a@3:dev'], [], ['a']],
    [
      'a fetched copy keeps its listing id',
      [],
      items(['a', 5]),
      [],
      { a: { id: '../x', updated: 5, v: 'acc' } },
      ['a@5:acc'],
      [],
      ['a'],
    ],
    ['a listed id that could leave the path is never fetched', [], items(['../a', 5]), [], {}, [], [], []],
  ] as const)('%s', async (_n, dev, its, del, bodies, after, queued, fetched) => {
    // Device copies carry `dev` and account bodies `acc`, so the text after the colon shows which
    // side won: a@3:dev against an account copy of 5 becomes a@5:acc.
    const device = dev.map(([id, updated]) => ({ id, updated, v: 'dev' }));
    const { io, state } = play(device, { items: its, deleted: del }, bodies as Record<string, unknown>);
    await mergeLibrary(io);
    expect(state.list.map((r) => `${r.id}@${r.updated}:${r.v}`)).toEqual(after);
    expect(state.queued).toEqual(queued);
    // Guards against needless requests: a device copy at 7 against 5 on the account is queued, and
    // nothing is fetched.
    expect(state.fetched).toEqual(fetched);
  });

  it('a deletion drops the removed copy from the upload queue', async () => {
    const { io, state } = play([{ id: 'a', updated: 1, v: '' }], {
      items: [],
      deleted: [{ kind: 'bots', id: 'a', at: 5 }],
    });
    await mergeLibrary(io);
    expect(state.unqueued).toEqual(['a']);
  });

  it('an unreadable listing changes nothing', async () => {
    // An empty object must not pass for an empty account, or the merge would queue each device
    // copy as missing there.
    for (const listing of [null, 'text', {}]) {
      const { io, state } = play([{ id: 'a', updated: 1, v: '' }], listing);
      expect(await mergeLibrary(io)).toBeNull();
      expect(state.queued).toEqual([]);
    }
  });

  it('what the person did while a copy was fetched stands', async () => {
    // Deleted on the device during the fetch: it stays deleted.
    const a = play([{ id: 'a', updated: 1, v: 'dev' }], { items: items(['a', 5]), deleted: [] });
    // Runs between the merge's two reads of the device list. The id was there before and is gone
    // now without an account deletion, so the fetched copy is dropped.
    a.io.fetch = async () => {
      a.state.list = [];
      return { updated: 5, v: 'acc' };
    };
    await mergeLibrary(a.io);
    expect(a.state.list).toEqual([]);
    // Edited during the fetch, later than the account copy: the edit stays.
    const b = play([{ id: 'b', updated: 1, v: 'dev' }], { items: items(['b', 5]), deleted: [] });
    // The edit at 9 is newer than the fetched 5, so the second read keeps it.
    b.io.fetch = async () => {
      b.state.list = [{ id: 'b', updated: 9, v: 'edit' }];
      return { updated: 5, v: 'acc' };
    };
    await mergeLibrary(b.io);
    expect(b.state.list).toEqual([{ id: 'b', updated: 9, v: 'edit' }]);
  });

  it('fetches only what the device keeps: the newest within the cap', async () => {
    // With a cap of 2 the newest are b at 60 and d at 50. The account's c at 40 falls outside, so
    // its body is not requested although the device lacks it.
    const { io, state } = play(
      [{ id: 'd', updated: 50, v: 'dev' }],
      { items: items(['a', 10], ['b', 60], ['c', 40]), deleted: [] },
      {
        b: { updated: 60 },
        c: { updated: 40 },
      },
      2,
    );
    await mergeLibrary(io);
    expect(state.fetched).toEqual(['b']);
    expect(state.list.map((r) => r.id)).toEqual(['b', 'd']);
  });
});

// Two devices and the real library routes, over many random sequences of
// edits, deletions, failed uploads and merges that run while the person
// edits. Afterwards both devices and the account agree: every record holds
// its newest version unless a deletion came after it, and nothing deleted
// came back.
describe('two devices and the library', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The same seed gives the same sequence, so a seed named in a failure can be played again.
  const rng = (seed: number) => () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };

  // Every round goes through the real routes and their token check, so the
  // seeds run in groups of ten, each group a test of its own on a fresh account.
  const groups = Array.from({ length: 12 }, (_, i) => [i * 10 + 1, i * 10 + 10]);

  it.each(groups)('loses nothing and brings nothing deleted back (seeds %i to %i)', async (first, last) => {
    // Only Date is faked; real timers keep running for the routes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const cloud = testCloud();
    const me = await cloud.signUp();
    const req = (path: string, init: RequestInit = {}) =>
      cloud.call(path, { ...init, headers: { ...me.auth, 'content-type': 'application/json' } });

    for (let seed = first; seed <= last; seed++) {
      // Seeds in a group share one account, so each starts by emptying its records and deletions.
      cloud.ctx.db.exec('DELETE FROM library; DELETE FROM library_deletions');
      const rand = rng(seed);
      const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)];
      // Moves the clock by at least 1 ms, so no two saves share a time and the newest-first order
      // has no ties.
      const tick = () => vi.setSystemTime(Date.now() + 1 + Math.floor(rand() * 3));
      let online = true;
      type Device = { list: Rec[]; queue: Map<string, Rec> };
      const devices: Device[] = [
        { list: [], queue: new Map() },
        { list: [], queue: new Map() },
      ];
      // The expected outcome, kept apart from the devices. As time only moves forward, the last
      // save of a record is also its newest version.
      const lastEdit = new Map<string, Rec>();
      const lastDelete = new Map<string, number>();
      let made = 0;
      const save = (d: Device, r: Rec) => {
        d.list = [r, ...d.list.filter((x) => x.id !== r.id)].sort((a, b) => b.updated - a.updated);
        d.queue.set(r.id, r);
        lastEdit.set(r.id, r);
      };
      // An entry leaves the queue before it is sent, and offline it is simply lost. Only a later
      // merge, finding the account behind, queues it again.
      const upload = async (d: Device) => {
        for (const r of [...d.queue.values()]) {
          d.queue.delete(r.id);
          if (online) await req(`/api/library/bots/${r.id}`, { method: 'PUT', body: JSON.stringify(r) });
        }
      };
      const io = (d: Device): LibraryIO<Rec> => ({
        kind: 'bots',
        cap: 40,
        list: async () => {
          // The merge turns this into null and leaves the device as it was. `fetch` needs no such
          // check, since `online` does not change while a merge runs.
          if (!online) throw new Error('offline');
          return (await req('/api/library')).json();
        },
        fetch: async (id) => {
          const res = await req(`/api/library/bots/${id}`);
          return res.ok ? res.json() : null;
        },
        clean: (raw) => raw as Rec,
        read: () => d.list,
        write: (l) => {
          d.list = l;
        },
        queue: (r) => d.queue.set(r.id, r),
        unqueue: (id) => d.queue.delete(id),
      });

      for (let step = 0; step < 40; step++) {
        tick();
        const d = pick(devices);
        // One draw picks the action. When its condition fails, the draw falls through: 0.1 with
        // twelve records made becomes an edit, or an upload if the device is empty.
        const r = rand();
        online = rand() > 0.15;
        if (r < 0.2 && made < 12) save(d, { id: `m${made++}`, updated: Date.now(), v: 'new' });
        else if (r < 0.5 && d.list.length) save(d, { ...pick(d.list), updated: Date.now(), v: `edit${step}` });
        else if (r < 0.6 && d.list.length) {
          const x = pick(d.list);
          d.list = d.list.filter((y) => y.id !== x.id);
          d.queue.delete(x.id);
          // Deletions are sent at once, as the device keeps no queue for them.
          online = true;
          await req(`/api/library/bots/${x.id}`, { method: 'DELETE' });
          const listing = (await (await req('/api/library')).json()) as LibraryListing;
          // The account's own deletion time is what a merge compares with, so it is read back. The
          // fallback 0 lies before any edit.
          lastDelete.set(x.id, listing.deleted.find((y) => y.id === x.id)?.at ?? 0);
        } else if (r < 0.75) await upload(d);
        else if (r < 0.9) await mergeLibrary(io(d));
        else if (d.list.length) {
          // Not awaited yet: the edit below lands while the listing is still pending, before the
          // merge first reads the device list.
          const running = mergeLibrary(io(d));
          tick();
          save(d, { ...pick(d.list), updated: Date.now(), v: 'meanwhile' });
          await running;
        }
      }

      online = true;
      // One round is not enough: the first device merges before the second has uploaded, and gets
      // those records only in the next round.
      for (let round = 0; round < 2; round++)
        for (const d of devices) {
          await mergeLibrary(io(d));
          await upload(d);
        }

      const listing = (await (await req('/api/library')).json()) as LibraryListing;
      // A deletion at the very time of the last edit still removes the record, as in the merge. At
      // most twelve records exist, so the cap of 40 cuts nothing.
      const want = [...lastEdit.values()]
        .filter((r) => !((lastDelete.get(r.id) ?? -1) >= r.updated))
        .sort((a, b) => b.updated - a.updated);
      const ctx = `seed ${seed}`;
      expect(listing.items.map((x) => `${x.id}@${x.updated}`).sort(), ctx).toEqual(
        want.map((r) => `${r.id}@${r.updated}`).sort(),
      );
      // Compares whole records in newest-first order, whereas the account check above covers only
      // ids and times.
      for (const d of devices) expect(d.list, ctx).toEqual(want);
    }
  });
});
