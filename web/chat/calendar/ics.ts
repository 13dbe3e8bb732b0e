import { lsSet } from '../../shell/settings.ts';
import { CAL_KEY, type CalendarEvent } from './block.ts';

// The calendar from an iCalendar file: its events read, their repeats laid
// out over a window, and the occurrences kept on the device. Loaded with the
// Phone link card.

/** An event as read from the file, with its repeat rule. */
export type IcsEvent = CalendarEvent & { rule?: string };

export const CAL_DAYS = 60;
export const CAL_MAX = 300;
const DAY = 24 * 3600_000;

/** An iCalendar date or date-time: a date alone is all day at local midnight, "Z" is UTC, else local time. */
export function icsDate(v: string): { t: number; allDay: boolean } | null {
  const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})?(Z)?)?$/.exec(v.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  if (m[4] === undefined) {
    const t = new Date(y, mo, d).getTime();
    return Number.isFinite(t) ? { t, allDay: true } : null;
  }
  const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  const t = m[7] ? Date.UTC(y, mo, d, h, mi, s) : new Date(y, mo, d, h, mi, s).getTime();
  return Number.isFinite(t) ? { t, allDay: false } : null;
}

/** Undoes the text escapes; an escaped line break becomes a space. */
const icsText = (v: string) => v.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? ' ' : c)).trim();

/**
 * The events of a calendar file. Only an event's own properties count: a
 * component nested in it (an alarm, say) never renames or moves it.
 */
export function calParse(text: string): IcsEvent[] {
  const lines = text
    .replace(/\r/g, '')
    .replace(/\n[ \t]/g, '')
    .split('\n');
  const out: IcsEvent[] = [];
  let ev: Record<string, string> | null = null;
  let depth = 0;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT' && !ev) {
      ev = {};
      depth = 0;
      continue;
    }
    if (!ev) continue;
    if (line === 'END:VEVENT' && depth === 0) {
      const start = icsDate(ev.DTSTART ?? '');
      if (start && !/cancelled/i.test(ev.STATUS ?? '')) {
        const end = icsDate(ev.DTEND ?? '');
        const rec: IcsEvent = {
          s: start.t,
          n: icsText(ev.SUMMARY ?? '').slice(0, 100) || '(no title)',
          l: icsText(ev.LOCATION ?? '').slice(0, 80),
          a: start.allDay ? 1 : 0,
        };
        if (end) rec.e = end.t;
        if (ev.RRULE) rec.rule = ev.RRULE.slice(0, 120);
        out.push(rec);
      }
      ev = null;
      continue;
    }
    if (/^BEGIN:/i.test(line)) depth++;
    else if (/^END:/i.test(line)) depth = Math.max(0, depth - 1);
    else if (depth === 0) {
      const at = line.indexOf(':');
      if (at < 0) continue;
      const name = line.slice(0, at).split(';')[0].toUpperCase();
      ev[name] = line.slice(at + 1);
    }
  }
  return out;
}

const WEEKDAYS: Record<string, number> = { SU: 0, MO: 1, TU: 2, WE: 3, TH: 4, FR: 5, SA: 6 };
const FREQS = ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'];
const STEPS = 800;

/** The candidate starts of step k of a repeat, in time order. */
function candidates(freq: string, start: Date, k: number, interval: number, days: number[]): number[] {
  const [y, mo, d, h, mi, s] = [
    start.getFullYear(),
    start.getMonth(),
    start.getDate(),
    start.getHours(),
    start.getMinutes(),
    start.getSeconds(),
  ];
  if (freq === 'DAILY') return [new Date(y, mo, d + k * interval, h, mi, s).getTime()];
  if (freq === 'MONTHLY') return [new Date(y, mo + k * interval, d, h, mi, s).getTime()];
  if (freq === 'YEARLY') return [new Date(y + k * interval, mo, d, h, mi, s).getTime()];
  const sunday = d - start.getDay() + k * 7 * interval;
  const first = start.getTime();
  return (days.length ? days : [start.getDay()])
    .map((wd) => new Date(y, mo, sunday + wd, h, mi, s).getTime())
    .filter((t) => t >= first)
    .sort((a, b) => a - b);
}

/**
 * The occurrences of one event in the window from `from` to `to`. Without a
 * rule the event counts when its start lies in the window; a repeat counts
 * each occurrence whose end reaches the window. COUNT (400 by default) and
 * the 800 steps are counted from the series' first start.
 */
export function calExpand(ev: IcsEvent, from: number, to: number): CalendarEvent[] {
  const { rule, ...base } = ev;
  const parts = new Map(
    (rule ?? '').split(';').map((p) => {
      const at = p.indexOf('=');
      return [p.slice(0, at).toUpperCase(), p.slice(at + 1)] as const;
    }),
  );
  const freq = (parts.get('FREQ') ?? '').toUpperCase();
  if (!rule || !FREQS.includes(freq)) return ev.s >= from && ev.s <= to ? [base] : [];
  const whole = (v: string | undefined) => (v && /^\d+$/.test(v) ? Number(v) : 0);
  const interval = Math.max(1, whole(parts.get('INTERVAL')));
  const count = whole(parts.get('COUNT')) || 400;
  const until = icsDate(parts.get('UNTIL') ?? '')?.t ?? Number.POSITIVE_INFINITY;
  const days = [
    ...new Set(
      (parts.get('BYDAY') ?? '')
        .split(',')
        .map((x) => WEEKDAYS[x.replace(/[^A-Za-z]/g, '').toUpperCase()])
        .filter((x) => x !== undefined),
    ),
  ].sort((a, b) => a - b);
  const dur = ev.e !== undefined ? ev.e - ev.s : 0;
  const start = new Date(ev.s);
  const out: CalendarEvent[] = [];
  let counted = 0;
  for (let k = 0; k < STEPS && counted < count; k++) {
    for (const t of candidates(freq, start, k, interval, freq === 'WEEKLY' ? days : [])) {
      if (t > until || counted >= count) return out;
      counted++;
      if (t > to) return out;
      if (t + dur >= from) {
        const occ: CalendarEvent = { ...base, s: t };
        delete occ.e;
        if (dur) occ.e = t + dur;
        out.push(occ);
      }
    }
  }
  return out;
}

/** Replaces the stored calendar with the file's occurrences from a day ago to 60 days ahead; gives their number. */
export function calImport(text: string, now = Date.now()): number {
  const from = now - DAY;
  const to = now + CAL_DAYS * DAY;
  const all = calParse(text)
    .flatMap((ev) => calExpand(ev, from, to))
    .sort((a, b) => a.s - b.s)
    .slice(0, CAL_MAX);
  lsSet(CAL_KEY, JSON.stringify(all));
  return all.length;
}
