// The shift scheduler's setup and the weekly rota, built by fixed rules in
// whole minutes: every seat filled if possible, hours kept even, nobody over
// their limit, on a day off or on two shifts in one day.
import { cmp, csvRows, type Dec, decText, mul, payNum, ZERO } from './num.ts';
import type { ShiftSetup } from './setups.ts';

export const SH_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];
const MAX_SEATS = 20;

const WHOLE_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/** A number from its whole text (white space around it allowed); no number, or a negative one, is 0. */
export function wholeNum(v: unknown): Dec {
  const t = String(v ?? '').trim();
  return WHOLE_NUMBER.test(t) ? payNum(t) : ZERO;
}

/** Minutes from midnight of "HH:MM"; a missing or empty part is 0. */
export function minutes(t: string): number {
  const [h, m] = String(t ?? '').split(':');
  const hh = Number.parseInt(h ?? '', 10);
  const mm = Number.parseInt(m ?? '', 10);
  return (Number.isFinite(hh) ? hh : 0) * 60 + (Number.isFinite(mm) ? mm : 0);
}

/** A shift's length in minutes: past midnight when the end is not after the start. */
export function shiftLength(s: { start: string; end: string }): number {
  const a = minutes(s.start);
  const b = minutes(s.end);
  return b > a ? b - a : b + 1440 - a;
}

/** A time in the twelve-hour form: 8am, 4:30pm, 12am, 12:05pm. */
export function clock(t: string): string {
  const total = minutes(t);
  const h = Math.floor(total / 60) % 24;
  const m = total % 60;
  return `${h % 12 || 12}${m ? `:${String(m).padStart(2, '0')}` : ''}${h < 12 ? 'am' : 'pm'}`;
}
export const range = (s: { start: string; end: string }, sep = '-') => `${clock(s.start)}${sep}${clock(s.end)}`;

/** Minutes as hours rounded to two decimals (a half up), shortest form. */
export function hoursText(mins: number): string {
  const hundredths = Math.floor((mins * 100 + 30) / 60);
  return decText({ m: BigInt(hundredths), s: 2 });
}

export type RotaPerson = {
  /** Position in the setup's staff list. */
  index: number;
  name: string;
  limit: Dec;
  off: Set<number>;
  minutes: number;
  shifts: number;
  weekend: number;
  lastPick: number;
  days: Set<number>;
  /** The seats this person took: shift (position among the taken shifts) and day. */
  picks: { shift: number; day: number }[];
};
export type RotaShift = {
  index: number;
  name: string;
  typed: string;
  start: string;
  end: string;
  length: number;
  seats: number;
  days: Set<number>;
};
export type Rota = {
  people: RotaPerson[];
  shifts: RotaShift[];
  /** grid[shift][day]: the people picked (their positions among the people taken), in pick order. */
  grid: number[][][];
  gaps: { day: number; shift: string; short: number }[];
};

const SIXTY: Dec = { m: 60n, s: 0 };

/** Builds the week's rota from the setup. */
export function shBuild(setup: ShiftSetup): Rota {
  const people: RotaPerson[] = [];
  setup.staff.forEach((p, index) => {
    const name = p.name.trim();
    if (!name) return;
    people.push({
      index,
      name,
      limit: wholeNum(p.max),
      off: new Set(p.off),
      minutes: 0,
      shifts: 0,
      weekend: 0,
      lastPick: -9,
      days: new Set(),
      picks: [],
    });
  });
  const shifts: RotaShift[] = [];
  setup.shifts.forEach((s, index) => {
    const need = wholeNum(s.need);
    if (!s.name.trim() || cmp(need, ZERO) <= 0) return;
    // Seats: the need held to 1 to 20; a fraction fills while fewer are filled than it.
    const n = Number(decText(need));
    shifts.push({
      index,
      name: s.name.trim(),
      typed: s.name,
      start: s.start,
      end: s.end,
      length: shiftLength(s),
      seats: Math.ceil(Math.min(MAX_SEATS, Math.max(1, n))),
      days: new Set(s.days),
    });
  });
  // By start time; shifts that start together keep their list order.
  shifts.sort((a, b) => minutes(a.start) - minutes(b.start) || a.index - b.index);
  const grid = shifts.map(() => ALL_DAYS.map(() => [] as number[]));
  const gaps: Rota['gaps'] = [];
  let counter = 0;
  for (const day of ALL_DAYS) {
    const weekendDay = day >= 5;
    shifts.forEach((s, si) => {
      if (!s.days.has(day)) return;
      const picked = grid[si][day];
      for (let seat = 0; seat < s.seats; seat++) {
        const fits = people
          .map((p, pi) => ({ p, pi }))
          .filter(
            ({ p }) =>
              !p.off.has(day) &&
              !p.days.has(day) &&
              cmp({ m: BigInt(p.minutes + s.length), s: 0 }, mul(p.limit, SIXTY)) <= 0,
          );
        if (!fits.length) break;
        fits.sort(
          (a, b) =>
            a.p.minutes - b.p.minutes ||
            (weekendDay ? a.p.weekend - b.p.weekend : 0) ||
            a.p.lastPick - b.p.lastPick ||
            a.p.index - b.p.index,
        );
        const { p, pi } = fits[0];
        p.minutes += s.length;
        p.shifts++;
        p.days.add(day);
        p.lastPick = counter++;
        if (weekendDay) p.weekend++;
        p.picks.push({ shift: si, day });
        picked.push(pi);
      }
      if (picked.length < s.seats) gaps.push({ day, shift: s.typed, short: s.seats - picked.length });
    });
  }
  return { people, shifts, grid, gaps };
}

/** One person's shifts, by day (shifts of one day in start order). */
export function personShifts(r: Rota, p: RotaPerson): { day: number; shift: RotaShift }[] {
  return [...p.picks]
    .sort((a, b) => a.day - b.day || a.shift - b.shift)
    .map(({ day, shift }) => ({ day, shift: r.shifts[shift] }));
}

export const gapText = (r: Rota) => r.gaps.map((g) => `${SH_DAYS[g.day]} ${g.shift} (need ${g.short} more)`).join(', ');

/** The schedule as plain text. */
export function shText(r: Rota): string {
  const lines = ['Shift schedule', ''];
  for (const p of r.people) {
    const list = personShifts(r, p).map(({ day, shift }) => `${SH_DAYS[day]} ${shift.name} ${range(shift)}`);
    lines.push(`${p.name} (${hoursText(p.minutes)} h): ${list.length ? list.join(', ') : 'no shifts'}`);
  }
  if (r.gaps.length) lines.push('', `NOT COVERED: ${gapText(r)}`);
  return lines.join('\n');
}

/** One person's message. */
export function shPersonText(r: Rota, p: RotaPerson): string {
  const list = personShifts(r, p).map(({ day, shift }) => `- ${SH_DAYS[day]}: ${shift.name}, ${range(shift, ' to ')}`);
  return [
    `Hi ${p.name}, your shifts this week:`,
    ...(list.length ? list : ['- No shifts this week']),
    `Total: ${hoursText(p.minutes)} ${p.minutes === 60 ? 'hour' : 'hours'}. Reply if you cannot make one.`,
  ].join('\n');
}

/** The names picked for a shift on a day. */
export const namesOn = (r: Rota, shift: number, day: number) => r.grid[shift][day].map((pi) => r.people[pi].name);

/** The schedule as CSV text. */
export function shCsv(r: Rota): string {
  const rows: string[][] = [['Shift', 'Time', ...SH_DAYS]];
  r.shifts.forEach((s, si) => {
    rows.push([s.name, range(s), ...SH_DAYS.map((_, d) => (s.days.has(d) ? namesOn(r, si, d).join(' / ') : ''))]);
  });
  rows.push([]);
  rows.push(['Person', 'Hours', 'Shifts']);
  for (const p of r.people) rows.push([p.name, hoursText(p.minutes), String(p.shifts)]);
  return csvRows(rows);
}
