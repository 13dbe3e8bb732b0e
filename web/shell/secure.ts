// Secrets kept in the phone shell's protected store when its bridge is there;
// everywhere else they live in the settings store like any other value.
import { ls, lsDel, lsSet } from './settings';

/** The secure-storage plugin of the phone shell, as its bridge exposes it. */
type SecurePlugin = {
  get(opts: { key: string }): Promise<{ value?: string | null } | null | undefined>;
  set(opts: { key: string; value: string }): Promise<unknown>;
  remove(opts: { key: string }): Promise<unknown>;
};

type Bridge = {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
};

/** The shell's protected store, or null outside the phone shell. */
export function securePlugin(): SecurePlugin | null {
  const cap = (globalThis as { Capacitor?: Bridge }).Capacitor;
  try {
    if (!cap?.isNativePlatform?.()) return null;
  } catch {
    return null;
  }
  const p = cap.Plugins?.SecureStoragePlugin as Partial<SecurePlugin> | undefined;
  if (!p || typeof p.get !== 'function' || typeof p.set !== 'function' || typeof p.remove !== 'function') return null;
  return p as SecurePlugin;
}

export const hasProtectedStore = (): boolean => securePlugin() !== null;

/**
 * The secret under `key`: from the protected store when there is one, else
 * (or when it holds nothing there) from the settings store, so a value kept
 * before the shell had its store is still found. '' when there is none.
 */
export async function protectedGet(key: string): Promise<string> {
  const p = securePlugin();
  if (p) {
    try {
      const got = await p.get({ key });
      if (typeof got?.value === 'string' && got.value !== '') return got.value;
    } catch {
      // the plugin rejects a key it does not hold
    }
  }
  return ls(key, '');
}

/**
 * Keeps the secret: in the protected store when there is one (then the
 * settings store's copy is removed), else in the settings store. Gives false
 * when the protected store refused it; the secret is then not written anywhere.
 */
export async function protectedSet(key: string, value: string): Promise<boolean> {
  const p = securePlugin();
  if (!p) {
    lsSet(key, value);
    return true;
  }
  try {
    await p.set({ key, value });
    lsDel(key);
    return true;
  } catch {
    return false;
  }
}

/** Removes the secret from both stores. */
export async function protectedDel(key: string): Promise<void> {
  lsDel(key);
  const p = securePlugin();
  if (!p) return;
  try {
    await p.remove({ key });
  } catch {
    // nothing stored under that key
  }
}
