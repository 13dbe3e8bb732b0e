/*
 * Checks the studio relay and the reader of public web addresses. The relay tests go through a
 * signed-in test cloud, either to simulators that note their calls in SIM.log or to a local HTTP
 * server named in an environment variable. The reader tests mostly call readPublic with a made-up
 * network of names and answers, so redirects, size and time limits run without real connections.
 * SIM.log is shared by the tests and compared exactly, so it is emptied after each one.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { keyTag, SIM } from '../simulators/index.ts';
import { testCloud } from '../testkit.ts';
import { type FetchDeps, isPublicAddress, readPublic, readTargets, type Upstream } from './studio.ts';

async function signedIn() {
  const t = testCloud();
  const u = await t.signUp();
  return {
    t,
    u,
    // A null key leaves x-studio-key out, while an empty string would still send it. The headers
    // of init are spread after the account's, so a test can add x-studio-token; the key is set
    // last and wins.
    relay: (path: string, key: string | null, init: RequestInit = {}) => {
      const headers: Record<string, string> = { ...u.auth, ...(init.headers as Record<string, string>) };
      if (key !== null) headers['x-studio-key'] = key;
      return t.call(`/api/studio${path}`, { ...init, headers });
    },
  };
}

describe('relay', () => {
  it('refuses without a Tovik token, without a key, for an unknown service and for a climbing path', async () => {
    const { t, relay } = await signedIn();
    // Called directly because relay adds the account's sign-in. The key is present, so the sign-in
    // is the one thing lacking.
    const noToken = await t.call('/api/studio/krea/jobs/1', { headers: { 'x-studio-key': 'k' } });
    expect([noToken.status, await noToken.json()]).toEqual([401, { error: 'not signed in' }]);
    // The climbing path writes its slash as %2F because URL parsing folds a plain ../ away before
    // a route can see it.
    const cases = [
      [await relay('/krea/jobs/1', null), 400, /x-studio-key/],
      [await relay('/nope/x', 'k'), 404, /unknown service/],
      [await relay('/meshy/openapi/v1/..%2Fsecret', 'msy_k'), 400, /service path/],
    ] as const;
    for (const [res, status, text] of cases) {
      expect(res.status).toBe(status);
      expect((await res.json()).error).toMatch(text);
    }
    // An empty log proves that the refusals came before a simulator was reached.
    expect(SIM.log).toHaveLength(0);
  });

  it('hands each service the key the way it takes it, and passes its answers back as they come', async () => {
    const { relay } = await signedIn();
    const made = await relay('/krea/generate/image/krea/krea-3', 'krea-key', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prompt: 'a red fox', aspect_ratio: '1:1' }),
    });
    expect(made.status).toBe(200);
    const search = await relay('/brave/res/v1/web/search?q=fox&count=7', 'brave-key');
    expect((await search.json()).web.results).toHaveLength(7);
    // This service takes two steps: the id:secret pair buys an access token, which the next call
    // sends as x-studio-token. The log below therefore expects the tag of tok, not of the pair, on
    // the query.
    const token = await relay('/hi3d/open-api/v1/auth/token', 'cid:csecret', { method: 'POST', body: '{}' });
    const tok = (await token.json()).data.accessToken;
    const query = await relay('/hi3d/open-api/v1/query-task?task_id=none', 'cid:csecret', {
      headers: { 'x-studio-token': tok },
    });
    expect((await query.json()).code).toBe(10000002);
    // Entries stand in call order. The path has lost its service prefix, and the query keeps its
    // question mark or is empty.
    expect(SIM.log.map((e) => [e.service, e.method, e.path, e.query, e.key, e.keyOk])).toEqual([
      ['krea', 'POST', '/generate/image/krea/krea-3', '', keyTag('krea-key'), true],
      ['brave', 'GET', '/res/v1/web/search', '?q=fox&count=7', keyTag('brave-key'), true],
      ['hi3d', 'POST', '/open-api/v1/auth/token', '', keyTag('cid:csecret'), true],
      ['hi3d', 'GET', '/open-api/v1/query-task', '?task_id=none', keyTag(tok), true],
    ]);
    expect(SIM.log[0].json).toEqual({ prompt: 'a red fox', aspect_ratio: '1:1' });
    expect(JSON.stringify(SIM.log)).not.toContain('krea-key');
  });

  // The hi3d rows expect HTTP 200 with the failure code in the body, so the status alone does not
  // show a refusal. The last row sends a pair but no x-studio-token.
  it.each([
    ['krea', '/krea/jobs/x', 'bad-key', 401, { error: 'Unauthorized', message: 'Invalid API token' }],
    ['meshy', '/meshy/openapi/v1/remesh/x', 'not-a-meshy-key', 401, { message: 'Invalid API key' }],
    ['brave', '/brave/res/v1/web/search?q=a', 'bad', 401, { error: { code: 'SUBSCRIPTION_TOKEN_INVALID' } }],
    ['openai', '/openai/v1/images/generations', 'sk-bad-0123456789', 401, { error: { code: 'invalid_api_key' } }],
    ['hi3d', '/hi3d/open-api/v1/auth/token', 'no-colon', 200, { code: 40010000 }],
    ['hi3d', '/hi3d/open-api/v1/query-task?task_id=1', 'a:b', 200, { code: 401 }],
  ])('%s refuses a wrong key in its own shape (%s)', async (_svc, path, key, status, body) => {
    const { relay } = await signedIn();
    const post = path.includes('generations') || path.includes('auth/token');
    const res = await relay(path, key, post ? { method: 'POST', body: '{}' } : {});
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  it('answers a scripted failure of a simulator', async () => {
    const { t, relay } = await signedIn();
    // The script must be in place before the relay call. Its route is the method plus the
    // service's own path, without the /meshy prefix.
    await t.call(
      '/__test/studio/script',
      t.json('POST', {
        service: 'meshy',
        route: 'POST /openapi/v1/remesh',
        status: 402,
        body: { message: 'Not enough credits' },
      }),
    );
    const res = await relay('/meshy/openapi/v1/remesh', 'msy_ok', { method: 'POST', body: '{"input_task_id":"t"}' });
    expect([res.status, await res.json()]).toEqual([402, { message: 'Not enough credits' }]);
  });

  it('forwards to the configured service address', async () => {
    const seen: { url?: string; auth?: string; type?: string; body: string }[] = [];
    const server = createServer(async (req: IncomingMessage, res) => {
      let body = '';
      for await (const ch of req) body += ch;
      seen.push({ url: req.url, auth: req.headers.authorization, type: req.headers['content-type'], body });
      res.writeHead(418, { 'content-type': 'text/plain', 'set-cookie': 'a=b' }).end('short and stout');
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; base
    // is built after that.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v`;
    // The target ends in a slash and the relayed path starts with one, yet the server must see a
    // single slash: /v/ and /v1/images become /v/v1/images. The variable is set before signedIn
    // builds the cloud.
    process.env.TOVIK_STUDIO_TARGETS = JSON.stringify({ openai: `${base}/` });
    try {
      const { relay } = await signedIn();
      const res = await relay('/openai/v1/images/generations?x=1', 'sk-real', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"prompt":"p"}',
      });
      // Status and text pass through unchanged, but the service's cookie must not reach the
      // caller.
      expect([res.status, res.headers.get('set-cookie'), await res.text()]).toEqual([418, null, 'short and stout']);
      expect(seen).toEqual([
        {
          url: '/v/v1/images/generations?x=1',
          auth: 'Bearer sk-real',
          type: 'application/json',
          body: '{"prompt":"p"}',
        },
      ]);
    } finally {
      // The variable belongs to the whole process; left behind, it would point later tests at a
      // closed server.
      delete process.env.TOVIK_STUDIO_TARGETS;
      server.close();
    }
  });

  // An array is valid JSON but still refused. The third name ends in a Cyrillic letter that looks
  // like a Latin a, so it does not match krea.
  it.each([
    ['{', /JSON object/],
    ['[]', /JSON object/],
    ['{"kreа":"https://x"}', /unknown service/],
    ['{"krea":"file:///x"}', /http or https/],
  ])('refuses the targets setting %s', (raw, err) => {
    expect(() => readTargets(raw)).toThrow(err);
  });
});

describe('reading an address for the page', () => {
  it.each([
    'file:///etc/passwd',
    'ftp://example.com/a.png',
    'javascript:alert(1)',
    'not an address',
    'http://user:pw@example.com/a.png',
    'http://127.0.0.1/a.png',
    'http://localhost:8787/',
    'http://[::1]/',
    'http://[::ffff:127.0.0.1]/',
    'http://[::ffff:7f00:1]/',
    'http://10.1.2.3/',
    'http://172.20.0.1/',
    'http://192.168.1.1/',
    'http://169.254.169.254/latest/meta-data',
    'http://0.0.0.0/',
    'http://2130706433/',
    'http://0x7f.1/',
    'http://[fe80::1]/',
    'http://[fd00::1]/',
    'http://100.64.0.1/',
  ])('refuses %s', async (url) => {
    const { t, u } = await signedIn();
    const res = await t.call(`/api/studio/fetch?url=${encodeURIComponent(url)}`, { headers: u.auth });
    expect(res.status).toBe(400);
  });

  it.each([
    ['8.8.8.8', true],
    ['1.1.1.1', true],
    ['172.32.0.1', true],
    ['2606:4700:4700::1111', true],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::808:808', true],
    ['64:ff9b::a00:1', false],
    ['::', false],
    ['::1', false],
    ['fe80::1%eth0', false],
    ['fc00::1', false],
    ['ff02::1', false],
    ['2001:db8::1', false],
    ['2002:7f00:1::1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['198.18.0.1', false],
    ['1.2.3', false],
    ['1:2:3:4:5:6:7:8:9', false],
  ])('%s is public: %s', (ip, pub) => {
    expect(isPublicAddress(ip)).toBe(pub);
  });

  // A network in a record: names resolve as listed; each opened address answers in turn.
  function net(names: Record<string, string[]>, answers: Partial<Upstream>[], over: Partial<FetchDeps> = {}) {
    const opened: string[] = [];
    // The limits are small so that short inputs cross them: 10 bytes, two redirects. The over
    // fields come last and can replace lookup or open too; a replaced open no longer fills opened.
    const deps: FetchDeps = {
      // An unlisted name gives an empty list instead of an error.
      lookup: async (h) => (names[h] ?? []).map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
      open: async (url, to) => {
        opened.push(`${url.href} @${to.address}`);
        // Answers are used up in order; once they run out, an empty 200 is given.
        const a = answers.shift() ?? {};
        return { status: 200, headers: {}, body: (async function* () {})(), ...a };
      },
      limit: 10,
      timeoutMs: 1000,
      maxRedirects: 2,
      ...over,
    };
    return { deps, opened };
  }
  // Each part arrives as its own chunk, and the stream can be read only once.
  const bytes = (...parts: string[]) =>
    (async function* () {
      for (const p of parts) yield Buffer.from(p);
    })();

  it('connects to the checked address and gives the body with its type', async () => {
    const { deps, opened } = net({ 'cdn.example': ['93.184.215.14'] }, [
      { headers: { 'content-type': 'image/png' }, body: bytes('PN', 'G') },
    ]);
    expect(await readPublic('https://cdn.example/p.png', deps)).toEqual({
      type: 'image/png',
      body: Buffer.from('PNG'),
    });
    // The URL keeps the name while the connection goes to the address that lookup gave.
    expect(opened).toEqual(['https://cdn.example/p.png @93.184.215.14']);
  });

  // One private address among public ones is enough to refuse, and a redirect's target is checked
  // like the first address. Four redirects exceed the two allowed. The size limit of 10 is crossed
  // once by a declared 11 and once by chunks of 6 + 6 with no declared length. Refused addresses
  // give 400, upstream trouble 502, and size 413.
  it.each([
    ['a name with one private address among public ones', { 'a.example': ['93.184.215.14', '10.0.0.5'] }, [], 400],
    [
      'a redirect to this machine',
      { 'a.example': ['93.184.215.14'], 'in.example': ['127.0.0.1'] },
      [{ status: 302, headers: { location: 'http://in.example/' } }],
      400,
    ],
    [
      'a redirect to another scheme',
      { 'a.example': ['93.184.215.14'] },
      [{ status: 301, headers: { location: 'file:///etc/passwd' } }],
      400,
    ],
    [
      'too many redirects',
      { 'a.example': ['93.184.215.14'] },
      Array(4).fill({ status: 307, headers: { location: '/again' } }),
      502,
    ],
    ['a failure status', { 'a.example': ['93.184.215.14'] }, [{ status: 404 }], 502],
    [
      'a declared size over the limit',
      { 'a.example': ['93.184.215.14'] },
      [{ headers: { 'content-length': '11' } }],
      413,
    ],
    [
      'a body that grows over the limit',
      { 'a.example': ['93.184.215.14'] },
      [{ body: bytes('123456', '789012') }],
      413,
    ],
    ['a name that does not resolve', {}, [], 400],
  ])('refuses %s', async (_what, names, answers, status) => {
    const { deps } = net(names, answers as Partial<Upstream>[]);
    await expect(readPublic('http://a.example/x', deps)).rejects.toMatchObject({ status });
  });

  it('gives up after its time limit', async () => {
    const { deps } = net({ 'a.example': ['93.184.215.14'] }, [], {
      timeoutMs: 20,
      // This open settles only when its signal aborts, so the 20 ms limit has to reach the
      // connection and come out as 504.
      open: (_u, _t, signal) =>
        new Promise((_ok, bad) => signal.addEventListener('abort', () => bad(new Error('aborted')))),
    });
    await expect(readPublic('http://a.example/x', deps)).rejects.toMatchObject({ status: 504 });
  });

  it('counts a slow name lookup in its time limit', async () => {
    // This lookup never settles and gets no signal, so readPublic must stop waiting by itself.
    const { deps } = net({}, [], { timeoutMs: 20, lookup: () => new Promise(() => {}) });
    await expect(readPublic('http://a.example/x', deps)).rejects.toMatchObject({ status: 504 });
  });
});

afterEach(() => {
  // Cleared in place, so the array stays the one the simulators write to. Without this, SIM.log[0]
  // and the empty-log check would see calls of earlier tests.
  SIM.log.length = 0;
});
