// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignInRecord } from '../common/types';
import { api } from './api';
import { recordFrom, saveSession, sb, session } from './session';
import { API } from './settings';

// A scripted network: cloud answers and renewal answers are taken in order;
// every request is written down as "api <authorization>" or "renew <refresh token>".
type Answer = { status: number; body?: unknown } | 'network';
/**
 * Both queues are used up from the front by the `fetch` stub, so a test has to list its answers in
 * the order the requests will go out.
 */
let cloudAnswers: Answer[] = [];
let renewAnswers: Answer[] = [];
let calls: string[] = [];

/**
 * A successful renewal. It carries no user, so the e-mail in the session has to come from the
 * record before it.
 */
const ok = (access: string, refresh: string) => ({
  status: 200,
  body: { access_token: access, refresh_token: refresh, expires_in: 3600, token_type: 'bearer' },
});

function play(a: Answer | undefined): Response {
  // An empty queue throws, so one request too many shows up as a failure instead of getting a
  // default answer.
  if (!a) throw new Error('unscripted request');
  // `fetch` rejects with a TypeError when the network fails, while an HTTP error status is an
  // ordinary response.
  if (a === 'network') throw new TypeError('Failed to fetch');
  return new Response(JSON.stringify(a.body ?? {}), { status: a.status });
}

beforeEach(() => {
  localStorage.clear();
  // The sign-in screen starts hidden, so finding it visible later means the code under test showed
  // it.
  document.body.innerHTML = '<main id="auth" hidden></main><div id="app"></div>';
  cloudAnswers = [];
  renewAnswers = [];
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Renewals are told apart by their address and take from their own queue. Each request is
      // noted before `play` runs, so one that fails is still in `calls`.
      if (url.includes('/auth/v1/token?grant_type=refresh_token')) {
        calls.push(`renew ${JSON.parse(String(init.body)).refresh_token}`);
        return play(renewAnswers.shift());
      }
      expect(url.startsWith(`${API}/api/`)).toBe(true);
      calls.push(`api ${new Headers(init.headers).get('authorization')}`);
      return play(cloudAnswers.shift());
    }),
  );
});

const signIn = (exp: 'fresh' | 'soon'): SignInRecord => {
  // 30 s left is inside the 60 s in which a token is renewed ahead; an hour is well outside it.
  const rec = { access: 'A1', refresh: 'R1', exp: Date.now() + (exp === 'fresh' ? 3600_000 : 30_000), email: 'a@b.co' };
  saveSession(rec);
  return rec;
};

/**
 * Turns a rejection into its message, so one table column can hold either a status or an error
 * text.
 */
async function outcome(p: Promise<Response>): Promise<number | string> {
  try {
    return (await p).status;
  } catch (err) {
    return (err as Error).message;
  }
}

describe('token, refresh and api', () => {
  // `sent` is the exact order of requests, and `after` is the access token left at the end, null
  // when signed out. The rows separate two cases: a renewal ahead keeps the sign-in after a
  // network failure or a 5xx and loses it on a 4xx, but after a 401 a renewal lost to the network
  // signs out too.
  it.each<{
    name: string;
    exp: 'fresh' | 'soon' | 'none';
    cloud: Answer[];
    renew?: Answer[];
    headers?: Record<string, string>;
    result: number | string;
    sent: string[];
    after: string | null;
  }>([
    {
      name: 'a fresh token is sent unchanged',
      exp: 'fresh',
      cloud: [{ status: 200 }],
      result: 200,
      sent: ['api Bearer A1'],
      after: 'A1',
    },
    {
      name: 'a token running out within 60 s is renewed first',
      exp: 'soon',
      cloud: [{ status: 200 }],
      renew: [ok('A2', 'R2')],
      result: 200,
      sent: ['renew R1', 'api Bearer A2'],
      after: 'A2',
    },
    {
      name: 'a 401 renews and repeats once',
      exp: 'fresh',
      cloud: [{ status: 401 }, { status: 200 }],
      renew: [ok('A2', 'R2')],
      result: 200,
      sent: ['api Bearer A1', 'renew R1', 'api Bearer A2'],
      after: 'A2',
    },
    {
      name: 'a 401 on the repeat goes back to the caller, still signed in',
      exp: 'fresh',
      cloud: [{ status: 401 }, { status: 401 }],
      renew: [ok('A2', 'R2')],
      result: 401,
      sent: ['api Bearer A1', 'renew R1', 'api Bearer A2'],
      after: 'A2',
    },
    {
      name: 'a 401 then a refused renewal signs out',
      exp: 'fresh',
      cloud: [{ status: 401 }],
      renew: [{ status: 400, body: { error_description: 'Invalid Refresh Token' } }],
      result: 'signed out',
      sent: ['api Bearer A1', 'renew R1'],
      after: null,
    },
    {
      name: 'a 401 then a renewal lost to the network signs out',
      exp: 'fresh',
      cloud: [{ status: 401 }],
      renew: ['network'],
      result: 'signed out',
      sent: ['api Bearer A1', 'renew R1'],
      after: null,
    },
    {
      name: 'a renewal ahead lost to the network keeps the sign-in',
      exp: 'soon',
      cloud: [],
      renew: ['network'],
      result: 'Failed to fetch',
      sent: ['renew R1'],
      after: 'A1',
    },
    {
      name: 'a renewal ahead failing with a 5xx keeps the sign-in',
      exp: 'soon',
      cloud: [],
      renew: [{ status: 503, body: { msg: 'try later' } }],
      result: 'try later',
      sent: ['renew R1'],
      after: 'A1',
    },
    {
      name: 'a renewal ahead refused outright (4xx) signs out',
      exp: 'soon',
      cloud: [],
      renew: [{ status: 400, body: { error_description: 'Refresh Token Already Used' } }],
      result: 'signed out',
      sent: ['renew R1'],
      after: null,
    },
    {
      name: "the caller's own authorization header wins",
      exp: 'fresh',
      cloud: [{ status: 200 }],
      headers: { Authorization: 'Bearer own-key' },
      result: 200,
      sent: ['api Bearer own-key'],
      after: 'A1',
    },
    { name: 'signed out, nothing is sent', exp: 'none', cloud: [], result: 'signed out', sent: [], after: null },
  ])('$name', async (c) => {
    // Clearing localStorage does not reset the session held in the module, so the signed-out row
    // has to clear it itself.
    if (c.exp === 'none') saveSession(null);
    else signIn(c.exp);
    // Copied because `shift` empties the queues, which would otherwise eat the table's own arrays.
    cloudAnswers = [...c.cloud];
    renewAnswers = [...(c.renew ?? [])];
    expect(await outcome(api('/api/jobs/quota', { headers: c.headers }))).toBe(c.result);
    expect(calls).toEqual(c.sent);
    // `session` is a live import, so this reads its value after the request. The stored copy below
    // must agree with it.
    expect(session?.access ?? null).toBe(c.after);
    const stored = localStorage.getItem('tovik-session');
    expect(stored ? JSON.parse(stored).access : null).toBe(c.after);
    // The scripted renewal names no e-mail, so this fails if renewing drops the old one.
    if (c.after) expect(session?.email).toBe('a@b.co');
    // The sign-in screen must show exactly when the request ended the session. The row that began
    // signed out is left alone, as nothing was ended there.
    if (c.exp !== 'none') expect(document.getElementById('auth')?.hidden).toBe(c.after !== null);
  });

  it('parallel requests with an expiring token share one renewal', async () => {
    signIn('soon');
    // One renewal is scripted for three requests, so a second attempt would find the queue empty
    // and fail.
    renewAnswers = [ok('A2', 'R2')];
    cloudAnswers = [{ status: 200 }, { status: 200 }, { status: 200 }];
    const got = await Promise.all([api('/api/a'), api('/api/b'), api('/api/c')]);
    expect(got.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(calls).toEqual(['renew R1', 'api Bearer A2', 'api Bearer A2', 'api Bearer A2']);
  });

  it('parallel 401s share one renewal', async () => {
    signIn('fresh');
    renewAnswers = [ok('A2', 'R2')];
    // The queue is shared, so both first tries must take the two 401s before either repeat takes a
    // 200.
    cloudAnswers = [{ status: 401 }, { status: 401 }, { status: 200 }, { status: 200 }];
    const got = await Promise.all([api('/api/a'), api('/api/b')]);
    expect(got.map((r) => r.status)).toEqual([200, 200]);
    expect(calls.filter((c) => c.startsWith('renew'))).toEqual(['renew R1']);
  });

  it('takes a newer record stored by another page instead of renewing with a used-up token', async () => {
    signIn('soon');
    const newer = { access: 'A9', refresh: 'R9', exp: Date.now() + 3600_000, email: 'a@b.co' };
    // Written straight to storage, past `saveSession`, as another page would do it: the module
    // still holds A1 and R1. No renewal is scripted, so the request succeeds just by picking up
    // A9.
    localStorage.setItem('tovik-session', JSON.stringify(newer));
    cloudAnswers = [{ status: 200 }];
    expect(await outcome(api('/api/x'))).toBe(200);
    expect(calls).toEqual(['api Bearer A9']);
  });
});

describe('sign-in service answers', () => {
  it.each([
    [{ msg: 'm', error_description: 'd', message: 'x' }, 'm'],
    [{ error_description: 'd', message: 'x' }, 'd'],
    [{ message: 'x' }, 'x'],
    [{}, 'Error 422'],
    ['not json', 'Error 422'],
  ])('a failure %j reads %j', async (body, want) => {
    // Replaces the stub from `beforeEach` for this test. A string goes out as it is, so the last
    // row is a body that cannot be parsed and falls back to the status, like the empty object.
    vi.stubGlobal(
      'fetch',
      async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 422 }),
    );
    await expect(sb('/auth/v1/signup', {})).rejects.toThrow(want);
  });

  it('builds the record, 3600 s when the answer gives no lifetime', () => {
    // The expiry is worked out between two clock readings. Measured from the earlier one it is at
    // least 3600 s away, from the later one at most that, so no exact time is needed.
    const before = Date.now();
    const rec = recordFrom({ access_token: 'a', refresh_token: 'r', user: { email: 'x@y.z' } });
    expect(rec).toMatchObject({ access: 'a', refresh: 'r', email: 'x@y.z' });
    expect(rec.exp - before).toBeGreaterThanOrEqual(3600_000);
    expect(rec.exp - Date.now()).toBeLessThanOrEqual(3600_000);
    // With `expires_in` at 120, the upper bound is enough: the 3600 s default would exceed it.
    expect(recordFrom({ access_token: 'a', expires_in: 120 }).exp).toBeLessThanOrEqual(Date.now() + 120_000);
  });
});
