// The page's side of the sign-in hand-over: the token arrives from the main
// page in the parent window; the page never signs in by itself.
// The bottom of the page with the rest of `core/`: uses the store and the
// records only.
import { $ } from '../../common/dom';
import { configuredApi } from './store';
import type { AuthRecord } from './types';

/** The sign-in copy, in memory only; the hand-over replaces its fields in place. */
export const AUTH: AuthRecord = { api: '', token: '' };

/** Whether the page runs inside a frame. */
export function framed(): boolean {
  try {
    return window.parent !== window;
  } catch {
    return true;
  }
}

/** Asks the main page for `tovik-auth`. Posting fails silently; standing alone there is no one to ask. */
export function requestAuth(): void {
  if (!framed()) return;
  try {
    window.parent.postMessage({ type: 'tovik-studio-ready' }, location.origin);
  } catch {
    // a parent in the middle of navigating: it hands over when the frame loads
  }
}

/**
 * Whether a page message comes from the main page: the parent window, on the
 * app's own origin. A page of another origin that frames Studio is never heard.
 */
export function fromParent(e: MessageEvent): boolean {
  return framed() && e.source === window.parent && e.origin === location.origin;
}

export function showNotice(show: boolean): void {
  const n = $('signin');
  if (n) n.hidden = !show;
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/**
 * Takes one hand-over. Only the configured cloud address is accepted: a
 * message naming any other address is ignored whole, so the token and the
 * keys are never sent elsewhere. Gives whether the message was taken.
 */
export function takeAuth(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  const m = data as { type?: unknown; api?: unknown; token?: unknown };
  if (m.type !== 'tovik-auth') return false;
  const api = trimSlash(typeof m.api === 'string' ? m.api : '');
  if (!api || api !== configuredApi()) return false;
  AUTH.api = api;
  AUTH.token = typeof m.token === 'string' ? m.token : '';
  showNotice(!AUTH.token);
  return true;
}

/** The `tovik-auth` receiver; `onTaken` runs after each accepted hand-over. */
export function setupHandOver(onTaken: () => void): void {
  window.addEventListener('message', (e) => {
    if (!fromParent(e)) return;
    if (takeAuth(e.data)) onTaken();
  });
}

/** After 2500 ms: the notice shows when framed and still without a token; standing alone it never shows. */
export function startNoticeTimer(ms = 2500): void {
  setTimeout(() => showNotice(framed() && !AUTH.token), ms);
}
