import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { cors } from 'hono/cors';
import type { Area, Ctx, Env } from '../context.ts';
import { httpError, readBody } from '../http.ts';
import { cleanCompletion, complete, modelList } from './inference.ts';

// Developer keys: another app points an OpenAI-style client at `/v1` on the
// cloud with one of the person's keys and is billed to that account. Only a
// hash of each key is kept; the whole key is answered once, when it is made.

const NAME_MAX = 40;
const COMPLETION_LIMIT = 4 * 1024 * 1024;
/** The path other apps point at, under the cloud's own address. */
export const KEY_BASE = '/v1';

type KeyRow = { id: string; name: string; hint: string; created: number; last: number | null };

const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');

/** A new key: a fixed prefix and 36 random characters, 40 in all. */
const newKey = () => `tvk_${randomBytes(27).toString('base64url')}`;

const keyError = (c: Context, status: 401 | 429, message: string, code: string) =>
  c.json({ error: { message, type: 'invalid_request_error', code } }, status);

/**
 * The account behind a developer key, with the call counted against the
 * key's minute: null with the refusal to send when the key is unknown or
 * past its limit.
 */
function callerOf(c: Context<Env>, ctx: Ctx): { user: string } | { refusal: Response } {
  const m = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
  const row = m
    ? (ctx.db.prepare('SELECT user_id, id, minute, calls FROM dev_keys WHERE key_hash = ?').get(hashKey(m[1])) as
        | { user_id: string; id: string; minute: number; calls: number }
        | undefined)
    : undefined;
  if (!row || !ctx.settings.keysEnabled)
    return { refusal: keyError(c, 401, 'This API key is not valid. Make one on the Account tab.', 'invalid_api_key') };
  const now = Date.now();
  const minute = Math.floor(now / 60_000);
  const calls = row.minute === minute ? row.calls : 0;
  if (calls >= ctx.settings.keyPerMinute)
    return {
      refusal: keyError(
        c,
        429,
        `This key made ${ctx.settings.keyPerMinute} calls this minute. Wait a moment and try again.`,
        'rate_limit_exceeded',
      ),
    };
  ctx.db
    .prepare('UPDATE dev_keys SET minute = ?, calls = ?, last = ? WHERE user_id = ? AND id = ?')
    .run(minute, calls + 1, now, row.user_id, row.id);
  return { user: row.user_id };
}

export const keys: Area = (app, ctx) => {
  const s = ctx.settings;
  const q = {
    list: ctx.db.prepare(
      'SELECT id, name, hint, created, last FROM dev_keys WHERE user_id = ? ORDER BY created DESC, rowid DESC',
    ),
    count: ctx.db.prepare('SELECT count(*) AS n FROM dev_keys WHERE user_id = ?'),
    add: ctx.db.prepare('INSERT INTO dev_keys (user_id, id, name, key_hash, hint, created) VALUES (?, ?, ?, ?, ?, ?)'),
    drop: ctx.db.prepare('DELETE FROM dev_keys WHERE user_id = ? AND id = ?'),
  };

  app.get('/api/keys', (c) => {
    const base = new URL(c.req.url).origin + KEY_BASE;
    return c.json({
      enabled: s.keysEnabled,
      keys: s.keysEnabled ? (q.list.all(c.get('user').id) as KeyRow[]) : [],
      max: s.keysMax,
      base,
      chatCost: s.keyChatCost,
      imageCost: s.keyImageCost,
      perMinute: s.keyPerMinute,
    });
  });

  app.post('/api/keys', async (c) => {
    if (!s.keysEnabled) throw httpError(403, 'API keys are turned off right now.');
    const body = await readBody(c, 4096);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name || name.length > NAME_MAX) throw httpError(400, `Give the key a name of 1 to ${NAME_MAX} characters.`);
    const user = c.get('user').id;
    const made = ctx.db.transaction(() => {
      if ((q.count.get(user) as { n: number }).n >= s.keysMax) return null;
      const key = newKey();
      const now = Date.now();
      q.add.run(user, `k${now.toString(36)}${randomBytes(4).toString('hex')}`, name, hashKey(key), key.slice(-4), now);
      return key;
    })();
    if (!made) throw httpError(409, `You have the most keys allowed (${s.keysMax}). Delete one to make another.`);
    return c.json({ key: made, name });
  });

  app.delete('/api/keys/:id', (c) => {
    const gone = q.drop.run(c.get('user').id, c.req.param('id')).changes;
    if (!gone) throw httpError(404, 'There is no such key.');
    return c.json({ deleted: gone });
  });

  // The interface other apps use, with a key as the bearer.
  app.use(`${KEY_BASE}/*`, cors({ origin: '*', allowMethods: ['GET', 'POST', 'OPTIONS'], maxAge: 600 }));
  app.get(`${KEY_BASE}/models`, (c) => {
    const who = callerOf(c, ctx);
    return 'refusal' in who ? who.refusal : c.json(modelList());
  });
  app.post(`${KEY_BASE}/chat/completions`, async (c) => {
    const who = callerOf(c, ctx);
    if ('refusal' in who) return who.refusal;
    const req = cleanCompletion(await readBody(c, COMPLETION_LIMIT));
    return complete(c, ctx, who.user, req, s.keyChatCost);
  });
};
