// The native phone shell's bridge, where the app runs inside it. Outside the
// shell (any browser) there is no bridge and every plugin is null.

type Bridge = { isNativePlatform?: () => boolean; Plugins?: Record<string, unknown> };

/** Whether the app runs inside the native phone shell. */
export function inShell(): boolean {
  try {
    return (globalThis as { Capacitor?: Bridge }).Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** A plugin of the phone shell, when the app runs in it and the plugin has every named method; else null. */
export function shellPlugin<T>(name: string, methods: string[]): T | null {
  if (!inShell()) return null;
  const p = (globalThis as { Capacitor?: Bridge }).Capacitor?.Plugins?.[name] as Record<string, unknown> | undefined;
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
