import { createApp } from './app.ts';
import { jwtKeyFor } from './auth.ts';
import type { Ctx } from './context.ts';
import { setMonthlyCredits } from './credits.ts';
import { openDb } from './db.ts';
import { readSettings } from './settings.ts';

/** A cloud in memory for route tests: `call` sends a request, `signUp` makes an account. */
export function testCloud(over: Partial<Ctx['settings']> = {}) {
  // Hashes at a low cost keep the many sign-ups of the tests quick; the cost test sets the real one.
  const settings = { ...readSettings({}), data: ':memory:', test: true, passwordCost: 10, ...over };
  setMonthlyCredits(settings.monthlyCredits);
  const db = openDb(':memory:');
  const ctx: Ctx = { db, settings, jwtKey: jwtKeyFor(db, 'test-secret') };
  const app = createApp(ctx);
  const key = settings.publishableKey;
  const call = (path: string, init: RequestInit = {}) => app.request(path, init);
  const json = (method: string, body: unknown, headers: Record<string, string> = {}) => ({
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  let n = 0;
  async function signUp(email = `person${++n}@example.com`, password = 'secret-pass') {
    const res = await call('/auth/v1/signup', json('POST', { email, password }, { apikey: key }));
    if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
    const s = (await res.json()) as { access_token: string; refresh_token: string; user: { id: string } };
    const auth = { authorization: `Bearer ${s.access_token}` };
    return { email, password, access: s.access_token, refresh: s.refresh_token, id: s.user.id, auth };
  }
  return { ctx, app, call, json, signUp, key };
}
