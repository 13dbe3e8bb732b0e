/*
 * Drives sign-up, sign-in, token renewal and the bearer check on /api routes through requests to
 * the app. Each test builds its own testCloud and most sign up first, because the tokens from that
 * answer feed the later calls. Some write to t.ctx.db directly, to put back an old hash, blank a
 * family or delete an account, and then check how the next request takes it. Order matters most in
 * the rotation and rate-limit tests, where one request decides what the next is allowed.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it, vi } from 'vitest';
import { signAccess } from './auth.ts';
import { readSettings } from './settings.ts';
import { testCloud } from './testkit.ts';

/**
 * Gives back the raw response so a caller can check a refusal as well. The apikey header is
 * needed, as the service answers 401 without it before looking at the password.
 */
const loginRes = (t: ReturnType<typeof testCloud>, email: string, password: string) =>
  t.call('/auth/v1/token?grant_type=password', t.json('POST', { email, password }, { apikey: t.key }));
const login = async (t: ReturnType<typeof testCloud>, email: string, password: string) =>
  (await (await loginRes(t, email, password)).json()) as { refresh_token: string };
// The tests hash at a low cost; the cost test below hashes at the real one (about a third of a second).
describe('sign-in service', { timeout: 20_000 }, () => {
  it('signs up, signs in without letter case, and refuses a wrong password', async () => {
    const t = testCloud();
    const up = await t.signUp('Sky.Blue@Example.com', 'hunter22');
    expect(up.access.split('.')).toHaveLength(3);
    // Hides the file-level helper of the same name within this test, because here the status is
    // wanted and not just the parsed body.
    const login = (email: string, password: string) =>
      t.call('/auth/v1/token?grant_type=password', t.json('POST', { email, password }, { apikey: t.key }));
    const ok = await login('sky.blue@EXAMPLE.com', 'hunter22');
    expect(ok.status).toBe(200);
    const body = await ok.json();
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 3600, user: { email: 'sky.blue@example.com' } });
    const bad = await login('sky.blue@example.com', 'hunter23');
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ error_description: 'Invalid login credentials' });
    // An unknown address gets the same 400 as a wrong password, so the answer does not tell which
    // addresses have an account.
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
    // Every refusal must come before the insert. The 20000-character password is stopped by the 8
    // KB body limit, hence 413 and not the 422 for a long password.
    expect(t.ctx.db.prepare('SELECT count(*) n FROM accounts').get()).toEqual({ n: 0 });
  });

  it('refuses a second account for the same address and requests without the publishable key', async () => {
    const t = testCloud();
    await t.signUp('me@example.com');
    // The address is lower-cased before the lookup, so ME@ meets the stored me@. Six characters is
    // the shortest password allowed, which leaves the address as the only ground for refusal.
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
    // A used token shown again ends its family: the token its first use gave stops too,
    // while another sign-in of the same account keeps working.
    const other = await login(t, up.email, up.password);
    const reused = await renew(up.refresh);
    expect(reused.status).toBe(400);
    expect((await reused.json()).error_description).toMatch(/Already Used/);
    // This token was never spent. It is refused because the reuse marked every row of its family
    // as used.
    expect((await renew(next)).status).toBe(400);
    expect((await renew(other.refresh_token)).status).toBe(200);
    expect((await renew('made-up')).status).toBe(400);
  });

  it('ends the family of a token kept from before families', async () => {
    const t = testCloud();
    const up = await t.signUp();
    // An empty family is read as the token's own hash. The renewal below hands that hash on as the
    // family of the next token, which is how showing the first one again reaches the second.
    t.ctx.db.prepare("UPDATE refresh_tokens SET family = ''").run();
    const renew = (refresh_token: string) =>
      t.call('/auth/v1/token?grant_type=refresh_token', t.json('POST', { refresh_token }, { apikey: t.key }));
    const next = (await (await renew(up.refresh)).json()).refresh_token as string;
    expect((await renew(up.refresh)).status).toBe(400);
    expect((await renew(next)).status).toBe(400);
  });

  it('slows wrong passwords per account and per address, counting failures only', async () => {
    // Two failures per account makes six per address, as the address limit is three times the
    // setting.
    const t = testCloud({ signInFailures: 2 });
    // The third argument is the request's env. It carries a socket address, so one test can sign
    // in from several places.
    const from = (ip: string, email: string, password: string) =>
      t.app.request('/auth/v1/token?grant_type=password', t.json('POST', { email, password }, { apikey: t.key }), {
        incoming: { socket: { remoteAddress: ip } },
      });
    const a = await t.signUp();
    // Right passwords never count.
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1', a.email, a.password)).status).toBe(200);
    // A burst at once is held to the limit too.
    const burst = await Promise.all(Array.from({ length: 6 }, () => from('10.0.0.1', a.email, 'wrong-pass')));
    expect(burst.map((r) => r.status).sort()).toEqual([400, 400, 429, 429, 429, 429]);
    const late = burst.find((r) => r.status === 429) as Response;
    expect(Number(late.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await late.json()).error).toBe('over_request_rate_limit');
    // The account waits, from any address, even with its right password.
    expect((await from('10.0.0.2', a.email, a.password)).status).toBe(429);
    // Per address: three times the account limit, over any accounts.
    for (let i = 0; i < 6; i++) expect((await from('10.0.0.3', `n${i}@example.com`, 'wrong-pass')).status).toBe(400);
    expect((await from('10.0.0.3', 'n9@example.com', 'wrong-pass')).status).toBe(429);
    const b = await t.signUp();
    expect((await from('10.0.0.4', b.email, b.password)).status).toBe(200);
  });

  it('stores the hash cost beside the hash, and makes an old hash anew at the next sign-in', async () => {
    expect(readSettings({}).passwordCost).toBe(17);
    // Uses the default cost from the settings, 2^17 = 131072, which is the N looked for in the
    // stored text below.
    const t = testCloud({ passwordCost: readSettings({}).passwordCost });
    const up = await t.signUp();
    const stored = () =>
      (t.ctx.db.prepare('SELECT pw_hash FROM accounts WHERE id = ?').get(up.id) as { pw_hash: string }).pw_hash;
    expect(stored()).toMatch(/^scrypt\$N=131072,r=8,p=1\$[^$]+\$[^$]+$/);
    // A hash made before the cost was stored: Node's default cost.
    const salt = randomBytes(16);
    // The older form has three parts and no cost. checkPassword then falls back to N=16384, which
    // scryptSync also uses when given no options.
    const old = `scrypt$${salt.toString('base64')}$${scryptSync(up.password, salt, 64).toString('base64')}`;
    t.ctx.db.prepare('UPDATE accounts SET pw_hash = ? WHERE id = ?').run(old, up.id);
    expect((await loginRes(t, up.email, 'wrong-pass')).status).toBe(400);
    // The old hash counts as stale even here, but it is rewritten only after a right password,
    // since only then is the text to hash known to be correct.
    expect(stored()).toBe(old);
    expect((await loginRes(t, up.email, up.password)).status).toBe(200);
    expect(stored()).toMatch(/^scrypt\$N=131072,/);
    expect((await loginRes(t, up.email, up.password)).status).toBe(200);
  });
});

describe('cloud routes', () => {
  it('answer 401 for missing, forged and expired tokens', async () => {
    const t = testCloud();
    const up = await t.signUp();
    // Subject, issuer, algorithm and expiry are all acceptable. Only the key differs, so the
    // refusal has to come from the signature.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(up.id)
      .setIssuer('tovik-local')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('some other key'));
    // A lifetime of -10 puts the expiry ten seconds in the past, under the right key.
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
    // This first success also stores the token among the checked ones, so the next call takes the
    // remembered path and must still look at the expiry.
    expect((await quota()).status).toBe(200);
    // Only Date is faked. Real timers keep running, so awaited work in the request can still
    // finish.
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
    // The remembered token still names the account, but the account row is looked up on each
    // request, so deleting it ends access at once.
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
    // A browser sends its preflight without a token, so OPTIONS has to get past the sign-in check.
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
