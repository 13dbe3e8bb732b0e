// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Kit } from '../../apps/types';
import { gpaOf } from './gpa';
import { breakevenOf, compoundOf, loanOf, runwayOf, tipOf } from './money';
import { pomodoro } from './pomodoro';
import { fmt, type Line, money } from './shared';
import { convert, unitAnswer } from './units';

/**
 * The locale is fixed so that the expected grouping and decimal signs do not depend on the machine
 * running the tests.
 */
const en = 'en-US';
/**
 * Joins the pieces of each answer line and drops the bold flag, so these tests pin the wording but
 * not which part is bold.
 */
const text = (lines: Line[]) => lines.map((l) => l.map((p) => p.t).join(''));

// Both formats turn a number that is not finite into "n/a". Passing undefined for the decimals
// takes the default of two, hence 5.00.
describe('number formats', () => {
  it.each([
    [money(1234567.6, en), '1,234,568'],
    [money(Number.NaN, en), 'n/a'],
    [fmt(1580.1666, 2, en), '1,580.17'],
    [fmt(5, undefined, en), '5.00'],
    [fmt(Number.POSITIVE_INFINITY, 2, en), 'n/a'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });
});

// The mean is weighted by credits: A and B+ at 3 credits each give (12 + 9.9) / 6 = 3.65. Zero,
// blank and non-numeric credits drop the course, which leaves 1.5 credits of D+ in the third case.
// D- is not in the grade table, so that course is dropped too and no credits remain.
describe('grade point average', () => {
  it.each([
    [
      [
        { n: '', c: '3', g: 'A' },
        { n: '', c: '3', g: 'B+' },
      ],
      'GPA: 3.65  (6 credits)',
    ],
    [
      [
        { n: 'x', c: '4', g: 'A+' },
        { n: 'y', c: '2', g: 'A' },
      ],
      'GPA: 4.00  (6 credits)',
    ],
    [
      [
        { n: '', c: '0', g: 'A' },
        { n: '', c: '', g: 'B' },
        { n: '', c: 'abc', g: 'C' },
        { n: '', c: '1.5', g: 'D+' },
      ],
      'GPA: 1.30  (1.5 credits)',
    ],
    [[{ n: '', c: '3', g: 'D-' }], 'Add credits to see your GPA.'],
    [[], 'Add credits to see your GPA.'],
  ])('%j', (courses, answer) => {
    expect(gpaOf(courses)).toBe(answer);
  });
});

describe('cash runway', () => {
  it('runs out in about 9 months at the starting values', () => {
    // Month 1 takes the 6,500 loss from 50,000 and leaves 43,500. Growth of 8% is applied
    // afterwards, so the row carries 1,620.
    const r = runwayOf(50000, 8000, 1500, 8, en);
    expect(text(r.lines)).toEqual(['Your cash runs out in about 9 months.', 'Today you lose 6,500 a month.']);
    // Rounded because the growth is floating-point arithmetic and need not give exactly 1620.
    expect(r.rows[0].map((n) => Math.round(n))).toEqual([1, 1620, 43500]);
    expect(r.rows).toHaveLength(9);
    // The month that uses up the cash still gets its row, so the last balance is zero or below.
    expect(r.rows.at(-1)![2]).toBeLessThanOrEqual(0);
  });

  // With revenue equal to costs the cash never moves, so the loop runs to its 60-month cap while
  // the table stays at 12 rows. With no cash the loop is never entered, which gives month 0 and no
  // rows.
  it.each([
    [[10000, 1000, 1000, 0], 'Your cash lasts more than 5 years at these numbers.', 'Today you make 0 a month.', 12],
    [[0, 1000, 0, 0], 'Your cash runs out in about 0 months.', 'Today you lose 1,000 a month.', 0],
  ])('%j', (args, first, second, rows) => {
    const r = runwayOf(args[0], args[1], args[2], args[3], en);
    expect(text(r.lines)).toEqual([first, second]);
    expect(r.rows).toHaveLength(rows);
  });
});

// The edge cases matter most here: a rate of 0 is plain division, 0.04 years rounds to no months
// at all, 0.09 years rounds to one month and is printed as 1/12 of a year, and zero people count
// as one.
describe('the other money calculators', () => {
  it.each([
    [
      'break-even',
      breakevenOf(3000, 25, 9, en),
      ['Break-even: 188 units a month', 'That is about 4,700 in monthly revenue. Each unit earns 16 (64% margin).'],
    ],
    [
      'break-even at no margin',
      breakevenOf(3000, 9, 9, en),
      ['Each sale loses money. Raise the price or lower the cost per unit.'],
    ],
    [
      'loan',
      loanOf(250000, 6.5, 30, en),
      [
        'Monthly payment: 1,580.17',
        'Total you pay back: 568,861.22',
        'Of that, interest: 318,861.22 (128% of the loan)',
      ],
    ],
    [
      'loan at 0 %',
      loanOf(1200, 0, 1, en),
      ['Monthly payment: 100.00', 'Total you pay back: 1,200.00', 'Of that, interest: 0.00 (0% of the loan)'],
    ],
    ['loan of no length', loanOf(1000, 5, 0.04, en), ['Enter an amount and a length.']],
    [
      'compound',
      compoundOf(1000, 200, 6, 20, en),
      ['After 20 years: 95,718.38', 'You put in: 49,000.00', 'Growth: 46,718.38'],
    ],
    [
      'compound over one month',
      compoundOf(100, 0, 0, 0.09, en).slice(0, 1),
      ['After 0.08333333333333333 years: 100.00'],
    ],
    ['tip', tipOf(86.4, 18, 4, en), ['Each person pays: 25.49', 'Tip: 15.55', 'Total with tip: 101.95']],
    ['tip with nobody', tipOf(10, 10, 0, en), ['Each person pays: 11.00', 'Tip: 1.00', 'Total with tip: 11.00']],
  ])('%s', (_n, got, want) => {
    expect(text(got)).toEqual(want);
  });
});

// A blank amount counts as 0, while text that is no number gives an empty answer. KiB and KB are
// kept apart, 1024 bytes against 1000.
describe('unit converter', () => {
  it.each([
    ['Length', '1', 'm', 'km', '1 m = 0.001 km'],
    ['Temperature', '1', '°C', '°F', '1 °C = 33.8 °F'],
    ['Temperature', '32', '°F', '°C', '32 °F = 0 °C'],
    ['Temperature', '0', '°C', 'K', '0 °C = 273.15 K'],
    ['Data', '1', 'KiB', 'KB', '1 KiB = 1.024 KB'],
    ['Length', '1', 'mile', 'km', '1 mile = 1.609344 km'],
    ['Length', '', 'm', 'km', '0 m = 0 km'],
    ['Length', 'abc', 'm', 'km', ''],
    ['Data', '2500', 'GB', 'TB', '2,500 GB = 2.5 TB'],
  ])('%s %s %s to %s', (kind, amount, from, to, answer) => {
    expect(unitAnswer(kind, amount, from, to, en)).toBe(answer);
  });

  it('converts both ways back to the same amount', () => {
    // Compared to ten decimals, since going there and back through floating-point factors need not
    // return exactly 3.
    expect(convert('Volume', convert('Volume', 3, 'US cup', 'ml'), 'ml', 'US cup')).toBeCloseTo(3, 10);
  });
});

describe('focus timer', () => {
  // The fake clock lets a 25-minute block pass at once; real timers come back after each test so
  // nothing leaks into the next.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs focus and breaks in order, a long break after every fourth focus block, never starting by itself', () => {
    // The panel has to be in the document, because a tick that finds it detached stops the timer.
    const panel = document.body.appendChild(document.createElement('div'));
    // The builder reads nothing but BIGBTN from the kit, so this small object is enough.
    pomodoro(panel, { BIGBTN: '' } as Kit);
    const face = () => panel.querySelector('.pomo-clock')!.textContent;
    const info = () => panel.querySelector('.pomo-info')!.textContent;
    // The three mode chips come first in the panel, which puts Start at index 3.
    const start = panel.querySelectorAll('button')[3] as HTMLButtonElement;
    expect([face(), info(), start.textContent]).toEqual(['25:00', 'Focus · focus blocks done today: 0', 'Start']);
    const order: string[] = [];
    // Eight rounds are one full cycle: four focus blocks and the break after each.
    for (let i = 0; i < 8; i++) {
      start.click();
      expect(document.title).toMatch(/^\d\d:\d\d Tovik Studio$/);
      // The block's length is read from the clock face, so 25:00 becomes 1500 seconds and the last
      // tick lands exactly on zero.
      const secs = Number(face()!.slice(0, 2)) * 60;
      vi.advanceTimersByTime(secs * 1000);
      order.push(`${info()!.split(' ·')[0]} ${face()}`);
      expect(start.textContent).toBe('Start');
      // If a timer were still running after this wait, the next click would pause it and the title
      // check would fail.
      vi.advanceTimersByTime(10_000); // waits for Start
    }
    expect(order).toEqual([
      'Short break 05:00',
      'Focus 25:00',
      'Short break 05:00',
      'Focus 25:00',
      'Short break 05:00',
      'Focus 25:00',
      'Long break 15:00',
      'Focus 25:00',
    ]);
    // Only finished focus blocks are counted, so the four breaks add nothing.
    expect(info()).toBe('Focus · focus blocks done today: 4');
    expect(document.title).toBe('Tovik Studio');
  });

  it('keeps the focus on a chip while the clock ticks', () => {
    const panel = document.body.appendChild(document.createElement('div'));
    pomodoro(panel, { BIGBTN: '' } as Kit);
    (panel.querySelectorAll('button')[3] as HTMLButtonElement).click();
    // Looked up after the click, because starting the timer repaints and makes the chips anew; one
    // fetched earlier would already be detached.
    const chip = panel.querySelector('.chip') as HTMLButtonElement;
    chip.focus();
    vi.advanceTimersByTime(3000);
    expect(panel.querySelector('.pomo-clock')!.textContent).toBe('24:57');
    // A tick that rebuilt the chips would leave this element outside the document and the focus
    // lost.
    expect(chip.isConnected).toBe(true);
    expect(document.activeElement).toBe(chip);
  });

  it('stops ticking once its panel has left the page', () => {
    const panel = document.body.appendChild(document.createElement('div'));
    pomodoro(panel, { BIGBTN: '' } as Kit);
    (panel.querySelectorAll('button')[3] as HTMLButtonElement).click();
    vi.advanceTimersByTime(3000);
    expect(panel.querySelector('.pomo-clock')!.textContent).toBe('24:57');
    panel.remove();
    // The first tick after the removal stops the timer before it counts down, so the face stays at
    // 24:57.
    vi.advanceTimersByTime(2000);
    expect(document.title).toBe('Tovik Studio');
    expect(panel.querySelector('.pomo-clock')!.textContent).toBe('24:57');
    // Shows that the interval itself was cleared, not merely that its ticks had no effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
