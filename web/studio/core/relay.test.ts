// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH, requestAuth } from './auth';
import { HI3D, KEYS } from './keys';
import { call, detailOf, hi3dToken, urlToBlob } from './relay';

vi.mock('./auth', async (orig) => ({ ...(await orig<typeof import('./auth')>()), requestAuth: vi.fn() }));

// A scripted relay: answers are taken in order; each request is kept.
type Sent = { url: string; method: string; headers: Headers; body: unknown };
let answers: (Response | (() => Response))[] = [];
let sent: Sent[] = [];

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

beforeEach(() => {
  answers = [];
  sent = [];
  AUTH.api = 'https://cloud.test';
  AUTH.token = 'tok-1';
  for (const k of Object.keys(KEYS)) delete KEYS[k as keyof typeof KEYS];
  Object.assign(KEYS, { krea: 'krea-key-123456', meshy: 'msy_secret_key_1', openai: 'sk-live-abcdef123456' });
  HI3D.tok = '';
  HI3D.at = 0;
  vi.mocked(requestAuth).mockClear();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      sent.push({ url, method: init.method ?? 'GET', headers: new Headers(init.headers), body: init.body });
      const a = answers.shift();
      if (!a) throw new Error(`unscripted request ${url}`);
      return typeof a === 'function' ? a() : a;
    }),
  );
});

describe('call: failures by status', () => {
  const KEY_TEXT = ' did not accept your key. Check that it is correct, active, and has access to this feature.';
  it.each([
    ['krea', 401, { error: 'not signed in' }, 'Sign in to Tovik AI first.'],
    ['krea', 401, { message: 'You are NOT SIGNED IN' }, 'Sign in to Tovik AI first.'],
    ['krea', 401, { error: 'Unauthorized' }, `Krea${KEY_TEXT} (Unauthorized)`],
    ['openai', 403, {}, `OpenAI (ChatGPT images)${KEY_TEXT}`],
    ['krea', 403, { detail: 'x'.repeat(300) }, `Krea${KEY_TEXT} (${'x'.repeat(120)})`],
    [
      'meshy',
      402,
      { message: 'no credits' },
      'Meshy says your account is out of credits or compute. Top up there, then try again.',
    ],
    ['krea', 409, {}, 'Krea is still busy with the last request. Wait a moment and try again.'],
    ['meshy', 429, {}, 'Meshy is rate limiting you. Wait a minute and try again.'],
    ['krea', 413, {}, 'That upload is too large. Try a smaller file.'],
    ['openai', 500, {}, 'OpenAI (ChatGPT images) is having trouble right now. Try again in a bit.'],
    ['krea', 503, { error: 'down' }, 'Krea is having trouble right now. Try again in a bit.'],
    ['krea', 400, { error: { message: 'size must be one of 1:1, 16:9' } }, 'size must be one of 1:1, 16:9'],
    ['krea', 422, { error: '', message: '', msg: 'bad shape' }, 'bad shape'],
    ['krea', 404, { detail: [{ loc: 'q' }] }, 'Error 404'],
  ] as const)('%s answering %i %j', async (svc, status, body, text) => {
    answers.push(json(body, status));
    await expect(call(svc, '/x', {})).rejects.toThrow(new Error(text));
    expect(vi.mocked(requestAuth).mock.calls.length).toBe(text.startsWith('Sign in') ? 1 : 0);
  });

  it('shows the first 200 characters of a body that is not JSON, and "Error" with the status of an empty one', async () => {
    const long = `<html>${'teapot '.repeat(60)}</html>`;
    answers.push(new Response(long, { status: 418 }), new Response('', { status: 418 }));
    await expect(call('krea', '/x')).rejects.toThrow(new Error(long.slice(0, 200)));
    await expect(call('krea', '/x')).rejects.toThrow(new Error('Error 418'));
  });

  it('never shows the key in a failure text', async () => {
    answers.push(json({ error: { message: `Incorrect API key provided: ${KEYS.openai}.` } }, 401));
    const err = await call('openai', '/v1/images/generations', { prompt: 'p' }).catch((e: Error) => e.message);
    expect(err).not.toContain(KEYS.openai);
    expect(err).toContain('[your key]');
  });

  it('sends nothing without a sign-in or without a key for the service', async () => {
    AUTH.token = '';
    await expect(call('krea', '/x')).rejects.toThrow('Sign in to Tovik AI first.');
    AUTH.token = 'tok-1';
    await expect(call('brave', '/res/v1/web/search?q=a')).rejects.toThrow('Add your Brave Search key first.');
    expect(sent).toHaveLength(0);
  });
});

it.each([
  [{ error: 'a', message: 'b' }, 'a'],
  [{ error: { message: 'c' }, message: 'b' }, 'c'],
  [{ error: { code: 1 }, message: 'b' }, 'b'],
  [{ msg: 'd', detail: 'e' }, 'd'],
  [{ detail: 'e' }, 'e'],
  [{ error: 5, detail: { x: 1 } }, ''],
  [null, ''],
])('detail of %j is %j', (body, want) => {
  expect(detailOf(body)).toBe(want);
});

describe('call: requests', () => {
  it('sends JSON bodies (an empty object too) as POST, no body as GET, to the service path under the relay', async () => {
    answers.push(json({ result: 't1' }), json({ ok: 1 }), json({ status: 'SUCCEEDED' }));
    expect(await call('meshy', '/openapi/v1/remesh', { input_task_id: 't0' })).toEqual({ result: 't1' });
    await call('krea', '/generate/image/krea/krea-3', {});
    await call('meshy', '/openapi/v1/remesh/t1', null);
    expect(sent.map((s) => [s.method, s.url, s.headers.get('content-type'), s.body])).toEqual([
      ['POST', 'https://cloud.test/api/studio/meshy/openapi/v1/remesh', 'application/json', '{"input_task_id":"t0"}'],
      ['POST', 'https://cloud.test/api/studio/krea/generate/image/krea/krea-3', 'application/json', '{}'],
      ['GET', 'https://cloud.test/api/studio/meshy/openapi/v1/remesh/t1', null, undefined],
    ]);
    expect(sent[0].headers.get('authorization')).toBe('Bearer tok-1');
    expect(sent[0].headers.get('x-studio-key')).toBe('msy_secret_key_1');
  });

  it('gives a success answer as parsed, whatever JSON it is', async () => {
    answers.push(json([{ id: 't1' }]), json('queued'), json(null));
    expect(await call('meshy', '/openapi/v1/remesh')).toEqual([{ id: 't1' }]);
    expect(await call('krea', '/jobs/1')).toBe('queued');
    expect(await call('krea', '/jobs/1')).toBeNull();
  });

  it('sends a multipart form unchanged, leaving its content type to the platform', async () => {
    KEYS.hi3d = 'client:secret';
    HI3D.tok = 'h-tok';
    HI3D.at = Date.now();
    const form = new FormData();
    form.append('request_type', '3');
    answers.push(json({ code: 200, data: { task_id: 'h1' } }));
    await call('hi3d', '/open-api/v1/submit-task', form);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].body).toBe(form);
    expect(sent[0].headers.get('content-type')).toBeNull();
    expect(sent[0].headers.get('x-studio-token')).toBe('h-tok');
  });
});

describe('Hi3D', () => {
  beforeEach(() => {
    KEYS.hi3d = 'client-id:client-secret-value';
  });
  const token = (t: string) => json({ code: 200, data: { accessToken: t } });

  it('fetches a token without x-studio-token, then reuses it for 40 minutes', async () => {
    answers.push(token('t-a'), json({ code: 200, data: { state: 'success' } }), json({ code: '200', data: {} }));
    await call('hi3d', '/open-api/v1/query-task?task_id=1');
    expect(await call('hi3d', '/open-api/v1/query-task?task_id=1')).toEqual({ code: '200', data: {} });
    expect(
      sent.map((s) => [s.url.replace('https://cloud.test/api/studio/hi3d', ''), s.headers.get('x-studio-token')]),
    ).toEqual([
      ['/open-api/v1/auth/token', null],
      ['/open-api/v1/query-task?task_id=1', 't-a'],
      ['/open-api/v1/query-task?task_id=1', 't-a'],
    ]);
    expect(sent[0].body).toBe('{}');
    HI3D.at = Date.now() - 40 * 60_000 - 1;
    answers.push(token('t-b'));
    expect(await hi3dToken()).toBe('t-b');
  });

  it.each([
    [40010000, 'Hi3D did not accept your client id and secret. Paste them as clientID:clientSecret.'],
    ['30010000', 'Hi3D says your balance is not enough. Top up there, then try again.'],
    [500123, 'Hi3D error 500123'],
  ])('body code %j fails with its sentence', async (code, text) => {
    answers.push(token('t'), json({ code, data: null }));
    await expect(call('hi3d', '/open-api/v1/submit-task', new FormData())).rejects.toThrow(new Error(text));
  });

  it('repeats once with a fresh token after body code 401, and fails with its msg when the repeat says 401 too', async () => {
    answers.push(token('t1'), json({ code: 401, msg: 'expired' }), token('t2'), json({ code: 200, data: { ok: 1 } }));
    expect(await call('hi3d', '/open-api/v1/query-task?task_id=9')).toEqual({ code: 200, data: { ok: 1 } });
    expect(sent.map((s) => s.headers.get('x-studio-token'))).toEqual([null, 't1', null, 't2']);

    sent = [];
    answers.push(json({ code: 401, msg: 'still expired' }), token('t3'), json({ code: 401, msg: 'still expired' }));
    await expect(call('hi3d', '/open-api/v1/query-task?task_id=9')).rejects.toThrow('still expired');
    expect(sent).toHaveLength(3);
  });

  it('fails when the token answer has no token', async () => {
    answers.push(json({ code: 200, data: {} }));
    await expect(call('hi3d', '/open-api/v1/submit-task', new FormData())).rejects.toThrow(
      'Hi3D did not return an access token.',
    );
  });
});

describe('urlToBlob', () => {
  it('decodes a data address without a request', async () => {
    const b = await urlToBlob('data:image/png;base64,iVBORw0K');
    expect(b.type).toBe('image/png');
    expect(new Uint8Array(await b.arrayBuffer()).slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(sent).toHaveLength(0);
  });

  it('reads directly, then through the relay fetch with the bearer token only', async () => {
    answers.push(
      () => {
        throw new TypeError('Failed to fetch');
      },
      new Response('PNG', { status: 200, headers: { 'content-type': 'image/png' } }),
    );
    const b = await urlToBlob('https://files.example/a.png?x=1');
    expect(await b.text()).toBe('PNG');
    expect(sent[1].url).toBe('https://cloud.test/api/studio/fetch?url=https%3A%2F%2Ffiles.example%2Fa.png%3Fx%3D1');
    expect(sent[1].headers.get('authorization')).toBe('Bearer tok-1');
    expect(sent[1].headers.get('x-studio-key')).toBeNull();
  });

  it.each([
    ['an address the relay cannot read either', 'https://files.example/gone.png'],
    ['an address that is not a web address', 'javascript:alert(1)'],
  ])('fails for %s', async (_what, address) => {
    answers.push(new Response('', { status: 404 }), json({ error: 'nope' }, 502));
    await expect(urlToBlob(address)).rejects.toThrow('Could not read that picture back to send it on.');
  });
});
