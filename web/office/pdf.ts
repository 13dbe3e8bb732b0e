// The PDF writer: a Markdown body laid out on A4 pages in Helvetica, with a
// light-grey title heading, tables whose rows never split across pages, and a
// footer with the page number on every page.

import type { jsPDF } from 'jspdf';
import { getLib } from '../files/lib.ts';
import { mdBlocks, pdfText, stripInline } from './md.ts';

type PdfLib = { jsPDF: new (o: { unit: 'pt'; format: 'a4' }) => jsPDF };

const MARGIN = 52;
/**
 * Spacing in points by heading level: `before` is added to y above the text, `gap` below its last
 * line; a lower `grey` prints darker.
 */
const HEADING = {
  1: { size: 24, gap: 10, grey: 200, before: 4 },
  2: { size: 17, gap: 5, grey: 20, before: 6 },
  3: { size: 13.5, gap: 5, grey: 20, before: 6 },
};

/** The PDF of a Markdown body; a body without blocks gives one page with its footer. */
export async function buildPdf(body: string): Promise<Blob> {
  const lib = await getLib<PdfLib>('pdf', (l) => typeof l.jsPDF === 'function');
  const doc = new lib.jsPDF({ unit: 'pt', format: 'a4' });
  const pageW = doc.internal.pageSize.getWidth();
  const pageH = doc.internal.pageSize.getHeight();
  const width = pageW - 2 * MARGIN;
  let y = MARGIN;
  let weight: 'normal' | 'bold' = 'normal';
  let title = '';

  // Called before drawing h points at y. With A4's height of 841.89 the limit is 789.89, so a
  // 15-point line at y 780 would end at 795 and starts a new page at y 52 instead.
  const room = (h: number) => {
    if (y + h > pageH - MARGIN) {
      doc.addPage();
      y = MARGIN;
    }
  };
  const font = (w: 'normal' | 'bold', size: number, grey: number) => {
    weight = w;
    doc.setFont('helvetica', w);
    doc.setFontSize(size);
    doc.setTextColor(grey);
  };
  const clean = (t: string) => pdfText(stripInline(t));
  // The font is set before splitting because splitTextToSize measures with the current font and
  // size. Each line asks for its own room, so a long paragraph can run over several pages. Size 11
  // gives a line height of 15.
  const write = (text: string, size: number, w: 'normal' | 'bold', indent: number, gap: number, grey = 20) => {
    font(w, size, grey);
    const lh = Math.round(size * 1.35);
    for (const line of doc.splitTextToSize(clean(text), width - indent) as string[]) {
      room(lh);
      doc.text(line, MARGIN + indent, y + size);
      y += lh;
    }
    y += gap;
  };

  for (const b of mdBlocks(body)) {
    if (b.t === 'heading') {
      const h = HEADING[b.level];
      if (b.level === 1 && !title) title = stripInline(b.text);
      y += h.before;
      // 34 points cover the first line of the largest heading (24 * 1.35, rounded to 32), so
      // write() adds no page before that line.
      room(34);
      write(b.text, h.size, 'bold', 0, h.gap, h.grey);
    } else if (b.t === 'para') write(b.text, 11, 'normal', 0, 7);
    else if (b.t === 'item') {
      // Room is taken before the marker is drawn. 16 is more than the 15 of a text line, so
      // write() cannot move the first line to a new page and leave its marker behind.
      room(16);
      font('normal', 11, 20);
      doc.text(b.num ? b.num + '.' : '-', MARGIN + 4, y + 11);
      write(b.text, 11, 'normal', 20, 3);
    } else if (b.t === 'rule') {
      room(14);
      doc.setDrawColor(190);
      doc.line(MARGIN, y + 6, MARGIN + width, y + 6);
      y += 16;
    } else if (b.t === 'table') {
      // The longest row sets the column count; shorter rows are filled with empty cells below.
      const cols = Math.max(...b.rows.map((r) => r.length));
      const colW = width / cols;
      b.rows.forEach((row, r) => {
        font(r === 0 ? 'bold' : 'normal', 9.5, 20);
        const cells = Array.from(
          { length: cols },
          (_, c) => doc.splitTextToSize(clean(row[c] ?? ''), colW - 10) as string[],
        );
        // The tallest cell sets the row height: three lines give 3 * 13 + 8 = 47. The whole height
        // is asked for before any of the row is drawn.
        const h = Math.max(...cells.map((l) => l.length)) * 13 + 8;
        room(h);
        if (r === 0) {
          doc.setFillColor(236, 238, 241);
          doc.rect(MARGIN, y, width, h, 'F');
        }
        doc.setDrawColor(200);
        cells.forEach((lines, c) => {
          const x = MARGIN + c * colW;
          doc.rect(x, y, colW, h, 'S');
          lines.forEach((line, i) => {
            doc.text(line, x + 5, y + 13.5 + i * 13);
          });
        });
        y += h;
      });
      y += 10;
    }
  }

  if (title) doc.setProperties({ title: pdfText(title) });
  // The footer needs the total, so it is added in a second pass once the page count is final.
  const pages = doc.getNumberOfPages();
  for (let p = 1; p <= pages; p++) {
    doc.setPage(p);
    doc.setFont('helvetica', weight);
    doc.setFontSize(8);
    doc.setTextColor(150);
    doc.text('Made with Tovik AI  ·  ' + p + ' / ' + pages, pageW / 2, pageH - 22, { align: 'center' });
  }
  return new Blob([doc.output('arraybuffer')], { type: 'application/pdf' });
}
