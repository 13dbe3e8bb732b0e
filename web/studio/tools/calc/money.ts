// The money calculators: cash runway, break-even, loan, compound interest and
// the tip splitter. Each answer is worked out by a plain function.
import { el } from '../../../common/dom.ts';
import { type CalcBuild, fmt, type Line, liveFields, money, showLines } from './shared.ts';

/**
 * At most the first 12 months are listed. The revenue in a row is the figure after that month's
 * growth, and the last cash value can be negative.
 */
export type Runway = { lines: Line[]; rows: [month: number, revenue: number, cash: number][] };

/**
 * Simulates month by month until the cash is gone, for at most 60 months. The cap is what ends the
 * loop when revenue covers the costs.
 */
export function runwayOf(cash: number, costs: number, revenue: number, growthPct: number, locale?: string): Runway {
  let c = cash;
  let r = revenue;
  let m = 0;
  const g = growthPct / 100;
  const rows: Runway['rows'] = [];
  while (c > 0 && m < 60) {
    m += 1;
    // The balance uses the revenue before it grows, so the first month counts the revenue as
    // entered: 50,000 + 1,500 - 8,000 = 43,500.
    c += r - costs;
    r *= 1 + g;
    // Limits only the table; the simulation goes on past a year.
    if (m <= 12) rows.push([m, r, c]);
  }
  // Taken from the arguments, since r has grown by this point.
  const now = revenue - costs;
  return {
    lines: [
      [
        {
          b: true,
          t:
            m >= 60
              ? 'Your cash lasts more than 5 years at these numbers.'
              : `Your cash runs out in about ${m} months.`,
        },
      ],
      [{ t: `Today you ${now >= 0 ? 'make' : 'lose'} ${money(Math.abs(now), locale)} a month.` }],
    ],
    rows,
  };
}

export const runway: CalcBuild = (panel, kit) =>
  liveFields(
    panel,
    kit,
    'How long your cash lasts. Enter your numbers; nothing leaves this device.',
    [
      ['Cash in the bank', 50000],
      ['Monthly costs', 8000],
      ['Monthly revenue now', 1500],
      ['Revenue growth per month (%)', 8],
    ],
    ([c, b, r, g], box) => {
      const out = runwayOf(c, b, r, g);
      showLines(box, out.lines);
      // Appended after showLines, which replaces everything in the box and would wipe the table if
      // it ran second.
      box.append(
        el(
          'table',
          { class: 'calc-table' },
          el(
            'tr',
            {},
            ['Month', 'Revenue', 'Cash left'].map((h) => el('th', { text: h })),
          ),
          out.rows.map(([m, rev, cash]) =>
            el(
              'tr',
              {},
              el('td', { text: String(m) }),
              el('td', { text: money(rev) }),
              el('td', { text: money(cash) }),
            ),
          ),
        ),
      );
    },
  );

export function breakevenOf(fixed: number, price: number, unit: number, locale?: string): Line[] {
  const m = price - unit;
  // Also keeps a zero or negative margin out of the division below.
  if (m <= 0)
    return [[{ b: true, t: 'Each sale loses money.' }, { t: ' Raise the price or lower the cost per unit.' }]];
  // Rounded up because part of a unit cannot be sold: 3,000 / 16 = 187.5 becomes 188. The revenue
  // is based on the rounded count, 188 × 25 = 4,700.
  const u = Math.ceil(fixed / m);
  return [
    [{ b: true, t: `Break-even: ${u.toLocaleString(locale)} units a month` }],
    [
      {
        t: `That is about ${money(u * price, locale)} in monthly revenue. Each unit earns ${money(m, locale)} (${Math.round((m / price) * 100)}% margin).`,
      },
    ],
  ];
}

/**
 * The values arrive in the order of the field list, so the two must be changed together.
 */
export const breakeven: CalcBuild = (panel, kit) =>
  liveFields(
    panel,
    kit,
    'How many sales you need to cover your costs.',
    [
      ['Fixed costs per month (rent, salaries, tools)', 3000],
      ['Price per unit', 25],
      ['Cost to make or deliver one unit', 9],
    ],
    ([f, p, v], box) => showLines(box, breakevenOf(f, p, v)),
  );

/**
 * Uses the standard formula for equal monthly payments, with the yearly rate divided by 12 and the
 * length in whole months.
 */
export function loanOf(amount: number, ratePct: number, years: number, locale?: string): Line[] {
  const r = ratePct / 100 / 12;
  const n = Math.round(years * 12);
  // Tested after rounding, so a length such as 0.04 years, which comes to 0 months, gets the
  // message instead of a division by zero.
  if (amount <= 0 || n <= 0) return [[{ t: 'Enter an amount and a length.' }]];
  // At a rate of 0 the general formula would be 0 / 0, so the amount is simply split evenly.
  const pay = r === 0 ? amount / n : (amount * r) / (1 - (1 + r) ** -n);
  // Works from the unrounded payment: 250,000 at 6.5% over 30 years totals 568,861.22, while 360
  // times the displayed 1,580.17 would be 568,861.20.
  const total = pay * n;
  const interest = total - amount;
  return [
    [{ b: true, t: `Monthly payment: ${fmt(pay, 2, locale)}` }],
    [{ t: `Total you pay back: ${fmt(total, 2, locale)}` }],
    [
      {
        t: `Of that, interest: ${fmt(interest, 2, locale)} (${fmt((interest / amount) * 100, 0, locale)}% of the loan)`,
      },
    ],
  ];
}

export const loanCalc: CalcBuild = (panel, kit) =>
  liveFields(
    panel,
    kit,
    'Work out a monthly payment and the total cost of a loan or mortgage. Enter your numbers; nothing leaves this device. Real offers add fees and insurance, so check them.',
    [
      ['Amount borrowed', 250000],
      ['Yearly interest rate (%)', 6.5],
      ['Length in years', 30],
    ],
    ([a, rate, y], box) => showLines(box, loanOf(a, rate, y)),
  );

export function compoundOf(start: number, monthly: number, ratePct: number, years: number, locale?: string): Line[] {
  const r = ratePct / 100 / 12;
  const m = Math.round(years * 12);
  // What was put in without any growth: 1,000 + 200 × 240 months = 49,000.
  const paid = start + monthly * m;
  let balance = start;
  // Interest comes before the deposit, so a deposit earns nothing in its own month. At 6% a year,
  // 1,000 becomes 1,005 and then 1,205.
  for (let i = 0; i < m; i++) balance = balance * (1 + r) + monthly;
  // The heading shows the months actually computed, not the years entered: 0.09 years is one month
  // and reads as 1/12.
  return [
    [{ b: true, t: `After ${String(m / 12)} years: ${fmt(balance, 2, locale)}` }],
    [{ t: `You put in: ${fmt(paid, 2, locale)}` }],
    [{ t: `Growth: ${fmt(balance - paid, 2, locale)}` }],
  ];
}

export const compoundCalc: CalcBuild = (panel, kit) =>
  liveFields(
    panel,
    kit,
    'See how savings or investments can grow with regular deposits and compound interest. Returns are never guaranteed; this is a what-if tool, not advice.',
    [
      ['Starting amount', 1000],
      ['Added every month', 200],
      ['Yearly return (%)', 6],
      ['Years', 20],
    ],
    ([s, d, rate, y], box) => showLines(box, compoundOf(s, d, rate, y)),
  );

export function tipOf(bill: number, tipPct: number, people: number, locale?: string): Line[] {
  // Rounds to whole people and never goes below one, so an empty field cannot cause a division by
  // zero.
  const n = Math.max(1, Math.round(people));
  const tip = bill * (tipPct / 100);
  const total = bill + tip;
  // Amounts are rounded only for display, so four shares of 25.49 make 101.96 beside a shown total
  // of 101.95.
  return [
    [{ b: true, t: `Each person pays: ${fmt(total / n, 2, locale)}` }],
    [{ t: `Tip: ${fmt(tip, 2, locale)}` }],
    [{ t: `Total with tip: ${fmt(total, 2, locale)}` }],
  ];
}

/**
 * People steps by 1 while the other fields accept any step; a fraction can still be typed, and
 * tipOf rounds it.
 */
export const tipCalc: CalcBuild = (panel, kit) =>
  liveFields(
    panel,
    kit,
    'Split a bill and work out the tip. Nothing leaves this device.',
    [
      ['Bill total', 86.4],
      ['Tip (%)', 18],
      ['People', 4, 1],
    ],
    ([b, t, p], box) => showLines(box, tipOf(b, t, p)),
  );
