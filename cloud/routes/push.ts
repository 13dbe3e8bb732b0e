import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import * as webpush from 'web-push';
import type { Area } from '../context.ts';
import { httpError, readBody } from '../http.ts';
import { type InboxItem, onInboxAnswer } from '../jobs.ts';
import { testState } from '../testing.ts';
import { FETCH_DEPS, isPublicAddress, pinnedFetch, type Resolved } from './studio.ts';

// Notifications of new inbox answers. Web Push: the cloud's VAPID key pair
// (kept in the data folder), each device's subscription, and a push to every
// subscription of the account when an answer arrives; a subscription the push
// service says is gone (404, 410) is dropped. The phone shell's background
// task instead reads a short inbox summary with a notification-only token,
// which no other route takes.

type Vapid = { publicKey: string; privateKey: string };
type SubRow = { endpoint: string; p256dh: string; auth: string };
export type SentPush = { user: string; endpoint: string; payload: Record<string, unknown>; status: number };

const sent: SentPush[] = [];
const SUMMARY_ITEMS = 20;
const SUMMARY_TEXT = 140;

/** The key pair: read from the data folder, else made once and kept there (in memory only for ':memory:'). */
function vapidKeys(folder: string): Vapid {
  const file = folder === ':memory:' ? '' : join(folder, 'vapid.json');
  if (file && existsSync(file)) {
    const v = JSON.parse(readFileSync(file, 'utf8')) as Vapid;
    if (v.publicKey && v.privateKey) return v;
  }
  const made = webpush.generateVAPIDKeys();
  if (file) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  }
  return made;
}

const hashToken = (t: string) => createHash('sha256').update(t).digest('hex');

const LOOPBACK: Resolved = { address: '127.0.0.1', family: 4 };

/**
 * The address a push endpoint is sent to, or null when it may not be: https,
 * its name resolved once and every address public (the connection is then
 * made to the checked one). In test mode an http stand-in on this machine is
 * taken too, and only address literals are looked up (never the machine's
 * resolver).
 */
export async function pushTarget(endpoint: string, test: boolean): Promise<Resolved | null> {
  let u: URL;
  try {
    u = new URL(endpoint);
  } catch {
    return null;
  }
  if (u.username || u.password) return null;
  if (test && u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost')) return LOOPBACK;
  if (u.protocol !== 'https:') return null;
  const host = u.hostname.replace(/^\[|\]$/g, '');
  let found: Resolved[];
  try {
    found = test && !isIP(host) ? [] : await FETCH_DEPS.lookup(host);
  } catch {
    return null;
  }
  return found.length && found.every((a) => isPublicAddress(a.address)) ? found[0] : null;
}

export const push: Area = (app, ctx) => {
  const vapid = vapidKeys(ctx.settings.data);
  const q = {
    subs: ctx.db.prepare('SELECT endpoint, p256dh, auth FROM push_subs WHERE user_id = ?'),
    add: ctx.db.prepare(
      `INSERT INTO push_subs (user_id, endpoint, p256dh, auth, created) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth`,
    ),
    drop: ctx.db.prepare('DELETE FROM push_subs WHERE user_id = ? AND endpoint = ?'),
    link: ctx.db.prepare(
      `INSERT INTO notify_tokens (user_id, token_hash, created) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash, created = excluded.created`,
    ),
    unlink: ctx.db.prepare('DELETE FROM notify_tokens WHERE user_id = ?'),
    owner: ctx.db.prepare('SELECT user_id FROM notify_tokens WHERE token_hash = ?'),
    inbox: ctx.db.prepare('SELECT at, emoji, bot_name, text FROM inbox WHERE user_id = ? ORDER BY at DESC LIMIT ?'),
    unread: ctx.db.prepare('SELECT count(*) AS n FROM inbox WHERE user_id = ? AND read = 0'),
  };

  /** Pushes to every subscription of the account; gives how many the push services took. */
  async function pushTo(user: string, payload: Record<string, unknown>): Promise<number> {
    let ok = 0;
    for (const s of q.subs.all(user) as SubRow[]) {
      let status = 0;
      try {
        // Checked again at each send: a name may have come to point elsewhere.
        const to = await pushTarget(s.endpoint, ctx.settings.test);
        if (!to) throw new Error('not a public push service');
        // web-push encrypts the payload and signs the request; it is sent here so
        // that any push service address works the same (the tests' stand-in too).
        const r = webpush.generateRequestDetails(
          { endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } },
          JSON.stringify(payload),
          { vapidDetails: { subject: 'mailto:push@tovik.invalid', ...vapid }, TTL: 3600 },
        );
        const res = await pinnedFetch(to)(r.endpoint, {
          method: r.method,
          headers: r.headers as Record<string, string>,
          body: r.body as Uint8Array<ArrayBuffer>,
          signal: AbortSignal.timeout(10_000),
        });
        status = res.status;
        if (res.ok) ok++;
        else if (status === 404 || status === 410) q.drop.run(user, s.endpoint);
      } catch {
        status = 0;
      }
      if (ctx.settings.test) sent.push({ user, endpoint: s.endpoint, payload, status });
    }
    return ok;
  }

  onInboxAnswer(ctx, (user: string, item: InboxItem) => {
    void pushTo(user, {
      title: item.emoji ? `${item.emoji} ${item.botName}` : item.botName,
      body: item.text.slice(0, SUMMARY_TEXT),
      tag: `inbox-${item.id}`,
      url: './',
    });
  });

  app.get('/api/push/key', (c) => c.json({ key: vapid.publicKey }));

  app.post('/api/push/subscribe', async (c) => {
    const body = await readBody(c, 8 * 1024);
    const s = body.subscription as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | undefined;
    const endpoint = typeof s?.endpoint === 'string' ? s.endpoint : '';
    const p256dh = s?.keys?.p256dh;
    const auth = s?.keys?.auth;
    if (endpoint.length > 2000 || !(await pushTarget(endpoint, ctx.settings.test)))
      throw httpError(400, 'The subscription needs an https endpoint on a public address.');
    if (typeof p256dh !== 'string' || !p256dh || typeof auth !== 'string' || !auth || p256dh.length + auth.length > 400)
      throw httpError(400, 'The subscription needs its keys.');
    q.add.run(c.get('user').id, endpoint, p256dh, auth, Date.now());
    return c.json({ ok: true });
  });

  app.delete('/api/push/subscribe', async (c) => {
    const body = await readBody(c, 4 * 1024);
    if (typeof body.endpoint !== 'string' || !body.endpoint) throw httpError(400, 'missing or invalid field: endpoint');
    return c.json({ deleted: q.drop.run(c.get('user').id, body.endpoint).changes });
  });

  app.post('/api/push/test', async (c) => {
    const user = c.get('user').id;
    if (!(q.subs.all(user) as SubRow[]).length) throw httpError(409, 'Turn on notifications on this phone first.');
    const n = await pushTo(user, { title: 'Tovik AI', body: 'Notifications work on this phone.', tag: 'tovik-test' });
    if (!n) throw httpError(502, 'The push service did not take it. Turn notifications off and on again.');
    return c.json({ sent: n });
  });

  // The phone shell's token: a new one each time (the old one dies), shown once.
  app.post('/api/notify/link', (c) => {
    const token = `tvn_${randomBytes(32).toString('base64url')}`;
    q.link.run(c.get('user').id, hashToken(token), Date.now());
    return c.json({ token });
  });
  app.delete('/api/notify/link', (c) => c.json({ deleted: q.unlink.run(c.get('user').id).changes }));

  // The inbox summary, for the notification token alone (the sign-in check lets this path through to here).
  app.get('/api/notify/inbox', (c) => {
    const m = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
    const row = m ? (q.owner.get(hashToken(m[1])) as { user_id: string } | undefined) : undefined;
    if (!row) return c.json({ error: 'not signed in' }, 401);
    const items = (
      q.inbox.all(row.user_id, SUMMARY_ITEMS) as { at: number; emoji: string; bot_name: string; text: string }[]
    ).map((r) => ({ at: r.at, emoji: r.emoji, botName: r.bot_name, text: r.text.slice(0, SUMMARY_TEXT) }));
    return c.json({ items, unread: (q.unread.get(row.user_id) as { n: number }).n });
  });

  if (!ctx.settings.test) return;
  testState.resets.push(() => {
    sent.length = 0;
  });
  app.get('/__test/pushes', (c) => c.json(sent));
};
