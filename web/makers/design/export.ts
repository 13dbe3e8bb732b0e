import { downloadBlob, slug } from '../code/file.ts';
import { dsDoc, fillPictures } from './doc.ts';
import type { DesignSize } from './formats.ts';

// A design handed out: its PNG picture drawn at its own pixel size, its HTML
// page (a logo's SVG) and the file names.

const SVG_NS = 'http://www.w3.org/2000/svg';

/** An export's file name without its extension: "tovik-" and the design's name as a slug. */
export const dsName = (name: string | undefined) => `tovik-${slug(name)}`;

/** Offers the bytes as a download under the file name. */
export const dsDownload = downloadBlob;

/** The picture's size: a deck is its slides stacked (one slide high when it has none), else the design's size. */
export function pngSize(f: DesignSize, slides: number): { w: number; h: number } {
  return { w: f.w, h: f.kind === 'multi' && slides > 0 ? slides * f.h : f.h };
}

/**
 * The SVG text the PNG is drawn from. The design is parsed in a detached
 * document, its scripts removed, never put into the main page: its handlers
 * run nowhere. A logo is its own SVG at the design's size.
 */
export function pngSvg(code: string, f: DesignSize, pictures: string[]): { svg: string; w: number; h: number } {
  if (f.kind === 'svg') {
    const doc = new DOMParser().parseFromString(fillPictures(code, pictures), 'image/svg+xml');
    const root = doc.documentElement;
    if (doc.querySelector('parsererror') || root.localName !== 'svg') throw new Error('svg');
    root.setAttribute('width', String(f.w));
    root.setAttribute('height', String(f.h));
    if (!root.getAttribute('xmlns')) root.setAttribute('xmlns', SVG_NS);
    return { svg: new XMLSerializer().serializeToString(root), w: f.w, h: f.h };
  }
  const doc = new DOMParser().parseFromString(dsDoc(code, f, pictures, true), 'text/html');
  for (const s of Array.from(doc.querySelectorAll('script'))) s.remove();
  const { w, h } = pngSize(f, doc.querySelectorAll('.slide').length);
  const xhtml = new XMLSerializer().serializeToString(doc.documentElement);
  const svg =
    `<svg xmlns="${SVG_NS}" width="${w}" height="${h}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`;
  return { svg, w, h };
}

/** The current design as PNG bytes at its own size; fails when the picture cannot be made. */
export async function dsPngBlob(code: string, f: DesignSize, pictures: string[]): Promise<Blob> {
  const { svg, w, h } = pngSvg(code, f, pictures);
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const cx = canvas.getContext('2d');
  if (!cx) throw new Error('png');
  cx.fillStyle = '#fff';
  cx.fillRect(0, 0, w, h);
  cx.drawImage(img, 0, 0, w, h);
  const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/png'));
  if (!blob) throw new Error('png');
  return blob;
}

/** The HTML export (a logo's SVG file): the file's text, type and extension. */
export function dsExportFile(
  code: string,
  f: DesignSize,
  pictures: string[],
): { text: string; type: string; ext: string } {
  if (f.kind === 'svg') return { text: fillPictures(code, pictures), type: 'image/svg+xml', ext: 'svg' };
  return { text: dsDoc(code, f, pictures, true), type: 'text/html', ext: 'html' };
}
