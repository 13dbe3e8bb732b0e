/*
 * GET hands back the account's stored row; PUT checks an upload, cuts it down to PROFILE_NAMES and
 * replaces the row unless the stored stamp is larger. The data column holds JSON text, written by
 * PUT and parsed again by GET.
 */
import type { Area } from '../context.ts';
import { httpError, readBody } from '../http.ts';

// The account's copy of the settings that follow the person: one row per
// account, the newer copy winning. `updated` is the device's own stamp.

/** The profile names kept; anything else in an upload is dropped. */
export const PROFILE_NAMES = ['invoice', 'payroll', 'jobtpl', 'cpersonas', 'hpersonas', 'shifts'] as const;
export const PROFILE_LIMIT = 2 * 1024 * 1024;

export const profile: Area = (app, ctx) => {
  const db = ctx.db;
  const q = {
    get: db.prepare('SELECT updated, data FROM profiles WHERE user_id = ?'),
    put: db.prepare(
      `INSERT INTO profiles (user_id, updated, data) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET updated = excluded.updated, data = excluded.data`,
    ),
  };

  app.get('/api/profile', (c) => {
    // Without a row the answer is a bare {}, which differs from a saved empty profile: that one
    // still carries `updated`.
    const row = q.get.get(c.get('user').id) as { updated: number; data: string } | undefined;
    return c.json(row ? { updated: row.updated, data: JSON.parse(row.data) } : {});
  });

  app.put('/api/profile', async (c) => {
    const user = c.get('user');
    const body = await readBody(c, PROFILE_LIMIT);
    const { updated, data } = body;
    // JSON such as 1e999 parses to Infinity, a stamp no later copy could beat, so the number must
    // be finite.
    if (typeof updated !== 'number' || !Number.isFinite(updated) || updated <= 0)
      throw httpError(400, 'updated must be a time in ms above 0.');
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw httpError(400, 'data must be an object.');
    const kept: Record<string, unknown> = {};
    for (const name of PROFILE_NAMES)
      if (Object.hasOwn(data, name)) kept[name] = (data as Record<string, unknown>)[name];
    // Comparison and write share a transaction, so no other write lands between them. With 100
    // stored, 99 is refused and 100 overwrites.
    const saved = db.transaction(() => {
      const row = q.get.get(user.id) as { updated: number } | undefined;
      if (row && row.updated > updated) return false;
      q.put.run(user.id, updated, JSON.stringify(kept));
      return true;
    })();
    if (!saved) return c.json({ error: 'The account holds a newer copy.' }, 409);
    return c.json({ updated, data: kept });
  });
};
