import type { Area } from '../context.ts';
import { httpError, readBody } from '../http.ts';

// The person's memory notes: short facts every chat prompt carries, the same
// list on every device. The device sends the whole list; it is kept as sent.

export const MEMORY_NOTES_MAX = 200;
export const MEMORY_NOTE_CHARS = 1000;
const MEMORY_BODY_LIMIT = 512 * 1024;

export const memory: Area = (app, ctx) => {
  const db = ctx.db;
  const q = {
    get: db.prepare('SELECT notes FROM memory WHERE user_id = ?'),
    put: db.prepare(
      `INSERT INTO memory (user_id, notes) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET notes = excluded.notes`,
    ),
  };

  app.get('/api/memory', (c) => {
    const row = q.get.get(c.get('user').id) as { notes: string } | undefined;
    return c.json({ notes: row ? (JSON.parse(row.notes) as string[]) : [] });
  });

  app.put('/api/memory', async (c) => {
    const body = await readBody(c, MEMORY_BODY_LIMIT);
    const notes = body.notes;
    if (!Array.isArray(notes) || !notes.every((n) => typeof n === 'string'))
      throw httpError(400, 'notes must be a list of texts.');
    if (notes.length > MEMORY_NOTES_MAX) throw httpError(400, `Keep at most ${MEMORY_NOTES_MAX} notes.`);
    if (notes.some((n) => n.length > MEMORY_NOTE_CHARS))
      throw httpError(400, `A note can be at most ${MEMORY_NOTE_CHARS} characters.`);
    q.put.run(c.get('user').id, JSON.stringify(notes));
    return c.json({ notes });
  });
};
