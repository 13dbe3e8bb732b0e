import type { Context } from 'hono';
import type { Area, Ctx, Env } from '../context.ts';
import { fail, httpError, readBody } from '../http.ts';
import { syncedStore } from '../synced.ts';

// The account library: one copy per record of each kind (Tovlings as `bots`,
// projects as `projects`), and the deletions recorded so that other devices
// drop their unchanged copies (the rule in ../synced.ts).
//
// A record is kept exactly as its device sent it. An upload older than the
// stored copy is answered as done and changes nothing (a job saved from a
// device that has not synced yet still goes through).

export const LIBRARY_KINDS = ['bots', 'projects'] as const;
type Kind = (typeof LIBRARY_KINDS)[number];

export const LIB_ID_RE = /^[0-9A-Za-z_-]{1,40}$/;
/** One record's upload, in bytes: room for its knowledge files. */
export const LIB_BODY_LIMIT = 2 * 1024 * 1024;
/** Records kept per account and kind; a new one past this is refused. */
export const LIB_CAP = 500;
/** Deletions remembered per account and kind, the newest kept. */
export const LIB_DELETION_CAP = 2000;

const isKind = (k: string | undefined): k is Kind => LIBRARY_KINDS.includes(k as Kind);

function target(c: Context<Env>): { kind: Kind; id: string } {
  const kind = c.req.param('kind');
  if (!isKind(kind)) throw httpError(404, 'not found');
  const id = c.req.param('id') ?? '';
  if (!LIB_ID_RE.test(id)) throw httpError(400, 'invalid record id');
  return { kind, id };
}

/** The library's store, shared with the job runner (which reads a job's Tovling from it). */
export function libraryStore(ctx: Ctx) {
  const db = ctx.db;
  const q = {
    list: db.prepare('SELECT kind, id, updated FROM library WHERE user_id = ? ORDER BY updated DESC'),
    deleted: db.prepare('SELECT kind, id, at FROM library_deletions WHERE user_id = ? ORDER BY at DESC'),
    one: db.prepare('SELECT body FROM library WHERE user_id = ? AND kind = ? AND id = ?'),
    put: db.prepare(
      `INSERT INTO library (user_id, kind, id, updated, body) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, kind, id) DO UPDATE SET updated = excluded.updated, body = excluded.body`,
    ),
  };
  const synced = syncedStore(db, {
    table: 'library',
    deletions: 'library_deletions',
    scope: ['user_id', 'kind'],
    cap: LIB_CAP,
    deletionCap: LIB_DELETION_CAP,
  });
  return {
    /** The stored text of one record, or null. */
    get(user: string, kind: Kind, id: string): string | null {
      return (q.one.get(user, kind, id) as { body: string } | undefined)?.body ?? null;
    },
    /** Stores a record under the merge rule: 'ok', 'older' (nothing changed), 'deleted' or 'full'. */
    put(user: string, kind: Kind, id: string, updated: number, body: string) {
      const answer = synced.put([user, kind], id, updated, () => q.put.run(user, kind, id, updated, body));
      return answer === 'same' ? 'older' : answer;
    },
    remove(user: string, kind: Kind, id: string) {
      synced.remove([user, kind], id);
    },
    listing(user: string) {
      return { items: q.list.all(user), deleted: q.deleted.all(user) };
    },
  };
}

export const library: Area = (app, ctx) => {
  const store = libraryStore(ctx);

  app.get('/api/library', (c) => c.json(store.listing(c.get('user').id)));

  app.get('/api/library/:kind/:id', (c) => {
    const { kind, id } = target(c);
    const body = store.get(c.get('user').id, kind, id);
    if (body === null) return fail(c, 404, 'no such record');
    return c.body(body, 200, { 'content-type': 'application/json; charset=utf-8' });
  });

  app.put('/api/library/:kind/:id', async (c) => {
    const { kind, id } = target(c);
    const rec = await readBody(c, LIB_BODY_LIMIT);
    const updated = rec.updated;
    if (typeof updated !== 'number' || !Number.isFinite(updated))
      return fail(c, 400, 'missing or invalid field: updated');
    // Kept exactly as sent (readBody has checked it is one JSON object).
    const text = await c.req.text();
    const answer = store.put(c.get('user').id, kind, id, updated, text);
    if (answer === 'deleted') return fail(c, 409, 'This was deleted on another device.');
    if (answer === 'full') return fail(c, 409, `The library keeps at most ${LIB_CAP} of these.`);
    return c.json({ ok: true, id, updated, changed: answer === 'ok' });
  });

  app.delete('/api/library/:kind/:id', (c) => {
    const { kind, id } = target(c);
    store.remove(c.get('user').id, kind, id);
    return c.json({ ok: true });
  });
};
