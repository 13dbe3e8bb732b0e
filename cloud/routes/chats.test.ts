/*
 * Exercises the saved-chat routes as several devices and accounts would use them. Uploads carry
 * the device's own stamp, and the tests follow how that stamp decides between storing, refusing
 * and reviving a chat after a deletion. They also check that accounts stay apart, that malformed
 * uploads leave no row behind, and that a browser's preflight is answered. Every test starts from
 * its own test cloud and a new account through `setup`.
 */
import { describe, expect, it } from 'vitest';
import { testCloud } from '../testkit.ts';
import { CHAT_BODY_LIMIT } from './chats.ts';

/**
 * A valid upload that each test alters in one or two fields. `over` is spread last, so its values
 * win, and a field set to `undefined` replaces the default instead of keeping it.
 */
const chat = (over: Record<string, unknown> = {}) => ({
  title: 'Trip plan',
  updated: 1_700_000_000_000,
  pinned: false,
  bot: '',
  messages: [
    { role: 'user', content: 'Plan a trip' },
    { role: 'assistant', content: 'Sure: **day one**…' },
  ],
  ...over,
});

/**
 * The helpers act as the first account unless another `auth` is passed, which is how the tests
 * switch to a second person.
 */
async function setup() {
  const t = testCloud();
  const me = await t.signUp();
  const put = (id: string, body: unknown, auth = me.auth) => t.call(`/api/chats/${id}`, t.json('PUT', body, auth));
  const get = async (path = '', auth = me.auth) => {
    const res = await t.call(`/api/chats${path}`, { headers: auth });
    return { status: res.status, body: await res.json() };
  };
  const del = (id: string, auth = me.auth) => t.call(`/api/chats/${id}`, { method: 'DELETE', headers: auth });
  return { t, me, put, get, del };
}

describe('saved chats on the account', () => {
  it('stores a chat with the stamp the device sent and lists it', async () => {
    const { put, get } = await setup();
    const res = await put('lq3k9z0a', chat({ pinned: true, bot: 'm1' }));
    expect(res.status).toBe(200);
    const list = await get();
    expect(list.body).toEqual({
      chats: [{ id: 'lq3k9z0a', bot: 'm1', title: 'Trip plan', pinned: true, updated: 1_700_000_000_000 }],
      deleted: [],
    });
    const one = await get('/lq3k9z0a');
    // The turns are stored as JSON text, so this comparison also proves that they come back
    // unchanged.
    expect(one.body).toEqual({ id: 'lq3k9z0a', ...chat({ pinned: true, bot: 'm1' }) });
  });

  it('keeps the newer copy: an older upload is refused, an equal one changes nothing', async () => {
    const { put, get } = await setup();
    await put('a1', chat({ updated: 200, title: 'new' }));
    expect((await put('a1', chat({ updated: 100, title: 'old' }))).status).toBe(409);
    // An equal stamp is answered with 200 but not written, so repeating an upload is harmless. The
    // title sent here is therefore dropped, and the next read still finds `new`.
    expect((await put('a1', chat({ updated: 200, title: 'same stamp' }))).status).toBe(200);
    expect((await get('/a1')).body.title).toBe('new');
    expect((await put('a1', chat({ updated: 300, title: 'newer' }))).status).toBe(200);
    expect((await get('/a1')).body.title).toBe('newer');
  });

  it('records a deletion and never takes back a copy that did not change after it', async () => {
    const { t, put, get, del } = await setup();
    // The writer's clock runs ahead of the cloud's: the deletion still covers its copy.
    const ahead = Date.now() + 86_400_000;
    // The stamp lies 86,400,000 ms, one day, ahead of the server's clock.
    await put('b2', chat({ updated: ahead }));
    expect((await del('b2')).status).toBe(200);
    expect((await get('/b2')).status).toBe(404);
    const list = await get();
    expect(list.body.chats).toEqual([]);
    // The record takes the larger of the server's time and the stored stamp, here `ahead`. With
    // the server's time alone, the same copy would count as newer than its deletion and come back.
    expect(list.body.deleted).toEqual([{ id: 'b2', at: ahead }]);
    // Refused because a copy must be strictly newer than the deletion; `ahead` against `ahead` is
    // not, while `ahead + 1` below is.
    expect((await put('b2', chat({ updated: ahead }))).status).toBe(409);
    // Changed after the deletion: it lives again and the deletion is forgotten.
    expect((await put('b2', chat({ updated: ahead + 1, title: 'kept' }))).status).toBe(200);
    expect((await get()).body).toMatchObject({ chats: [{ id: 'b2', title: 'kept' }], deleted: [] });
    // Deleting a chat the account never held is recorded too, with the cloud's time.
    const before = Date.now();
    // No stored stamp exists for this id, so the server's time is recorded by itself.
    await del('never9');
    const at = (await get()).body.deleted[0];
    expect(at.id).toBe('never9');
    expect(at.at).toBeGreaterThanOrEqual(before);
    // The one row left is `b2`, revived above; recording the deletion of `never9` created no chat.
    expect(t.ctx.db.prepare('SELECT count(*) n FROM chats').get()).toEqual({ n: 1 });
  });

  it("never shows or changes another person's chats", async () => {
    const { t, put, get, del } = await setup();
    const other = await t.signUp();
    await put('c3', chat({ title: 'mine' }));
    expect((await get('', other.auth)).body).toEqual({ chats: [], deleted: [] });
    expect((await get('/c3', other.auth)).status).toBe(404);
    // The same id under another account is another record.
    expect((await put('c3', chat({ title: 'theirs', updated: 9e12 }), other.auth)).status).toBe(200);
    // The other account's stamp, 9e12, beats the default 1.7e12. If records were keyed by id
    // alone, its upload would have replaced `mine`, and this deletion would then remove it.
    await del('c3', other.auth);
    expect((await get('/c3')).body.title).toBe('mine');
    expect((await get()).body.deleted).toEqual([]);
    const res = await t.call('/api/chats', {});
    expect(res.status).toBe(401);
  });

  // The cases sit close to the limits: 41 characters where an id may have 40, and a content that
  // fills `CHAT_BODY_LIMIT` by itself, so the JSON around it pushes the body over.
  it.each([
    ['an id with a path in it', '..%2Fx', chat(), 400],
    ['an id with a dot', 'a.b', chat(), 400],
    ['an id too long', 'a'.repeat(41), chat(), 400],
    ['no stamp', 'ok1', chat({ updated: undefined }), 400],
    ['a stamp that is not a whole number', 'ok1', chat({ updated: 1.5 }), 400],
    ['a text stamp', 'ok1', chat({ updated: '17' }), 400],
    ['a turn with another role', 'ok1', chat({ messages: [{ role: 'system', content: 'x' }] }), 400],
    ['a turn without text', 'ok1', chat({ messages: [{ role: 'user' }] }), 400],
    ['no turns', 'ok1', chat({ messages: 'hi' }), 400],
    ['a pinned that is not a boolean', 'ok1', chat({ pinned: 'yes' }), 400],
    ['not JSON', 'ok1', '{', 400],
    ['a body over the limit', 'ok1', chat({ messages: [{ role: 'user', content: 'x'.repeat(CHAT_BODY_LIMIT) }] }), 413],
  ])('refuses %s', async (_name, id, body, status) => {
    const { t, put } = await setup();
    const res = await put(id, body);
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).error).toBe('string');
    // The check must come before the write: a refused upload may not leave a partial row.
    expect(t.ctx.db.prepare('SELECT count(*) n FROM chats').get()).toEqual({ n: 0 });
  });

  // A browser asks first before a cross-origin PUT that carries an authorization header, and sends
  // the upload only if the answer allows both the method and the headers.
  it('answers the preflight of a page-leave upload', async () => {
    const { t } = await setup();
    const res = await t.call('/api/chats/lq3k9z0a', {
      method: 'OPTIONS',
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});
