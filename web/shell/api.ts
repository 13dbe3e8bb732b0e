// The one authorised road to Tovik Cloud. Uses the stored sign-in and its
// renewal, tells the balance the cloud reports (./balance), and signs out
// (./signout) when the sign-in service refuses it.
import { BALANCE_HEADER, tellBalance } from './balance';
import { isRefusal, refresh, session, token } from './session';
import { API } from './settings';
import { logout } from './signout';

/**
 * An access token for a cloud request or a hand-over. When the sign-in
 * service refuses the renewal outright (the refresh token is unknown or used
 * up), the person is signed out and this fails with "signed out"; a network
 * failure or a service fault fails with its message and keeps the sign-in.
 */
export async function authToken(): Promise<string> {
  try {
    return await token();
  } catch (err) {
    if (isRefusal(err)) {
      logout();
      throw new Error('signed out');
    }
    throw err;
  }
}

/**
 * The authorised request: `path` ("/…") on the cloud with the bearer token
 * (a caller's own `authorization` header wins), every other option passed
 * through; a balance the answer tells is passed on. A first 401 renews the sign-in and repeats once; a renewal that
 * fails then signs out. Any other answer, a second 401 included, is the
 * caller's to test.
 */
export async function api(path: string, options: RequestInit = {}): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    const tok = await authToken();
    const headers = new Headers({ authorization: `Bearer ${tok}` });
    new Headers(options.headers).forEach((v, k) => {
      headers.set(k, v);
    });
    const res = await fetch(API + path, { ...options, headers });
    // A billed answer says what is left.
    const left = res.headers.get(BALANCE_HEADER);
    if (left !== null) tellBalance(left);
    if (res.status !== 401 || attempt >= 2) return res;
    // A renewal that ran while this request was out already gave a new token.
    if (session?.access !== tok) continue;
    try {
      await refresh();
    } catch {
      logout();
      throw new Error('signed out');
    }
  }
}

/** The text of a cloud error body (`{error: text | {message}}`), else `fallback`. */
export function cloudErrorText(body: unknown, fallback: string): string {
  const e = (body as { error?: unknown } | null)?.error;
  if (typeof e === 'string' && e) return e;
  const m = (e as { message?: unknown } | null)?.message;
  if (typeof m === 'string' && m) return m;
  return fallback;
}

const LOST_WORDS = ['failed to fetch', 'networkerror', 'load failed', 'network request failed'];

/** Whether a failed request lost the connection (or the device is offline). */
export function isLostConnection(err: unknown): boolean {
  if (globalThis.navigator?.onLine === false) return true;
  const text = String((err as Error | null)?.message ?? err).toLowerCase();
  return LOST_WORDS.some((w) => text.includes(w));
}
