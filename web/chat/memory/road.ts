import { bubble } from '../bubble.ts';
import { persist } from '../chats.ts';
import { registerCommand, talk } from '../hooks.ts';
import { addTurn, chat } from '../state.ts';
import { type MemoryCommand, memoryCommand } from './command.ts';

// The remember and forget commands on the send road. Whoever holds the notes
// at the moment answers: an active Tovling its own notes (registered by the
// Tovlings), else the person's memory notes (notes.ts).

/**
 * Gives the reply to a command, or null when it does not hold the notes now;
 * a reply that waits for a save comes as a promise.
 */
export type NotesOwner = (cmd: MemoryCommand) => string | Promise<string> | null;

const owners: NotesOwner[] = [];
const last: NotesOwner[] = [];

/**
 * Adds a holder of notes; the first that answers takes the command. A holder
 * added as `last` (the person's own notes, which always answer) is asked
 * after every other, whenever they register.
 */
export function onMemoryCommand(owner: NotesOwner, place?: 'last'): void {
  (place === 'last' ? last : owners).push(owner);
}

/** The command's reply from the first holder that answers, or null. */
export function memoryReply(cmd: MemoryCommand): string | Promise<string> | null {
  for (const o of [...owners, ...last]) {
    const r = o(cmd);
    if (r !== null) return r;
  }
  return null;
}

/**
 * Shows the exchange and keeps it in the conversation, then saves the chat.
 * A reply that waits for a save joins only the conversation it was asked in.
 */
async function answer(typed: string, reply: string | Promise<string>) {
  const gen = chat.gen;
  bubble('user', typed);
  const text = await reply;
  if (gen !== chat.gen) return;
  bubble('bot', text);
  addTurn(gen, { role: 'user', content: typed });
  addTurn(gen, { role: 'assistant', content: text });
  persist();
  talk.speak(text);
}

/** Registers the commands at their place on the send road. */
export function setupMemoryCommand(): void {
  registerCommand('memory', (message) => {
    const cmd = memoryCommand(message);
    if (!cmd) return null;
    const reply = memoryReply(cmd);
    if (reply === null) return null;
    void answer(message, reply);
    return 'done';
  });
}
