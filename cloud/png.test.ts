import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodePng, encodePng, pngSize, promptPicture, promptPng, type Rgba } from './png.ts';

const dir = mkdtempSync(join(tmpdir(), 'png-test-'));

// ffmpeg starts slowly on a busy machine, so each test file asks it as few
// times as it can: one run reads back any number of files.
const quiet = ['-v', 'error', '-nostdin', '-threads', '1'];

/** The pictures ffmpeg reads from PNG files, as RGBA bytes, one run for all. */
function ffmpegRgba(...files: string[]): Buffer[] {
  const raws = files.map((f) => `${f}.rgba`);
  execFileSync('ffmpeg', [
    ...quiet,
    '-y',
    ...files.flatMap((f) => ['-i', f]),
    ...raws.flatMap((r, i) => ['-map', `${i}`, '-f', 'rawvideo', '-pix_fmt', 'rgba', r]),
  ]);
  return raws.map((r) => readFileSync(r));
}

// An odd-sized picture with every kind of pixel the filters care about:
// smooth runs, hard edges and see-through corners.
function sample(width = 37, height = 23): Rgba {
  const base = promptPicture('a small test scene', width, height);
  for (let x = 0; x < 5; x++) base.data[x * 4 + 3] = x * 60;
  return base;
}

const FORMATS = ['rgba', 'rgb24', 'gray', 'ya8', 'pal8', 'rgb48be', 'rgba64be', 'gray16be', 'monob'];

describe('PNG writer and reader', () => {
  it('writes a file that an outside reader opens with the same pixels, and reads it back', () => {
    const img = sample();
    const file = join(dir, 'ours.png');
    writeFileSync(file, encodePng(img));
    expect(Buffer.compare(ffmpegRgba(file)[0], Buffer.from(img.data))).toBe(0);
    expect(decodePng(readFileSync(file))).toEqual(img);
    expect(pngSize(readFileSync(file))).toEqual({ width: 37, height: 23 });
  });

  // ffmpeg writes each colour form with its mixed row filters; our reader must
  // see what ffmpeg itself reads back from the same file.
  const theirs = new Map<string, { file: string; rgba: Buffer }>();
  beforeAll(() => {
    const src = join(dir, 'src.png');
    writeFileSync(src, encodePng(sample()));
    const files = FORMATS.map((f) => join(dir, `${f}.png`));
    execFileSync('ffmpeg', [
      ...quiet,
      '-y',
      '-i',
      src,
      ...FORMATS.flatMap((f, i) => ['-map', '0', '-pred', 'mixed', '-pix_fmt', f, files[i]]),
    ]);
    const rgba = ffmpegRgba(...files);
    for (const [i, f] of FORMATS.entries()) theirs.set(f, { file: files[i], rgba: rgba[i] });
  });

  it.each(FORMATS)('reads a %s PNG written by another program', (pixFmt) => {
    const { file, rgba: want } = theirs.get(pixFmt)!;
    const got = decodePng(readFileSync(file));
    expect([got.width, got.height]).toEqual([37, 23]);
    expect(got.data).toHaveLength(want.length);
    // 16-bit samples are cut to their high byte where ffmpeg rounds.
    const slack = pixFmt.endsWith('be') ? 1 : 0;
    const worst = want.reduce((m, v, i) => Math.max(m, Math.abs(v - got.data[i])), 0);
    expect(worst).toBeLessThanOrEqual(slack);
  });

  it.each([
    ['not a PNG', Buffer.from('hello world, not a picture'), 'This is not a PNG picture.'],
    ['a file cut short', encodePng(sample()).subarray(0, 60), 'The PNG picture is cut short.'],
    [
      'a damaged chunk',
      (() => {
        const b = Buffer.from(encodePng(sample()));
        b[40] ^= 0xff;
        return b;
      })(),
      'The PNG picture is damaged.',
    ],
  ])('refuses %s with a plain message', (_name, bytes, message) => {
    expect(() => decodePng(bytes)).toThrow(message);
  });

  it('refuses pixels that do not fit the size', () => {
    expect(() => encodePng({ width: 2, height: 2, data: new Uint8Array(12) })).toThrow(/do not match/);
    expect(() => encodePng({ width: 0, height: 2, data: new Uint8Array(0) })).toThrow(/at least 1/);
  });
});

describe('prompt pictures', () => {
  it('draws the same picture for the same prompt and plainly another for another prompt', () => {
    const fox = promptPng('a red fox in snow');
    expect(pngSize(fox)).toEqual({ width: 512, height: 512 });
    expect(promptPng('a red fox in snow').equals(fox)).toBe(true);
    const a = decodePng(fox).data;
    for (const other of ['a red fox in snow!', 'a castle at night', 'x']) {
      const b = decodePng(promptPng(other)).data;
      let differing = 0;
      for (let i = 0; i < a.length; i += 4) {
        if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 60) differing++;
      }
      // At least a quarter of the pixels are visibly another colour.
      expect(differing / (a.length / 4)).toBeGreaterThan(0.25);
    }
  });

  it('draws any size asked for', () => {
    expect(pngSize(promptPng('wide', 300, 120))).toEqual({ width: 300, height: 120 });
  });
});
