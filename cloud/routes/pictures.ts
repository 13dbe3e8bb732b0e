import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { Area, Env } from '../context.ts';
import { credits, spendCredits } from '../credits.ts';
import { httpError, readBody } from '../http.ts';
import { decodePng, editPicture, encodePng, promptPng } from '../png.ts';
import { OUT_OF_CREDITS } from './inference.ts';

// Picture jobs. POST /api/jobs draws a picture from a prompt (or edits one the
// account made before) and answers only once the picture is stored, so one
// read of GET /api/jobs/<id> gives its link. Links lie outside /api/: they are
// read without a sign-in, so each carries an expiry and a signature of its own.

/** Tovia-Cores one picture costs, taken only when it is made and only from a balance that covers it. */
export const PICTURE_COST = 10;
/** How long a link stays valid, in seconds. */
export const LINK_LIFE = 60 * 60;
export const NEW_MODEL = 'flux-1-schnell';
export const EDIT_MODEL = 'flux-2-klein-4b';
const BODY_LIMIT = 32 * 1024;
const MAX_PROMPT = 4000;
const MAX_REQUEST_ID = 100;
const ID_RE = /^[0-9a-f-]{36}$/;

type Row = { id: string; model: string; prompt: string; created: number; kept: number };

/** The key that signs links, kept apart from the token key it is drawn from. */
const linkKey = (jwtKey: Uint8Array) => createHmac('sha256', jwtKey).update('picture-links').digest();

function sign(key: Buffer, id: string, exp: number): string {
  return createHmac('sha256', key).update(`${id}.${exp}`).digest('base64url');
}

/** A link to the picture on this cloud's own address, valid for LINK_LIFE seconds from `now` (ms). */
export function pictureLink(origin: string, key: Buffer, id: string, now = Date.now()): string {
  const exp = Math.floor(now / 1000) + LINK_LIFE;
  return `${origin}/pictures/${id}.png?exp=${exp}&sig=${sign(key, id, exp)}`;
}

function validLink(key: Buffer, id: string, exp: string, sig: string, now = Date.now()): boolean {
  if (!/^\d{1,12}$/.test(exp) || Number(exp) * 1000 < now) return false;
  const want = Buffer.from(sign(key, id, Number(exp)));
  const got = Buffer.from(sig);
  return got.length === want.length && timingSafeEqual(got, want);
}

const refuse = (status: 400 | 404, message: string) => httpError(status, message);

export const pictures: Area = (app, ctx) => {
  const db = ctx.db;
  const key = linkKey(ctx.jwtKey);
  const q = {
    byRequest: db.prepare('SELECT id FROM pictures WHERE user_id = ? AND request_id = ?'),
    one: db.prepare(
      'SELECT id, model, prompt, created, png IS NOT NULL AS kept FROM pictures WHERE user_id = ? AND id = ?',
    ),
    source: db.prepare('SELECT png FROM pictures WHERE user_id = ? AND id = ?'),
    file: db.prepare('SELECT png FROM pictures WHERE id = ?'),
    put: db.prepare(
      `INSERT INTO pictures (user_id, id, request_id, model, prompt, source_job, created, png)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    sweep: db.prepare('UPDATE pictures SET png = NULL WHERE png IS NOT NULL AND created < ?'),
    forget: db.prepare('UPDATE pictures SET png = NULL WHERE id = ?'),
  };
  /** Drops the files of pictures older than the keeping time. */
  const sweep = () => q.sweep.run(Date.now() - ctx.settings.pictureDays * 86_400_000);
  const origin = (c: Context<Env>) => new URL(c.req.url).origin;

  app.post('/api/jobs', async (c) => {
    const user = c.get('user');
    const body = await readBody(c, BODY_LIMIT);
    if (body.kind !== 'image') throw refuse(400, 'kind must be "image".');
    const model = body.model;
    if (model !== NEW_MODEL && model !== EDIT_MODEL) throw refuse(400, `model must be ${NEW_MODEL} or ${EDIT_MODEL}.`);
    const prompt = typeof body.prompt === 'string' ? body.prompt.trim() : '';
    if (!prompt) throw refuse(400, 'A picture needs a prompt.');
    if (prompt.length > MAX_PROMPT) throw refuse(400, `The prompt is longer than ${MAX_PROMPT} characters.`);
    const params = body.params ?? {};
    if (typeof params !== 'object' || Array.isArray(params) || params === null)
      throw refuse(400, 'params must be an object.');
    const { client_request_id: requestId, source_job: source } = params as Record<string, unknown>;
    if (requestId !== undefined && (typeof requestId !== 'string' || !requestId || requestId.length > MAX_REQUEST_ID))
      throw refuse(400, 'client_request_id must be a short text.');
    if (model === EDIT_MODEL && (typeof source !== 'string' || !source))
      throw refuse(400, `An edit with ${EDIT_MODEL} needs source_job, the picture to change.`);
    if (model === NEW_MODEL && source !== undefined) throw refuse(400, `source_job goes only with ${EDIT_MODEL}.`);

    // The same request again is the same job, made and charged once.
    if (typeof requestId === 'string') {
      const seen = q.byRequest.get(user.id, requestId) as { id: string } | undefined;
      if (seen) return c.json({ id: seen.id });
    }
    sweep();
    if (credits(db, user.id) < PICTURE_COST) return outOfCredits(c, credits(db, user.id));
    let png: Buffer;
    if (model === EDIT_MODEL) {
      const src = q.source.get(user.id, source) as { png: Buffer | null } | undefined;
      if (!src) throw refuse(404, 'There is no such picture to edit.');
      if (!src.png) throw refuse(404, 'That picture is no longer kept, so it cannot be edited.');
      png = encodePng(editPicture(decodePng(src.png), prompt));
    } else png = promptPng(prompt);
    const id = randomUUID();
    const made = db.transaction(() => {
      if (!spendCredits(db, user.id, PICTURE_COST)) return false;
      q.put.run(user.id, id, requestId ?? id, model, prompt, model === EDIT_MODEL ? source : null, Date.now(), png);
      return true;
    })();
    if (!made) return outOfCredits(c, credits(db, user.id));
    return c.json({ id });
  });

  app.get('/api/jobs/:id', (c) => {
    const user = c.get('user');
    sweep();
    const row = q.one.get(user.id, c.req.param('id')) as Row | undefined;
    if (!row) return c.json({ error: 'No such job.' }, 404);
    const job: Record<string, unknown> = {
      id: row.id,
      kind: 'image',
      model: row.model,
      prompt: row.prompt,
      created: row.created,
      status: row.kept ? 'completed' : 'expired',
    };
    if (row.kept) job.result_url = pictureLink(origin(c), key, row.id);
    return c.json(job);
  });

  // The picture itself: no sign-in, the link's own signature and expiry.
  app.get('/pictures/:file', (c) => {
    const m = /^([0-9a-f-]+)\.png$/.exec(c.req.param('file'));
    const id = m?.[1] ?? '';
    if (!ID_RE.test(id) || !validLink(key, id, c.req.query('exp') ?? '', c.req.query('sig') ?? ''))
      return c.json({ error: 'This picture link is not valid or has run out.' }, 403);
    sweep();
    const row = q.file.get(id) as { png: Buffer | null } | undefined;
    if (!row?.png) return c.json({ error: 'This picture is no longer kept.' }, 404);
    const headers: Record<string, string> = {
      'content-type': 'image/png',
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
      'cache-control': 'private, max-age=600',
    };
    if (c.req.query('dl') === '1') headers['content-disposition'] = 'attachment; filename="tovik-picture.png"';
    return c.body(new Uint8Array(row.png), 200, headers);
  });

  if (!ctx.settings.test) return;
  // POST /__test/pictures/forget {id}: the cloud drops that picture's file now, as when it runs out.
  app.post('/__test/pictures/forget', async (c) => {
    const body = await readBody(c, 4096);
    const n = q.forget.run(String(body.id ?? '')).changes;
    return n ? c.json({ ok: true }) : c.json({ error: 'no such picture' }, 404);
  });
};

/** The refusal of a picture the balance does not cover: out of Tovia-Cores, or fewer than it takes. */
function outOfCredits(c: Context<Env>, balance: number) {
  const message =
    balance <= 0
      ? OUT_OF_CREDITS
      : `A picture takes ${PICTURE_COST} Tovia-Cores and you have ${balance}. Play with Tovik the pet to earn more.`;
  return c.json({ error: { message, code: 'credits_exhausted' } }, 402);
}
