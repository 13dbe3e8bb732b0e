import { api, cloudErrorText } from '../../shell/api.ts';
import { ls, lsSet } from '../../shell/settings.ts';
import type { MemoryCommand } from './command.ts';

// The person's memory notes: short facts every system prompt carries, kept
// on the account and copied on the device. Saves go out one at a time, in
// order; the screen shows a change before the cloud answers.

export const MEMORY_KEY = 'tovik-memory';
export const PROMPT_NOTES = 40;
export const SAVE_FAILED = 'Could not save to your account.';

export const mem = {
  notes: [] as string[],
  /** The list the account last confirmed (or gave). */
  confirmed: [] as string[],
  /** The memory card's message line: the last failure, '' when none. */
  msg: '',
  /** Saves sent or waiting, and a count of every save begun. */
  pending: 0,
  begun: 0,
  queue: Promise.resolve() as Promise<unknown>,
};

/** Notes from the device, the account or a backup: texts only; anything but a list is empty. */
export function cleanNotes(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

const painters: (() => void)[] = [];

/** Adds a redraw of the notes (the memory card's). */
export function onMemoryChange(fn: () => void): void {
  painters.push(fn);
}

function show(notes: string[]) {
  mem.notes = notes;
  lsSet(MEMORY_KEY, JSON.stringify(notes));
  for (const fn of painters) fn();
}

/** Reads the device copy (at load). */
export function readMemory(): void {
  try {
    mem.notes = cleanNotes(JSON.parse(ls(MEMORY_KEY, '[]')));
  } catch {
    mem.notes = [];
  }
  mem.confirmed = mem.notes;
}

/** The account's notes replace the device copy; any failure, or a save begun meanwhile, leaves it. */
export async function loadMemory(): Promise<void> {
  const begun = mem.begun;
  try {
    const res = await api('/api/memory');
    if (res.ok) {
      const body = (await res.json()) as { notes?: unknown } | null;
      if (mem.pending === 0 && mem.begun === begun) {
        mem.confirmed = cleanNotes(body?.notes);
        show(mem.confirmed);
        return;
      }
    }
  } catch {
    // the device copy stays
  }
  for (const fn of painters) fn();
}

async function put(next: string[]): Promise<boolean> {
  try {
    const res = await api('/api/memory', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ notes: next }),
    });
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {}
    if (res.ok) {
      const given = (body as { notes?: unknown } | null)?.notes;
      mem.confirmed = Array.isArray(given) ? cleanNotes(given) : next;
      return true;
    }
    mem.msg = cloudErrorText(body, SAVE_FAILED);
  } catch (e) {
    mem.msg = e instanceof Error ? e.message : String(e);
  }
  return false;
}

/**
 * Shows `next` at once and saves it to the account, after any save still
 * out. The last save to end decides what shows: the account's list on
 * success, else the list the account last confirmed. True when saved.
 */
export function saveMemory(next: string[]): Promise<boolean> {
  mem.pending++;
  mem.begun++;
  mem.msg = '';
  show(next);
  const done = mem.queue.then(() => put(next));
  mem.queue = done;
  return done.then((ok) => {
    mem.pending--;
    if (mem.pending === 0) show(mem.confirmed);
    else for (const fn of painters) fn();
    return ok;
  });
}

/** The memory block of the system prompt: the lead sentence and the first 40 notes; '' without notes. */
export function memoryBlock(): string {
  if (!mem.notes.length) return '';
  const list = mem.notes
    .slice(0, PROMPT_NOTES)
    .map((n) => `- ${n}`)
    .join(' ');
  return ` What you know about this person (use it naturally, never recite it, and never say you were "given" a list): ${list}`;
}

/** The remember and forget commands on the person's own notes: the reply, once saved. */
export async function ownMemory(cmd: MemoryCommand): Promise<string> {
  const failed = () => `I could not save that. ${mem.msg}`;
  if (cmd.kind === 'add') {
    return (await saveMemory([...mem.notes, cmd.note])) ? `Noted. I will remember: ${cmd.note}` : failed();
  }
  const kept = mem.notes.filter((n) => !n.toLowerCase().includes(cmd.needle));
  const gone = mem.notes.length - kept.length;
  if (!gone) return `I have nothing about "${cmd.needle}" to forget.`;
  return (await saveMemory(kept)) ? `Done. Forgot ${gone} note${gone === 1 ? '.' : 's.'}` : failed();
}
