/*
 * Exercises the account library's routes over HTTP: raw storage, stamp-ordered merging, deletions,
 * separation between accounts and the per-kind cap. Each case calls setup for a test cloud and a
 * newly signed-up person, then works through put, get and del, which act as that person unless
 * another person's auth is passed. The updated stamps in the bodies are what decide each outcome,
 * so their size relative to one another matters more than the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { testCloud } from '../testkit.ts';
import { LIB_BODY_LIMIT, LIB_CAP } from './library.ts';

async function setup() {
  const t = testCloud();
  const me = await t.signUp();
  const put = (path: string, body: unknown, auth = me.auth) =>
    t.call(`/api/library/${path}`, t.json('PUT', body, auth));
  // Hands back the raw text because one case compares it character for character; the others parse
  // it themselves.
  const get = async (path = '', auth = me.auth) => {
    const res = await t.call(`/api/library${path}`, { headers: auth });
    return { status: res.status, text: await res.text() };
  };
  const del = (path: string, auth = me.auth) => t.call(`/api/library/${path}`, { method: 'DELETE', headers: auth });
  return { t, me, put, get, del };
}

describe('the account library', () => {
  it('keeps a record exactly as sent and lists both kinds with their stamps', async () => {
    const { t, me, put, get } = await setup();
    // The double space and 2.50 would not survive a parse and re-serialise (2.50 would come back
    // as 2.5), so equal text on reading proves the body was stored untouched.
    const sent = '{"name":"Pip",  "updated":100.5,"extra":{"kept":[1,2.50]}}';
    const res = await t.call('/api/library/bots/m1', {
      method: 'PUT',
      headers: { ...me.auth, 'content-type': 'application/json' },
      body: sent,
    });
    expect(res.status).toBe(200);
    expect((await put('projects/p1', { name: 'Thesis', updated: 7 })).status).toBe(200);
    expect((await get('/bots/m1')).text).toBe(sent);
    // The listing sorts by stamp, highest first: 100.5 comes before 7 although the project was
    // uploaded later.
    expect(JSON.parse((await get()).text)).toEqual({
      items: [
        { kind: 'bots', id: 'm1', updated: 100.5 },
        { kind: 'projects', id: 'p1', updated: 7 },
      ],
      deleted: [],
    });
  });

  // The id of 41 characters is one past the longest allowed, and the padding alone fills
  // LIB_BODY_LIMIT, so the JSON around it pushes the upload over.
  it.each([
    ['an unknown kind', 'PUT', 'notes/a1', { updated: 1 }, 404],
    ['an id that leaves the path', 'PUT', 'bots/a.b', { updated: 1 }, 400],
    ['an id too long', 'GET', `bots/${'a'.repeat(41)}`, undefined, 400],
    ['no stamp', 'PUT', 'bots/a1', { name: 'x' }, 400],
    ['a stamp that is text', 'PUT', 'bots/a1', { updated: '5' }, 400],
    ['a list', 'PUT', 'bots/a1', [1], 400],
    ['not JSON', 'PUT', 'bots/a1', 'nope{', 400],
    ['too large', 'PUT', 'bots/a1', { updated: 1, pad: 'x'.repeat(LIB_BODY_LIMIT) }, 413],
    ['an unknown kind to delete', 'DELETE', 'chats/a1', undefined, 404],
  ])('refuses %s', async (_n, method, path, body, status) => {
    const { t, me } = await setup();
    const init = body === undefined ? { method, headers: me.auth } : t.json(method, body, me.auth);
    const res = await t.call(`/api/library/${path}`, init);
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).error).toBe('string');
  });

  it('an older or equal upload is answered as done and changes nothing; a newer one replaces', async () => {
    const { put, get } = await setup();
    await put('bots/a1', { name: 'new', updated: 200 });
    // Stamps 100 and 200 are tried against a stored 200. The store folds an equal stamp into the
    // older case, so both answer 200 with changed false.
    for (const [name, updated] of [
      ['old', 100],
      ['same', 200],
    ] as const) {
      const res = await put('bots/a1', { name, updated });
      expect(res.status).toBe(200);
      expect((await res.json()).changed).toBe(false);
    }
    expect(JSON.parse((await get('/bots/a1')).text).name).toBe('new');
    await put('bots/a1', { name: 'newer', updated: 300 });
    expect(JSON.parse((await get('/bots/a1')).text).name).toBe('newer');
  });

  it('records a deletion at the later of now and the stored stamp, and only a newer upload undoes it', async () => {
    const { put, get, del } = await setup();
    // One day ahead in milliseconds, so the stored stamp is later than now and must become the
    // deletion's time. With the clock's time instead, re-uploading the same copy would count as
    // newer and bring the record back.
    const ahead = Date.now() + 86_400_000;
    await put('bots/b2', { updated: ahead });
    expect((await del('bots/b2')).status).toBe(200);
    expect((await get('/bots/b2')).status).toBe(404);
    const listing = JSON.parse((await get()).text);
    expect(listing.items).toEqual([]);
    expect(listing.deleted).toEqual([{ kind: 'bots', id: 'b2', at: ahead }]);
    // A stamp equal to the deletion's still loses; one millisecond more wins, and that upload also
    // clears the recorded deletion.
    expect((await put('bots/b2', { updated: ahead })).status).toBe(409);
    expect((await put('bots/b2', { updated: ahead + 1 })).status).toBe(200);
    expect(JSON.parse((await get()).text).deleted).toEqual([]);
    // A deletion of one kind leaves the same id of the other kind alone.
    await put('projects/b2', { updated: 5 });
    await del('bots/b2');
    expect(JSON.parse((await get()).text).items).toEqual([{ kind: 'projects', id: 'b2', updated: 5 }]);
  });

  it('keeps each person to their own records', async () => {
    const { t, put, get, del } = await setup();
    const other = await t.signUp();
    await put('bots/mine', { name: 'secret', updated: 1 });
    // Another person's record answers 404, just like one that does not exist.
    expect((await get('/bots/mine', other.auth)).status).toBe(404);
    expect(JSON.parse((await get('', other.auth)).text)).toEqual({ items: [], deleted: [] });
    await del('bots/mine', other.auth);
    expect((await get('/bots/mine')).status).toBe(200);
    // Stamp 9 beats the owner's 1, so this upload would replace the record if the two accounts
    // shared a row.
    await put('bots/mine', { name: 'theirs', updated: 9 }, other.auth);
    expect(JSON.parse((await get('/bots/mine')).text).name).toBe('secret');
    expect((await t.call('/api/library')).status).toBe(401);
  });

  it('caps the records of one kind per account, and an update of a kept one still goes', async () => {
    const { t, me, put } = await setup();
    const stmt = t.ctx.db.prepare(
      "INSERT INTO library (user_id, kind, id, updated, body) VALUES (?, 'bots', ?, 1, '{}')",
    );
    // Fills the kind to its cap straight in the table, with ids from b0 and stamp 1, so the stamp
    // 2 sent to b0 below counts as newer.
    for (let i = 0; i < LIB_CAP; i++) stmt.run(me.id, `b${i}`);
    // The cap stops only a new id: b0 is already kept, and projects are counted apart from bots.
    expect((await put('bots/one-more', { updated: 2 })).status).toBe(409);
    expect((await put('bots/b0', { updated: 2 })).status).toBe(200);
    expect((await put('projects/p1', { updated: 2 })).status).toBe(200);
  });
});
