// The workbook writer: each sheet of the body written with typed cells, column
// widths from the shown text, and a full recalculation when the file opens so
// that formulas show their results. The parts of the file (SpreadsheetML) are
// written here and zipped.

import { FMIME } from '../files/kinds.ts';
import { getLib } from '../files/lib.ts';
import { type Cell, sheetsFromBody, xlsxCell } from './csv.ts';
import { xmlSafe, xmlText } from './text.ts';
import type { ZipLib } from './zip.ts';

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

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const PART = 'application/vnd.openxmlformats-officedocument.spreadsheetml';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** The column letters of a column counted from 0: A to Z, then AA. */
function column(c: number): string {
  let s = '';
  for (let n = c + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

/** The workbook's text cells, each text once; a cell holds its index. */
type Strings = { index: Map<string, number>; uses: number };

function stringIndex(strings: Strings, text: string): number {
  strings.uses++;
  let i = strings.index.get(text);
  if (i === undefined) {
    i = strings.index.size;
    strings.index.set(text, i);
  }
  return i;
}

/** The style of each number format, counted from 1 (style 0 is the plain one). */
type Styles = Map<string, number>;

function styleOf(styles: Styles, fmt: string): number {
  let s = styles.get(fmt);
  if (s === undefined) {
    s = styles.size + 1;
    styles.set(fmt, s);
  }
  return s;
}

/** One cell's XML at `ref`; an empty text is no cell at all. */
function cellXml(ref: string, cell: Cell, strings: Strings, styles: Styles): string {
  switch (cell.t) {
    case 'f':
      // No cached value: the recalculation on opening fills it in.
      return `<c r="${ref}"><f>${xmlText(cell.f)}</f></c>`;
    case 'n':
      return `<c r="${ref}"${cell.fmt ? ` s="${styleOf(styles, cell.fmt)}"` : ''}><v>${cell.v}</v></c>`;
    case 'b':
      return `<c r="${ref}" t="b"><v>${cell.v ? 1 : 0}</v></c>`;
    default:
      return cell.v === '' ? '' : `<c r="${ref}" t="s"><v>${stringIndex(strings, cell.v)}</v></c>`;
  }
}

function sheetXml(rows: Cell[][], widths: number[], strings: Strings, styles: Styles): string {
  let lastRow = 0;
  let lastCol = 0;
  const rowsXml = rows.map((row, r) => {
    const cells = row.map((cell, c) => {
      const xml = cellXml(column(c) + (r + 1), cell, strings, styles);
      if (xml) {
        lastRow = r + 1;
        lastCol = Math.max(lastCol, c + 1);
      }
      return xml;
    });
    const inner = cells.join('');
    return inner ? `<row r="${r + 1}">${inner}</row>` : '';
  });
  const dimension = lastRow ? `A1:${column(lastCol - 1)}${lastRow}` : 'A1';
  const cols = widths.length
    ? `<cols>${widths.map((w, c) => `<col min="${c + 1}" max="${c + 1}" width="${w}" customWidth="1"/>`).join('')}</cols>`
    : '';
  return `${XML_HEAD}<worksheet xmlns="${MAIN}"><dimension ref="${dimension}"/>${cols}<sheetData>${rowsXml.join('')}</sheetData></worksheet>`;
}

function stringsXml(strings: Strings): string {
  const items = [...strings.index.keys()].map((t) => {
    const keep = /^\s|\s$/.test(t) ? ' xml:space="preserve"' : '';
    return `<si><t${keep}>${xmlText(t)}</t></si>`;
  });
  return `${XML_HEAD}<sst xmlns="${MAIN}" count="${strings.uses}" uniqueCount="${items.length}">${items.join('')}</sst>`;
}

function stylesXml(styles: Styles): string {
  const fmts = [...styles.keys()];
  const numFmts = fmts.length
    ? `<numFmts count="${fmts.length}">${fmts.map((f, i) => `<numFmt numFmtId="${164 + i}" formatCode="${xmlText(f)}"/>`).join('')}</numFmts>`
    : '';
  const xf = (numFmt: number) =>
    `<xf numFmtId="${numFmt}" fontId="0" fillId="0" borderId="0" xfId="0"${numFmt ? ' applyNumberFormat="1"' : ''}/>`;
  return (
    `${XML_HEAD}<styleSheet xmlns="${MAIN}">${numFmts}` +
    '<fonts count="1"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts>' +
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${fmts.length + 1}">${[0, ...fmts.map((_, i) => 164 + i)].map(xf).join('')}</cellXfs>` +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>'
  );
}

/** The workbook of a body of CSV or JSON rows. */
export async function buildXlsx(body: string): Promise<Blob> {
  const lib = await getLib<ZipLib>('xlsx', (l) => typeof l.zipSync === 'function');
  const strings: Strings = { index: new Map(), uses: 0 };
  const styles: Styles = new Map();
  const taken = new Set<string>();
  const sheets = sheetsFromBody(body)
    .slice(0, MAX_SHEETS)
    .map((sheet) => {
      const widths: number[] = [];
      const rows = sheet.rows.slice(0, MAX_ROWS).map((row) =>
        row.map((value, c) => {
          const cell = xlsxCell(value);
          widths[c] = Math.max(widths[c] ?? 8, Math.min(60, shown(cell).length + 2));
          return cell;
        }),
      );
      return {
        name: sheetName(sheet.name, taken),
        xml: sheetXml(rows, widths, strings, styles),
      };
    });
  const n = sheets.length;
  const files: Record<string, string> = {
    '[Content_Types].xml':
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      `<Override PartName="/xl/workbook.xml" ContentType="${PART}.sheet.main+xml"/>` +
      sheets
        .map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="${PART}.worksheet+xml"/>`)
        .join('') +
      `<Override PartName="/xl/styles.xml" ContentType="${PART}.styles+xml"/>` +
      `<Override PartName="/xl/sharedStrings.xml" ContentType="${PART}.sharedStrings+xml"/></Types>`,
    '_rels/.rels': `${XML_HEAD}<Relationships xmlns="${PKG_REL}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml':
      `${XML_HEAD}<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>` +
      sheets.map((s, i) => `<sheet name="${xmlText(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
      '</sheets><calcPr calcId="191029" fullCalcOnLoad="1"/></workbook>',
    'xl/_rels/workbook.xml.rels':
      `${XML_HEAD}<Relationships xmlns="${PKG_REL}">` +
      sheets
        .map((_, i) => `<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`)
        .join('') +
      `<Relationship Id="rId${n + 1}" Type="${REL}/styles" Target="styles.xml"/>` +
      `<Relationship Id="rId${n + 2}" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
  };
  sheets.forEach((s, i) => {
    files[`xl/worksheets/sheet${i + 1}.xml`] = s.xml;
  });
  files['xl/styles.xml'] = stylesXml(styles);
  files['xl/sharedStrings.xml'] = stringsXml(strings);
  const tree: Record<string, Uint8Array> = {};
  for (const [path, xml] of Object.entries(files)) tree[path] = lib.strToU8(xml);
  return new Blob([lib.zipSync(tree, { level: 6 }) as Uint8Array<ArrayBuffer>], { type: FMIME.xlsx });
}
