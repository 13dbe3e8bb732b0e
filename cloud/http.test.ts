/*
 * Drives a listening cloud over plain TCP sockets, so that a request can stay unfinished while its
 * answer is read. The setup starts the server and makes one account with a bot and a job, and the
 * tests share that account's headers. Refusals are checked by status and, for the largest body, by
 * how much had been written when the answer came. The last tests check that small bodies still
 * pass and that deep nesting is refused.
 */
import { connect } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCloud } from './testkit.ts';

// Bodies are refused at their limit while they arrive: these tests talk raw
// HTTP to a real listening cloud on this machine.

let t: ReturnType<typeof testCloud>;
let port = 0;
let close = () => {};
let auth: Record<string, string>;

beforeAll(async () => {
  t = testCloud();
  // Port 0 lets the system pick a free port; the callback reports which, so nothing may connect
  // before this resolves.
  await new Promise<void>((ok) => {
    const server = serve({ fetch: t.app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
      port = info.port;
      ok();
    });
    close = () => {
      // Drops sockets that are still open, as close() alone would wait for them.
      if ('closeAllConnections' in server) server.closeAllConnections();
      server.close();
    };
  });
  auth = (await t.signUp()).auth;
  const json = (body: unknown) => t.json('PUT', body, auth);
  await t.call('/api/library/bots/b1', json({ id: 'b1', name: 'Scout', color: 'teal', emoji: '🔎', updated: 1 }));
  const job = { bot: 'b1', tz: 'UTC', task: 'Find the news', sched: { kind: 'daily', time: '08:00' } };
  const made = await t.call('/api/tasks/j1', json({ ...job, web: false, watch: false, agent: false, tools: false }));
  expect(made.status).toBe(200);
});
afterAll(() => close());

type Answer = { status: number; body: string; sent: number };

/**
 * Sends a request head, then (when `chunk` is given) that chunk again and
 * again as a chunked body, up to `total` bytes, never ending it. Resolves with
 * the first answer and how many body bytes had been written by then.
 */
function send(head: string, chunk?: Buffer, total = 0): Promise<Answer> {
  return new Promise((ok, bad) => {
    const s = connect(port, '127.0.0.1');
    let got = '';
    let sent = 0;
    let answered = false;
    // An error after the answer is ignored, since the promise is already settled; before it, the
    // test fails with that error.
    s.on('error', (e) => (answered ? undefined : bad(e)));
    s.on('data', (d) => {
      got += d.toString();
      const end = got.indexOf('\r\n\r\n');
      if (end < 0 || answered) return;
      // The answer may come in pieces, so it counts only once the head and content-length bytes of
      // body are in. Without that header the body is taken as empty. Lengths are compared in
      // characters, which fits ASCII answers.
      const length = Number(/content-length: (\d+)/i.exec(got.slice(0, end))?.[1] ?? 0);
      if (got.length < end + 4 + length) return;
      answered = true;
      ok({ status: Number(got.split(' ')[1]), body: got.slice(end + 4, end + 4 + length), sent });
      s.destroy();
    });
    s.write(head);
    if (!chunk) return;
    // One HTTP chunk: size in hex, data, line break. 64 KiB gives the size line `10000`. The
    // closing zero-size chunk is never sent, so the body stays open.
    const frame = Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]);
    const pump = () => {
      while (!answered && !s.destroyed && sent < total) {
        sent += chunk.length;
        // A false return means the socket's buffer is full. Waiting for drain lets the data
        // handler run, and keeps `sent` near what has really left; otherwise the loop would queue
        // the whole total first.
        if (!s.write(frame)) return void s.once('drain', pump);
      }
    };
    pump();
  });
}

const headOf = (method: string, path: string, extra: Record<string, string>) =>
  `${method} ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n${Object.entries(extra)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`;
const signUpHead = (extra: Record<string, string> = {}) =>
  headOf('POST', '/auth/v1/signup', { apikey: t.key, ...extra });

describe('request bodies', () => {
  it('refuses an anonymous chunked 400 MB sign-up with 413 long before it is all sent', async () => {
    const a = await send(signUpHead({ 'transfer-encoding': 'chunked' }), Buffer.alloc(64 * 1024, 'a'), 400 << 20);
    expect(a.status).toBe(413);
    expect(JSON.parse(a.body)).toMatchObject({ msg: 'Request body too large' });
    // 16 MiB of the 400 leaves room for what socket buffers take in before the refusal arrives.
    expect(a.sent).toBeLessThan(16 << 20);
  });

  it.each([
    ['a sign-up (the route limit)', 'POST', '/auth/v1/signup'],
    ['a profile (the route limit)', 'PUT', '/api/profile'],
    ['a Run now (the cloud limit)', 'POST', '/api/tasks/j1/run'],
  ])('answers 413 to a chunked body past the limit of %s while the body is still open', async (_what, method, path) => {
    const head = headOf(method, path, { apikey: t.key, ...auth, 'transfer-encoding': 'chunked' });
    // Up to 32 chunks of 256 KiB. The body never ends, so the 413 can only come from counting
    // bytes, not from parsing.
    const a = await send(head, Buffer.alloc(256 * 1024, '['), 8 << 20);
    expect(a.status).toBe(413);
  });

  it.each([
    ['POST', '/auth/v1/signup'],
    ['POST', '/api/tasks/j1/run'],
    ['POST', '/api/inbox/read'],
    ['DELETE', '/api/inbox'],
    ['POST', '/api/notify/link'],
    ['PUT', '/api/profile'],
  ])('answers 413 at once to %s %s declaring a length past its limit', async (method, path) => {
    // No body byte follows the head, so a route that waited for the body would never answer and
    // the test would time out.
    const a = await send(headOf(method, path, { apikey: t.key, ...auth, 'content-length': String(1e9) }));
    expect(a.status).toBe(413);
  });

  it('still takes a small body, chunked or with its length', async () => {
    const body = JSON.stringify({ email: 'small@example.com', password: 'secret-pass' });
    const one = await send(`${signUpHead({ 'content-length': String(body.length) })}${body}`);
    expect(one.status).toBe(200);
    const profile = JSON.stringify({ updated: 5, data: { invoice: { rows: [] } } });
    // A single chunk, then the zero-size chunk that ends the body.
    const frame = `${profile.length.toString(16)}\r\n${profile}\r\n0\r\n\r\n`;
    const two = await send(`${headOf('PUT', '/api/profile', { ...auth, 'transfer-encoding': 'chunked' })}${frame}`);
    expect(two.status).toBe(200);
    expect(await (await t.call('/api/profile', { headers: auth })).json()).toMatchObject({ updated: 5 });
  });

  it.each([
    ['PUT', '/api/profile'],
    ['POST', '/api/mcp/call'],
  ])('refuses a body nested 10,000 deep at %s %s with 400, saying why', async (method, path) => {
    // The two objects take levels 1 and 2, so the 63rd bracket reaches level 65, past
    // JSON_DEPTH_MAX of 64. The text is valid JSON, so only the depth check explains the 400.
    const deep = `{"updated":5,"data":{"invoice":${'['.repeat(10_000)}${']'.repeat(10_000)}}}`;
    const res = await t.call(path, t.json(method, deep, auth));
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/nested too deeply/);
  });
});
