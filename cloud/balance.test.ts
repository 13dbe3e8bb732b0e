/*
 * Checks that a request which changes the balance reports the new one in the x-tovik-balance
 * header, and that other requests leave the header out. Each test signs up, sends chat or picture
 * requests, and compares the header with what the quota route says or with null. An origin is sent
 * where the exposed headers matter, because a page elsewhere can read only those listed.
 */
import { describe, expect, it } from 'vitest';
import { testCloud } from './testkit.ts';

const COMPLETIONS = '/api/inference/v1/chat/completions';
const chatBody = (stream: boolean) => ({ model: 'm', stream, messages: [{ role: 'user', content: 'Hi' }] });

describe('the balance after a change', () => {
  it.each([
    ['a streamed answer', 1999, (t: T, auth: Auth) => t.call(COMPLETIONS, t.json('POST', chatBody(true), auth))],
    ['a whole answer', 1999, (t: T, auth: Auth) => t.call(COMPLETIONS, t.json('POST', chatBody(false), auth))],
    [
      'a picture',
      1990,
      (t: T, auth: Auth) =>
        t.call('/api/jobs', t.json('POST', { kind: 'image', model: 'flux-1-schnell', prompt: 'a cat' }, auth)),
    ],
  ])('%s tells what is left, readable from another origin', async (_n, left, ask) => {
    const t = testCloud();
    const me = await t.signUp();
    const res = await ask(t, { ...me.auth, origin: 'https://app.example' });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-tovik-balance')).toBe(String(left));
    expect(res.headers.get('access-control-expose-headers')).toContain('x-tovik-balance');
    // Asked separately, so the header is compared with the stored balance and not just with the
    // expected number.
    const quota = (await (await t.call('/api/jobs/quota', { headers: me.auth })).json()) as {
      remaining: { credits: number };
    };
    expect(quota.remaining.credits).toBe(left);
  });

  it('a new build tells its id and the balance, both readable from another origin', async () => {
    const t = testCloud();
    const me = await t.signUp();
    const body = { model: 'm', stream: true, messages: [{ role: 'user', content: 'Build this: a timer' }] };
    const res = await t.call(
      COMPLETIONS,
      t.json('POST', body, { ...me.auth, origin: 'https://app.example', 'x-tovik-app': 'code' }),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('x-tovik-build')).toMatch(/^[0-9a-f-]{36}$/);
    // Split into whole names, so that each must stand in the list by itself.
    const exposed = (res.headers.get('access-control-expose-headers') ?? '').split(/\s*,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(['x-tovik-balance', 'x-tovik-build']));
  });

  it('an answer that changed nothing, and another account’s change, say nothing', async () => {
    const t = testCloud();
    const a = await t.signUp();
    const b = await t.signUp();
    // Both accounts are charged first. The reads that follow then show that an earlier change, by
    // either one, is not told again.
    await t.call(COMPLETIONS, t.json('POST', chatBody(false), a.auth));
    await t.call(COMPLETIONS, t.json('POST', chatBody(false), b.auth));
    for (const path of ['/api/jobs/quota', '/api/chats'])
      expect((await t.call(path, { headers: a.auth })).headers.get('x-tovik-balance'), path).toBeNull();
    // Without a bearer token there is no user on the request, so no balance is read or told.
    expect((await t.call(COMPLETIONS, t.json('POST', chatBody(false), {}))).headers.get('x-tovik-balance')).toBeNull();
  });
});

type T = ReturnType<typeof testCloud>;
type Auth = Record<string, string>;
