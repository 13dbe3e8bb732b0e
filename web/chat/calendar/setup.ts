import { whenLoaded } from '../hooks.ts';
import { later } from '../later.ts';

// The calendar and contacts: their prompt blocks and the Phone link card's
// items load right after start; a request waits for them.

export function setupCalendar(): void {
  whenLoaded(later().then((m) => m.startCalendar()));
}
