import type { MemoryCommand } from '../chat/memory/command.ts';
import { cutText } from './record.ts';
import { libUp, miniObj, putMini } from './store.ts';

// The remember and forget commands while a Tovling is active: they change
// the Tovling's own notes.

const NOTES_MAX = 20;

/**
 * Applies the command to the active Tovling's notes and gives the reply, or
 * null when no Tovling is active. The record is stamped, stored and queued
 * for upload also when nothing changed.
 */
export function miniMemory(cmd: MemoryCommand, now = Date.now()): string | null {
  const m = miniObj();
  if (!m) return null;
  let notes = m.notes;
  let reply: string;
  if (cmd.kind === 'add') {
    if (notes.length >= NOTES_MAX) reply = `${m.name} can remember 20 things. Open its page and remove one first.`;
    else {
      notes = [...notes, cutText(cmd.note, 200)];
      reply = `Noted. ${m.name} will remember: ${cmd.note}`;
    }
  } else {
    notes = notes.filter((n) => !n.toLowerCase().includes(cmd.needle));
    const gone = m.notes.length - notes.length;
    reply = gone
      ? `Done. ${m.name} forgot ${gone} note${gone === 1 ? '.' : 's.'}`
      : `${m.name} has nothing about "${cmd.needle}" to forget.`;
  }
  const rec = { ...m, notes, updated: Math.max(now, m.updated + 1) };
  putMini(rec);
  libUp(rec);
  return reply;
}
