/*
 * Checks account deletion from end to end: two accounts are given the same kinds of rows, one is
 * deleted through the route, and the row counts in each table are compared. The tables come from
 * `ownedTables`, the function the deletion itself relies on, so a fixed list of names guards
 * against it returning too few. A separate test reads the public pages with no credentials.
 */
import { expect, it } from 'vitest';
import { testCloud } from '../testkit.ts';
import { ownedTables } from './account.ts';

/**
 * The table name is spliced in because an SQL parameter can stand for a value, not for an
 * identifier.
 */
const count = (t: ReturnType<typeof testCloud>, table: string, id: string) =>
  (t.ctx.db.prepare(`SELECT count(*) AS n FROM "${table}" WHERE user_id = ?`).get(id) as { n: number }).n;

it('deletes every row the account owns in every table with a user_id column, and nothing of another', async () => {
  const t = testCloud();
  // A table added later is covered too.
  t.ctx.db.exec('CREATE TABLE later_notes (user_id TEXT NOT NULL, note TEXT)');
  const a = await t.signUp('gone@example.com');
  const b = await t.signUp();
  for (const who of [a, b]) {
    await t.call('/api/profile', t.json('PUT', { updated: 5, data: { payroll: { rows: [] } } }, who.auth));
    await t.call('/api/jobs', t.json('POST', { kind: 'image', model: 'flux-1-schnell', prompt: 'a cat' }, who.auth));
    await t.call(
      '/api/chats/c1',
      t.json('PUT', { updated: 1, title: 'hi', messages: [{ role: 'user', content: 'hi' }] }, who.auth),
    );
    t.ctx.db.prepare('INSERT INTO later_notes (user_id, note) VALUES (?, ?)').run(who.id, 'n');
  }
  const tables = ownedTables(t.ctx.db);
  expect(tables).toEqual(
    expect.arrayContaining(['refresh_tokens', 'credits', 'chats', 'pictures', 'profiles', 'later_notes']),
  );
  // A count of zero after the deletion proves something only if rows were there before, so these
  // tables must be filled first.
  for (const tb of ['refresh_tokens', 'credits', 'chats', 'pictures', 'profiles', 'later_notes'])
    expect(count(t, tb, a.id), tb).toBeGreaterThanOrEqual(1);
  const othersBefore = Object.fromEntries(tables.map((tb) => [tb, count(t, tb, b.id)]));

  // Without the confirmation nothing is deleted.
  for (const body of [{}, { confirm: 'delete' }, { confirm: 'DELETE ' }])
    expect((await t.call('/api/account', t.json('DELETE', body, a.auth))).status).toBe(400);
  // `DELETE ` with a trailing space was refused as well: the route compares the word exactly,
  // without trimming or folding case.
  expect(count(t, 'profiles', a.id)).toBe(1);

  const res = await t.call('/api/account', t.json('DELETE', { confirm: 'DELETE' }, a.auth));
  expect(res.status).toBe(200);
  expect(typeof (await res.json()).note).toBe('string');
  for (const tb of tables) expect(count(t, tb, a.id), tb).toBe(0);
  // Equal counts for the second account show that the deletion was bound to one user id.
  expect(Object.fromEntries(tables.map((tb) => [tb, count(t, tb, b.id)]))).toEqual(othersBefore);
  // Its tokens are refused at once, and the address can sign up afresh.
  expect((await t.call('/api/profile', { headers: a.auth })).status).toBe(401);
  const renew = await t.call(
    '/auth/v1/token?grant_type=refresh_token',
    t.json('POST', { refresh_token: a.refresh }, { apikey: t.key }),
  );
  expect(renew.status).toBe(400);
  // The address works again only because its `accounts` row went too; the empty profile shows that
  // nothing carried over.
  const again = await t.signUp('gone@example.com');
  expect(await (await t.call('/api/profile', { headers: again.auth })).json()).toEqual({});
}, 30_000);

it('serves the privacy and terms pages without a sign-in', async () => {
  const t = testCloud();
  for (const path of ['/privacy', '/terms']) {
    const res = await t.call(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('<h1>Tovik AI');
  }
});
