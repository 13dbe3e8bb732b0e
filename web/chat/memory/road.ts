import { bubble } from '../bubble.ts';
import { persist } from '../chats.ts';
import { registerCommand } from '../hooks.ts';
import { addTurn, chat } from '../state.ts';
import { type MemoryCommand, memoryCommand } from './command.ts';

// The remember and forget commands on the send road. Whoever holds the notes
// at the moment answers: an active Tovling its own notes (registered by the
// Tovlings), else the person's memory notes once they exist.

/** Gives the reply to a command, or null when it does not hold the notes now. */
export type NotesOwner = (cmd: MemoryCommand) => string | null;

const owners: NotesOwner[] = [];

/** Adds a holder of notes; the first that answers takes the command. */
export function onMemoryCommand(owner: NotesOwner): void {
  owners.push(owner);
}

/** The command's reply from the first holder that answers, or null. */
export function memoryReply(cmd: MemoryCommand): string | null {
  for (const o of owners) {
    const r = o(cmd);
    if (r !== null) return r;
  }
  return null;
}

/** Shows the exchange and keeps it in the conversation, then saves the chat. */
function answer(typed: string, reply: string) {
  const gen = chat.gen;
  bubble('user', typed);
  bubble('bot', reply);
  addTurn(gen, { role: 'user', content: typed });
  addTurn(gen, { role: 'assistant', content: reply });
  persist();
}

/** Registers the commands at their place on the send road. */
export function setupMemoryCommand(): void {
  registerCommand('memory', (message) => {
    const cmd = memoryCommand(message);
    if (!cmd) return null;
    const reply = memoryReply(cmd);
    if (reply === null) return null;
    answer(message, reply);
    return 'done';
  });
}
