// The stored sign-in, the sign-in service's calls and the access-token renewal.
import type { SignInRecord } from '../common/types';
import { hasProtectedStore, protectedDel, protectedGet, protectedSet } from './secure';
import { ls, SB_KEY, SB_URL } from './settings';

const KEY = 'tovik-session';
/** A token with less than this left is renewed before use. */
const MARGIN_MS = 60_000;

/** Turns stored text into a sign-in record, or null when it is not one. */
export function cleanSession(text: string): SignInRecord | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.access !== 'string' || !r.access) return null;
  const rec: SignInRecord = {
    access: r.access,
    refresh: typeof r.refresh === 'string' ? r.refresh : '',
    exp: typeof r.exp === 'number' && Number.isFinite(r.exp) ? r.exp : 0,
  };
  if (typeof r.email === 'string') rec.email = r.email;
  return rec;
}

/** The in-memory sign-in; null means signed out. */
export let session: SignInRecord | null = cleanSession(ls(KEY, ''));

// Writes to the phone shell's protected store are asynchronous; they run in
// order, and a read of the stored record waits for them.
let writing: Promise<unknown> = Promise.resolve();

/** Reads the sign-in from the phone shell's protected store when it has one (once, at start). */
export async function loadSession(): Promise<void> {
  if (!hasProtectedStore()) return;
  session = await readStored();
}

async function readStored(): Promise<SignInRecord | null> {
  await writing;
  return cleanSession(await protectedGet(KEY));
}

/** Replaces the sign-in and stores it; null removes it from every store. */
export function saveSession(rec: SignInRecord | null): void {
  session = rec;
  const text = rec ? JSON.stringify(rec) : '';
  if (!hasProtectedStore()) {
    // the settings store writes at once
    void (rec ? protectedSet(KEY, text) : protectedDel(KEY));
    return;
  }
  writing = writing
    .then(async () => {
      if (rec) await protectedSet(KEY, text);
      else await protectedDel(KEY);
    })
    .catch(() => {});
}

type ServiceError = Error & { status?: number };

/** One POST to the sign-in service; gives its JSON object, fails with its message. */
export async function sb(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(SB_URL + path, {
    method: 'POST',
    headers: { apikey: SB_KEY, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  let data: Record<string, unknown> = {};
  try {
    const j: unknown = await res.json();
    if (j && typeof j === 'object' && !Array.isArray(j)) data = j as Record<string, unknown>;
  } catch {
    // not JSON: an empty answer
  }
  if (!res.ok) {
    const msg = [data.msg, data.error_description, data.message].find((v) => typeof v === 'string' && v !== '');
    const err: ServiceError = new Error((msg as string | undefined) ?? `Error ${res.status}`);
    err.status = res.status;
    throw err;
  }
  return data;
}

/**
 * Whether the sign-in service refused outright (an unknown or used refresh
 * token): a 4xx other than a timeout or rate limit. Network failures and 5xx
 * are not refusals.
 */
export function isRefusal(err: unknown): boolean {
  const s = (err as ServiceError | null)?.status;
  return typeof s === 'number' && s >= 400 && s < 500 && s !== 408 && s !== 429;
}

/** Builds the sign-in record from a sign-in service answer. */
export function recordFrom(answer: Record<string, unknown>, email?: string): SignInRecord {
  if (typeof answer.access_token !== 'string' || !answer.access_token) {
    throw new Error('The sign-in service gave no token.');
  }
  const ttl = Number(answer.expires_in);
  const user = answer.user as { email?: unknown } | undefined;
  const rec: SignInRecord = {
    access: answer.access_token,
    refresh: typeof answer.refresh_token === 'string' ? answer.refresh_token : '',
    exp: Date.now() + (Number.isFinite(ttl) && ttl > 0 ? ttl : 3600) * 1000,
  };
  const mail = typeof user?.email === 'string' ? user.email : email;
  if (mail !== undefined) rec.email = mail;
  return rec;
}

const fresh = (rec: SignInRecord) => rec.exp - MARGIN_MS > Date.now();

// The sign-in service rotates refresh tokens, so two renewals at once would
// refuse each other: every caller shares the one in flight.
let renewing: Promise<void> | null = null;

/** Renews the stored sign-in; fails with "signed out" or the service's message. */
export function refresh(): Promise<void> {
  if (!session?.refresh) return Promise.reject(new Error('signed out'));
  renewing ??= renew().finally(() => {
    renewing = null;
  });
  return renewing;
}

async function renew(): Promise<void> {
  // Another page of the app may have renewed meanwhile and already used up
  // the refresh token held here: take the stored record when it is newer.
  const stored = await readStored();
  if (!session) throw new Error('signed out');
  if (stored && stored.access !== session.access) {
    session = stored;
    if (fresh(stored)) return;
  }
  const base = session;
  if (!base.refresh) throw new Error('signed out');
  const answer = await sb('/auth/v1/token?grant_type=refresh_token', { refresh_token: base.refresh });
  if (session !== base) {
    // signed out, or signed in anew, while the renewal ran
    if (!session) throw new Error('signed out');
    return;
  }
  const rec = recordFrom(answer);
  if (base.email !== undefined) rec.email = base.email;
  else delete rec.email;
  saveSession(rec);
}

/** An access token valid for at least 60 s more, renewed first when needed. */
export async function token(): Promise<string> {
  if (!session) throw new Error('signed out');
  if (!fresh(session)) await refresh();
  if (!session) throw new Error('signed out');
  return session.access;
}
