// The payroll's setup and its exact computation, text and CSV.
import {
  add,
  centsPlain,
  cmp,
  csvRows,
  type Dec,
  decText,
  div10,
  isZero,
  max,
  min,
  mul,
  payMoney,
  payNum,
  payRound,
  payRoundCents,
  sub,
  ZERO,
} from './num.ts';
import type { PayRow, PayrollSetup } from './setups.ts';

/**
 * One row's result. Hours stay exact decimals, while the rate and the money fields are whole cents
 * held as bigint.
 */
export type PayLine = {
  /** Position in the setup's rows. */
  index: number;
  name: string;
  hours: Dec;
  regular: Dec;
  overtime: Dec;
  rate: bigint;
  regularPay: bigint;
  overtimePay: bigint;
  gross: bigint;
  withheld: bigint;
  net: bigint;
  /**
   * Empty when nothing needs checking; the text and the dialog test it for that.
   */
  flag: string;
};
export type PayResult = {
  rows: PayLine[];
  totals: {
    hours: Dec;
    regular: Dec;
    overtime: Dec;
    regularPay: bigint;
    overtimePay: bigint;
    gross: bigint;
    withheld: bigint;
    net: bigint;
  };
  /**
   * The overtime threshold, multiplier and withholding percent as actually applied, after their
   * limits, so a caller can print what was used.
   */
  T: Dec;
  M: Dec;
  W: Dec;
};

const ONE: Dec = { m: 1n, s: 0 };
/**
 * Serves twice: as the highest withholding percent and as the hours above which a row is flagged.
 * Changing it moves both.
 */
const SIXTY: Dec = { m: 60n, s: 0 };

/** Whether a row takes part: a name, hours above 0, or a rate of at least a whole cent. */
export function payCounts(row: PayRow): boolean {
  return (
    !!row.name.trim() || !isZero(payNum(row.hours)) || payRoundCents(mul(payNum(row.rate), { m: 100n, s: 0 })) !== 0n
  );
}

/**
 * Works out each row on its own and adds it to the totals. For 45 hours at 20 with a threshold of
 * 40, a multiplier of 1.5 and 10% withheld, the rate is 2000 cents, regular pay 80000, overtime
 * pay 5 × 2000 × 1.5 = 15000, gross 95000, withheld 9500 and net 85500.
 */
export function payCalc(p: PayrollSetup): PayResult {
  const T = payNum(p.ot);
  const m = payNum(p.mult);
  // A multiplier below 1 is raised to 1, so overtime hours never earn less than regular ones.
  const M = max(isZero(m) ? ONE : m, ONE);
  const W = min(payNum(p.wh), SIXTY);
  const rows: PayLine[] = [];
  const totals = {
    hours: ZERO,
    regular: ZERO,
    overtime: ZERO,
    regularPay: 0n,
    overtimePay: 0n,
    gross: 0n,
    withheld: 0n,
    net: 0n,
  };
  p.rows.forEach((row, index) => {
    const H = payNum(row.hours);
    const R = payRoundCents(mul(payNum(row.rate), { m: 100n, s: 0 }));
    const name = row.name.trim();
    // The opposite of the test in payCounts. The two must change together, because the dialog uses
    // payCounts to match its table rows to these lines.
    if (!name && isZero(H) && R === 0n) return;
    // With a threshold of 0 all hours are regular, which leaves nothing over.
    const regular = cmp(T, ZERO) > 0 ? min(H, T) : H;
    const over = max(sub(H, regular), ZERO);
    const rateDec: Dec = { m: R, s: 0 };
    // Both parts are rounded to whole cents before they are added, so the printed parts sum
    // exactly to the gross.
    const regularPay = payRoundCents(mul(regular, rateDec));
    const overtimePay = payRoundCents(mul(mul(over, rateDec), M));
    const gross = regularPay + overtimePay;
    const withheld = payRoundCents(div10(mul({ m: gross, s: 0 }, W), 2));
    // Only the first match is kept: 61 hours without a rate shows the hours warning, not the
    // missing rate.
    const flag =
      cmp(H, SIXTY) > 0
        ? 'Over 60 hours: check'
        : !isZero(H) && R === 0n
          ? 'No rate'
          : R > 0n && isZero(H)
            ? 'No hours'
            : '';
    const line: PayLine = {
      index,
      name: name || '(no name)',
      hours: H,
      regular,
      overtime: over,
      rate: R,
      regularPay,
      overtimePay,
      gross,
      withheld,
      net: gross - withheld,
      flag,
    };
    rows.push(line);
    // Hours are summed unrounded, but money is summed from the rounded lines, so the money columns
    // add up to their totals.
    totals.hours = add(totals.hours, H);
    totals.regular = add(totals.regular, regular);
    totals.overtime = add(totals.overtime, over);
    totals.regularPay += regularPay;
    totals.overtimePay += overtimePay;
    totals.gross += gross;
    totals.withheld += withheld;
    totals.net += line.net;
  });
  return { rows, totals, T, M, W };
}

/** The payroll as plain text. */
export function payText(r: PayResult, period: string): string {
  // With nothing withheld, net equals gross, so both parts are left out of the text.
  const withW = !isZero(r.W);
  const lines = [period ? `Payroll draft: ${period}` : 'Payroll draft'];
  // With no threshold every hour is regular, so the line says so instead of "after 0 h".
  const ot = isZero(r.T) ? 'No overtime: all hours regular' : `Overtime after ${decText(r.T)} h at x${decText(r.M)}`;
  lines.push(ot + (withW ? `; withholding ${decText(r.W)}%` : ''), '');
  for (const row of r.rows) {
    let s = `${row.name}: ${payRound(row.hours)} h (${payRound(row.regular)} regular + ${payRound(row.overtime)} overtime) at ${payMoney(row.rate)}/h = ${payMoney(row.regularPay)} + ${payMoney(row.overtimePay)} = gross ${payMoney(row.gross)}`;
    if (withW) s += `, withheld ${payMoney(row.withheld)}, net ${payMoney(row.net)}`;
    if (row.flag) s += `  [${row.flag}]`;
    lines.push(s);
  }
  const t = r.totals;
  lines.push(
    '',
    `TOTAL: ${payRound(t.hours)} h, gross ${payMoney(t.gross)}` +
      (withW ? `, withheld ${payMoney(t.withheld)}, net ${payMoney(t.net)}` : ''),
    'Draft only. Verify before paying; taxes and withholding come from your payroll provider or accountant.',
  );
  return lines.join('\n');
}

/** The payroll as CSV text. */
export function payCsv(r: PayResult): string {
  // The order here must match the body and total rows below. Unlike the text, the CSV keeps
  // Withheld and Net even at 0%.
  const head = [
    'Name',
    'Hours',
    'Regular hours',
    'Overtime hours',
    'Rate',
    'Regular pay',
    'Overtime pay',
    'Gross',
    'Withheld',
    'Net',
  ];
  const body = r.rows.map((x) => [
    x.name,
    payRound(x.hours),
    payRound(x.regular),
    payRound(x.overtime),
    ...[x.rate, x.regularPay, x.overtimePay, x.gross, x.withheld, x.net].map(centsPlain),
  ]);
  const t = r.totals;
  // The empty cell stands under Rate, which has no meaningful total, and keeps the sums in their
  // columns.
  const total = [
    'TOTAL',
    payRound(t.hours),
    payRound(t.regular),
    payRound(t.overtime),
    '',
    ...[t.regularPay, t.overtimePay, t.gross, t.withheld, t.net].map(centsPlain),
  ];
  return csvRows([head, ...body, total]);
}

/** The CSV's file name: "payroll-", the period made safe (or "draft"), ".csv". */
export function payFileName(period: string): string {
  // Each run of other characters becomes one hyphen: "Week of May 4" gives
  // "payroll-week-of-may-4.csv".
  return `payroll-${(period || 'draft').replace(/[^A-Za-z0-9_-]+/g, '-').toLowerCase()}.csv`;
}
