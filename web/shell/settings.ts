// The device settings store, the interface language and the connection
// settings, all read once at start.
import { configuredApi, storeDel, storeGet, storeSet, trimSlash } from '../common/store.ts';

/** The stored text under `key`, or `def` when it is missing, empty or the store cannot be read. */
export function ls(key: string, def: string): string {
  const v = storeGet(key);
  return v === null || v === '' ? def : v;
}

const writeHooks: ((key: string) => void)[] = [];

/** Runs `fn` with the key after every `lsSet`, whether or not the write was taken (the synced settings' mark). */
export function onSettingWrite(fn: (key: string) => void): void {
  writeHooks.push(fn);
}

/**
 * Stores the text and never fails loudly: a refused write (full or
 * unavailable store) gives false for the callers that tell the person.
 * Every key written then goes to the synced settings' mark.
 */
export function lsSet(key: string, value: string): boolean {
  const ok = storeSet(key, value);
  for (const fn of writeHooks) fn(key);
  return ok;
}

/** Removes the key; failures are ignored. */
export const lsDel = storeDel;

/** "es" or "en": the stored choice when it is one of them, else the device's language. */
export function pickLang(stored: string, deviceTag: string): 'es' | 'en' {
  if (stored === 'es' || stored === 'en') return stored;
  return /^es(?:[-_]|$)/i.test(deviceTag) ? 'es' : 'en';
}

export const LANG = pickLang(ls('tovik-lang', ''), globalThis.navigator?.language ?? '');

/** The Spanish text when the page runs in Spanish and one is given, else the English one. */
export function tr(en: string, es?: string): string {
  return LANG === 'es' && es ? es : en;
}

/**
 * A count with its word in the page's language: the first form of a pair for
 * exactly 1, the second for any other number ("1 model", "0 models").
 */
export function counted(n: number, en: [string, string], es: [string, string]): string {
  const [one, many] = LANG === 'es' ? es : en;
  return `${n} ${n === 1 ? one : many}`;
}

/** The local cloud's publishable key, used when the build names none. */
export const LOCAL_SB_KEY = 'tovik-local-publishable-key';

/** The three connection settings: stored values over the build's defaults, trailing slashes dropped. */
export function readConnection(origin = globalThis.location?.origin ?? '') {
  return {
    api: configuredApi(origin),
    sbUrl: trimSlash(ls('tovik-sb-url', __TOVIK_SB_URL__ || origin)),
    sbKey: ls('tovik-sb-key', __TOVIK_SB_KEY__ || LOCAL_SB_KEY),
  };
}

const conn = readConnection();
/** Base address of Tovik Cloud; every cloud path ("/…") is appended to it. */
export const API = conn.api;
/** Base address of the sign-in service. */
export const SB_URL = conn.sbUrl;
/** The sign-in service's publishable key, sent as `apikey`. */
export const SB_KEY = conn.sbKey;
/** The app's version, fixed by the build. */
export const VERSION = __TOVIK_VERSION__;
