/*
 * Checks how typed numbers are read and printed, the payroll sums with their text and CSV forms,
 * and how a stored payroll is read back. Typed hours and rates go through payCalc, whose one
 * result feeds both payText and payCsv. Pay is compared as whole cents in bigint, while hours are
 * exact decimals compared as text or through cmp.
 */
import { describe, expect, it } from 'vitest';
import { cmp, decText, payMoney, payNum, payRound } from './num.ts';
import { payCalc, payCsv, payFileName, payText } from './paycalc.ts';
import { cleanPayroll, type PayrollSetup, payDefaults } from './setups.ts';

describe('payNum', () => {
  // The first comma is the decimal point, so "1,234.50" stops at the second point and reads 1.234.
  // "1e400" is infinite as a number and counts as 0.
  it.each([
    ['7,5', '7.5'],
    ['12 h', '12'],
    ['1,234.50', '1.234'],
    ['-3', '0'],
    ['-0', '0'],
    ['1e400', '0'],
    ['2.5e2', '250'],
    ['  .5', '0.5'],
    ['abc', '0'],
    ['', '0'],
    [40, '40'],
  ])('%j reads as %s', (typed, want) => {
    // Compared as text, which shows the value without tying the test to its mantissa and scale.
    expect(decText(payNum(typed))).toBe(want);
  });
});

it('formats money and hours', () => {
  expect([payMoney(123450n), payMoney(-5n), payMoney(0n, '€'), payMoney(123456789n)]).toEqual([
    '$1,234.50',
    '-$0.05',
    '€0.00',
    '$1,234,567.89',
  ]);
  // Trailing zeros go ("40.00" to 40), and a half at the third decimal goes up (2.345 to 2.35).
  expect([
    payRound(payNum('7.5')),
    payRound(payNum('40.00')),
    payRound(payNum('2.345')),
    payRound(payNum('0')),
  ]).toEqual(['7.5', '40', '2.35', '0']);
});

const setup = (over: Partial<PayrollSetup>, ...rows: [string, string, string][]): PayrollSetup => ({
  ...payDefaults(),
  ...over,
  rows: rows.map(([name, hours, rate]) => ({ name, hours, rate })),
});

describe('payCalc', () => {
  it('the worked example: 45 h at 20 with 10% withheld', () => {
    // 40 h at 20 is 800.00, and 5 h at 20 x 1.5 is 150.00. A tenth of the 950.00 gross is 95.00,
    // which leaves 855.00.
    const r = payCalc(setup({ wh: 10 }, ['Person 1', '45', '20']));
    expect(payText(r, '').split('\n').slice(0, 4)).toEqual([
      'Payroll draft',
      'Overtime after 40 h at x1.5; withholding 10%',
      '',
      'Person 1: 45 h (40 regular + 5 overtime) at $20.00/h = $800.00 + $150.00 = gross $950.00, withheld $95.00, net $855.00',
    ]);
  });

  // `want` names only the fields a case is about. 7.5 x 1555 cents is 11662.5, so 11663; 2.3 x
  // 1285 is 2955.5, so 2956. A multiplier under 1 counts as 1, and withholding stops at 60%.
  it.each<[string, Partial<PayrollSetup>, [string, string, string], Record<string, unknown>]>([
    ['7.5 h at 15.55', {}, ['A', '7.5', '15.55'], { gross: 11663n }],
    ['2.3 h at 12.85 (floating point says 29.55)', {}, ['A', '2.3', '12.85'], { gross: 2956n }],
    ['T 0: every hour regular', { ot: '0' }, ['A', '50', '10'], { overtime: '0', gross: 50000n }],
    ['M 0.5 counts as 1', { mult: '0.5' }, ['A', '41', '10'], { overtimePay: 1000n }],
    ['M empty counts as 1', { mult: '' }, ['A', '41', '10'], { overtimePay: 1000n }],
    ['W 75 counts as 60', { wh: '75' }, ['A', '10', '10'], { withheld: 6000n }],
    ['61 hours without a rate', {}, ['A', '61', ''], { flag: 'Over 60 hours: check' }],
    ['hours without a rate', {}, ['A', '10', ''], { flag: 'No rate' }],
    ['a rate without hours', {}, ['A', '', '12'], { flag: 'No hours' }],
    ['a name only', {}, ['A', '', ''], { gross: 0n, flag: '' }],
  ])('%s', (_name, over, row, want) => {
    const line = payCalc(setup(over, row)).rows[0];
    // `overtime` is an exact decimal, so it is turned into text first; the other fields are
    // compared as they are.
    const got = Object.fromEntries(
      Object.keys(want).map((k) => [
        k,
        k === 'overtime' ? payRound(line.overtime) : (line as Record<string, unknown>)[k],
      ]),
    );
    expect(got).toEqual(want);
  });

  it('skips a row with neither name, hours nor a whole cent of rate; totals are sums of rounded rows', () => {
    // Each row rounds 11662.5 cents up to 11663, so the total is 23326, where rounding the sum
    // once would give 23325. The middle row's rate is 0.4 of a cent and does not count, but B
    // keeps its index 2.
    const r = payCalc(setup({}, ['A', '7.5', '15.55'], ['', '', '0.004'], ['B', '7.5', '15.55']));
    expect(r.rows.map((x) => [x.name, x.index])).toEqual([
      ['A', 0],
      ['B', 2],
    ]);
    expect(r.totals.gross).toBe(23326n);
    expect(cmp(r.totals.hours, payNum('15'))).toBe(0);
  });

  it('T 0 and W 0: the text says no overtime and stops after the gross; the CSV keeps withheld and net', () => {
    // The quotes in the name show that the CSV doubles them inside a field.
    const r = payCalc(setup({ ot: 0, wh: 0 }, ['Ann "A"', '50', '10']));
    const lines = payText(r, 'Week of May 4').split('\n');
    expect(lines[0]).toBe('Payroll draft: Week of May 4');
    expect(lines[1]).toBe('No overtime: all hours regular');
    // The line ends at the gross, which proves that no withheld or net part follows.
    expect(lines[3].endsWith('gross $500.00')).toBe(true);
    expect(payCsv(r).split('\r\n')).toEqual([
      '"Name","Hours","Regular hours","Overtime hours","Rate","Regular pay","Overtime pay","Gross","Withheld","Net"',
      '"Ann ""A""","50","50","0","10.00","500.00","0.00","500.00","0.00","500.00"',
      '"TOTAL","50","50","0","","500.00","0.00","500.00","0.00","500.00"',
    ]);
    expect([payFileName('Week of May 4'), payFileName('')]).toEqual(['payroll-week-of-may-4.csv', 'payroll-draft.csv']);
  });
});

describe('cleanPayroll', () => {
  // null marks a record that is refused whole. A list entry that is no object is dropped, and an
  // empty list gives the default rows. JSON.parse makes "__proto__" an ordinary own key, which an
  // object literal would not, so the last case really carries it in.
  it.each([
    ['not an object', 'x', null],
    ['no rows list', { rows: 'x' }, null],
    [
      'fields over the defaults by name',
      { rows: [{ name: 'A', hours: 5 }, 7], wh: '12', extra: 1 },
      { ...payDefaults(), wh: '12', rows: [{ name: 'A', hours: '5', rate: '' }] },
    ],
    ['an empty list', { rows: [] }, payDefaults()],
    ['a crafted prototype key', JSON.parse('{"rows":[],"__proto__":{"ot":"999"}}'), payDefaults()],
  ])('%s', (_name, v, want) => {
    expect(cleanPayroll(v)).toEqual(want);
  });
});
