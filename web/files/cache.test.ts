/*
 * Builds small files through buildFile with the real makeFile and looks straight into the shared
 * FCACHE map to see what was kept. That map lives as long as the module, so it is emptied before
 * each test; the exact sizes and key lists expected here depend on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFile, CACHE_MAX_BYTES, cacheKey, cachePut, FCACHE } from './cache.ts';
import * as make from './make.ts';

beforeEach(() => FCACHE.clear());

describe('the cache of made files', () => {
  it('makes the same block once, and a different body or name again', async () => {
    // The spy still runs the real makeFile, so it only counts builds: one for the first two calls,
    // then one each for the new body and the new name.
    const spy = vi.spyOn(make, 'makeFile');
    const a = await buildFile('a.txt', 'hello');
    const again = await buildFile('a.txt', 'hello');
    expect(again).toBe(a);
    expect(spy).toHaveBeenCalledTimes(1);
    await buildFile('a.txt', 'hello!');
    await buildFile('b.txt', 'hello');
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('drops the file stored first when a ninth is stored; reading does not move an entry', async () => {
    for (let i = 1; i <= 8; i++) await buildFile(`f${i}.txt`, 'x');
    await buildFile('f1.txt', 'x'); // a read, not a store
    // The ninth entry makes the size 9, so cachePut deletes the first key in the map's insertion
    // order. That is f1 even though it was just read, because a hit returns without storing again.
    await buildFile('f9.txt', 'x');
    expect(FCACHE.size).toBe(8);
    expect(FCACHE.has(cacheKey('f1.txt', 'x'))).toBe(false);
    expect(FCACHE.has(cacheKey('f2.txt', 'x'))).toBe(true);
    expect(FCACHE.has(cacheKey('f9.txt', 'x'))).toBe(true);
  });

  it('keeps no file of 25,000,000 bytes or more, and nothing from a failed build', async () => {
    // The limit itself is refused and one byte less is kept.
    cachePut('big', new Blob([new Uint8Array(CACHE_MAX_BYTES)]));
    cachePut('just-under', new Blob([new Uint8Array(CACHE_MAX_BYTES - 1)]));
    expect([...FCACHE.keys()]).toEqual(['just-under']);
    await expect(buildFile('x.bin', 'base64:!!')).rejects.toThrow('b64');
    expect(FCACHE.has(cacheKey('x.bin', 'base64:!!'))).toBe(false);
  });
});
