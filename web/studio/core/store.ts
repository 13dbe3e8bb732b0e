// The Studio page's own reader and writer over the device settings store
// shared with the main page.
// The bottom of the page: uses only `web/common/`.
import { configuredApi, storeDel, storeGet, storeSet } from '../../common/store.ts';

/** The stored text under `key`; `def` only when the key is missing or the store cannot be read. */
export function ls(key: string, def: string): string {
  return storeGet(key) ?? def;
}

/** Stores the text; a failed write (full store, private window) is ignored. */
export function lsSet(key: string, value: string): void {
  storeSet(key, value);
}

export const lsDel = storeDel;

/** Reads a JSON record; `def` when missing or unreadable. */
export function lsJson(key: string, def: unknown): unknown {
  const raw = ls(key, '');
  if (!raw) return def;
  try {
    return JSON.parse(raw);
  } catch {
    return def;
  }
}

export { configuredApi };
