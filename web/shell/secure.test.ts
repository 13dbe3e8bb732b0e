// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone shell's bridge with its secure-storage plugin, as the shell exposes it.
function fakeBridge() {
  // Handed back to the test, so it can look inside the protected store or plant a record there
  // without going through the plugin.
  const held = new Map<string, string>();
  const plugin = {
    get: vi.fn(async ({ key }: { key: string }) => {
      // An unknown key rejects instead of giving an empty value. `protectedGet` catches that and
      // goes on to the settings store.
      if (!held.has(key)) throw new Error('Item with given key does not exist');
      return { value: held.get(key) };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      held.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      held.delete(key);
    }),
  };
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, Plugins: { SecureStoragePlugin: plugin } });
  return held;
}

const rec = { access: 'A', refresh: 'R', exp: 1e15, email: 'a@b.co' };

beforeEach(() => {
  localStorage.clear();
  // `session.ts` reads the settings store once, as it loads, and keeps `session` and its write
  // queue as module state. Without the reset, the dynamic imports would share one instance, and a
  // planted record would come too late.
  vi.resetModules();
});
afterEach(() => vi.unstubAllGlobals());

describe('the stored sign-in in the phone shell', () => {
  it('lives in the protected store, not in the settings store', async () => {
    const held = fakeBridge();
    const s = await import('./session');
    s.saveSession(rec);
    // `saveSession` only queues the protected write; `loadSession` waits for that queue, so `held`
    // is filled by the next line.
    await s.loadSession();
    expect(JSON.parse(held.get('tovik-session') ?? '')).toEqual(rec);
    expect(localStorage.getItem('tovik-session')).toBeNull();
  });

  it('still reads a record left in the settings store, and removing it removes both copies', async () => {
    localStorage.setItem('tovik-session', JSON.stringify(rec));
    const held = fakeBridge();
    const s = await import('./session');
    await s.loadSession();
    expect(s.session).toEqual(rec);
    // Loading copies nothing across, so a second copy is planted here to give the removal one in
    // each store.
    held.set('tovik-session', JSON.stringify(rec));
    s.saveSession(null);
    await s.loadSession();
    expect(s.session).toBeNull();
    expect(held.has('tovik-session')).toBe(false);
    expect(localStorage.getItem('tovik-session')).toBeNull();
  });

  it('without the bridge the settings store holds it', async () => {
    const s = await import('./session');
    // No await is needed: without a plugin `protectedSet` reaches `lsSet` before it can suspend.
    s.saveSession(rec);
    expect(JSON.parse(localStorage.getItem('tovik-session') ?? '')).toEqual(rec);
  });
});
