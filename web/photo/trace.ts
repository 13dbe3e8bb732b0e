// Tracing a photo into a vector image: a copy of at most 900 pixels on its
// longer side, drawn once on white, traced by the tracing library into SVG
// with a view box, so it scales to whatever shows it.

import { getLib } from '../files/lib.ts';
import { cnv, ctx2d, num } from './picture.ts';

type TraceLib = { imagedataToSVG: (data: ImageData, options: Record<string, unknown>) => string };

const LONGEST = 900;

/** The tracer's settings for a number of colours. */
export function traceOptions(colors: number): Record<string, unknown> {
  return {
    numberofcolors: colors,
    pathomit: 8,
    ltres: 1,
    qtres: 1,
    scale: 1,
    viewbox: true,
    strokewidth: 0,
    roundcoords: 1,
    blurradius: 0,
    colorsampling: 2,
    desc: false,
  };
}

/** The colour count of a settings value: rounded, 2 to 64, 16 by default. */
export const colorsOf = (value: unknown) => Math.round(num(value, 16, 2, 64));

/** The photo traced into an SVG file. */
export async function traceSvg(
  photo: HTMLImageElement,
  settings: Record<string, unknown>,
): Promise<{ file: Blob; ext: string; note: string }> {
  const lib = await getLib<TraceLib>('trace', (l) => typeof l.imagedataToSVG === 'function');
  const w0 = photo.naturalWidth;
  const h0 = photo.naturalHeight;
  const k = Math.min(1, LONGEST / Math.max(w0, h0));
  const surface = cnv(w0 * k, h0 * k);
  const ctx = ctx2d(surface, { willReadFrequently: true });
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, surface.width, surface.height);
  ctx.drawImage(photo, 0, 0, surface.width, surface.height);
  const colors = colorsOf(settings.colors);
  const svg = lib.imagedataToSVG(ctx.getImageData(0, 0, surface.width, surface.height), traceOptions(colors));
  return {
    file: new Blob([svg], { type: 'image/svg+xml' }),
    ext: 'svg',
    note: 'Vector image (SVG), ' + colors + ' colours',
  };
}
