import { whenLoaded } from '../hooks.ts';

// The calendar and contacts: their prompt blocks and the Phone link card's
// items load right after start; a request waits for them.

export function setupCalendar(): void {
  whenLoaded(import('./start.ts').then((m) => m.startCalendar()));
}
