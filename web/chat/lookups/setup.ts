import { registerCommand, whenLoaded } from '../hooks.ts';
import { later } from '../later.ts';
import { webCommand } from './command.ts';

// The lookups at start: the /web command; the search, places, links and
// knowledge parts of the extra context load right after start, and a request
// waits for them.

export function setupLookups(): void {
  registerCommand('web', webCommand);
  whenLoaded(later().then((m) => m.startLookups()));
}
