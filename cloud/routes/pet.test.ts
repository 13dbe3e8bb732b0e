/*
 * Plays through the pet routes as signed-in people: the catalogue, the saved look, earning and
 * buying. Most tests start from `twoPeople`, whose second account shows that the first one's
 * actions stay its own. The `/__test` controls set the catalogue, the day or a balance where a
 * case needs them. Expected balances start from the 2000 a new account has.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testCloud } from '../testkit.ts';

/**
 * `get` gives the parsed body, while `send` gives the raw response so that a test can check its
 * status first.
 */
async function twoPeople(over = {}) {
  const t = testCloud(over);
  const a = await t.signUp('a@example.com');
  const b = await t.signUp('b@example.com');
  const get = async (u: typeof a, path: string) => (await t.call(path, { headers: u.auth })).json();
  const send = async (u: typeof a, method: string, path: string, body: unknown) =>
    t.call(path, t.json(method, body, u.auth));
  return { t, a, b, get, send };
}

describe('the catalogue', () => {
  it('answers without a sign-in: empty by default, else the settings file, else the test control', async () => {
    const t = testCloud();
    expect(await (await t.call('/api/pet/catalog')).json()).toEqual({ testMode: false, items: [] });
    const dir = mkdtempSync(join(tmpdir(), 'pet-'));
    const file = join(dir, 'catalog.json');
    // 'junk' has no `id`, so it is filtered out and the valid item stays.
    writeFileSync(file, JSON.stringify({ testMode: false, items: [{ id: 'party', cores: 50 }, 'junk'] }));
    const f = testCloud({ petCatalog: file });
    expect(await (await f.call('/api/pet/catalog')).json()).toEqual({
      testMode: false,
      items: [{ id: 'party', cores: 50 }],
    });
    // The file is read again at each request, so breaking it shows at once, as an empty catalogue
    // and not an error.
    writeFileSync(file, '{broken');
    expect(await (await f.call('/api/pet/catalog')).json()).toEqual({ testMode: false, items: [] });
    await t.call('/__test/pet/catalog', t.json('POST', { testMode: true, items: [{ id: 'x', base: 'party' }] }));
    expect((await (await t.call('/api/pet/catalog')).json()).items).toHaveLength(1);
    expect((await t.call('/api/pet/state')).status).toBe(401);
  });
});

describe('the pet state', () => {
  it('keeps each person their own look and needs', async () => {
    const { a, b, get, send } = await twoPeople();
    // `hunger` is null until the first save, which tells a new pet from one whose need is 0.
    expect(await get(a, '/api/pet/state')).toMatchObject({ owned: [], eq: {}, balance: 2000, hunger: null });
    const put = await send(a, 'PUT', '/api/pet/state', { eq: { head: 'crown' }, hunger: 0.4, fun: 0.7 });
    expect(put.status).toBe(200);
    const mine = await get(a, '/api/pet/state');
    expect(mine).toMatchObject({ eq: { head: 'crown' }, hunger: 0.4, fun: 0.7 });
    expect(mine.ts).toBeGreaterThan(0);
    expect(await get(b, '/api/pet/state')).toMatchObject({ eq: {}, hunger: null });
  });

  // The "__proto__" case goes through `JSON.parse` because that makes it a real key; in an object
  // literal it would set the prototype and the slot would vanish. The infinite need is written as
  // text because `JSON.stringify` would turn Infinity into null.
  it.each([
    ['an unknown slot', { eq: { __proto__x: 'a', hat: 'crown' }, hunger: 0, fun: 0 }],
    ['a "__proto__" slot', JSON.parse('{"eq":{"__proto__":"crown"},"hunger":0,"fun":0}')],
    ['an id over 40 characters', { eq: { head: 'x'.repeat(41) }, hunger: 0, fun: 0 }],
    ['needs that are not numbers', { eq: {}, hunger: 'full', fun: 0 }],
    ['needs that are not finite', '{"eq":{},"hunger":1e999,"fun":0}'],
    ['no eq', { hunger: 0, fun: 0 }],
  ])('refuses %s', async (_n, body) => {
    const { a, t } = await twoPeople();
    const res = await t.call('/api/pet/state', t.json('PUT', body, a.auth));
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBeTruthy();
  });
});

describe('earning', () => {
  it('pays each action into the balance, up to 30 a day plus the worn bonuses, then nothing with the reason', async () => {
    const { t, a, b, send } = await twoPeople();
    const earn = async (action: string, who = a) => (await send(who, 'POST', '/api/pet/cores', { action })).json();
    expect(await earn('leak')).toMatchObject({ granted: 15, balance: 2015, earnedToday: 15, earnedMonth: 15 });
    expect(await earn('trick')).toMatchObject({ granted: 10, earnedToday: 25 });
    // Feeding earns 6, but 25 of the 30 are used up, so 5 are granted.
    expect(await earn('feed')).toMatchObject({ granted: 5, earnedToday: 30, balance: 2030 });
    const capped = await earn('misc');
    expect(capped).toMatchObject({ granted: 0, why: 'cap', balance: 2030 });
    // the other person earns on their own limit
    expect(await earn('love', b)).toMatchObject({ granted: 4, balance: 2004 });
    // wearing a bought crown raises the limit by 60
    expect((await send(a, 'POST', '/api/pet/buy', { item: 'crown' })).status).toBe(200);
    // Owning the crown is not enough: the bonus counts once it is also worn.
    await send(a, 'PUT', '/api/pet/state', { eq: { head: 'crown' }, hunger: 0, fun: 1 });
    // The limit is now 30 + 60 = 90 with 30 earned, so the full 5 fit. The price paid for the
    // crown does not lower `earnedToday`.
    expect(await earn('revive')).toMatchObject({ granted: 5, earnedToday: 35 });
    // a new day starts again
    await t.call('/__test/pet/day', t.json('POST', { day: '2099-01-02' }));
    // The stored day differs from the new one, so the count restarts at 0 before this 1 is added.
    expect(await earn('misc')).toMatchObject({ granted: 1, earnedToday: 1 });
    // Every plain object inherits `constructor`, so a lookup that did not ask for an own key would
    // take it for an action.
    const bad = await send(a, 'POST', '/api/pet/cores', { action: 'constructor' });
    expect(bad.status).toBe(400);
    expect((await send(a, 'POST', '/api/pet/cores', { action: 7 })).status).toBe(400);
  });
});

describe('the daily limit counts only what the account owns', () => {
  const everywhere = (item: string) =>
    Object.fromEntries(['head', 'face', 'body', 'trail', 'pet', 'scene'].map((s) => [s, item]));
  // The last column is 30 plus the bonus of each item that is both owned and worn, counted once:
  // 60 for the crown, 30 for the cape, so both give 120.
  it.each([
    ['six crowns, none bought', [], everywhere('crown'), 30],
    ['one bought crown worn in six slots', ['crown'], everywhere('crown'), 90],
    ['a bought crown and a halo not bought', ['crown'], { head: 'crown', face: 'halo' }, 90],
    ['a bought crown and a bought cape', ['crown', 'cape'], { head: 'crown', body: 'cape' }, 120],
  ])('%s', async (_name, bought, eq, limit) => {
    const { t, a, send } = await twoPeople();
    // Test mode makes the items free; with no catalogue entries their built-in bonuses apply.
    await t.call('/__test/pet/catalog', t.json('POST', { testMode: true, items: [] }));
    for (const item of bought) expect((await send(a, 'POST', '/api/pet/buy', { item })).status).toBe(200);
    // The save accepts items that are not owned. Ownership is checked when the limit is worked
    // out.
    expect((await send(a, 'PUT', '/api/pet/state', { eq, hunger: 0.5, fun: 0.5 })).status).toBe(200);
    // `granted` starts at 1 only to let the loop begin. It stops at the first grant of 0: for a
    // limit of 30 that is 15, 15, then 0.
    let last: { earnedToday: number; granted: number } = { earnedToday: 0, granted: 1 };
    while (last.granted) last = await (await send(a, 'POST', '/api/pet/cores', { action: 'leak' })).json();
    expect(last.earnedToday).toBe(limit);
  });
});

describe('buying', () => {
  it('costs the catalogue price, else 398; refuses when short with the code; unknown items are 404', async () => {
    const { t, a, b, send, get } = await twoPeople();
    await t.call(
      '/__test/pet/catalog',
      t.json('POST', {
        testMode: false,
        items: [
          { id: 'party', cores: 100 },
          { id: 'goldhat', base: 'party' },
        ],
      }),
    );
    const buy = (item: unknown, who = a) => send(who, 'POST', '/api/pet/buy', { item });
    const v = await (await buy('party')).json();
    expect(v).toMatchObject({ owned: ['party'], balance: 1900 });
    // The crown has no price in this catalogue, so it costs 398: 1900 - 398 = 1502.
    expect(await (await buy('crown')).json()).toMatchObject({ owned: ['party', 'crown'], balance: 1502 });
    expect(await (await buy('party')).json()).toMatchObject({ balance: 1502 }); // owned: unchanged
    // `goldhat` has an entry without `cores`: the entry makes it buyable and the default price
    // applies.
    expect((await buy('goldhat')).status).toBe(200);
    expect((await buy('nothing')).status).toBe(404);
    // An inherited key must not pass for an item either.
    expect((await buy('__proto__')).status).toBe(404);
    expect((await buy(5)).status).toBe(400);
    expect((await get(b, '/api/pet/state')).owned).toEqual([]);
    // 100 is below the 398 the halo costs here.
    await t.call('/__test/credits', t.json('POST', { email: 'b@example.com', credits: 100 }));
    const short = await buy('halo', b);
    expect(short.status).toBe(402);
    expect(await short.json()).toMatchObject({ code: 'credits_exhausted', error: expect.stringMatching(/398/) });
  });

  it('is free in test mode', async () => {
    const { t, a, send } = await twoPeople();
    await t.call('/__test/pet/catalog', t.json('POST', { testMode: true, items: [] }));
    const v = await (await send(a, 'POST', '/api/pet/buy', { item: 'halo' })).json();
    // At a price of 0 the balance is left untouched.
    expect(v).toMatchObject({ owned: ['halo'], balance: 2000 });
  });
});
