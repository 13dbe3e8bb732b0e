// Exact numbers for the work tools. A number read from typed text is kept as
// a whole-number mantissa and a decimal scale (m × 10^-s), so products are
// exact and each amount is rounded to a cent once, a half going up: 2.3 h at
// $12.85 is $29.56, never the $29.55 that floating point gives.
import { download } from '../common/download.ts';

/** An exact non-negative decimal: `m` × 10^-`s`. */
export type Dec = { m: bigint; s: number };

export const ZERO: Dec = { m: 0n, s: 0 };
export const dec = (n: number | bigint, s = 0): Dec => ({ m: BigInt(n), s });

const pow10 = (n: number) => 10n ** BigInt(n);

const LEADING_NUMBER = /^[+-]?(?:(\d+)\.?(\d*)|\.(\d+))(?:[eE]([+-]?\d+))?/;

/**
 * Reads a typed number: its first comma taken as the decimal point, white
 * space before it skipped, the longest leading decimal number read and the
 * rest ignored. No leading number, an infinite value or a negative one reads
 * as 0. So "7,5" is 7.5, "12 h" is 12 and "1,234.50" is 1.234.
 */
export function payNum(value: unknown): Dec {
  const text = String(value ?? '')
    .replace(',', '.')
    .trimStart();
  const m = LEADING_NUMBER.exec(text);
  if (!m) return ZERO;
  const n = Number(m[0]);
  if (!Number.isFinite(n) || n < 0) return ZERO;
  if (m[0].startsWith('-')) return ZERO; // "-0" and friends
  const whole = m[1] ?? '';
  const frac = m[2] ?? m[3] ?? '';
  const exp = Number(m[4] ?? 0);
  let digits = BigInt(`${whole}${frac}` || '0');
  let scale = frac.length - exp;
  if (scale < 0) {
    digits *= pow10(-scale);
    scale = 0;
  }
  return norm({ m: digits, s: scale });
}

/** Drops trailing zeros of the fraction. */
function norm(d: Dec): Dec {
  let { m, s } = d;
  while (s > 0 && m % 10n === 0n) {
    m /= 10n;
    s--;
  }
  return { m, s };
}

function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const s = Math.max(a.s, b.s);
  return [a.m * pow10(s - a.s), b.m * pow10(s - b.s), s];
}

export const add = (a: Dec, b: Dec): Dec => {
  const [x, y, s] = align(a, b);
  return norm({ m: x + y, s });
};
export const sub = (a: Dec, b: Dec): Dec => {
  const [x, y, s] = align(a, b);
  return norm({ m: x - y, s });
};
export const mul = (a: Dec, b: Dec): Dec => norm({ m: a.m * b.m, s: a.s + b.s });
export const cmp = (a: Dec, b: Dec): number => {
  const [x, y] = align(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
};
export const min = (a: Dec, b: Dec): Dec => (cmp(a, b) <= 0 ? a : b);
export const max = (a: Dec, b: Dec): Dec => (cmp(a, b) >= 0 ? a : b);
export const isZero = (a: Dec): boolean => a.m === 0n;
/** Divides by 10^n exactly (a percentage is `div10(x, 2)`). */
export const div10 = (a: Dec, n: number): Dec => norm({ m: a.m, s: a.s + n });

/** The nearest whole number of `10^-places` units, a half going away from zero. */
export function roundTo(a: Dec, places = 0): bigint {
  const shift = a.s - places;
  if (shift <= 0) return a.m * pow10(-shift);
  const p = pow10(shift);
  const neg = a.m < 0n;
  const abs = neg ? -a.m : a.m;
  const q = (abs * 2n + p) / (2n * p);
  return neg ? -q : q;
}

/** Whole cents of an amount of money: the nearest cent, a half going up. */
export const payRoundCents = (a: Dec): bigint => roundTo(a, 0);

/** A number in its shortest decimal form (40, 1.5, 12.5). */
export function decText(a: Dec): string {
  const d = norm(a);
  const neg = d.m < 0n;
  const digits = (neg ? -d.m : d.m).toString().padStart(d.s + 1, '0');
  const whole = digits.slice(0, digits.length - d.s);
  const frac = digits.slice(digits.length - d.s);
  return (neg ? '-' : '') + whole + (frac ? `.${frac}` : '');
}

/** Hours rounded to two decimals (a half up) in their shortest form: 7.5, 40, 0. */
export const payRound = (a: Dec): string => decText({ m: roundTo(a, 2), s: 2 });

/** Whole cents as a plain decimal with two places, no symbol or separators (1234.50). */
export function centsPlain(cents: bigint): string {
  const neg = cents < 0n;
  const abs = neg ? -cents : cents;
  return `${neg ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

/** Whole cents as money the en-US way: a minus when negative, the symbol, thousands separators, two decimals. */
export function payMoney(cents: bigint, symbol = '$'): string {
  const neg = cents < 0n;
  const abs = neg ? -cents : cents;
  const whole = (abs / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${neg ? '-' : ''}${symbol}${whole}.${(abs % 100n).toString().padStart(2, '0')}`;
}

/** One CSV field: between double quotes, inner double quotes doubled. */
export const csvField = (v: string): string => `"${v.replace(/"/g, '""')}"`;

/** CSV rows: fields by commas, rows by CRLF, no break after the last row. */
export const csvRows = (rows: string[][]): string => rows.map((r) => r.map(csvField).join(',')).join('\r\n');

/** Downloads CSV text with a byte order mark, typed as CSV in UTF-8; the link is released 4000 ms later. */
export function downloadCsv(text: string, name: string): void {
  download(new Blob([`\uFEFF${text}`], { type: 'text/csv;charset=utf-8' }), name, 4000);
}
