/*
 * Checks the pixel helpers against hand-worked bytes and colours. The first suite packs RGBA
 * pixels and compares the low byte first, then the high one; the second compiles a filter text and
 * plays it on one colour.
 */
import { describe, expect, it } from 'vitest';
import { base64, filterSteps, playSteps, rgb565 } from './pixels.ts';

describe('rgb565', () => {
  it.each([
    ['white', [255, 255, 255, 255], [0xff, 0xff]],
    ['red', [255, 0, 0, 255], [0x00, 0xf8]],
    ['green', [0, 255, 0, 255], [0xe0, 0x07]],
    ['blue', [0, 0, 255, 255], [0x1f, 0x00]],
    ['transparent white', [255, 255, 255, 0], [0x00, 0x00]],
  ])('%s', (_name, px, bytes) => {
    expect([...rgb565(new Uint8ClampedArray(px))]).toEqual(bytes);
  });

  it('gives 153,600 base64 characters for a frame, decoding to its bytes', () => {
    // The varying bytes give partly transparent pixels too. 57,600 pixels make 115,200 bytes,
    // which divide by three and need no padding, so the two-byte case below covers the = sign.
    const px = new Uint8ClampedArray(240 * 240 * 4).map((_, i) => (i * 37) & 255);
    const text = base64(rgb565(px));
    expect(text).toHaveLength(153_600);
    expect(Buffer.from(text, 'base64')).toEqual(Buffer.from(rgb565(px)));
    expect(base64(new Uint8Array([1, 2]))).toBe('AQI=');
  });
});

describe('filterSteps', () => {
  // Rounded because steps leave fractions: contrast(0) gives 127.5, seen here as 128.
  const play = (filter: string, rgb: [number, number, number]) => playSteps(filterSteps(filter), rgb).map(Math.round);
  it.each([
    ['none', [200, 10, 30], [200, 10, 30]],
    ['brightness(2)', [200, 10, 30], [255, 20, 60]],
    ['grayscale(1)', [255, 0, 0], [54, 54, 54]],
    ['contrast(0)', [0, 255, 40], [128, 128, 128]],
    ['hue-rotate(0deg) saturate(1)', [12, 34, 56], [12, 34, 56]],
    ['hue-rotate(90) blur(2px) url(#x)', [12, 34, 56], [12, 34, 56]],
    // clamped after each step: the doubled red cannot come back from 255
    ['brightness(2) brightness(0.5)', [200, 10, 30], [128, 10, 30]],
  ])('%s', (filter, rgb, want) => {
    expect(play(filter, rgb as [number, number, number])).toEqual(want);
  });
});
