import { SignJWT } from 'jose';
import { describe, expect, it, vi } from 'vitest';
import { signAccess } from './auth.ts';
import { testCloud } from './testkit.ts';

describe('sign-in service', () => {
  it('signs up, signs in without letter case, and refuses a wrong password', async () => {
    const t = testCloud();
    const up = await t.signUp('Sky.Blue@Example.com', 'hunter22');
    expect(up.access.split('.')).toHaveLength(3);
    const login = (email: string, password: string) =>
      t.call('/auth/v1/token?grant_type=password', t.json('POST', { email, password }, { apikey: t.key }));
    const ok = await login('sky.blue@EXAMPLE.com', 'hunter22');
    expect(ok.status).toBe(200);
    const body = await ok.json();
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 3600, user: { email: 'sky.blue@example.com' } });
    const bad = await login('sky.blue@example.com', 'hunter23');
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ error_description: 'Invalid login credentials' });
    const nobody = await login('nobody@example.com', 'hunter22');
    expect(nobody.status).toBe(400);
  });

  // The addresses below could each end or add a header field where used as the reply-to.
  it.each<[unknown, number, string]>([
    [{ email: 'not-an-address', password: 'longenough' }, 400, 'Unable to validate email address: invalid format'],
    [{ email: 'a@b.co', password: '12345' }, 422, 'Password should be at least 6 characters.'],
    [{ email: 'a@b.co' }, 422, 'Password should be at least 6 characters.'],
    ['{not json', 400, 'Invalid JSON'],
    [JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(20000) }), 413, 'Request body too large'],
    ...[
      'a,b@example.com',
      'a;b@example.com',
      'a<b>@example.com',
      '"a"@example.com',
      'a:b@example.com',
      'a\u0000@b.co',
    ].map((email): [unknown, number, string] => [
      { email, password: 'longenough' },
      400,
      'Unable to validate email address: invalid format',
    ]),
  ])('refuses sign-up body %#', async (body, status, text) => {
    const t = testCloud();
    const res = await t.call('/auth/v1/signup', t.json('POST', body, { apikey: t.key }));
    expect(res.status).toBe(status);
    expect((await res.json()).msg).toBe(text);
    expect(t.ctx.db.prepare('SELECT count(*) n FROM accounts').get()).toEqual({ n: 0 });
  });

  it('refuses a second account for the same address and requests without the publishable key', async () => {
    const t = testCloud();
    await t.signUp('me@example.com');
    const again = await t.call(
      '/auth/v1/signup',
      t.json('POST', { email: 'ME@example.com', password: 'xxxxxx' }, { apikey: t.key }),
    );
    expect(again.status).toBe(422);
    expect((await again.json()).msg).toBe('User already registered');
    for (const headers of [{}, { apikey: 'wrong' }] as Record<string, string>[]) {
      const res = await t.call(
        '/auth/v1/signup',
        t.json('POST', { email: 'b@example.com', password: 'xxxxxx' }, headers),
      );
      expect(res.status).toBe(401);
    }
  });

  it('rotates refresh tokens and refuses a used one', async () => {
    const t = testCloud();
    const up = await t.signUp();
    const renew = (refresh_token: string) =>
      t.call('/auth/v1/token?grant_type=refresh_token', t.json('POST', { refresh_token }, { apikey: t.key }));
    const first = await renew(up.refresh);
    expect(first.status).toBe(200);
    const next = (await first.json()).refresh_token as string;
    expect(next).not.toBe(up.refresh);
    const reused = await renew(up.refresh);
    expect(reused.status).toBe(400);
    expect((await reused.json()).error_description).toMatch(/Already Used/);
    expect((await renew(next)).status).toBe(200);
    expect((await renew('made-up')).status).toBe(400);
  });
});

describe('cloud routes', () => {
  it('answer 401 for missing, forged and expired tokens', async () => {
    const t = testCloud();
    const up = await t.signUp();
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(up.id)
      .setIssuer('tovik-local')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('some other key'));
    const expired = await signAccess(t.ctx, { id: up.id, email: up.email }, -10);
    for (const authorization of [undefined, 'Bearer nonsense', `Bearer ${forged}`, `Bearer ${expired}`]) {
      const res = await t.call('/api/jobs/quota', { headers: authorization ? { authorization } : {} });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: 'not signed in' });
    }
    expect((await t.call('/api/jobs/quota', { headers: up.auth })).status).toBe(200);
  });

  it('refuse a token that passed before, once it has expired or its account is gone', async () => {
    const t = testCloud({ tokenTtl: 60 });
    const up = await t.signUp();
    const quota = () => t.call('/api/jobs/quota', { headers: up.auth });
    expect((await quota()).status).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 61_000);
      expect((await quota()).status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
    const other = await t.signUp();
    const mine = () => t.call('/api/jobs/quota', { headers: other.auth });
    expect((await mine()).status).toBe(200);
    t.ctx.db.prepare('DELETE FROM accounts WHERE id = ?').run(other.id);
    expect((await mine()).status).toBe(401);
  });

  it('give each person their own balance', async () => {
    const t = testCloud({ monthlyCredits: 50 });
    const a = await t.signUp();
    const b = await t.signUp();
    const read = async (h: Record<string, string>) =>
      (await (await t.call('/api/jobs/quota', { headers: h })).json()).remaining.credits;
    expect(await read(a.auth)).toBe(50);
    t.ctx.db.prepare('UPDATE credits SET balance = 7 WHERE user_id = ?').run(a.id);
    expect(await read(a.auth)).toBe(7);
    expect(await read(b.auth)).toBe(50);
  });

  it('answer the preflight with the app headers', async () => {
    const t = testCloud();
    const res = await t.call('/api/jobs/quota', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://elsewhere',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-studio-key',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/x-studio-key/);
  });
});
