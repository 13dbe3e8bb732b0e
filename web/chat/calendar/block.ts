import { ls } from '../../shell/settings.ts';
import { wrapData } from '../prompt.ts';

// The stored calendar and the next two weeks of it in the system prompt.

/** One stored occurrence: start, end (when given), name, location, all-day. */
export type CalendarEvent = { s: number; e?: number; n: string; l: string; a: 1 | 0 };

export const CAL_KEY = 'tovik-cal';
const HOUR = 3600_000;
const DAY = 24 * HOUR;

export function calEvents(): CalendarEvent[] {
  try {
    const v = JSON.parse(ls(CAL_KEY, '[]'));
    return Array.isArray(v) ? v.filter((x) => x && typeof x.s === 'number' && typeof x.n === 'string') : [];
  } catch {
    return [];
  }
}

function when(ev: CalendarEvent): string {
  const d = new Date(ev.s);
  try {
    const lang = globalThis.navigator?.language || 'en';
    const day = d.toLocaleDateString(lang, { weekday: 'short', month: 'short', day: 'numeric' });
    if (ev.a) return `${day} (all day)`;
    return `${day} ${d.toLocaleTimeString(lang, { hour: 'numeric', minute: '2-digit' })}`;
  } catch {
    return d.toDateString();
  }
}

/** The calendar block of the system prompt: up to 30 occurrences from an hour ago to 14 days ahead; '' when none. */
export function calBlock(now = Date.now()): string {
  const next = calEvents()
    .filter((ev) => ev.s >= now - HOUR && ev.s <= now + 14 * DAY)
    .slice(0, 30);
  if (!next.length) return '';
  const lines = next.map((ev) => `${when(ev)} ${ev.n}${ev.l ? ` at ${ev.l}` : ''}`);
  return ` ${wrapData(
    "The person's calendar for the next two weeks (use it when they ask about their schedule, plans or free time; do not mention it otherwise):",
    `${lines.join('; ')}.`,
  )}`;
}
