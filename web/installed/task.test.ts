/*
 * Drives the background task through `runEvent`, the same entrance the page and the shell use, and
 * checks what it leaves behind. Each test builds its own environment with the `task` helper, seeds
 * the plain store, scripts the inbox answer and runs one or more events. It then reads the stores,
 * the scheduled notices and the recorded requests. The clock stands still, so notification times
 * can be compared exactly. Nothing is shared between tests, but within one the records pile up
 * over its events.
 */
import { describe, expect, it } from 'vitest';
import * as push from './push.ts';
import { NATIVE_LABEL, type Notice, runEvent, type Store, type TaskEnv } from './task.ts';

const NOW = 1_800_000_000_000;

const memory = (init: Record<string, string> = {}): Store & { data: Map<string, string> } => {
  const data = new Map(Object.entries(init));
  return {
    data,
    // A missing key must give null, not undefined, as `Store` promises.
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      data.set(k, v);
    },
    remove: async (k) => {
      data.delete(k);
    },
  };
};

/** A task over memory stores, a scripted inbox answer and a scheduler that writes down. */
function task(answer: () => Response | Promise<Response>, init: Record<string, string> = {}, secure = false) {
  const store = memory(init);
  // The protected store starts empty even when `init` holds a token, so a token in `init` stands
  // for one kept in the plain store.
  const safe = secure ? memory() : null;
  const scheduled: Notice[] = [];
  const asked: { url: string; auth: string }[] = [];
  const env: TaskEnv = {
    store,
    secure: safe,
    fetch: async (url, init) => {
      // Going through `Headers` finds the header in whatever form or letter case the task passed
      // it.
      asked.push({ url, auth: new Headers(init.headers).get('authorization') ?? '' });
      return answer();
    },
    schedule: async (n) => {
      scheduled.push(...n);
    },
    now: () => NOW,
    defaultApi: 'https://cloud.example',
  };
  return { env, store, safe, scheduled, asked, run: (e: string, d?: unknown) => runEvent(env, e, d) };
}

const inbox =
  (items: unknown[], unread = items.length) =>
  () =>
    Response.json({ items, unread });
/**
 * Arrival times a minute before the fixed clock, in order: at(3) is 3 ms newer than at(0), the
 * last one announced.
 */
const at = (n: number) => NOW - 60_000 + n;

describe('the background task', () => {
  it('three fresh answers and 5 unread: ids 1000 to 1002 half a second apart, then 1999 with the rest; a repeat wake schedules nothing', async () => {
    const t = task(
      inbox(
        [
          { at: at(3), emoji: '🔎', botName: 'Scout', text: 'Five gyms' },
          { at: at(2), emoji: '', botName: 'Chef', text: '' },
          { at: at(1), emoji: '🤖', botName: '', text: 'Hi' },
          { at: at(0) - 10, emoji: '', botName: 'Old', text: 'seen' },
        ],
        5,
      ),
      { token: 'tvn_1', api: 'https://cloud.example/', lastAt: String(at(0)) },
    );
    await t.run('checkInbox');
    expect(t.asked).toEqual([{ url: 'https://cloud.example/api/notify/inbox', auth: 'Bearer tvn_1' }]);
    // The fourth item is 10 ms older than `lastAt`, so three are fresh, and 5 unread less 3 leaves
    // the "2 more".
    expect(t.scheduled).toEqual([
      { id: 1000, title: '🔎 Scout', body: 'Five gyms', at: NOW + 1000 },
      { id: 1001, title: 'Chef', body: 'New answer', at: NOW + 1500 },
      { id: 1002, title: '🤖 Tovik AI', body: 'Hi', at: NOW + 2000 },
      { id: 1999, title: 'Tovik AI', body: '2 more waiting in your inbox', at: NOW + 3000 },
    ]);
    expect(t.store.data.get('lastAt')).toBe(String(at(3)));
    // `lastAt` is now at(3) and no item is newer, so the count stays at the 4 notices of the first
    // wake.
    await t.run('checkInbox');
    expect(t.scheduled).toHaveLength(4);
  });

  it('announces nothing that arrived before notifications were turned on', async () => {
    const t = task(inbox([{ at: NOW - 5, emoji: '', botName: 'Scout', text: 'earlier' }]));
    await t.run('saveToken', { token: 'tvn_2', api: 'https://cloud.example///' });
    expect(t.store.data.get('api')).toBe('https://cloud.example');
    // Saving the token moves the mark to the present, so the item from 5 ms earlier is not newer
    // and stays silent.
    expect(t.store.data.get('lastAt')).toBe(String(NOW));
    await t.run('checkInbox');
    expect(t.scheduled).toEqual([]);
    expect(await t.run('status')).toEqual({ hasToken: true });
  });

  it('keeps the token in the protected store where the shell has one, and still reads one from the plain store', async () => {
    const t = task(inbox([]), {}, true);
    await t.run('saveToken', { token: 'tvn_3', api: '' });
    expect(t.safe?.data.get('token')).toBe('tvn_3');
    expect(t.store.data.has('token')).toBe(false);
    expect(t.store.data.get('api')).toBe('https://cloud.example');
    // Here the protected store exists but holds nothing, which makes the read fall back to the
    // plain one.
    const old = task(inbox([]), { token: 'tvn_old' }, true);
    await old.run('checkInbox');
    expect(old.asked[0].auth).toBe('Bearer tvn_old');
  });

  it('a 401 drops the token, and later wakes end at once', async () => {
    const t = task(() => new Response('{"error":"not signed in"}', { status: 401 }), { token: 'tvn_4', lastAt: '1' });
    await t.run('checkInbox');
    expect(t.store.data.has('token')).toBe(false);
    expect(await t.run('status')).toEqual({ hasToken: false });
    // With the token gone this wake returns before any request, so only the first one is on
    // record.
    await t.run('checkInbox');
    expect(t.asked).toHaveLength(1);
  });

  it.each([
    ['a 500', () => new Response('{}', { status: 500 }), false],
    ['not JSON', () => new Response('<html>', { status: 200 }), true],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), true],
  ])('%s changes nothing (a failure is the event’s)', async (_what, answer, fails) => {
    // The three cases leave at different points: the 500 returns quietly, while the bad JSON and
    // the lost network reject. None may reach the writes, or unseen answers would count as
    // announced.
    const t = task(answer, { token: 'tvn_5', lastAt: '7' });
    const done = t.run('checkInbox');
    if (fails) await expect(done).rejects.toThrow();
    else await done;
    expect(t.scheduled).toEqual([]);
    expect(t.store.data.get('lastAt')).toBe('7');
    expect(t.store.data.get('token')).toBe('tvn_5');
  });

  it('without a token asks nothing; the test notification is 4242 a second later; clearToken forgets', async () => {
    const t = task(inbox([]));
    await t.run('checkInbox');
    expect(t.asked).toEqual([]);
    await t.run('testNotify');
    expect(t.scheduled).toEqual([
      { id: 4242, title: 'Tovik AI', body: 'Notifications work on this phone.', at: NOW + 1000 },
    ]);
    await t.run('saveToken', { token: 'tvn_6' });
    await t.run('clearToken');
    // `clearToken` removes the token and `lastAt` but leaves the address, which was filled from
    // the default because none was given.
    expect([...t.store.data.keys()]).toEqual(['api']);
    await expect(t.run('saveToken', {})).rejects.toThrow('no token');
  });
});

it('the page addresses the task by its own label', () => {
  expect(push.NATIVE_LABEL).toBe(NATIVE_LABEL);
});
