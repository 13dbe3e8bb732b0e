import { whenLoaded } from '../hooks.ts';
import { later } from '../later.ts';
import { onMemoryCommand, setupMemoryCommand } from './road.ts';

// Memory notes at start: the remember and forget commands (an active
// Tovling's notes first, the person's after). The notes themselves, their
// prompt block, the backup's notes and the Account card load right after
// start; a request waits for them.

const notes = later;

export function setupMemory(): void {
  setupMemoryCommand();
  onMemoryCommand((cmd) => notes().then((m) => m.ownMemory(cmd)), 'last');
  whenLoaded(notes().then((m) => m.startMemory()));
}

/** Reads the account's notes (each time the app is shown). */
export function loadMemory(): Promise<void> {
  return notes().then((m) => m.loadMemory());
}
