// The relay client: every request to an outside service goes to Tovik Cloud
// under /api/studio/<service>/<path> with the person's key, and every failure
// becomes one sentence to show.
// The top of `core/`: uses the sign-in, the keys, the services table, the
// records and the address checks; the steps and the Studio script call it.
import { AUTH, requestAuth } from './auth';
import { forgetHi3d, HI3D, KEYS } from './keys';
import { SERVICES } from './services';
import type { CallOptions, ServiceId } from './types';
import { webUrl } from './urls';

export const SIGN_IN_FIRST = 'Sign in to Tovik AI first.';
export const HI3D_TOKEN_PATH = '/open-api/v1/auth/token';
/** A Hi3D token is reused this long. */
export const HI3D_TOKEN_MS = 40 * 60_000;
export const READ_BACK_FAILED = 'Could not read that picture back to send it on.';

type Answer = Record<string, unknown>;

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const cut = (s: string, n: number) => s.slice(0, n);

/** The detail of a failed answer: the first non-empty text among its error texts. */
export function detailOf(a: unknown): string {
  if (!a || typeof a !== 'object') return '';
  const o = a as Answer;
  const err = o.error;
  const candidates = [
    text(err),
    err && typeof err === 'object' ? text((err as Answer).message) : '',
    text(o.message),
    text(o.msg),
    text(o.detail),
  ];
  return candidates.find((c) => c !== '') ?? '';
}

/** The sentence for a status that is not a success; `signedOut` tells the caller to ask for a sign-in. */
export function failureText(svc: ServiceId, status: number, detail: string): { text: string; signedOut?: boolean } {
  const label = SERVICES[svc].label;
  if (status === 401 && /not signed in/i.test(detail)) return { text: SIGN_IN_FIRST, signedOut: true };
  if (status === 401 || status === 403) {
    const more = detail ? ` (${cut(detail, 120)})` : '';
    return {
      text: `${label} did not accept your key. Check that it is correct, active, and has access to this feature.${more}`,
    };
  }
  if (status === 402)
    return { text: `${label} says your account is out of credits or compute. Top up there, then try again.` };
  if (status === 409) return { text: `${label} is still busy with the last request. Wait a moment and try again.` };
  if (status === 429) return { text: `${label} is rate limiting you. Wait a minute and try again.` };
  if (status === 413) return { text: 'That upload is too large. Try a smaller file.' };
  if (status >= 500) return { text: `${label} is having trouble right now. Try again in a bit.` };
  return { text: cut(detail || `Error ${status}`, 200) };
}

/** A Hi3D body code's failure, or 'repeat' for a token to renew, or null for success. */
export function hi3dCodeFailure(a: Answer, repeat: boolean): string | 'repeat' | null {
  if (!('code' in a) || a.code === undefined || a.code === null) return null;
  const code = String(a.code);
  if (code === '200') return null;
  if (code === '40010000') return 'Hi3D did not accept your client id and secret. Paste them as clientID:clientSecret.';
  if (code === '30010000') return 'Hi3D says your balance is not enough. Top up there, then try again.';
  if (code === '401' && !repeat) return 'repeat';
  return cut(text(a.msg) || text(a.message) || `Hi3D error ${code}`, 200);
}

/** Removes the person's key (and each half of a Hi3D id:secret pair) from a text that is about to be shown. */
export function scrubKey(s: string, key: string | undefined): string {
  if (!key) return s;
  const parts = [key, ...(key.includes(':') ? key.split(':') : [])].filter((p) => p.length >= 6);
  let out = s;
  for (const p of parts.sort((a, b) => b.length - a.length)) out = out.split(p).join('[your key]');
  return out;
}

/** The answer parsed as JSON; one that is not JSON counts as an object whose message is its first 200 characters. */
function readAnswer(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return { message: raw.slice(0, 200) };
  }
}

const isForm = (b: unknown): b is FormData => typeof FormData !== 'undefined' && b instanceof FormData;

/** One relay request. Gives the service's answer parsed as JSON, or fails with one sentence. */
export async function call(svc: ServiceId, path: string, body?: unknown, opts: CallOptions = {}): Promise<unknown> {
  if (!AUTH.api || !AUTH.token) throw new Error(SIGN_IN_FIRST);
  const key = KEYS[svc];
  if (!key) throw new Error(`Add your ${SERVICES[svc].label} key first.`);
  const headers: Record<string, string> = { authorization: `Bearer ${AUTH.token}`, 'x-studio-key': key };
  if (svc === 'hi3d' && path.split('?')[0] !== HI3D_TOKEN_PATH) headers['x-studio-token'] = await hi3dToken();
  const init: RequestInit = { method: 'GET', headers };
  if (body !== undefined && body !== null) {
    init.method = 'POST';
    if (isForm(body)) init.body = body;
    else {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
  }
  const res = await fetch(`${AUTH.api}/api/studio/${svc}${path}`, init);
  const answer = readAnswer(await res.text());
  if (!res.ok) {
    const f = failureText(svc, res.status, detailOf(answer));
    if (f.signedOut) requestAuth();
    throw new Error(scrubKey(f.text, key));
  }
  if (svc === 'hi3d' && answer && typeof answer === 'object') {
    const f = hi3dCodeFailure(answer as Answer, !!opts.repeat);
    if (f === 'repeat') {
      forgetHi3d();
      return call(svc, path, body, { ...opts, repeat: true });
    }
    if (f) throw new Error(scrubKey(f, key));
  }
  return answer;
}

/** A Hi3D access token: the cached one while younger than 40 minutes, else a fresh one. */
export async function hi3dToken(): Promise<string> {
  if (HI3D.tok && Date.now() - HI3D.at < HI3D_TOKEN_MS) return HI3D.tok;
  const a = (await call('hi3d', HI3D_TOKEN_PATH, {})) as Answer | null;
  const data = a?.data as Answer | undefined;
  const tok = data && typeof data === 'object' ? text(data.accessToken) : '';
  if (!tok) throw new Error('Hi3D did not return an access token.');
  HI3D.tok = tok;
  HI3D.at = Date.now();
  return tok;
}

function dataToBlob(address: string): Blob {
  const comma = address.indexOf(',');
  const head = address.slice(5, comma);
  const payload = address.slice(comma + 1);
  const type = head.split(';')[0] || 'application/octet-stream';
  if (/;base64$/i.test(head)) {
    const bin = atob(payload.replace(/\s+/g, ''));
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  return new Blob([decodeURIComponent(payload)], { type });
}

/**
 * The picture at a data address or a web address, as a file for an upload.
 * A web address is read directly first, then through the relay's fetch.
 */
export async function urlToBlob(address: string): Promise<Blob> {
  if (/^data:/i.test(address)) {
    if (address.indexOf(',') < 0) throw new Error(READ_BACK_FAILED);
    try {
      return dataToBlob(address);
    } catch {
      throw new Error(READ_BACK_FAILED);
    }
  }
  const url = webUrl(address);
  if (!url) throw new Error(READ_BACK_FAILED);
  try {
    const res = await fetch(url);
    if (res.ok) return await res.blob();
  } catch {
    // refused or blocked by the other site: ask the relay
  }
  if (!AUTH.api || !AUTH.token) throw new Error(READ_BACK_FAILED);
  let res: Response;
  try {
    res = await fetch(`${AUTH.api}/api/studio/fetch?url=${encodeURIComponent(url)}`, {
      headers: { authorization: `Bearer ${AUTH.token}` },
    });
  } catch {
    throw new Error(READ_BACK_FAILED);
  }
  if (!res.ok) throw new Error(READ_BACK_FAILED);
  return res.blob();
}

/** Reads a picked file into a data address. */
export function toDataUrl(file: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const r = new FileReader();
    r.onload = () => done(String(r.result));
    r.onerror = () => fail(new Error('Could not read that file.'));
    r.readAsDataURL(file);
  });
}
