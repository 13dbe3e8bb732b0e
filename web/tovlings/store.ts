import { accountReads, whenOwnerChanges } from '../chat/owner.ts';
import { api } from '../shell/api.ts';
import { sendOutliving, uploadQueue } from '../shell/outlive.ts';
import { ls, lsSet } from '../shell/settings.ts';
import { FULL_TEXT, fromShared, MINIS_MAX, miniClean, type TovlingRecord } from './record.ts';

// The device's Tovlings (`tovik-minis`, newest change first, 40 at most), the
// active one (`tovik-mini`), the delayed upload of each change to the account
// library, the library merge at start, import and deletion.

const LIST_KEY = 'tovik-minis';
const ACTIVE_KEY = 'tovik-mini';
/** A change goes up this long after the last one. */
export const LIB_WAIT_MS = 30_000;

/** The page's Tovling list and active id; change them only through this module. */
export const tov = {
  minis: [] as TovlingRecord[],
  /** Id of the active Tovling, '' for none. */
  activeMini: '',
};

const libPath = (id: string) => `/api/library/bots/${encodeURIComponent(id)}`;

// Marked to outlive the page when it fits the allowance shared with the saved chats.
const uploads = uploadQueue<TovlingRecord>(LIB_WAIT_MS, (rec) =>
  sendOutliving(libPath(rec.id), 'PUT', JSON.stringify(rec)),
);

/** The record waiting for upload, by id, and its one timer. */
export const libPending = uploads.pending;
export const libTimers = uploads.timers;

const listeners: (() => void)[] = [];

/**
 * Runs `fn` whenever the list or the active Tovling changed by a road other
 * than the screen that changed it (the library sync, another account taking
 * the device, a deletion): the chat's bar and an open page redraw there.
 */
export function onMinisChange(fn: () => void): void {
  listeners.push(fn);
}

function changed() {
  for (const fn of listeners) {
    try {
      fn();
    } catch {
      // one screen's redraw never stops another's
    }
  }
}

/** Reads the stored list; stored records are trusted, anything that is not a record is left out. */
export function readMinis(): TovlingRecord[] {
  let raw: unknown;
  try {
    raw = JSON.parse(ls(LIST_KEY, '[]'));
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.filter((r): r is TovlingRecord => !!r && typeof r === 'object' && typeof r.id === 'string');
}

/** Reads the list and the active id from the store. */
export function loadMinis(): void {
  tov.minis = readMinis();
  tov.activeMini = ls(ACTIVE_KEY, '');
}

/** Sorts the list newest first, keeps the 40 newest and stores them. */
export function saveMinis(): void {
  tov.minis = [...tov.minis].sort((a, b) => b.updated - a.updated).slice(0, MINIS_MAX);
  lsSet(LIST_KEY, JSON.stringify(tov.minis));
}

/** The active Tovling's record, or null (an id that names no record counts as none). */
export function miniObj(): TovlingRecord | null {
  return (tov.activeMini && tov.minis.find((m) => m.id === tov.activeMini)) || null;
}

/** Stores the active id ('' for none). The chat's bar is the caller's to repaint. */
export function storeActive(id: string): void {
  tov.activeMini = id && tov.minis.some((m) => m.id === id) ? id : '';
  lsSet(ACTIVE_KEY, tov.activeMini);
}

/** Puts a record first in the list in place of its old copy and stores the list. */
/**
 * An id for a new Tovling from its creation time, `tail` after it. Two made
 * in the same millisecond get two ids: the later takes the next free time,
 * so it never replaces the first.
 */
export function newMiniId(now = Date.now(), tail = ''): string {
  let id = `${now.toString(36)}${tail}`;
  while (tov.minis.some((m) => m.id === id)) id = `${(++now).toString(36)}${tail}`;
  return id;
}

export function putMini(rec: TovlingRecord): void {
  tov.minis = [rec, ...tov.minis.filter((m) => m.id !== rec.id)];
  saveMinis();
}

const unqueue = uploads.drop;

/** Queues the record for upload 30 s after its last change. */
export const libUp = uploads.later;

/**
 * Uploads the record now. A failure is ignored: the next start's merge finds
 * the copy newer and sends it again.
 */
export const libSend = uploads.now;

/** Uploads every queued record now. */
export const libFlush = uploads.flush;

/** Removes a Tovling from the device and the account (a failed delete leaves the account copy). */
export function deleteMini(id: string): void {
  tov.minis = tov.minis.filter((m) => m.id !== id);
  saveMinis();
  unqueue(id);
  void api(libPath(id), { method: 'DELETE' }).catch(() => {});
  if (tov.activeMini === id) storeActive('');
  changed();
}

/**
 * Import of a shared text: gives the master's sentence. The list changes
 * only when the text is a Tovling and fewer than 40 are held.
 */
export function importMini(input: string): { ok: boolean; say: string } {
  const rec = fromShared(input);
  if (!rec) return { ok: false, say: 'I could not read that. Ask for the Tovling again.' };
  if (tov.minis.length >= MINIS_MAX) return { ok: false, say: FULL_TEXT };
  rec.id = newMiniId(rec.updated, 'i');
  putMini(rec);
  libUp(rec);
  return { ok: true, say: `A new Tovling, ${rec.name}. Welcome to the crew.` };
}

/**
 * The two-way merge with the account library (once per start, from boot,
 * not awaited). Fails silently. Everything it reads or writes belongs to the
 * account it started for: once another account signed in, it stops.
 */
export async function syncLibrary(): Promise<void> {
  const reads = accountReads();
  if (!reads) return;
  const { get, guard } = reads;
  try {
    // The merge's code loads only now: nothing before the account answers needs it.
    const { mergeLibrary } = await import('./library.ts');
    const r = await mergeLibrary<TovlingRecord>({
      kind: 'bots',
      cap: MINIS_MAX,
      list: () => get('/api/library'),
      fetch: (id) => get(libPath(id)),
      clean: miniClean,
      read: guard(() => tov.minis),
      write: guard((list: TovlingRecord[]) => {
        tov.minis = list;
        saveMinis();
      }),
      queue: guard(libUp),
      unqueue,
    });
    if (!r?.changed) return;
    if (tov.activeMini && r.removed.includes(tov.activeMini)) storeActive('');
    changed();
  } catch {
    // offline, signed out, or another account signed in meanwhile
  }
}

/** When another account takes the device: its list comes back, nothing of the old one stays queued. */
function ownerChanged() {
  for (const id of [...libPending.keys()]) unqueue(id);
  loadMinis();
  changed();
}

/** Reads the list, follows the device's owner, and sends queued uploads when the page is hidden or left. */
export function setupMiniStore(): void {
  loadMinis();
  whenOwnerChanges(ownerChanged);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void libFlush();
  });
  window.addEventListener('pagehide', () => void libFlush());
}
