/*
 * Follows developer keys from creation through use to deletion, over the same routes a client
 * calls. An account's sign-in manages the keys, while the key alone authorises calls under `/v1`,
 * which are charged to the account that made it. Each test builds its own cloud with the limits or
 * prices it needs, and a second account shows that keys stay with their owner.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { credits } from '../credits.ts';
import { testCloud } from '../testkit.ts';

/**
 * The shape the tests read from the list answer; it is a cast, not a runtime check. `last` is null
 * until the key is first used.
 */
type KeyList = {
  enabled: boolean;
  keys: { id: string; name: string; hint: string; created: number; last: number | null }[];
  max: number;
  base: string;
  chatCost: number;
  imageCost: number;
  perMinute: number;
};

// Runs after failed tests too, so a frozen date can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `over` changes the cloud's settings. `list` and `make` act as the first account unless told
 * otherwise, and `chat` sends nothing but the key.
 */
async function setup(over = {}) {
  const t = testCloud(over);
  const a = await t.signUp();
  const b = await t.signUp();
  const list = async (auth = a.auth) => (await (await t.call('/api/keys', { headers: auth })).json()) as KeyList;
  const make = (name: unknown, auth = a.auth) => t.call('/api/keys', t.json('POST', { name }, auth));
  const chat = (key: string) =>
    t.call(
      '/v1/chat/completions',
      t.json(
        'POST',
        { model: 'any', messages: [{ role: 'user', content: 'Hello' }] },
        { authorization: `Bearer ${key}` },
      ),
    );
  return { t, a, b, list, make, chat };
}

it('makes a key answered once whole, lists it by hint only, and bills its owner per call', async () => {
  const { t, a, b, list, make, chat } = await setup({ keyChatCost: 3 });
  const res = await make('  Quelbrand  ');
  expect(res.status).toBe(200);
  const made = (await res.json()) as { key: string; name: string };
  // The name is trimmed before it is stored.
  expect(made.name).toBe('Quelbrand');
  expect(made.key).toHaveLength(40);
  const l = await list();
  expect(l).toMatchObject({ enabled: true, max: 5, chatCost: 3, imageCost: 10, perMinute: 30 });
  expect(l.base).toMatch(/\/v1$/);
  // The whole key appears in the creation answer; afterwards the list shows just its last four
  // characters.
  expect(l.keys).toEqual([expect.objectContaining({ name: 'Quelbrand', hint: made.key.slice(-4), last: null })]);
  // only a hash is stored
  const stored = JSON.stringify(t.ctx.db.prepare('SELECT * FROM dev_keys').all());
  expect(stored).not.toContain(made.key);
  // the other account sees none of it
  expect((await list(b.auth)).keys).toEqual([]);

  const before = credits(t.ctx.db, a.id);
  const answer = await chat(made.key);
  expect(answer.status).toBe(200);
  expect(((await answer.json()) as { choices: { message: { content: string } }[] }).choices[0].message.content).toBe(
    (
      (await (
        await t.call(
          '/api/inference/v1/chat/completions',
          t.json('POST', { model: 'any', messages: [{ role: 'user', content: 'Hello' }] }, a.auth),
        )
      ).json()) as { choices: { message: { content: string } }[] }
    ).choices[0].message.content,
  );
  // Two calls were paid: 3 for the one with the key, as set above, and 1 for the app's own
  // completion fetched for comparison.
  expect(credits(t.ctx.db, a.id)).toBe(before - 3 - 1);
  expect((await list()).keys[0].last).toBeGreaterThan(0);
  // a key is no access token for the app's own routes, and the models list needs a key
  expect((await t.call('/api/keys', { headers: { authorization: `Bearer ${made.key}` } })).status).toBe(401);
  expect((await t.call('/v1/models')).status).toBe(401);
  expect((await t.call('/v1/models', { headers: { authorization: `Bearer ${made.key}` } })).status).toBe(200);
});

it('refuses names of 0 or 41 characters, and more keys than the maximum', async () => {
  const { make, list } = await setup({ keysMax: 2 });
  // Three spaces count as empty once trimmed, and 7 is not text. Refused names use up no place, as
  // two keys can still be made under the maximum of 2.
  for (const bad of ['', '   ', 'x'.repeat(41), 7]) expect((await make(bad)).status).toBe(400);
  expect((await make('x'.repeat(40))).status).toBe(200);
  expect((await make('two')).status).toBe(200);
  const full = await make('three');
  expect(full.status).toBe(409);
  expect(await full.json()).toEqual({ error: 'You have the most keys allowed (2). Delete one to make another.' });
  // The newest key comes first.
  expect((await list()).keys.map((k) => k.name)).toEqual(['two', 'x'.repeat(40)]);
});

it("deletes only the account's own key, and a deleted key is refused at once", async () => {
  const { t, a, b, list, make, chat } = await setup();
  const { key } = (await (await make('app')).json()) as { key: string };
  const id = (await list()).keys[0].id;
  // Encoding keeps an id with a slash in one path segment, so 'no such/id' reaches the delete
  // route as an unknown id.
  const del = (kid: string, auth: Record<string, string>) =>
    t.call(`/api/keys/${encodeURIComponent(kid)}`, { method: 'DELETE', headers: auth });
  // Another account's key gets the same 404 as an id that doesn't exist, and the chat call below
  // shows that it survived the attempt.
  expect((await del(id, b.auth)).status).toBe(404);
  expect((await del('no such/id', a.auth)).status).toBe(404);
  expect((await chat(key)).status).toBe(200);
  expect((await del(id, a.auth)).status).toBe(200);
  expect((await list()).keys).toEqual([]);
  const refused = await chat(key);
  expect(refused.status).toBe(401);
  expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('invalid_api_key');
});

it('allows perMinute calls a minute per key, then 429 until the next minute', async () => {
  // Just `Date` is faked, so real timers still run and awaited calls can't stall on a stopped
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-01-01T10:00:05Z'));
  const { make, chat } = await setup({ keyPerMinute: 2 });
  const { key } = (await (await make('one')).json()) as { key: string };
  const { key: other } = (await (await make('two')).json()) as { key: string };
  expect((await chat(key)).status).toBe(200);
  expect((await chat(key)).status).toBe(200);
  const third = await chat(key);
  expect(third.status).toBe(429);
  expect(((await third.json()) as { error: { code: string } }).error.code).toBe('rate_limit_exceeded');
  // The count is kept per key, so a second key of the same account still has its full allowance.
  expect((await chat(other)).status).toBe(200);
  // Only 55 seconds after the first calls, yet the key works again: the allowance follows the
  // clock minute, not the last 60 seconds.
  vi.setSystemTime(new Date('2027-01-01T10:01:00Z'));
  expect((await chat(key)).status).toBe(200);
});

it('with keys turned off lists none and makes none', async () => {
  const { make, list } = await setup({ keysEnabled: false });
  // The list route still answers when keys are off, so a client can read `enabled`; making a key
  // is what gets the 403.
  expect(await list()).toMatchObject({ enabled: false, keys: [] });
  expect((await make('x')).status).toBe(403);
});
