// The pet page's reader and writer of the device settings store, which it shares with the main page.

/** Reads a key; a missing, empty or unreadable value gives the default. */
export function ls(key: string, def: string): string {
  try {
    const v = localStorage.getItem(key);
    return v === null || v === '' ? def : v;
  } catch {
    return def;
  }
}

/** Writes a key; a failing write is ignored and the page goes on with what it holds. */
export function lsSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {}
}

export const noTrailingSlash = (s: string): string => s.replace(/\/+$/, '');

/** The configured cloud address: `tovik-api`, else the built-in default, else the page's own origin. */
export function configuredApi(): string {
  return noTrailingSlash(ls('tovik-api', '') || __TOVIK_API__ || location.origin);
}
