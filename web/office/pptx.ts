// The deck writer: a Markdown body split into slides at lines of hyphens, on
// the wide layout, each slide with a red bar, its title, paragraphs, bullets
// and first table, and a small footer on all but the title slide.

import type PptxGenJS from 'pptxgenjs';
import { FMIME } from '../files/kinds.ts';
import { getLib } from '../files/lib.ts';
import { type DocBlock, mdBlocks, stripInline } from './md.ts';
import { xmlSafe } from './text.ts';

type PptxLib = new () => PptxGenJS;

const MAX_SLIDES = 40;
const FONT = 'Calibri';

/** The slide texts of a deck body: split at lines of three or more hyphens, trimmed, empty ones dropped, at most 40. */
export function slidePieces(body: string): string[] {
  return body
    .replace(/\r/g, '')
    .split(/(?:^|\n)-{3,}(?=\n|$)/)
    .map((p) => p.trim())
    .filter(Boolean)
    .slice(0, MAX_SLIDES);
}

/** What one slide shows: its first heading as title and the other blocks. */
export type SlidePlan = { title: string | null; blocks: DocBlock[] };

export function planSlide(piece: string): SlidePlan {
  const blocks = mdBlocks(piece);
  const at = blocks.findIndex((b) => b.t === 'heading');
  if (at < 0) return { title: null, blocks };
  const h = blocks[at] as { text: string };
  return { title: h.text, blocks: blocks.filter((_, i) => i !== at) };
}

/** Whether the first slide is a title slide: a title and at most two paragraphs besides. */
export function isTitleSlide(plan: SlidePlan): boolean {
  return plan.title !== null && plan.blocks.length <= 2 && plan.blocks.every((b) => b.t === 'para');
}

const clean = (t: string) => xmlSafe(stripInline(t));

/** The deck of a body; fails with `empty` when it holds no slide text. */
export async function buildPptx(body: string): Promise<Blob> {
  const Deck = await getLib<PptxLib>('pptx', (l) => typeof l === 'function');
  const pieces = slidePieces(body);
  if (!pieces.length) throw new Error('empty');
  const deck = new Deck();
  deck.layout = 'LAYOUT_WIDE';
  deck.title = 'Made with Tovik AI';
  pieces.forEach((piece, n) => {
    const plan = planSlide(piece);
    const slide = deck.addSlide();
    slide.background = { color: 'FFFFFF' };
    slide.addShape('rect', { x: 0, y: 0, w: 13.33, h: 0.16, fill: { color: 'D92B22' }, line: { color: 'D92B22' } });
    const paras = plan.blocks.filter((b) => b.t === 'para').map((b) => clean(b.text));
    if (n === 0 && isTitleSlide(plan)) {
      slide.addText(clean(plan.title ?? ''), {
        x: 0.8,
        y: 2.1,
        w: 11.7,
        h: 1.6,
        fontSize: 44,
        bold: true,
        color: '1A1C1F',
        fontFace: FONT,
      });
      if (paras.length)
        slide.addText(paras.join('\n'), {
          x: 0.8,
          y: 3.8,
          w: 11.7,
          h: 1.4,
          fontSize: 22,
          color: '5C6470',
          fontFace: FONT,
        });
      return;
    }
    let y = 0.5;
    if (plan.title !== null) {
      slide.addText(clean(plan.title), {
        x: 0.7,
        y,
        w: 11.9,
        h: 0.9,
        fontSize: 32,
        bold: true,
        color: 'D92B22',
        fontFace: FONT,
      });
      y += 1.1;
    }
    if (paras.length) {
      const h = Math.min(2.2, 0.5 + 0.8 * paras.length);
      slide.addText(paras.join('\n\n'), {
        x: 0.7,
        y,
        w: 11.9,
        h,
        fontSize: 20,
        color: '333333',
        fontFace: FONT,
        valign: 'top',
      });
      y += h + 0.2;
    }
    const items = plan.blocks.flatMap((b) => (b.t === 'item' ? [clean(b.text)] : []));
    if (items.length) {
      slide.addText(
        items.map((text) => ({ text, options: { bullet: true, breakLine: true } })),
        {
          x: 0.7,
          y,
          w: 11.9,
          h: Math.max(1.2, 7 - y - 0.6),
          fontSize: 22,
          color: '222222',
          fontFace: FONT,
          valign: 'top',
          paraSpaceAfter: 8,
        },
      );
    }
    const table = plan.blocks.find((b) => b.t === 'table');
    if (table) {
      slide.addTable(
        table.rows.map((row, r) =>
          Array.from({ length: Math.max(...table.rows.map((x) => x.length)) }, (_, c) => ({
            text: clean(row[c] ?? ''),
            options: r === 0 ? { bold: true, fill: { color: 'ECEEF1' } } : {},
          })),
        ),
        {
          x: 0.7,
          y: items.length ? y + 2.4 : y,
          w: 11.9,
          fontSize: 16,
          fontFace: FONT,
          border: { type: 'solid', color: 'CCCCCC', pt: 1 },
        },
      );
    }
    slide.addText('Tovik AI', { x: 11.4, y: 7.05, w: 1.6, h: 0.3, fontSize: 10, color: '999999', align: 'right' });
  });
  const bytes = (await deck.write({ outputType: 'arraybuffer' })) as ArrayBuffer;
  return new Blob([bytes], { type: FMIME.pptx });
}
