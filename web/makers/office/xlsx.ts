// The workbook writer: each sheet of the body written with typed cells, column
// widths from the shown text, and a full recalculation when the file opens so
// that formulas show their results.

import type { Workbook } from 'exceljs';
import { FMIME } from '../files/kinds.ts';
import { getLib } from '../files/lib.ts';
import { type Cell, sheetsFromBody, xlsxCell } from './csv.ts';
import { xmlSafe } from './text.ts';

type ExcelLib = { Workbook: new () => Workbook };

const MAX_SHEETS = 20;
const MAX_ROWS = 5000;

/** The text a cell shows, for its column's width: its value, or its formula without the equals sign. */
const shown = (c: Cell) => (c.t === 'f' ? c.f : String(c.v));

/**
 * The sheet name a workbook can hold: no \ / ? * [ ] :, at most 31
 * characters, "Sheet" when nothing is left, and unique in any letter case
 * (cut to 28 characters with " 2", " 3"… appended).
 */
export function sheetName(name: string, taken: Set<string>): string {
  let base =
    xmlSafe(name || 'Sheet')
      .replace(/[\\/?*[\]:]/g, ' ')
      .trim()
      .slice(0, 31) || 'Sheet';
  if (taken.has(base.toLowerCase())) {
    const stem = base.slice(0, 28);
    let n = 2;
    while (taken.has((stem + ' ' + n).toLowerCase())) n++;
    base = stem + ' ' + n;
  }
  taken.add(base.toLowerCase());
  return base;
}

/** The workbook of a body of CSV or JSON rows. */
export async function buildXlsx(body: string): Promise<Blob> {
  const lib = await getLib<ExcelLib>('xlsx', (l) => typeof l.Workbook === 'function');
  const wb = new lib.Workbook();
  const taken = new Set<string>();
  for (const sheet of sheetsFromBody(body).slice(0, MAX_SHEETS)) {
    const ws = wb.addWorksheet(sheetName(sheet.name, taken));
    const widths: number[] = [];
    sheet.rows.slice(0, MAX_ROWS).forEach((row, r) => {
      row.forEach((value, c) => {
        const cell = xlsxCell(value);
        const target = ws.getCell(r + 1, c + 1);
        if (cell.t === 'f') target.value = { formula: cell.f } as never;
        else target.value = cell.v;
        if (cell.t === 'n' && cell.fmt) target.numFmt = cell.fmt;
        widths[c] = Math.max(widths[c] ?? 8, Math.min(60, shown(cell).length + 2));
      });
    });
    widths.forEach((w, c) => {
      ws.getColumn(c + 1).width = w;
    });
  }
  wb.calcProperties.fullCalcOnLoad = true;
  const bytes = await wb.xlsx.writeBuffer();
  return new Blob([bytes as ArrayBuffer], { type: FMIME.xlsx });
}
