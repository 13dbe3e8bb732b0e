import { describe, expect, it } from 'vitest';
import { cleanSchedule, type JobSchedule, nextDue, zonedMoment } from './schedule.ts';

const at = (iso: string) => Date.parse(iso);
const iso = (t: number | null) => (t === null ? null : new Date(t).toISOString());

describe('nextDue', () => {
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

  it('zonedMoment reads a plain wall-clock time', () => {
    expect(iso(zonedMoment(2027, 7, 1, 8, 0, 'Europe/London'))).toBe('2027-07-01T07:00:00.000Z');
  });
});

describe('cleanSchedule', () => {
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
