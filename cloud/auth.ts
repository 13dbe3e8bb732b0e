import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type Database from 'better-sqlite3';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { jwtVerify, SignJWT } from 'jose';
import type { Ctx, Env, User } from './context.ts';
import { EMAIL_RE, isHttpError, readBody } from './http.ts';
import { attemptAll, clientAddress, failureLimit } from './limits.ts';

// The sign-in service: accounts, password sign-in, single-use refresh tokens
// and the signed access tokens every cloud route checks.

type ScryptCost = { N: number; r: number; p: number };
const scryptAsync = promisify(scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: ScryptCost & { maxmem: number },
) => Promise<Buffer>;
const ISSUER = 'tovik-local';
const BODY_LIMIT = 8 * 1024;

/** The cost new hashes are made at (the setting's default is N=2^17); it is stored beside each hash, so a hash
 * keeps verifying after a raise. */
export const scryptCost = (logN: number): ScryptCost => ({ N: 2 ** logN, r: 8, p: 1 });
/** The cost of hashes stored without one (`scrypt$salt$hash`): Node's defaults. */
const OLD_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };
const COST_RE = /^N=(\d+),r=(\d+),p=(\d+)$/;

const derive = (pw: string, salt: Buffer, len: number, cost: ScryptCost) =>
  // scrypt needs 128 * N * r bytes; Node refuses past 32 MB unless told more.
  scryptAsync(pw, salt, len, { ...cost, maxmem: 256 * cost.N * cost.r });

// Failed password sign-ins, per account and per address.
const SIGN_IN_WINDOW_MS = 5 * 60_000;

/** `scrypt$N=…,r=…,p=…$salt$hash`. */
export async function hashPassword(pw: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(pw, salt, 64, cost);
  return `scrypt$N=${cost.N},r=${cost.r},p=${cost.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Whether the password matches, and whether its hash is of a lower cost than new ones (to be made again). */
export async function checkPassword(
  pw: string,
  stored: string,
  want: ScryptCost,
): Promise<{ ok: boolean; stale: boolean }> {
  const parts = stored.split('$');
  const [kind] = parts;
  const [costText, salt, hash] = parts.length === 4 ? parts.slice(1) : ['', ...parts.slice(1)];
  const m = COST_RE.exec(costText);
  const cost = m ? { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) } : OLD_COST;
  if (kind !== 'scrypt' || !salt || !hash || (costText && !m) || cost.N > 2 ** 20 || cost.r > 32 || cost.p > 4)
    return { ok: false, stale: false };
  const expected = Buffer.from(hash, 'base64');
  const got = await derive(pw, Buffer.from(salt, 'base64'), expected.length, cost);
  const ok = got.length === expected.length && timingSafeEqual(got, expected);
  const stale = cost.N < want.N || cost.r < want.r || cost.p < want.p;
  return { ok, stale };
}

/** The key that signs access tokens: a setting, else one made once and kept in the store. */
export function jwtKeyFor(db: Database.Database, secret = process.env.TOVIK_JWT_SECRET): Uint8Array {
  if (secret) return new TextEncoder().encode(secret);
  const row = db.prepare("SELECT value FROM meta WHERE key = 'jwt_secret'").get() as { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'base64');
  const made = randomBytes(32);
  db.prepare("INSERT INTO meta (key, value) VALUES ('jwt_secret', ?)").run(made.toString('base64'));
  return made;
}

// The signing key imported once per key, not once per request: every /api
// request checks a token, and importing the key each time cost about as much
// as the check itself.
const hmacKeys = new WeakMap<Uint8Array, Promise<CryptoKey>>();
function hmacKey(raw: Uint8Array): Promise<CryptoKey> {
  let key = hmacKeys.get(raw);
  if (!key) {
    key = crypto.subtle.importKey('raw', new Uint8Array(raw), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    hmacKeys.set(raw, key);
  }
  return key;
}

const sha = (t: string) => createHash('sha256').update(t).digest('base64url');

export async function signAccess(ctx: Ctx, user: User, ttl = ctx.settings.tokenTtl): Promise<string> {
  return new SignJWT({ email: user.email, role: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuer(ISSUER)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttl)
    .sign(await hmacKey(ctx.jwtKey));
}

// Tokens whose signature was checked, with their account and end: a page
// sends the same token with every request until it expires. Kept per store,
// at most VERIFIED_MAX, the oldest dropped first.
const VERIFIED_MAX = 1000;
const verified = new WeakMap<Ctx, Map<string, { sub: string; exp: number }>>();

async function checkedToken(ctx: Ctx, token: string): Promise<string | null> {
  let seen = verified.get(ctx);
  if (!seen) {
    seen = new Map();
    verified.set(ctx, seen);
  }
  // biome-ignore lint/complexity/useDateNow: the clock the token library checks `exp` by
  const now = Math.floor(new Date().getTime() / 1000);
  const hit = seen.get(token);
  if (hit) {
    if (hit.exp > now) return hit.sub;
    seen.delete(token);
    return null;
  }
  const { payload } = await jwtVerify(token, await hmacKey(ctx.jwtKey), { issuer: ISSUER, algorithms: ['HS256'] });
  if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
  if (seen.size >= VERIFIED_MAX) seen.delete(seen.keys().next().value as string);
  seen.set(token, { sub: payload.sub, exp: payload.exp });
  return payload.sub;
}

/** The account an access token names, or null when it is missing, forged, expired or the account is gone. */
export async function verifyAccess(ctx: Ctx, token: string): Promise<User | null> {
  try {
    const sub = await checkedToken(ctx, token);
    if (!sub) return null;
    const row = ctx.db.prepare('SELECT id, email FROM accounts WHERE id = ?').get(sub) as User | undefined;
    return row ?? null;
  } catch {
    return null;
  }
}

/**
 * A new refresh token. Each sign-in starts a family; each renewal adds the
 * next token to the family of the one it used.
 */
function newRefresh(ctx: Ctx, userId: string, family?: string): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO refresh_tokens (token_hash, user_id, created, family) VALUES (?, ?, ?, ?)')
    .run(sha(token), userId, Date.now(), family ?? sha(token));
  return token;
}

async function sessionAnswer(ctx: Ctx, user: User, family?: string) {
  const ttl = ctx.settings.tokenTtl;
  return {
    access_token: await signAccess(ctx, user, ttl),
    token_type: 'bearer',
    expires_in: ttl,
    expires_at: Math.floor(Date.now() / 1000) + ttl,
    refresh_token: newRefresh(ctx, user.id, family),
    user: { id: user.id, aud: 'authenticated', role: 'authenticated', email: user.email },
  };
}

// The hosted service answers failures in two shapes: `msg` for sign-up
// problems and `error`/`error_description` for token grants.
const msg = (c: Context, status: 400 | 401 | 422 | 413, text: string, code?: string) =>
  c.json({ code: status, error_code: code, msg: text }, status);
const grantError = (c: Context, text: string) => c.json({ error: 'invalid_grant', error_description: text }, 400);

function readField(body: Record<string, unknown>, k: string): string {
  const v = body[k];
  return typeof v === 'string' ? v : '';
}

/** Mounts the sign-in service under /auth/v1. */
export function mountAuth(app: Hono<Env>, ctx: Ctx) {
  const failedByAccount = failureLimit(ctx.settings.signInFailures, SIGN_IN_WINDOW_MS);
  const failedByAddress = failureLimit(ctx.settings.signInFailures * 3, SIGN_IN_WINDOW_MS);
  app.use('/auth/v1/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const key = c.req.header('apikey');
    if (!key) return c.json({ message: 'No API key found in request' }, 401);
    if (key !== ctx.settings.publishableKey) return c.json({ message: 'Invalid API key' }, 401);
    return next();
  });

  app.post('/auth/v1/signup', async (c) => {
    let body: Record<string, unknown>;
    try {
      body = await readBody(c, BODY_LIMIT);
    } catch (e) {
      return isHttpError(e) && e.status === 413 ? msg(c, 413, 'Request body too large') : msg(c, 400, 'Invalid JSON');
    }
    const email = readField(body, 'email').trim().toLowerCase();
    const password = readField(body, 'password');
    if (!email || !EMAIL_RE.test(email) || email.length > 254)
      return msg(c, 400, 'Unable to validate email address: invalid format', 'validation_failed');
    if (password.length < 6) return msg(c, 422, 'Password should be at least 6 characters.', 'weak_password');
    if (password.length > 1000) return msg(c, 422, 'Password is too long.', 'weak_password');
    const exists = ctx.db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email);
    if (exists) return msg(c, 422, 'User already registered', 'user_already_exists');
    const user: User = { id: randomUUID(), email };
    const pwHash = await hashPassword(password, scryptCost(ctx.settings.passwordCost));
    try {
      ctx.db
        .prepare('INSERT INTO accounts (id, email, pw_hash, created) VALUES (?, ?, ?, ?)')
        .run(user.id, email, pwHash, Date.now());
    } catch {
      // Two sign-ups for the same address at once: the second loses.
      return msg(c, 422, 'User already registered', 'user_already_exists');
    }
    return c.json(await sessionAnswer(ctx, user));
  });

  app.post('/auth/v1/token', async (c) => {
    const grant = c.req.query('grant_type');
    let body: Record<string, unknown>;
    try {
      body = await readBody(c, BODY_LIMIT);
    } catch (e) {
      return isHttpError(e) && e.status === 413 ? msg(c, 413, 'Request body too large') : msg(c, 400, 'Invalid JSON');
    }
    if (grant === 'password') {
      const email = readField(body, 'email').trim().toLowerCase();
      const password = readField(body, 'password');
      const tried = attemptAll([
        [failedByAccount, email],
        [failedByAddress, clientAddress(c)],
      ]);
      if (tried.wait) {
        c.header('retry-after', String(tried.wait));
        return c.json(
          {
            error: 'over_request_rate_limit',
            error_description: `Too many failed sign-ins. Try again in ${tried.wait} seconds.`,
          },
          429,
        );
      }
      const row = ctx.db.prepare('SELECT id, email, pw_hash FROM accounts WHERE email = ?').get(email) as
        | (User & { pw_hash: string })
        | undefined;
      // Hash even when the account is missing, so timing does not tell which addresses exist.
      let check = { ok: false, stale: false };
      if (row) check = await checkPassword(password, row.pw_hash, scryptCost(ctx.settings.passwordCost));
      else await hashPassword(password, scryptCost(ctx.settings.passwordCost));
      if (!row || !check.ok) return grantError(c, 'Invalid login credentials');
      tried.succeeded();
      if (check.stale)
        ctx.db
          .prepare('UPDATE accounts SET pw_hash = ? WHERE id = ?')
          .run(await hashPassword(password, scryptCost(ctx.settings.passwordCost)), row.id);
      return c.json(await sessionAnswer(ctx, { id: row.id, email: row.email }));
    }
    if (grant === 'refresh_token') {
      const token = readField(body, 'refresh_token');
      if (!token) return grantError(c, 'Invalid Refresh Token: Refresh Token Not Found');
      const hash = sha(token);
      const row = ctx.db
        .prepare(
          "SELECT user_id, used, CASE family WHEN '' THEN token_hash ELSE family END AS family FROM refresh_tokens WHERE token_hash = ?",
        )
        .get(hash) as { user_id: string; used: number; family: string } | undefined;
      if (!row) return grantError(c, 'Invalid Refresh Token: Refresh Token Not Found');
      const taken = ctx.db.prepare('UPDATE refresh_tokens SET used = 1 WHERE token_hash = ? AND used = 0').run(hash);
      if (row.used || !taken.changes) {
        // A used token again: someone else may hold it, so every token of its family ends.
        ctx.db
          .prepare("UPDATE refresh_tokens SET used = 1 WHERE family = ? OR (family = '' AND token_hash = ?)")
          .run(row.family, row.family);
        return grantError(c, 'Invalid Refresh Token: Already Used');
      }
      const user = ctx.db.prepare('SELECT id, email FROM accounts WHERE id = ?').get(row.user_id) as User | undefined;
      if (!user) return grantError(c, 'Invalid Refresh Token: Refresh Token Not Found');
      return c.json(await sessionAnswer(ctx, user, row.family));
    }
    return msg(c, 400, 'unsupported_grant_type', 'validation_failed');
  });
}

/** Every /api route: a valid bearer token, else 401 {"error":"not signed in"}. */
export function requireUser(ctx: Ctx): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const h = c.req.header('authorization') ?? '';
    const m = /^Bearer\s+(.+)$/i.exec(h);
    const user = m ? await verifyAccess(ctx, m[1].trim()) : null;
    if (!user) return c.json({ error: 'not signed in' }, 401);
    c.set('user', user);
    return next();
  };
}
