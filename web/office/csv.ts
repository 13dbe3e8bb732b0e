// Reading the body of a workbook block: CSV text (one or more sheets) or JSON
// rows, and typing each value into the cell the workbook gets.

import { xmlSafe } from './text.ts';

/** A cell value as read from the body. */
export type Value = string | number | boolean | null | undefined | object;

/** One sheet of the workbook: its name as written and its rows. */
export type Sheet = { name: string; rows: Value[][] };

/** A typed cell: text, number or true-false; a formula carries no value; `fmt` is a number format. */
export type Cell =
  { t: 's'; v: string } | { t: 'n'; v: number; fmt?: string } | { t: 'b'; v: boolean } | { t: 'f'; f: string };

const count = (s: string, d: string) => s.split(d).length;

/** The delimiter of a CSV text, from its first line: tab, then semicolon, else comma. */
function delimiterOf(text: string): string {
  const first = text.split('\n', 1)[0];
  const commas = count(first, ',');
  if (count(first, '\t') > commas) return '\t';
  if (count(first, ';') > commas) return ';';
  return ',';
}

/**
 * The rows of one CSV text. A quote opens a quoted field only at the start of
 * a field; inside, `""` is one quote and delimiters and line breaks belong to
 * the field. Fields are not trimmed; rows whose cells are all blank are dropped.
 */
export function csvParse(text: string): string[][] {
  const d = delimiterOf(text);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let started = false; // whether the current field has any character yet
  const endField = () => {
    row.push(field);
    field = '';
    started = false;
  };
  const endRow = () => {
    endField();
    rows.push(row);
    row = [];
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += c;
      continue;
    }
    if (c === '"' && !started) {
      quoted = true;
      started = true;
    } else if (c === d) endField();
    else if (c === '\n') endRow();
    else if (c !== '\r') {
      field += c;
      started = true;
    }
  }
  if (started || field || row.length) endRow();
  return rows.filter((r) => r.some((f) => f.trim() !== ''));
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Rows of a JSON sheet: a list of records becomes a header of the first record's keys and one row each. */
function jsonRows(list: unknown[]): Value[][] {
  if (list.length && list.every(isRecord)) {
    const keys = Object.keys(list[0] as Record<string, unknown>);
    return [keys, ...list.map((r) => keys.map((k) => (r as Record<string, Value>)[k]))];
  }
  return list.map((r) => (Array.isArray(r) ? (r as Value[]) : [r as Value]));
}

function jsonSheets(body: string): Sheet[] | null {
  const t = body.trim();
  if (!/^[[{]/.test(t)) return null;
  let v: unknown;
  try {
    v = JSON.parse(t);
  } catch {
    return null;
  }
  if (Array.isArray(v)) return [{ name: 'Sheet1', rows: jsonRows(v) }];
  if (isRecord(v) && Array.isArray(v.sheets)) {
    return v.sheets.map((s, i) => {
      const e = isRecord(s) ? s : {};
      const rows = Array.isArray(e.rows) ? e.rows : Array.isArray(e.data) ? e.data : [];
      return { name: e.name == null ? 'Sheet' + (i + 1) : String(e.name), rows: jsonRows(rows) };
    });
  }
  return null;
}

const SHEET_LINE = /^##[ \t]+(.+)$/;

/**
 * The sheets of a workbook body: JSON rows (a list, or `sheets` entries with
 * `name` and `rows` or `data`), else CSV in which a line `## Name` starts a
 * new sheet. A body with no rows gives one sheet holding the trimmed body.
 */
export function sheetsFromBody(body: string): Sheet[] {
  const json = jsonSheets(body);
  if (json) return json;
  const parts: { name: string; lines: string[] }[] = [{ name: 'Sheet1', lines: [] }];
  for (const line of body.split('\n')) {
    const m = SHEET_LINE.exec(line.replace(/\r$/, ''));
    if (m) parts.push({ name: m[1].trim(), lines: [] });
    else parts[parts.length - 1].lines.push(line);
  }
  const sheets = parts
    .filter((p) => p.lines.join('\n').trim() !== '')
    .map((p) => ({ name: p.name, rows: csvParse(p.lines.join('\n')) as Value[][] }));
  return sheets.length ? sheets : [{ name: 'Sheet1', rows: [[body.trim()]] }];
}

const PLAIN_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?$/;
const DOLLARS = /^(-?)\$ ?((?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?)$/;
const PERCENT = /^-?\d+(?:\.\d+)?%$/;

/**
 * Functions that reach outside the workbook (web requests, code libraries,
 * live data servers). The workbook recalculates on opening, and the body may
 * come from a model steered by a page it read, so such formulas stay text.
 */
const OUTSIDE_CALL = /(?:^|[^A-Za-z0-9_.])(?:_xlfn\.)?(?:WEBSERVICE|CALL|REGISTER(?:\.ID)?|RTD)\s*\(/i;

/** Whether a formula reaches outside the workbook: one of the functions above, or a DDE link's bar outside quotes. */
export function reachesOutside(formula: string): boolean {
  const unquoted = formula.replace(/"[^"]*"/g, '""');
  return unquoted.includes('|') || OUTSIDE_CALL.test(unquoted);
}

/** The typed cell of one value. */
export function xlsxCell(value: Value): Cell {
  if (value === null || value === undefined) return { t: 's', v: '' };
  if (typeof value === 'number') return Number.isFinite(value) ? { t: 'n', v: value } : { t: 's', v: String(value) };
  if (typeof value === 'boolean') return { t: 'b', v: value };
  if (typeof value !== 'string') return { t: 's', v: xmlSafe(JSON.stringify(value)) };
  const s = value.trim();
  if (s.length > 1 && s[0] === '=') {
    const f = xmlSafe(s.slice(1));
    return reachesOutside(f) ? { t: 's', v: xmlSafe(value) } : { t: 'f', f };
  }
  if (PLAIN_NUMBER.test(s)) return { t: 'n', v: Number(s) };
  const money = DOLLARS.exec(s);
  if (money) return { t: 'n', v: Number(money[1] + money[2].replace(/,/g, '')), fmt: '$#,##0.00' };
  if (PERCENT.test(s)) return { t: 'n', v: Number(s.slice(0, -1)) / 100, fmt: '0.##%' };
  return { t: 's', v: xmlSafe(value) };
}
