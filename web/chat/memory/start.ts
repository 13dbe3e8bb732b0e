import { registerBackupMemory } from '../../shell/backup-owners.ts';
import { registerPrompt } from '../hooks.ts';
import { whenOwnerChanges } from '../owner.ts';
import { mountMemoryCard } from './card.ts';
import { cleanNotes, mem, memoryBlock, readMemory, saveMemory } from './notes.ts';

export { loadMemory, ownMemory } from './notes.ts';

// The person's memory notes, once loaded: the device copy, the prompt block,
// the backup's notes and the Account card.

export function startMemory(): void {
  readMemory();
  // Another account signed in on this device: its own notes come back, never the last person's.
  whenOwnerChanges(readMemory);
  registerPrompt('memory', memoryBlock);
  registerBackupMemory({ notes: () => mem.notes, save: (n) => saveMemory(cleanNotes(n)) });
  mountMemoryCard();
}
