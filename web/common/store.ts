// The device settings store that the three pages share (one origin, one
// store). Each page reads it with its own rule for empty values; none of
// these ever fails loudly.

/** The stored text, or null when the key is missing or the store cannot be read. */
export function storeGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Stores the text; gives false when the store refused it (full or unavailable). */
export function storeSet(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Removes the key; failures are ignored. */
export function storeDel(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // unavailable store: nothing to remove
  }
}

export const trimSlash = (s: string): string => s.replace(/\/+$/, '');

/**
 * Tovik Cloud's address as this device is configured: the stored `tovik-api`
 * (empty counts as unset), else the build's default, else the page's own
 * origin; trailing slashes dropped. The embedded pages hand their token only
 * to this address.
 */
export function configuredApi(origin = globalThis.location?.origin ?? ''): string {
  return trimSlash(storeGet('tovik-api') || __TOVIK_API__ || origin);
}
