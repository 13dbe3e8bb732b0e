/*
 * Tests nextDue, zonedMoment and cleanSchedule. Fixed tables pin single cases, each with the
 * result expected. A sweep then compares nextDue with a second reading of the same days:
 * platformDay steps through a day with Intl.DateTimeFormat, while the code under test does its
 * maths with Temporal, so a slip in one is not simply repeated in the other. Moments are epoch
 * milliseconds, turned into ISO text for the tables and the failure reports.
 */
import { describe, expect, it } from 'vitest';
import { cleanSchedule, type JobSchedule, nextDue, zonedMoment } from './schedule.ts';

const at = (iso: string) => Date.parse(iso);
const iso = (t: number | null) => (t === null ? null : new Date(t).toISOString());

// The days the clocks change in 2027, in zones with unusual changes (at midnight, by half an hour or two
// hours, at a quarter past the hour, on the far side of the date line), and in a few plain ones.
const CHANGE_DAYS: [string, string[]][] = [
  ['America/New_York', ['2027-03-14', '2027-11-07']],
  ['America/Havana', ['2027-03-14', '2027-11-07']],
  ['America/St_Johns', ['2027-03-14', '2027-11-07']],
  ['America/Santiago', ['2027-04-03', '2027-09-05']],
  ['Australia/Lord_Howe', ['2027-04-04', '2027-10-03']],
  ['Pacific/Chatham', ['2027-04-04', '2027-09-26']],
  ['Antarctica/Troll', ['2027-03-28', '2027-10-31']],
  ['Europe/London', ['2027-03-28', '2027-10-31']],
  ['Australia/Sydney', ['2027-04-04', '2027-10-03']],
  ['Asia/Kolkata', ['2027-03-14']],
  ['Asia/Tokyo', ['2027-03-14']],
  ['UTC', ['2027-03-14']],
];

const Q = 15 * 60_000;
const DAY = 86_400_000;

/**
 * The platform's own reading of one local day, found by stepping through it a quarter hour at a time (every
 * zone's changes fall on a quarter hour): for each wall time "HH:MM" of `date`, the moment it should run.
 * A time that happens twice runs the first time; a time the clock skips runs as far past the end of the skip
 * as it was past its start.
 */
function platformDay(tz: string, date: string): Map<string, { first: number; last: number }> {
  // The en-CA locale writes the date as year-month-day, and h23 writes midnight as 00, so the text
  // can be cut at fixed positions and matched against `date`.
  const f = new Intl.DateTimeFormat('en-CA', {
    timeZone: tz,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
  const wall = (t: number) => f.format(t).replace(', ', ' ');
  // Treats a wall time as if it were UTC, which lets two wall times be subtracted to see how far
  // the clock face moved.
  const asUtc = (w: string) => Date.parse(`${w.replace(' ', 'T')}Z`);
  const day = new Map<string, { first: number; last: number }>();
  // The window runs from 15 hours before UTC midnight of `date` to 33 hours after it. That holds
  // the whole local day for the zones listed: Chatham at +13:45 starts 13 hours 45 minutes before,
  // and New York at -05:00 ends 29 hours after.
  const from = Date.parse(`${date}T00:00:00Z`) - 15 * 3600_000;
  for (let t = from; t < from + 2 * DAY; t += Q) {
    const w = wall(t);
    if (!w.startsWith(date)) continue;
    const hm = w.slice(11);
    const seen = day.get(hm);
    // `first` stays at the first sight of a wall time and `last` moves on. In New York on
    // 2027-11-07, 01:30 gets 05:30Z as first and 06:30Z as last; a time seen once has both equal.
    day.set(hm, { first: seen?.first ?? t, last: t });
    // A skip ends at `t`: the times it skips run shifted by its length.
    const before = wall(t - Q);
    // How far the clock face moved beyond the quarter hour that passed: 0 on a plain step and
    // negative when the clock goes back, so the loop below runs only for a skip. In New York on
    // 2027-03-14 the face goes from 01:45 to 03:00, 75 minutes, so 60 are skipped. For 02:30, k is
    // 45 minutes and the moment is t + 30 minutes, 07:30Z.
    const skipped = asUtc(w) - asUtc(before) - Q;
    for (let k = Q; k <= skipped; k += Q) {
      const gone = new Date(asUtc(before) + k).toISOString();
      if (gone.startsWith(date)) day.set(gone.slice(11, 16), { first: t + k - Q, last: t + k - Q });
    }
  }
  return day;
}

describe('nextDue', () => {
  // Columns: name, schedule, zone, the moment to search from, and the moment expected or null.
  // 2027-01-04 is a Monday, which the weekday and weekly rows build on. For the 6-hour row, 12:00Z
  // is 07:00 in New York, so the next hour divisible by 6 is 12:00 there, 17:00Z.
  it.each<[string, JobSchedule, string, string, string | null]>([
    ['daily later today', { kind: 'daily', time: '08:00' }, 'UTC', '2027-01-04T07:59:00Z', '2027-01-04T08:00:00.000Z'],
    [
      'daily at its own minute goes to tomorrow',
      { kind: 'daily', time: '08:00' },
      'UTC',
      '2027-01-04T08:00:00Z',
      '2027-01-05T08:00:00.000Z',
    ],
    [
      'daily in New York',
      { kind: 'daily', time: '08:00' },
      'America/New_York',
      '2027-01-04T12:00:00Z',
      '2027-01-04T13:00:00.000Z',
    ],
    [
      'daily in Tokyo, the local day ahead of UTC',
      { kind: 'daily', time: '07:30' },
      'Asia/Tokyo',
      '2027-01-04T23:00:00Z',
      '2027-01-05T22:30:00.000Z',
    ],
    [
      'daily in India, a half-hour zone',
      { kind: 'daily', time: '09:00' },
      'Asia/Kolkata',
      '2027-01-04T00:00:00Z',
      '2027-01-04T03:30:00.000Z',
    ],
    [
      'weekdays skip the weekend',
      { kind: 'weekdays', time: '09:00' },
      'UTC',
      '2027-01-08T10:00:00Z',
      '2027-01-11T09:00:00.000Z',
    ],
    [
      'weekly on Sunday',
      { kind: 'weekly', time: '18:00', dow: 0 },
      'Europe/Madrid',
      '2027-01-04T00:00:00Z',
      '2027-01-10T17:00:00.000Z',
    ],
    [
      'weekly on its own day, later',
      { kind: 'weekly', time: '18:00', dow: 1 },
      'UTC',
      '2027-01-04T17:00:00Z',
      '2027-01-04T18:00:00.000Z',
    ],
    [
      'weekly on its own day, passed',
      { kind: 'weekly', time: '18:00', dow: 1 },
      'UTC',
      '2027-01-04T18:30:00Z',
      '2027-01-11T18:00:00.000Z',
    ],
    ['every hour', { kind: 'hourly', every: 1 }, 'UTC', '2027-01-04T10:15:00Z', '2027-01-04T11:00:00.000Z'],
    [
      'every 6 hours on the local hours it divides',
      { kind: 'hourly', every: 6 },
      'America/New_York',
      '2027-01-04T12:00:00Z',
      '2027-01-04T17:00:00.000Z',
    ],
    [
      'every 12 hours past midnight',
      { kind: 'hourly', every: 12 },
      'UTC',
      '2027-01-04T23:30:00Z',
      '2027-01-05T00:00:00.000Z',
    ],
    [
      'once ahead',
      { kind: 'once', at: at('2027-02-01T10:00:00Z') },
      'UTC',
      '2027-01-04T00:00:00Z',
      '2027-02-01T10:00:00.000Z',
    ],
    ['once passed', { kind: 'once', at: at('2027-01-01T10:00:00Z') }, 'UTC', '2027-01-04T00:00:00Z', null],
    ['none', { kind: 'none' }, 'UTC', '2027-01-04T00:00:00Z', null],
    // The clocks change in New York on 2027-03-14 (02:00 becomes 03:00) and 2027-11-07 (02:00 becomes 01:00).
    [
      'daily across the spring change keeps the local time',
      { kind: 'daily', time: '08:00' },
      'America/New_York',
      '2027-03-13T13:30:00Z',
      '2027-03-14T12:00:00.000Z',
    ],
    [
      'a time the spring change skips happens after the skip',
      { kind: 'daily', time: '02:30' },
      'America/New_York',
      '2027-03-13T08:00:00Z',
      '2027-03-14T07:30:00.000Z',
    ],
    [
      'a time the autumn change repeats happens once, the first time',
      { kind: 'daily', time: '01:30' },
      'America/New_York',
      '2027-11-06T06:00:00Z',
      '2027-11-07T05:30:00.000Z',
    ],
    [
      'and the next day it is back to one reading',
      { kind: 'daily', time: '01:30' },
      'America/New_York',
      '2027-11-07T05:30:00Z',
      '2027-11-08T06:30:00.000Z',
    ],
    [
      'every hour across the autumn change',
      { kind: 'hourly', every: 1 },
      'America/New_York',
      '2027-11-07T05:10:00Z',
      '2027-11-07T06:00:00.000Z',
    ],
  ])('%s', (_n, s, tz, after, want) => {
    expect(iso(nextDue(s, tz, at(after)))).toBe(want);
  });

  // London is an hour ahead of UTC in July, so 08:00 there is 07:00Z.
  it('zonedMoment reads a plain wall-clock time', () => {
    expect(iso(zonedMoment(2027, 7, 1, 8, 0, 'Europe/London'))).toBe('2027-07-01T07:00:00.000Z');
  });
});

describe('a daily job on the days the clocks change', () => {
  it.each<[string, string, string, string, string]>([
    ['a time after a skip', 'America/New_York', '2027-03-14', '03:45', '2027-03-14T07:45:00.000Z'],
    ['a time the clock skips', 'America/New_York', '2027-03-14', '02:30', '2027-03-14T07:30:00.000Z'],
    ['a time the clock passes twice', 'America/New_York', '2027-11-07', '01:30', '2027-11-07T05:30:00.000Z'],
    ['midnight skipped', 'America/Havana', '2027-03-14', '00:30', '2027-03-14T05:30:00.000Z'],
    ['a half-hour zone after a skip', 'America/St_Johns', '2027-03-14', '03:45', '2027-03-14T06:15:00.000Z'],
    ['an hour passed twice before midnight', 'America/Santiago', '2027-04-03', '23:30', '2027-04-04T02:30:00.000Z'],
    ['a half-hour skip', 'Australia/Lord_Howe', '2027-10-03', '02:15', '2027-10-02T15:45:00.000Z'],
    ['a half hour passed twice', 'Australia/Lord_Howe', '2027-04-04', '01:45', '2027-04-03T14:45:00.000Z'],
    ['a skip at a quarter to the hour', 'Pacific/Chatham', '2027-09-26', '03:00', '2027-09-25T14:15:00.000Z'],
    ['a two-hour skip', 'Antarctica/Troll', '2027-03-28', '02:00', '2027-03-28T02:00:00.000Z'],
    ['two hours passed twice', 'Antarctica/Troll', '2027-10-31', '02:00', '2027-10-31T00:00:00.000Z'],
    ['a zone without changes', 'Asia/Tokyo', '2027-03-14', '03:45', '2027-03-13T18:45:00.000Z'],
  ])('%s: %s %s %s', (_n, tz, date, time, want) => {
    const [y, mo, d] = date.split('-').map(Number);
    const [h, mi] = time.split(':').map(Number);
    expect(iso(zonedMoment(y, mo, d, h, mi, tz))).toBe(want);
    // The search starts 22 hours before the expected run, so that the previous day's run is
    // already past. Starting 24 hours before would not do for 03:45 in New York on 2027-03-14: the
    // night is an hour short, so the previous run lies only 23 hours back and would be found
    // instead.
    expect(iso(nextDue({ kind: 'daily', time }, tz, at(want) - DAY + 2 * 3600_000))).toBe(want);
  });

  it.each(CHANGE_DAYS)('%s: every quarter hour runs once a day, as the platform reads it', (tz, dates) => {
    // Mismatches are gathered and compared with an empty list at the end, so one failure reports
    // all of them for the zone.
    const wrong: string[] = [];
    for (const date of dates) {
      // The days on either side are read too, since the checks go from one day's run to the next.
      const days = [-1, 0, 1].map((k) =>
        platformDay(tz, new Date(Date.parse(date) + k * DAY).toISOString().slice(0, 10)),
      );
      for (let m = 0; m < 24 * 60; m += 15) {
        const time = `${String((m / 60) | 0).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
        const s: JobSchedule = { kind: 'daily', time };
        const [prev, day, next] = days.map((d) => d.get(time));
        // A time that platformDay didn't find on one of the three days stops the test, so a gap in
        // the reading can't pass as a success.
        if (!prev || !day || !next) throw new Error(`${tz} ${date} ${time} not read`);
        // From the day before's run to this day's, from this day's first run (or while its time is passed
        // again) to the next day's.
        for (const [after, want] of [
          [prev.first, day.first],
          [day.first, next.first],
          [day.last, next.first],
        ])
          if (nextDue(s, tz, after) !== want)
            wrong.push(`${date} ${time} after ${iso(after)}: ${iso(nextDue(s, tz, after))}, not ${iso(want)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('cleanSchedule', () => {
  // Each row is the raw input and the result, null for a refusal. Fields that the kind doesn't use
  // are dropped, even malformed ones: `time: 'x'` on an hourly schedule vanishes without the
  // schedule being refused.
  it.each([
    [{ kind: 'daily', time: '24:00' }, null],
    [{ kind: 'daily', time: '8:00' }, null],
    [{ kind: 'weekly', time: '08:00', dow: 7 }, null],
    [
      { kind: 'weekly', time: '08:00', dow: 0 },
      { kind: 'weekly', time: '08:00', dow: 0 },
    ],
    [{ kind: 'hourly', every: 5 }, null],
    [
      { kind: 'hourly', every: 6, time: 'x' },
      { kind: 'hourly', every: 6 },
    ],
    [{ kind: 'once', at: 'soon' }, null],
    [{ kind: 'none', at: 5 }, { kind: 'none' }],
    [{ kind: 'monthly' }, null],
    ['daily', null],
  ])('%j', (raw, want) => {
    expect(cleanSchedule(raw)).toEqual(want);
  });
});
