// The Word writer: a Markdown body as a document of one section, with the
// built-in heading styles, bold runs, numbered and bulleted items, rules as
// bottom borders, and full-width tables.

import type * as Docx from 'docx';
import { FMIME } from '../files/kinds.ts';
import { getLib } from '../files/lib.ts';
import { mdBlocks, stripInline } from './md.ts';
import { xmlSafe } from './text.ts';

type DocxLib = typeof Docx;

const BOLD = /(\*\*[^*]+\*\*)/;

/** The runs of a text: each `**…**` stretch bold, the rest plain, every run cleaned of inline marks. */
export function textRuns(text: string): { text: string; bold: boolean }[] {
  const runs: { text: string; bold: boolean }[] = [];
  // Splitting at a captured stretch puts the bold stretches at the odd places.
  text.split(BOLD).forEach((piece, i) => {
    const bold = i % 2 === 1;
    if (piece) runs.push({ text: xmlSafe(stripInline(bold ? piece.slice(2, -2) : piece)), bold });
  });
  return runs;
}

/** The Word document of a Markdown body; a body without blocks gives one empty paragraph. */
export async function buildDocx(body: string): Promise<Blob> {
  const d = await getLib<DocxLib>('docx', (l) => typeof l.Packer?.toArrayBuffer === 'function');
  const runs = (text: string) => textRuns(text).map((r) => new d.TextRun({ text: r.text, bold: r.bold }));
  const headings = [d.HeadingLevel.HEADING_1, d.HeadingLevel.HEADING_2, d.HeadingLevel.HEADING_3];
  const children: (Docx.Paragraph | Docx.Table)[] = [];
  for (const b of mdBlocks(body)) {
    if (b.t === 'heading') children.push(new d.Paragraph({ heading: headings[b.level - 1], children: runs(b.text) }));
    else if (b.t === 'para') children.push(new d.Paragraph({ children: runs(b.text), spacing: { after: 140 } }));
    else if (b.t === 'item' && b.num)
      children.push(
        new d.Paragraph({ children: [new d.TextRun(b.num + '.  '), ...runs(b.text)], indent: { left: 360 } }),
      );
    else if (b.t === 'item') children.push(new d.Paragraph({ children: runs(b.text), bullet: { level: 0 } }));
    else if (b.t === 'rule')
      children.push(
        new d.Paragraph({
          children: [],
          border: { bottom: { color: 'BBBBBB', space: 1, style: d.BorderStyle.SINGLE, size: 6 } },
        }),
      );
    else if (b.t === 'table') {
      const cols = Math.max(...b.rows.map((r) => r.length));
      const rows = b.rows.map(
        (row, r) =>
          new d.TableRow({
            children: Array.from(
              { length: cols },
              (_, c) =>
                new d.TableCell({
                  children: [
                    new d.Paragraph({
                      children: [new d.TextRun({ text: xmlSafe(stripInline(row[c] ?? '')), bold: r === 0 })],
                    }),
                  ],
                }),
            ),
          }),
      );
      children.push(new d.Table({ rows, width: { size: 100, type: d.WidthType.PERCENTAGE } }));
      children.push(new d.Paragraph({ children: [] }));
    }
  }
  if (!children.length) children.push(new d.Paragraph({ children: [] }));
  const doc = new d.Document({ sections: [{ children }] });
  return new Blob([await d.Packer.toArrayBuffer(doc)], { type: FMIME.docx });
}
