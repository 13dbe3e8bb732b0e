/*
 * Compresses a small built site in a temporary folder, lets a test cloud serve it and checks, for
 * several `accept-encoding` values, which form of a file comes back. The folder is filled before
 * `precompress` starts, and each case waits for it to finish.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { testCloud } from '../cloud/testkit.ts';
import { precompress } from './precompress.ts';

const dist = mkdtempSync(join(tmpdir(), 'tovik-dist-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i}`))};\n`;
const page = `<!doctype html><title>Tovik</title>${'<p>hello</p>'.repeat(200)}`;
/**
 * The bytes repeat every 256 and would shrink well, yet the image is expected plain.
 */
const png = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), page);
writeFileSync(join(dist, 'assets', 'words-B1x9Qz.js'), script);
writeFileSync(join(dist, 'assets', 'tiny-C3d4.js'), 'export {};\n');
writeFileSync(join(dist, 'assets', 'pic-D5e6.png'), png);
const made = precompress(dist);
const t = testCloud({ dist });

const unpack: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  '': (b) => b,
};

describe('built files', () => {
  it.each([
    ['a hashed script to a browser taking Brotli', '/assets/words-B1x9Qz.js', 'gzip, deflate, br, zstd', 'br', script],
    ['the same to one taking only gzip', '/assets/words-B1x9Qz.js', 'gzip', 'gzip', script],
    ['the same to one taking neither', '/assets/words-B1x9Qz.js', '', '', script],
    ['the page', '/', 'br', 'br', page],
    ['a file too small to be worth it', '/assets/tiny-C3d4.js', 'br, gzip', '', 'export {};\n'],
    ['an image', '/assets/pic-D5e6.png', 'br, gzip', '', png],
  ])('%s', async (_n, path, accept, encoding, body) => {
    await made;
    // An empty value stands for sending no header at all.
    const res = await t.call(path, { headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding') ?? '').toBe(encoding);
    // Plain replies carry it too, so that a shared cache does not hand a Brotli copy to a client
    // that cannot read it.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // A hashed name changes with its content, so the file may be kept for a year; the page keeps
    // its name and must be checked again each time.
    expect(res.headers.get('cache-control')).toBe(
      path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    if (path.endsWith('.js')) expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    const sent = Buffer.from(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(sent.length);
    expect(unpack[encoding](sent)).toEqual(Buffer.from(body));
    // For the page of 2435 bytes this means at most 608.
    if (encoding) expect(sent.length).toBeLessThan(Buffer.byteLength(body) / 4);
  });
});
