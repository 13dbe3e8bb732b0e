import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Area } from '../context.ts';
import { httpError, readBody } from '../http.ts';
import { clientAddress, failureLimit } from '../limits.ts';

// The T-Pod: a device linked to the account with a one-time code, and the look it fetches (up to five
// avatars of four 240 x 240 RGB565 frames each). The device's own side is played by the test controls.

export const POD_LOOK_LIMIT = 8 * 1024 * 1024;
export const POD_CODE_LIFE_MS = 10 * 60 * 1000;
const POD_MAX = 5;
/** Wrong codes a device's address may type in five minutes. */
const CLAIM_FAILURES = 10;
const POD_FRAMES = 4;
export const FRAME_BYTES = 240 * 240 * 2;
/** Letters that cannot be mistaken for one another when typed on the device. */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
const TEXT_FIELDS = ['id', 'name', 'callsign', 'tier', 'status_mode', 'accent_color', 'ring_glow'] as const;

const hash = (code: string) => createHash('sha256').update(code.toUpperCase()).digest('hex');

function newCode(): string {
  const bytes = randomBytes(6);
  return Array.from(bytes, (b) => CODE_LETTERS[b % CODE_LETTERS.length]).join('');
}

/** Checks one avatar of a look; gives its cleaned copy or throws a 400 naming what is wrong. */
function cleanAvatar(raw: unknown, i: number): Record<string, unknown> {
  const where = `avatar ${i + 1}`;
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw httpError(400, `${where} must be an object.`);
  const a = raw as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of TEXT_FIELDS) {
    if (typeof a[f] !== 'string' || (a[f] as string).length > 200)
      throw httpError(400, `${where}: ${f} must be a text of at most 200 characters.`);
    out[f] = a[f];
  }
  if (!out.id) throw httpError(400, `${where}: id must not be empty.`);
  const frames = a.frames;
  if (!Array.isArray(frames) || frames.length !== POD_FRAMES)
    throw httpError(400, `${where} must have ${POD_FRAMES} frames.`);
  frames.forEach((f, j) => {
    const ok =
      typeof f === 'string' &&
      f.length === (FRAME_BYTES / 3) * 4 &&
      B64_RE.test(f) &&
      Buffer.from(f, 'base64').length === FRAME_BYTES;
    if (!ok) throw httpError(400, `${where}, frame ${j + 1} must be ${FRAME_BYTES} bytes in base64.`);
  });
  out.frames = frames;
  return out;
}

/** The look as stored: `{ avatars }` with 1 to 5 checked avatars. */
export function cleanLook(body: Record<string, unknown>): { avatars: Record<string, unknown>[] } {
  const list = body.avatars;
  if (!Array.isArray(list) || list.length < 1 || list.length > POD_MAX)
    throw httpError(400, `avatars must be a list of 1 to ${POD_MAX}.`);
  return { avatars: list.map(cleanAvatar) };
}

export const pod: Area = (app, ctx) => {
  const db = ctx.db;
  const q = {
    addCode: db.prepare('INSERT INTO pod_codes (code_hash, user_id, expires, used) VALUES (?, ?, ?, 0)'),
    dropOld: db.prepare('DELETE FROM pod_codes WHERE expires < ?'),
    code: db.prepare('SELECT user_id, expires, used FROM pod_codes WHERE code_hash = ?'),
    useCode: db.prepare('UPDATE pod_codes SET used = 1 WHERE code_hash = ? AND used = 0'),
    addPod: db.prepare('INSERT INTO pods (user_id, id, name, at) VALUES (?, ?, ?, ?)'),
    pods: db.prepare('SELECT id, name, at FROM pods WHERE user_id = ? ORDER BY at, id'),
    podOwner: db.prepare('SELECT user_id FROM pods WHERE id = ?'),
    dropPod: db.prepare('DELETE FROM pods WHERE user_id = ? AND id = ?'),
    putLook: db.prepare(
      `INSERT INTO pod_looks (user_id, look, at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET look = excluded.look, at = excluded.at`,
    ),
    look: db.prepare('SELECT look, at FROM pod_looks WHERE user_id = ?'),
  };

  app.post('/api/pod/link', (c) => {
    const user = c.get('user');
    const now = Date.now();
    q.dropOld.run(now - POD_CODE_LIFE_MS);
    for (let tries = 1; ; tries++) {
      const code = newCode();
      try {
        q.addCode.run(hash(code), user.id, now + POD_CODE_LIFE_MS);
        return c.json({ code });
      } catch (err) {
        // a code still in the table was drawn again: draw another
        if (tries >= 5 || !String((err as Error).message).includes('UNIQUE')) throw err;
      }
    }
  });

  app.get('/api/pod/devices', (c) => c.json({ pods: q.pods.all(c.get('user').id) }));

  app.delete('/api/pod/devices/:id', (c) => {
    const n = q.dropPod.run(c.get('user').id, c.req.param('id')).changes;
    return n ? c.json({ ok: true }) : c.json({ error: 'No such T-Pod.' }, 404);
  });

  app.put('/api/pod/look', async (c) => {
    const user = c.get('user');
    const look = cleanLook(await readBody(c, POD_LOOK_LIMIT));
    q.putLook.run(user.id, JSON.stringify(look), Date.now());
    return c.json({ ok: true, avatars: look.avatars.length });
  });

  if (!ctx.settings.test) return;
  // POST /__test/pod/claim {code, name}: the device types the code; a used, late or unknown code fails.
  const failedClaims = failureLimit(CLAIM_FAILURES, 5 * 60_000);
  app.post('/__test/pod/claim', async (c) => {
    const tried = failedClaims.attempt(clientAddress(c));
    if (tried.wait) {
      c.header('retry-after', String(tried.wait));
      return c.json({ error: `Too many wrong codes. Try again in ${tried.wait} seconds.` }, 429);
    }
    const body = await readBody(c, 4096);
    const code = String(body.code ?? '');
    const name = typeof body.name === 'string' ? body.name.slice(0, 60) : '';
    const id = db.transaction(() => {
      const row = q.code.get(hash(code)) as { user_id: string; expires: number; used: number } | undefined;
      if (!row || row.used || row.expires < Date.now()) return null;
      q.useCode.run(hash(code));
      const podId = randomUUID();
      q.addPod.run(row.user_id, podId, name, Date.now());
      return podId;
    })();
    if (!id) return c.json({ error: 'That code is used, late or unknown.' }, 400);
    tried.succeeded();
    return c.json({ id });
  });
  // GET /__test/pod/look?device=<id>: what that device fetches, the look of the account it is linked to.
  app.get('/__test/pod/look', (c) => {
    const owner = q.podOwner.get(c.req.query('device') ?? '') as { user_id: string } | undefined;
    if (!owner) return c.json({ error: 'No such T-Pod.' }, 404);
    const row = q.look.get(owner.user_id) as { look: string; at: number } | undefined;
    return row ? c.json({ ...JSON.parse(row.look), at: row.at }) : c.json({ avatars: [] });
  });
};
