// The Studio page's own reader and writer over the device settings store
// shared with the main page.

/** The stored text under `key`; `def` only when the key is missing or the store cannot be read. */
export function ls(key: string, def: string): string {
  try {
    const v = localStorage.getItem(key);
    return v === null ? def : v;
  } catch {
    return def;
  }
}

/** Stores the text; a failed write (full store, private window) is ignored. */
export function lsSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // the value lives in its owner's memory for this page only
  }
}

export function lsDel(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // unavailable store: nothing to remove
  }
}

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

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/**
 * Tovik Cloud's address as this device is configured: the stored `tovik-api`
 * (empty counts as unset, as on the main page), else the build's default, else
 * the page's own origin; trailing slashes dropped. Only this address ever gets
 * the person's token and keys.
 */
export function configuredApi(origin = globalThis.location?.origin ?? ''): string {
  return trimSlash(ls('tovik-api', '') || __TOVIK_API__ || origin);
}
