/*
 * Checks how getLib shares, forgets and refuses loads by putting stub importers into the FLIBS
 * table, so no real package is imported. Each test uses a kind of its own, because the loader's
 * cache of successful loads lives in lib.ts and carries over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FLIBS, getLib } from './lib.ts';

const saved = { ...FLIBS };
// Puts the real importers back into the same table object, which getLib reads at call time; the
// cached loads are not cleared.
afterEach(() => Object.assign(FLIBS, saved));

describe('the run-time library loader', () => {
  it('loads a kind once: a request made during the load waits for it, a later one reuses it', async () => {
    const mod = { make: () => 'qr' };
    let finish!: (m: unknown) => void;
    const importer = vi.fn(() => new Promise((done) => (finish = done)));
    FLIBS.qr = importer;
    const first = getLib('qr');
    const second = getLib('qr');
    // The importer has already run inside the first getLib call, so finish is set by now.
    finish(mod);
    expect(await first).toBe(mod);
    expect(await second).toBe(mod);
    expect(await getLib('qr')).toBe(mod);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('fails with offline when the import fails, and the next request imports afresh', async () => {
    const mod = { encode: () => 1 };
    const importer = vi
      .fn()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(mod);
    FLIBS.gif = importer;
    await expect(getLib('gif')).rejects.toThrow('offline');
    expect(await getLib('gif')).toBe(mod);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('fails with offline when the loaded library lacks what the caller needs, and loads again next time', async () => {
    const importer = vi
      .fn()
      .mockResolvedValueOnce({})
      .mockResolvedValue({ trace: () => '<svg/>' });
    FLIBS.trace = importer;
    // The empty module fails this check, so getLib forgets a load that itself succeeded.
    const ready = (m: { trace?: unknown }) => typeof m.trace === 'function';
    await expect(getLib('trace', ready)).rejects.toThrow('offline');
    await expect(getLib('trace', ready)).resolves.toHaveProperty('trace');
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('fails with offline for a kind that has no library in this build', async () => {
    FLIBS.mp4mux = null;
    await expect(getLib('mp4mux')).rejects.toThrow('offline');
  });
});
