// When a job falls due: schedule maths in the job's own time zone, on the
// platform's time-zone data through the Temporal API.

import { Temporal } from 'temporal-polyfill';

export type JobSchedule =
  | { kind: 'daily' | 'weekdays'; time: string }
  | { kind: 'weekly'; time: string; dow: number }
  | { kind: 'hourly'; every: number }
  | { kind: 'once'; at: number }
  | { kind: 'none' };

export const HOURLY_STEPS = [1, 2, 3, 4, 6, 12];
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Whether the platform knows the IANA zone name. */
export function isZone(tz: unknown): tz is string {
  if (typeof tz !== 'string' || !tz || tz.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/** A schedule as sent, checked; null when it is none of the kinds or a field is out of shape. */
export function cleanSchedule(raw: unknown): JobSchedule | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const time = typeof r.time === 'string' && TIME_RE.test(r.time) ? r.time : null;
  switch (r.kind) {
    case 'daily':
    case 'weekdays':
      return time ? { kind: r.kind, time } : null;
    case 'weekly':
      return time && Number.isInteger(r.dow) && (r.dow as number) >= 0 && (r.dow as number) <= 6
        ? { kind: 'weekly', time, dow: r.dow as number }
        : null;
    case 'hourly':
      return HOURLY_STEPS.includes(r.every as number) ? { kind: 'hourly', every: r.every as number } : null;
    case 'once':
      return typeof r.at === 'number' && Number.isFinite(r.at) ? { kind: 'once', at: r.at } : null;
    case 'none':
      return { kind: 'none' };
    default:
      return null;
  }
}

/** The wall clock of `t` in `tz`: year, month (1-12), day, hour, minute and weekday (0 = Sunday). */
export function wallClock(t: number, tz: string) {
  const z = Temporal.Instant.fromEpochMilliseconds(t).toZonedDateTimeISO(tz);
  return { y: z.year, mo: z.month, d: z.day, h: z.hour, mi: z.minute, s: z.second, dow: z.dayOfWeek % 7 };
}

/**
 * The moment a wall-clock time happens in `tz`. A time the clock skips (the
 * spring change) happens as far past the change as it was past the start of
 * the skip; a time the clock passes twice (the autumn change) happens the
 * first time.
 */
export function zonedMoment(y: number, mo: number, d: number, h: number, mi: number, tz: string): number {
  return Temporal.PlainDateTime.from({ year: y, month: mo, day: d, hour: h, minute: mi }).toZonedDateTime(tz, {
    disambiguation: 'compatible',
  }).epochMilliseconds;
}

/** The first moment after `after` (strictly) at which the schedule falls due, or null when it never does again. */
export function nextDue(s: JobSchedule, tz: string, after: number): number | null {
  switch (s.kind) {
    case 'none':
      return null;
    case 'once':
      return s.at > after ? s.at : null;
    case 'hourly': {
      // On the local hours that the interval divides (every 6 hours is 00:00,
      // 06:00, 12:00, 18:00), each real hour once: the hour an autumn change
      // repeats counts twice. Every zone's hours start on a quarter hour.
      const q = 15 * 60_000;
      for (let t = Math.floor(after / q) * q + q; t <= after + 49 * 3600_000; t += q) {
        const w = wallClock(t, tz);
        if (w.mi === 0 && w.h % s.every === 0) return t;
      }
      return null;
    }
    default: {
      const [hour, minute] = s.time.split(':').map(Number);
      const today = Temporal.Instant.fromEpochMilliseconds(after).toZonedDateTimeISO(tz).toPlainDate();
      // A day's time happens once, so the first one after `after` is today's or a later day's.
      for (let k = 0; k <= 8; k++) {
        const day = today.add({ days: k });
        const dow = day.dayOfWeek % 7;
        if (s.kind === 'weekdays' && (dow === 0 || dow === 6)) continue;
        if (s.kind === 'weekly' && dow !== s.dow) continue;
        const t = zonedMoment(day.year, day.month, day.day, hour, minute, tz);
        if (t > after) return t;
      }
      return null;
    }
  }
}
