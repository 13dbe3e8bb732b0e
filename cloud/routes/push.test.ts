/*
 * Drives the push and notification routes against a local HTTP server that plays the push service.
 * The server logs each request in `got` and counts connections, and a test can choose its answer
 * for a path through `answers`. These outlive a single test, so a test that reads `got` empties it
 * first, and the connection count is compared with an earlier reading. Each test builds its own
 * cloud and accounts with setup(), then subscribes, sends and compares what the server received
 * with what the cloud reports.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testCloud } from '../testkit.ts';

// A stand-in push service on this machine: it takes each push as a push
// service does (201), or answers a path's status set in `answers`.
let server: Server;
let base = '';
const got: { path: string; encoding: string; bytes: number; auth: string }[] = [];
/**
 * Counts TCP connections, not requests, so even an attempt that broke off during a TLS handshake
 * would show.
 */
let connections = 0;
const answers = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      // Logged before the answer goes out, so once the sender has its status the entry is already
      // in `got`.
      got.push({
        path: req.url ?? '',
        encoding: String(req.headers['content-encoding'] ?? ''),
        bytes: Buffer.concat(chunks).length,
        auth: String(req.headers.authorization ?? ''),
      });
      res.statusCode = answers.get(req.url ?? '') ?? 201;
      res.end();
    });
  });
  server.on('connection', () => connections++);
  // Port 0 lets the system choose a free port, so `base` can only be set once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

/** A browser's subscription: a real P-256 public key and a 16-byte secret. */
function subscription(path: string) {
  // The sender encrypts against this public key, so it has to be a true point on the curve; random
  // bytes would not do.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `${base}${path}`,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
  };
}

async function setup() {
  const t = testCloud();
  const a = await t.signUp();
  const b = await t.signUp();
  // Signs in as `a` unless other headers are passed, which is how tests act as `b` or with a
  // notification token alone.
  const req = (path: string, init: RequestInit = {}, auth = a.auth) =>
    t.call(path, { ...init, headers: { ...auth, 'content-type': 'application/json', ...(init.headers ?? {}) } });
  return { t, a, b, req };
}

it('answers a real P-256 public key, the same each time', async () => {
  const { req } = await setup();
  const { key } = (await (await req('/api/push/key')).json()) as { key: string };
  const bytes = Buffer.from(key, 'base64url');
  // An uncompressed P-256 point is the byte 4 followed by two 32-byte coordinates, 65 bytes in
  // all.
  expect(bytes).toHaveLength(65);
  expect(bytes[0]).toBe(4);
  expect(((await (await req('/api/push/key')).json()) as { key: string }).key).toBe(key);
});

// This table is built while the file loads, before beforeAll has set `base`. That does no harm, as
// each case either brings its own endpoint or sends none.
it.each([
  ['no subscription', {}],
  ['an http endpoint elsewhere', { subscription: { ...subscription('/x'), endpoint: 'http://push.example/x' } }],
  ['no keys', { subscription: { endpoint: 'https://push.example/x' } }],
])('refuses %s with 400', async (_what, body) => {
  const { req } = await setup();
  expect((await req('/api/push/subscribe', { method: 'POST', body: JSON.stringify(body) })).status).toBe(400);
});

// Names are not looked up in test mode, so every case here is an address literal (2130706433 is 127.0.0.1).
it.each([
  'https://127.0.0.1:PORT/x',
  'https://localhost/x',
  'https://[::1]/x',
  'https://2130706433/x',
  'https://169.254.169.254/latest/meta-data',
  'https://10.0.0.1/x',
  'https://192.168.1.1/x',
  'https://[fc00::1]/x',
  'https://[::ffff:127.0.0.1]/x',
  'https://user:pw@93.184.216.34/x',
])('refuses a push endpoint at %s, keeping nothing', async (endpoint) => {
  const { t, a, req } = await setup();
  const sub = { ...subscription('/x'), endpoint: endpoint.replace('PORT', base.split(':').at(-1) ?? '') };
  const res = await req('/api/push/subscribe', { method: 'POST', body: JSON.stringify({ subscription: sub }) });
  expect(res.status).toBe(400);
  // Other faults, such as missing keys, also give 400; the message shows that the address was the
  // reason.
  expect((await res.json()).error).toMatch(/public address/);
  expect(t.ctx.db.prepare('SELECT count(*) AS n FROM push_subs WHERE user_id = ?').get(a.id)).toEqual({ n: 0 });
});

it('checks a stored endpoint again when sending, and connects nowhere private', async () => {
  // The row goes straight into the table because the subscribe route would refuse it. The scheme
  // is changed to https since the plain http address of the local server is accepted, as the next
  // test shows.
  const { t, a, req } = await setup();
  const sub = subscription('/old');
  // A subscription kept before the check (or whose name now points here).
  t.ctx.db
    .prepare('INSERT INTO push_subs (user_id, endpoint, p256dh, auth, created) VALUES (?, ?, ?, ?, ?)')
    .run(a.id, sub.endpoint.replace('http:', 'https:'), sub.keys.p256dh, sub.keys.auth, Date.now());
  const before = connections;
  expect((await req('/api/push/test', { method: 'POST' })).status).toBe(502);
  // An unchanged count proves the refusal came before a socket was opened, rather than from a
  // failed handshake with a server that speaks no TLS.
  expect(connections).toBe(before);
});

it('pushes a test to every subscription of the account only, encrypted and signed; 410 drops a subscription', async () => {
  const { t, b, req } = await setup();
  got.length = 0;
  const keep = subscription('/keep');
  const gone = subscription('/gone');
  answers.set('/gone', 410);
  for (const s of [keep, gone])
    expect(
      (await req('/api/push/subscribe', { method: 'POST', body: JSON.stringify({ subscription: s }) })).status,
    ).toBe(200);
  // The other account's subscription is there to be left out: /bob must not appear among the paths
  // below.
  await req(
    '/api/push/subscribe',
    { method: 'POST', body: JSON.stringify({ subscription: subscription('/bob') }) },
    b.auth,
  );

  await t.call('/__test/clear', { method: 'POST' });
  const res = await req('/api/push/test', { method: 'POST' });
  // Two pushes go out, but the one answered 410 is not counted as sent.
  expect(await res.json()).toEqual({ sent: 1 });
  expect(got.map((g) => g.path).sort()).toEqual(['/gone', '/keep']);
  expect(got[0]).toMatchObject({ encoding: 'aes128gcm' });
  expect(got[0].auth).toMatch(/^vapid t=/);
  // An aes128gcm body opens with 86 bytes of header (16 salt, 4 record size, 1 key length, 65
  // public key), so more than 100 means ciphertext follows.
  expect(got[0].bytes).toBeGreaterThan(100);
  const pushes = (await (await t.call('/__test/pushes')).json()) as { endpoint: string; status: number }[];
  expect(pushes.map((p) => [p.endpoint.replace(base, ''), p.status]).sort()).toEqual([
    ['/gone', 410],
    ['/keep', 201],
  ]);

  got.length = 0;
  await req('/api/push/test', { method: 'POST' });
  // Only /keep is tried the second time, which shows that the 410 removed the other subscription
  // for good.
  expect(got.map((g) => g.path)).toEqual(['/keep']);
  await req('/api/push/subscribe', { method: 'DELETE', body: JSON.stringify({ endpoint: keep.endpoint }) });
  // With no subscription left the answer is 409, distinct from the 502 given when one exists but
  // cannot be reached.
  expect((await req('/api/push/test', { method: 'POST' })).status).toBe(409);
});

it('a new inbox answer pushes to the account’s devices', async () => {
  const { t, req } = await setup();
  got.length = 0;
  await req('/api/push/subscribe', { method: 'POST', body: JSON.stringify({ subscription: subscription('/inbox') }) });
  // The task below names bot b1, and the push title checked at the end is made of this bot's emoji
  // and name.
  await req('/api/library/bots/b1', {
    method: 'PUT',
    body: JSON.stringify({ id: 'b1', name: 'Scout', color: 'teal', emoji: '🔎', updated: 1 }),
  });
  const job = {
    bot: 'b1',
    tz: 'UTC',
    task: 'Find the news',
    sched: { kind: 'daily', time: '08:00' },
    web: false,
    watch: false,
    agent: false,
    tools: false,
    length: 'normal',
    pages: '',
    places: '',
    emailTo: '',
    enabled: true,
  };
  expect((await req('/api/tasks/j1', { method: 'PUT', body: JSON.stringify(job) })).status).toBe(200);
  expect((await req('/api/tasks/j1/run', { method: 'POST' })).status).toBe(200);
  // The push need not have arrived when the run request is answered, so `got` is polled instead of
  // read once.
  await expect.poll(() => got.map((g) => g.path)).toEqual(['/inbox']);
  const p = ((await (await t.call('/__test/pushes')).json()) as { payload: { title: string; tag: string } }[]).at(-1);
  expect(p?.payload.title).toBe('🔎 Scout');
  expect(p?.payload.tag).toMatch(/^inbox-/);
});

it('the notification token reads only the inbox summary, and a new token kills the old one', async () => {
  const { a, req } = await setup();
  const link = async () =>
    ((await (await req('/api/notify/link', { method: 'POST' })).json()) as { token: string }).token;
  const first = await link();
  const bearer = (tok: string) => ({ authorization: `Bearer ${tok}` });
  const summary = await req('/api/notify/inbox', {}, bearer(first));
  expect(summary.status).toBe(200);
  expect(await summary.json()).toEqual({ items: [], unread: 0 });
  // no other route takes it, and the summary takes no sign-in token
  expect((await req('/api/inbox', {}, bearer(first))).status).toBe(401);
  expect((await req('/api/notify/inbox', {}, a.auth)).status).toBe(401);
  // Drawing a second link must revoke the first at once, so an account has one working token at a
  // time.
  const second = await link();
  expect((await req('/api/notify/inbox', {}, bearer(first))).status).toBe(401);
  expect((await req('/api/notify/inbox', {}, bearer(second))).status).toBe(200);
  // Deleting the link revokes the current token without issuing a new one.
  await req('/api/notify/link', { method: 'DELETE' });
  expect((await req('/api/notify/inbox', {}, bearer(second))).status).toBe(401);
});
