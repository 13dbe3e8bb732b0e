// When a job falls due: schedule maths in the job's own time zone, with no
// library beyond the platform's time-zone data.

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

const formats = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of `t` in `tz`: year, month (1-12), day, hour, minute and weekday (0 = Sunday). */
export function wallClock(t: number, tz: string) {
  let f = formats.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formats.set(tz, f);
  }
  const p: Record<string, string> = {};
  for (const x of f.formatToParts(t)) p[x.type] = x.value;
  return {
    y: Number(p.year),
    mo: Number(p.month),
    d: Number(p.day),
    h: Number(p.hour) % 24,
    mi: Number(p.minute),
    s: Number(p.second),
    dow: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(p.weekday),
  };
}

/** How far `tz` is ahead of UTC at the moment `t`, in ms. */
function offsetAt(t: number, tz: string): number {
  const w = wallClock(t, tz);
  return Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - Math.floor(t / 1000) * 1000;
}

/**
 * The moment a wall-clock time happens in `tz`. A time the clock skips (the
 * spring change) happens as late as the skip makes it; a time the clock
 * passes twice (the autumn change) happens the first time.
 */
export function zonedMoment(y: number, mo: number, d: number, h: number, mi: number, tz: string): number {
  const guess = Date.UTC(y, mo - 1, d, h, mi);
  const a = guess - offsetAt(guess, tz);
  const b = guess - offsetAt(a, tz);
  if (a === b) {
    // Of two readings of a repeated hour, the earlier one.
    const earlier = guess - offsetAt(a - 3600_000, tz);
    if (earlier < a && offsetAt(earlier, tz) !== offsetAt(a, tz)) {
      const w = wallClock(earlier, tz);
      if (w.h === h && w.mi === mi) return earlier;
    }
    return a;
  }
  return Math.max(a, b);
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
      const [hh, mi] = s.time.split(':').map(Number);
      const w = wallClock(after, tz);
      for (let k = 0; k <= 8; k++) {
        const day = new Date(Date.UTC(w.y, w.mo - 1, w.d + k));
        const dow = day.getUTCDay();
        if (s.kind === 'weekdays' && (dow === 0 || dow === 6)) continue;
        if (s.kind === 'weekly' && dow !== s.dow) continue;
        const t = zonedMoment(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), hh, mi, tz);
        if (t > after) return t;
      }
      return null;
    }
  }
}
