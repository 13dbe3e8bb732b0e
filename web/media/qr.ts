// QR codes: the smallest version that holds the text at error correction
// level M, with a quiet zone of 4 modules, in black on white.

import { getLib } from '../files/lib.ts';
import { cnv, ctx2d } from '../photo/picture.ts';

type QrLib = {
  encode: (text: string, opts: { ecc: 'M'; border: number; boostEcc: boolean }) => { size: number; data: boolean[][] };
};

const MAX_TEXT = 1200;
const QUIET = 4;

/** The side of one module for a code of n modules a side at a wanted side in pixels. */
export const moduleSide = (n: number, side: number) => Math.max(4, Math.floor(side / (n + 2 * QUIET)));

/** A surface with the QR code of the text (its first 1200 characters), about `side` pixels square. */
export async function qrCanvas(text: string, side: number): Promise<HTMLCanvasElement> {
  const lib = await getLib<QrLib>('qr', (l) => typeof l.encode === 'function');
  const code = lib.encode(text.slice(0, MAX_TEXT), { ecc: 'M', border: 0, boostEcc: false });
  const n = code.size;
  const m = moduleSide(n, side);
  const surface = cnv((n + 2 * QUIET) * m, (n + 2 * QUIET) * m);
  const ctx = ctx2d(surface);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, surface.width, surface.height);
  ctx.fillStyle = '#000';
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) if (code.data[y][x]) ctx.fillRect((x + QUIET) * m, (y + QUIET) * m, m, m);
  return surface;
}
