// Secrets kept in the phone shell's protected store when its bridge is there;
// everywhere else they live in the settings store like any other value.
import { securePlugin } from '../common/shell.ts';
import { ls, lsDel, lsSet } from './settings';

export { securePlugin };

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
