// The native phone shell's bridge, where the app runs inside it. Outside the
// shell (any browser) there is no bridge and every plugin is null.

type Bridge = { isNativePlatform?: () => boolean; Plugins?: Record<string, unknown> };

/** A plugin of the phone shell, when the app runs in it and the plugin has every named method; else null. */
export function shellPlugin<T>(name: string, methods: string[]): T | null {
  const cap = (globalThis as { Capacitor?: Bridge }).Capacitor;
  try {
    if (!cap?.isNativePlatform?.()) return null;
  } catch {
    return null;
  }
  const p = cap.Plugins?.[name] as Record<string, unknown> | undefined;
  return p && methods.every((m) => typeof p[m] === 'function') ? (p as T) : null;
}

/** The shell's protected store for secrets. */
export type SecurePlugin = {
  get(opts: { key: string }): Promise<{ value?: string | null } | null | undefined>;
  set(opts: { key: string; value: string }): Promise<unknown>;
  remove(opts: { key: string }): Promise<unknown>;
};

/** The shell's protected store, or null outside the phone shell. */
export const securePlugin = (): SecurePlugin | null =>
  shellPlugin<SecurePlugin>('SecureStoragePlugin', ['get', 'set', 'remove']);
