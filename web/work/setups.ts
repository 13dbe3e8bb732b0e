// The work tools' setups: their records, defaults and the one cleaning of
// each, used at start and for every synced or restored copy. Known fields are
// laid over the defaults by name; values stay as typed.

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
const numOrText = (v: unknown, def: string | number): string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : def;
const records = (v: unknown[]) =>
  v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x));
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

export type PayRow = { name: string; hours: string; rate: string };
/** Values stay as typed: raw texts, or the numbers of defaults never edited. */
export type PayrollSetup = {
  period: string;
  ot: string | number;
  mult: string | number;
  wh: string | number;
  rows: PayRow[];
};

export const blankPayRow = (): PayRow => ({ name: '', hours: '', rate: '' });
export const payDefaults = (): PayrollSetup => ({ period: '', ot: 40, mult: 1.5, wh: 0, rows: [blankPayRow()] });

/**
 * A stored or synced payroll record made trusted: an object with a `rows`
 * list, its known fields laid over the defaults by name; anything else null.
 */
export function cleanPayroll(v: unknown): PayrollSetup | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (!Array.isArray(r.rows)) return null;
  const d = payDefaults();
  const rows = r.rows
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x))
    .map((x) => ({ name: text(x.name), hours: text(x.hours), rate: text(x.rate) }));
  return {
    period: Object.hasOwn(r, 'period') ? text(r.period) : d.period,
    ot: Object.hasOwn(r, 'ot') ? numOrText(r.ot, d.ot) : d.ot,
    mult: Object.hasOwn(r, 'mult') ? numOrText(r.mult, d.mult) : d.mult,
    wh: Object.hasOwn(r, 'wh') ? numOrText(r.wh, d.wh) : d.wh,
    rows: rows.length ? rows : [blankPayRow()],
  };
}

export type InvRow = { d: string; q: string; r: string };
export type InvoiceSetup = {
  logo: string;
  from: string;
  to: string;
  num: string;
  date: string;
  due: string;
  cur: string;
  tax: string | number;
  disc: string | number;
  notes: string;
  rows: InvRow[];
};

export const blankInvRow = (): InvRow => ({ d: '', q: '1', r: '' });
export const invDefaults = (): InvoiceSetup => ({
  logo: '',
  from: '',
  to: '',
  num: 'INV-0001',
  date: '',
  due: '',
  cur: '$',
  tax: 0,
  disc: 0,
  notes: '',
  rows: [blankInvRow()],
});

const TEXT_FIELDS = ['logo', 'from', 'to', 'num', 'date', 'due', 'cur', 'notes'] as const;

/** A stored or synced invoice made trusted: an object with a `rows` list, known fields over the defaults by name. */
export function cleanInvoice(v: unknown): InvoiceSetup | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (!Array.isArray(r.rows)) return null;
  const out = invDefaults();
  for (const k of TEXT_FIELDS) if (Object.hasOwn(r, k)) out[k] = text(r[k]);
  for (const k of ['tax', 'disc'] as const) {
    const x = r[k];
    if (Object.hasOwn(r, k) && (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x)))) out[k] = x;
  }
  const rows = r.rows
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x))
    .map((x) => ({ d: text(x.d), q: text(x.q), r: text(x.r) }));
  out.rows = rows.length ? rows : [blankInvRow()];
  return out;
}

export type Person = { name: string; max: string | number; off: number[] };
export type ShiftDef = { name: string; start: string; end: string; need: string | number; days: number[] };
export type ShiftSetup = { staff: Person[]; shifts: ShiftDef[] };

export const newPerson = (): Person => ({ name: '', max: 40, off: [] });
export const newShift = (): ShiftDef => ({ name: '', start: '16:00', end: '23:00', need: 1, days: [...ALL_DAYS] });
/** What stands in for the last shift removed. */
export const standInShift = (): ShiftDef => ({
  name: 'Shift',
  start: '08:00',
  end: '16:00',
  need: 1,
  days: [...ALL_DAYS],
});
export const shDefaults = (): ShiftSetup => ({
  staff: [newPerson()],
  shifts: [{ name: 'Morning', start: '08:00', end: '16:00', need: 1, days: [...ALL_DAYS] }],
});

const dayList = (v: unknown, def: number[]): number[] =>
  Array.isArray(v) ? [...new Set(v.filter((d): d is number => Number.isInteger(d) && d >= 0 && d <= 6))] : def;

/**
 * A stored, synced or restored setup made trusted. It needs a `staff` list;
 * without a `shifts` list it keeps `keepShifts` when given (else it is no
 * setup). Entries keep only their known fields, days only the numbers 0 to 6.
 */
export function cleanShifts(v: unknown, keepShifts?: ShiftDef[]): ShiftSetup | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (!Array.isArray(r.staff)) return null;
  if (!Array.isArray(r.shifts) && !keepShifts) return null;
  const staff = records(r.staff).map((p) => ({
    name: text(p.name),
    max: numOrText(p.max, 40),
    off: dayList(p.off, []),
  }));
  const shifts = Array.isArray(r.shifts)
    ? records(r.shifts).map((s) => ({
        name: text(s.name),
        start: text(s.start),
        end: text(s.end),
        need: numOrText(s.need, 1),
        days: dayList(s.days, [...ALL_DAYS]),
      }))
    : (keepShifts ?? []).map((s) => ({ ...s, days: [...s.days] }));
  return { staff: staff.length ? staff : [newPerson()], shifts: shifts.length ? shifts : [standInShift()] };
}
