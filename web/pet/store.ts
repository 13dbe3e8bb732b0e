// The pet page's reader and writer of the device settings store, which it shares with the main page.
// Uses web/common's store only.
import { configuredApi, storeGet, storeSet, trimSlash } from '../common/store.ts';

/** Reads a key; a missing, empty or unreadable value gives the default. */
export function ls(key: string, def: string): string {
  const v = storeGet(key);
  return v === null || v === '' ? def : v;
}

/** Writes a key; a failing write is ignored and the page goes on with what it holds. */
export function lsSet(key: string, value: string): void {
  storeSet(key, value);
}

export { configuredApi, trimSlash as noTrailingSlash };
