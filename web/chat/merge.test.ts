/*
 * Checks the chat merge, the device list's cap and the cleaning of stored chats, first on small
 * hand-made cases and then on long random ones. The small merge cases run against an in-memory
 * device and account that log each fetch and queued upload. The random runs let two simulated
 * devices edit, delete, upload and merge through the routes of a test cloud, while two maps record
 * what should survive. Once both devices have settled, their lists and the account's are compared
 * with those maps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testCloud } from '../../cloud/testkit.ts';
import {
  type AccountList,
  CHATS_KEEP,
  capChats,
  cleanChat,
  type MergeIO,
  mergeChats,
  parseChats,
  type SavedChat,
} from './merge.ts';

/**
 * The message text spells out id and time, as in "a@2", so a comparison shows which version of a
 * chat survived. `over` is spread last and can replace any field.
 */
const mk = (id: string, updated: number, over: Partial<SavedChat> = {}): SavedChat => ({
  id,
  bot: '',
  pinned: false,
  title: `t-${id}`,
  updated,
  messages: [{ role: 'user', content: `${id}@${updated}` }],
  ...over,
});

/** A device list and a pretend account, with what the merge asked of them. */
function pretend(device: SavedChat[], account: SavedChat[], deleted: AccountList['deleted'] = []) {
  // `write` replaces this variable, so reads go through a function: a list handed out directly
  // would still be the one from before the merge.
  let list = [...device];
  const queued = new Map<string, SavedChat>();
  const fetches: string[] = [];
  const io: MergeIO = {
    // Summaries only, without title or messages, so a merge can get the whole chat only through
    // `fetch`, where the request is logged.
    list: async () => ({ chats: account.map(({ id, updated, pinned }) => ({ id, updated, pinned })), deleted }),
    fetch: async (id) => {
      fetches.push(id);
      return account.find((c) => c.id === id) ?? null;
    },
    read: () => list,
    write: (l) => {
      // Order and cap are the writer's job under `MergeIO`, so the pretend device applies them
      // here as a real one must.
      list = capChats(l);
    },
    queue: (c) => queued.set(c.id, c),
    unqueue: (id) => queued.delete(id),
  };
  return { io, fetches, queued, list: () => list };
}

describe('the account merge rule', () => {
  // Take the second row: the device has a@3 and the account a@2. Since 3 >= 2 nothing is fetched,
  // and since 3 > 2 the device copy is queued. In the deletion rows a copy goes when its time is
  // at or before the deletion (4 <= 4) and stays when it is later (6 > 5).
  it.each([
    // name, device copies, account copies, deletions, device afterwards (id@updated), fetched, queued
    [
      'the newer account copy wins whole',
      [mk('a', 1, { title: 'mine' })],
      [mk('a', 2, { title: 'theirs', pinned: true })],
      [],
      ['a@2'],
      ['a'],
      [],
    ],
    ['the newer device copy is uploaded', [mk('a', 3)], [mk('a', 2)], [], ['a@3'], [], ['a']],
    [
      'equal times change nothing',
      [mk('a', 2, { title: 'mine' })],
      [mk('a', 2, { title: 'theirs' })],
      [],
      ['a@2'],
      [],
      [],
    ],
    ['a device-only copy is uploaded', [mk('a', 1)], [], [], ['a@1'], [], ['a']],
    ['an account-only copy comes down', [], [mk('b', 5)], [], ['b@5'], ['b'], []],
    ['a deletion removes an unchanged copy', [mk('a', 4)], [], [{ id: 'a', at: 4 }], [], [], []],
    ['a deletion spares a copy changed after it', [mk('a', 6)], [], [{ id: 'a', at: 5 }], ['a@6'], [], ['a']],
    ['a deletion of a chat the device never had', [mk('a', 1)], [mk('a', 1)], [{ id: 'z', at: 9 }], ['a@1'], [], []],
  ])('%s', async (_name, device, account, deleted, after, fetched, queued) => {
    const p = pretend(device, account, deleted);
    const r = await mergeChats(p.io);
    expect(p.list().map((c) => `${c.id}@${c.updated}`)).toEqual(after);
    expect(p.fetches).toEqual(fetched);
    expect([...p.queued.keys()]).toEqual(queued);
    // Compares the whole chat, so the title and the pin must have come along with the newer time.
    // The rows that fetch have a single chat, hence index 0.
    if (fetched.length) expect(p.list()[0]).toEqual(account[0]);
    // A deletion counts as a change only if it shortened the device list: the one for "z" matches
    // nothing here, so `changed` stays false.
    expect(r?.changed).toBe(fetched.length > 0 || (deleted.length > 0 && after.length < device.length));
  });

  it('drops the queued upload of a chat deleted elsewhere and leaves the list unwritten when nothing came', async () => {
    const p = pretend([mk('a', 4), mk('b', 9)], [mk('b', 9)], [{ id: 'a', at: 7 }]);
    // Stands for an upload still waiting when the deletion arrives. If the merge left it queued,
    // the next upload would send the deleted chat to the account again.
    p.queued.set('a', mk('a', 4));
    const write = vi.spyOn(p.io, 'write');
    await mergeChats(p.io);
    expect(p.queued.has('a')).toBe(false);
    expect(write).toHaveBeenCalledTimes(1);
    const q = pretend([mk('b', 9)], [mk('b', 9)]);
    const w2 = vi.spyOn(q.io, 'write');
    await mergeChats(q.io);
    expect(w2).not.toHaveBeenCalled();
  });

  it('skips account copies it cannot fetch or read, and ends quietly when the list fails', async () => {
    const p = pretend([], [mk('a', 2), mk('b', 3)]);
    // Two ways to fail: "a" comes back without a messages array and "b" rejects. Each is skipped
    // by itself, so the merge still returns a result, unlike the failed list below, which gives
    // null.
    p.io.fetch = async (id) => (id === 'a' ? { id, updated: 2 } : Promise.reject(new Error('offline')));
    expect((await mergeChats(p.io))?.pulled).toEqual([]);
    expect(p.list()).toEqual([]);
    p.io.list = () => Promise.reject(new Error('signed out'));
    expect(await mergeChats(p.io)).toBeNull();
  });

  it('keeps a save made while it waits for the account', async () => {
    // Before the fetches a@4 falls to the deletion at 4, but the account's a@5 is newer than both,
    // so it is fetched. By the time the result is applied the device holds a@8: that is later than
    // the deletion and newer than a@5, so it stays and is queued for upload.
    const p = pretend([mk('a', 4)], [mk('a', 5), mk('b', 1)], [{ id: 'a', at: 4 }]);
    const fetch = p.io.fetch;
    p.io.fetch = async (id) => {
      // the person finishes an exchange in chat "a" while the merge fetches
      p.io.write([mk('a', 8, { title: 'typed meanwhile' }), ...p.list().filter((c) => c.id !== 'a')]);
      return fetch(id);
    };
    await mergeChats(p.io);
    expect(p.list().find((c) => c.id === 'a')).toMatchObject({ updated: 8, title: 'typed meanwhile' });
    expect(p.list().map((c) => c.id)).toEqual(['a', 'b']);
    expect([...p.queued.keys()]).toEqual(['a']);
  });

  it('fetches only what the device would keep', async () => {
    // Times run from 1000 to 1049. The pinned chat takes one of the 30 places despite its time of
    // 1, leaving 29 for the newest others: c49 down to c21. That makes c20 the first one left out.
    const account = Array.from({ length: 50 }, (_, i) => mk(`c${i}`, 1000 + i));
    account.push(mk('oldpin', 1, { pinned: true }));
    const p = pretend([], account);
    await mergeChats(p.io);
    expect(p.fetches).toHaveLength(CHATS_KEEP);
    expect(p.fetches).toContain('oldpin');
    expect(p.fetches).not.toContain('c20');
    expect(p.fetches).toContain('c21');
    expect(p.list()).toHaveLength(CHATS_KEEP);
    // a second merge finds nothing more to fetch
    p.fetches.length = 0;
    // The 30 chats now on the device have the same times as on the account, and the other 21 still
    // fall outside the cap, so neither group is requested.
    await mergeChats(p.io);
    expect(p.fetches).toEqual([]);
  });
});

describe('the device list', () => {
  it('keeps 30, pinned first and dropped last, then newest first', () => {
    // The pinned chats are also the oldest, with times 0 to 9, so only the pin can keep them. The
    // 20 places left go to c39 down to c20.
    const list = Array.from({ length: 40 }, (_, i) => mk(`c${i}`, i, { pinned: i < 10 }));
    const kept = capChats(list);
    expect(kept).toHaveLength(30);
    expect(kept.slice(0, 10).every((c) => c.pinned)).toBe(true);
    expect(kept.slice(0, 10).map((c) => c.updated)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(kept[10].id).toBe('c39');
    expect(kept.at(-1)?.id).toBe('c20');
    const none = capChats(Array.from({ length: 31 }, (_, i) => mk(`n${i}`, i)));
    expect(none.map((c) => c.id)).not.toContain('n0');
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"id":"a"}'],
    ['a list of junk', '[1, null, {"id": "../x", "messages": []}, {"id": "a"}]'],
  ])('reads %s as empty', (_n, text) => {
    // In the junk list, the first object fails on its id, which has characters outside the allowed
    // set, and the second on its missing messages.
    expect(parseChats(text)).toEqual([]);
  });

  it('cleans what it reads: roles, turn cap, title cap, pinned exactly true, duplicates once', () => {
    const turns = Array.from({ length: 70 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}` }));
    const raw = [
      {
        id: 'a',
        updated: 5,
        pinned: 'yes',
        title: 'x'.repeat(60),
        messages: [{ role: 'system', content: 's' }, ...turns],
      },
      { id: 'a', updated: 9, messages: [] },
      { id: 'b', updated: 7, messages: [] },
    ];
    // The first "a" wins over the later duplicate even though that one has the higher time, so "a"
    // keeps 5 and sorts after b at 7.
    const list = parseChats(JSON.stringify(raw));
    expect(list.map((c) => c.id)).toEqual(['b', 'a']);
    const a = list[1];
    expect(a).toMatchObject({ pinned: false, bot: '', updated: 5 });
    expect(a.title).toHaveLength(48);
    expect(a.messages).toHaveLength(60);
    // The system turn is removed before the cap is applied, so 70 turns remain and the newest 60
    // start at m10.
    expect(a.messages[0]).toEqual({ role: 'user', content: 'm10' });
    expect(cleanChat({ id: 'q', messages: [], updated: 'soon' })?.updated).toBe(0);
  });

  it('keeps the cut-off mark of an answer only, and only when it is exactly true', () => {
    const messages = [
      { role: 'user', content: 'q', cut: true },
      { role: 'assistant', content: 'half', cut: true },
      { role: 'assistant', content: 'whole', cut: 'yes' },
    ];
    expect(cleanChat({ id: 'c', updated: 1, messages })?.messages).toEqual([
      { role: 'user', content: 'q' },
      { role: 'assistant', content: 'half', cut: true },
      { role: 'assistant', content: 'whole' },
    ]);
  });
});

// Two devices and the real account routes, over many random sequences of
// edits, deletions, uploads that fail and merges that run while the person
// keeps typing. Afterwards both devices and the account agree: every chat
// holds its newest version unless a deletion came after it, and nothing
// deleted came back.
describe('two devices and the account', () => {
  // The fake clock is global to the test process, so it is put back even when a seed fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  // A small deterministic random source, so a failing sequence can be replayed by its seed.
  const rng = (seed: number) => () => {
    // Each draw moves the captured seed on, so the order of `rand()` calls is part of a sequence:
    // adding or moving one changes all that follows it for every seed.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };

  // Every round goes through the real routes and their token check, so the
  // seeds run in groups of ten, each group a test of its own on a fresh account.
  const groups = Array.from({ length: 15 }, (_, i) => [i * 10 + 1, i * 10 + 10]);

  it.each(groups)('loses nothing and brings nothing deleted back (seeds %i to %i)', async (first, last) => {
    // Only `Date` is faked. Real timers keep running, so awaited requests can finish, while the
    // time stands still until `setSystemTime` moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const cloud = testCloud();
    const me = await cloud.signUp();
    const req = (path: string, init: RequestInit = {}) =>
      cloud.call(path, { ...init, headers: { ...me.auth, 'content-type': 'application/json' } });

    for (let seed = first; seed <= last; seed++) {
      // The ten seeds of a group share one account and each names its chats from c0 again, so
      // leftover chats or deletions would be taken for this seed's own.
      cloud.ctx.db.exec('DELETE FROM chats; DELETE FROM chat_deletions');
      const rand = rng(seed);
      const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)];
      // Moves at least 1 ms, so edits in different steps never share a time. With a tie the merge
      // changes nothing, and two devices could keep different versions for good.
      const tick = () => vi.setSystemTime(Date.now() + 1 + Math.floor(rand() * 3));
      let online = true;

      type Device = { list: SavedChat[]; queue: Map<string, SavedChat> };
      const devices: Device[] = [
        { list: [], queue: new Map() },
        { list: [], queue: new Map() },
      ];
      // These two maps are the expected result, kept apart from the devices: the last version
      // saved of each chat, and the time of its last deletion.
      const lastEdit = new Map<string, SavedChat>();
      const lastDelete = new Map<string, number>();
      let made = 0;

      const save = (d: Device, c: SavedChat) => {
        // At most 12 chats are made per seed, so the cap of 30 never drops one and the final lists
        // can be compared in full.
        d.list = capChats([c, ...d.list.filter((x) => x.id !== c.id)]);
        d.queue.set(c.id, c);
        lastEdit.set(c.id, c);
      };
      const upload = async (d: Device) => {
        for (const c of [...d.queue.values()]) {
          d.queue.delete(c.id);
          if (!online) continue; // a failed upload is dropped; the next merge sends it again
          const { id, ...body } = c;
          await req(`/api/chats/${id}`, { method: 'PUT', body: JSON.stringify(body) });
        }
      };
      const io = (d: Device): MergeIO => ({
        list: async () => {
          // Throwing is how the merge learns that the account is out of reach: it returns null and
          // leaves list and queue alone.
          if (!online) throw new Error('offline');
          return (await req('/api/chats')).json();
        },
        fetch: async (id) => {
          const res = await req(`/api/chats/${id}`);
          return res.ok ? res.json() : null;
        },
        read: () => d.list,
        write: (l) => {
          d.list = capChats(l);
        },
        queue: (c) => d.queue.set(c.id, c),
        unqueue: (id) => d.queue.delete(id),
      });

      for (let step = 0; step < 40; step++) {
        tick();
        const d = pick(devices);
        const r = rand();
        online = rand() > 0.15;
        // One draw picks the action: below 0.2 a new chat, then an edit, a deletion, an upload, a
        // merge, and from 0.9 a merge with a save during it. An action that needs a chat falls
        // through to a later branch when the device has none.
        if (r < 0.2 && made < 12) {
          save(d, mk(`c${made++}`, Date.now()));
        } else if (r < 0.5 && d.list.length) {
          const c = pick(d.list);
          save(d, {
            ...c,
            updated: Date.now(),
            messages: [...c.messages, { role: 'assistant', content: `${c.id}@${Date.now()}` }],
          });
        } else if (r < 0.6 && d.list.length) {
          const c = pick(d.list);
          d.list = d.list.filter((x) => x.id !== c.id);
          // Without this, a version queued before the deletion could still be uploaded after it.
          d.queue.delete(c.id);
          online = true; // a deletion that fails stays on the account by design; this one reaches it
          await req(`/api/chats/${c.id}`, { method: 'DELETE' });
          // The account's own deletion time is read back because the merge compares against that
          // one. If none was recorded, 0 makes every edit count as later.
          const gone = ((await (await req('/api/chats')).json()) as AccountList).deleted.find((x) => x.id === c.id);
          lastDelete.set(c.id, gone?.at ?? 0);
        } else if (r < 0.75) {
          await upload(d);
        } else if (r < 0.9) {
          await mergeChats(io(d));
        } else if (d.list.length) {
          // an exchange finishes while the merge waits for the account
          const running = mergeChats(io(d));
          // Nothing is awaited between starting the merge and the save, so the save lands while
          // the merge is still waiting for the account's list.
          tick();
          const c = pick(d.list);
          save(d, { ...c, updated: Date.now(), messages: [...c.messages, { role: 'user', content: 'meanwhile' }] });
          await running;
        }
      }

      // Everything settles once both devices are online and merged twice.
      online = true;
      // One round is not enough: the first device merges before the second has uploaded, and gets
      // those chats only in the second round.
      for (let round = 0; round < 2; round++)
        for (const d of devices) {
          await mergeChats(io(d));
          await upload(d);
        }

      const account = (await (await req('/api/chats')).json()) as AccountList;
      // A deletion at the same millisecond as the edit wins, matching the merge's `<=`. No chat
      // here is pinned, so newest first is also the order of the device lists.
      const want = [...lastEdit.values()]
        .filter((c) => !(lastDelete.has(c.id) && lastDelete.get(c.id)! >= c.updated))
        .sort((a, b) => b.updated - a.updated);
      const ctx = `seed ${seed}`;
      expect(account.chats.map((c) => `${c.id}@${c.updated}`).sort(), ctx).toEqual(
        want.map((c) => `${c.id}@${c.updated}`).sort(),
      );
      // Unlike the account check, which compares ids and times in any order, this one covers
      // order, titles and messages too.
      for (const d of devices) expect(d.list, ctx).toEqual(want);
    }
  });
});
