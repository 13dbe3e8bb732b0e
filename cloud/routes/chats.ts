import type { Context } from 'hono';
import type { Area, Ctx, Env } from '../context.ts';
import { fail, httpError, readBody } from '../http.ts';

// Saved chats on the account: one copy per chat, and the deletions recorded so
// that other devices drop their unchanged copies.
//
// `updated` is the device's own stamp and is stored exactly as sent; the merge
// on every device compares these stamps, never the server's clock. An upload
// older than the stored copy, or not newer than a recorded deletion, is
// refused, so a late upload from a stale device can neither overwrite newer
// work nor bring a deleted chat back.

/** Chat ids are the first save's time in base 36; other safe characters are let in, nothing that leaves the path. */
export const CHAT_ID_RE = /^[0-9A-Za-z_-]{1,40}$/;
/** One chat's upload, in bytes: room for 60 long turns (whole code files and sites among them). */
export const CHAT_BODY_LIMIT = 4 * 1024 * 1024;
/** Chats kept per account; a new one past this is refused. */
export const CHAT_CAP = 5000;
/** Deletions remembered per account, the newest kept. */
export const DELETION_CAP = 2000;
const MAX_TURNS = 200;
const MAX_TITLE = 200;
const MAX_BOT = 80;

type ChatRow = { id: string; bot: string; title: string; pinned: number; updated: number; messages: string };
/** `cut`: an answer the app's page closed on before it ended, holding what had arrived. */
type Turn = { role: 'user' | 'assistant'; content: string; cut?: true };

function chatId(c: Context<Env>): string {
  const id = c.req.param('id') ?? '';
  if (!CHAT_ID_RE.test(id)) throw httpError(400, 'invalid chat id');
  return id;
}

/** The upload's fields, checked; anything out of shape is a 400 naming the field. */
function cleanUpload(body: Record<string, unknown>) {
  const { updated, title, pinned, bot, messages } = body;
  if (typeof updated !== 'number' || !Number.isSafeInteger(updated) || updated < 0)
    throw httpError(400, 'missing or invalid field: updated');
  if (typeof title !== 'string' || title.length > MAX_TITLE) throw httpError(400, 'missing or invalid field: title');
  if (pinned !== undefined && typeof pinned !== 'boolean') throw httpError(400, 'invalid field: pinned');
  if (bot !== undefined && (typeof bot !== 'string' || bot.length > MAX_BOT))
    throw httpError(400, 'invalid field: bot');
  if (!Array.isArray(messages) || messages.length > MAX_TURNS)
    throw httpError(400, 'missing or invalid field: messages');
  const turns: Turn[] = messages.map((m) => {
    const t = m as Record<string, unknown> | null;
    if (!t || (t.role !== 'user' && t.role !== 'assistant') || typeof t.content !== 'string')
      throw httpError(400, 'invalid field: messages');
    return t.role === 'assistant' && t.cut === true
      ? { role: t.role, content: t.content, cut: true as const }
      : { role: t.role, content: t.content };
  });
  return { updated, title, pinned: pinned === true, bot: typeof bot === 'string' ? bot : '', messages: turns };
}

export const chats: Area = (app, ctx: Ctx) => {
  const db = ctx.db;
  const q = {
    list: db.prepare('SELECT id, bot, title, pinned, updated FROM chats WHERE user_id = ? ORDER BY updated DESC'),
    deleted: db.prepare('SELECT id, at FROM chat_deletions WHERE user_id = ? ORDER BY at DESC'),
    one: db.prepare('SELECT id, bot, title, pinned, updated, messages FROM chats WHERE user_id = ? AND id = ?'),
    stamp: db.prepare('SELECT updated FROM chats WHERE user_id = ? AND id = ?'),
    count: db.prepare('SELECT count(*) AS n FROM chats WHERE user_id = ?'),
    deletion: db.prepare('SELECT at FROM chat_deletions WHERE user_id = ? AND id = ?'),
    put: db.prepare(
      `INSERT INTO chats (user_id, id, bot, title, pinned, updated, messages) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, id) DO UPDATE SET bot = excluded.bot, title = excluded.title,
         pinned = excluded.pinned, updated = excluded.updated, messages = excluded.messages`,
    ),
    undelete: db.prepare('DELETE FROM chat_deletions WHERE user_id = ? AND id = ?'),
    remove: db.prepare('DELETE FROM chats WHERE user_id = ? AND id = ?'),
    record: db.prepare(
      `INSERT INTO chat_deletions (user_id, id, at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, id) DO UPDATE SET at = max(at, excluded.at)`,
    ),
    prune: db.prepare(
      `DELETE FROM chat_deletions WHERE user_id = ? AND id NOT IN
         (SELECT id FROM chat_deletions WHERE user_id = ? ORDER BY at DESC LIMIT ?)`,
    ),
  };

  app.get('/api/chats', (c) => {
    const user = c.get('user').id;
    const rows = q.list.all(user) as Omit<ChatRow, 'messages'>[];
    return c.json({
      chats: rows.map((r) => ({ id: r.id, bot: r.bot, title: r.title, pinned: r.pinned === 1, updated: r.updated })),
      deleted: q.deleted.all(user) as { id: string; at: number }[],
    });
  });

  app.get('/api/chats/:id', (c) => {
    const row = q.one.get(c.get('user').id, chatId(c)) as ChatRow | undefined;
    if (!row) return fail(c, 404, 'no such chat');
    return c.json({
      id: row.id,
      bot: row.bot,
      title: row.title,
      pinned: row.pinned === 1,
      updated: row.updated,
      messages: JSON.parse(row.messages) as Turn[],
    });
  });

  app.put('/api/chats/:id', async (c) => {
    const user = c.get('user').id;
    const id = chatId(c);
    const chat = cleanUpload(await readBody(c, CHAT_BODY_LIMIT));
    const answer = db.transaction(() => {
      const gone = q.deletion.get(user, id) as { at: number } | undefined;
      if (gone && chat.updated <= gone.at) return 'deleted';
      const have = q.stamp.get(user, id) as { updated: number } | undefined;
      if (have && chat.updated < have.updated) return 'stale';
      if (!have && (q.count.get(user) as { n: number }).n >= CHAT_CAP) return 'full';
      if (gone) q.undelete.run(user, id);
      const same = have && have.updated === chat.updated;
      if (!same)
        q.put.run(user, id, chat.bot, chat.title, chat.pinned ? 1 : 0, chat.updated, JSON.stringify(chat.messages));
      return 'ok';
    })();
    if (answer === 'deleted') return fail(c, 409, 'This chat was deleted on another device.');
    if (answer === 'stale') return fail(c, 409, 'A newer copy of this chat is on the account.');
    if (answer === 'full') return fail(c, 409, `The account keeps at most ${CHAT_CAP} chats.`);
    return c.json({ ok: true, id, updated: chat.updated });
  });

  app.delete('/api/chats/:id', (c) => {
    const user = c.get('user').id;
    const id = chatId(c);
    db.transaction(() => {
      // The deletion covers every copy up to the one the account holds, even
      // when the deleting device's clock runs behind the one that wrote it.
      const have = q.stamp.get(user, id) as { updated: number } | undefined;
      q.remove.run(user, id);
      q.record.run(user, id, Math.max(Date.now(), have?.updated ?? 0));
      q.prune.run(user, user, DELETION_CAP);
    })();
    return c.json({ ok: true });
  });
};
