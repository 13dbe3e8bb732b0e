// The account library: the merge of a device list (Tovlings, projects) with
// the account's copies under the account merge rule. Nothing here touches the
// page or the network: the merge is given its reads and writes, so one device
// or two can be played in a test against a real or a pretend account.

export type LibraryKind = 'bots' | 'projects';

/** What every library record has: the merge looks at nothing else. */
export type LibraryRecord = { id: string; updated: number };

export type LibraryListing = {
  items: { kind: LibraryKind; id: string; updated: number }[];
  deleted: { kind: LibraryKind; id: string; at: number }[];
};

/** Ids the app puts in a request path: base-36 times and other safe characters, never a path. */
export const LIB_ID_RE = /^[0-9A-Za-z_-]{1,40}$/;

const isStamp = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isKind = (v: unknown): v is LibraryKind => v === 'bots' || v === 'projects';

/** Reads the listing answer; entries out of shape (or with ids that could leave the path) are left out. */
export function cleanListing(raw: unknown): LibraryListing | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (!Array.isArray(r.items) && !Array.isArray(r.deleted)) return null;
  const items: LibraryListing['items'] = [];
  for (const s of Array.isArray(r.items) ? (r.items as unknown[]) : []) {
    const x = s as Record<string, unknown> | null;
    if (x && isKind(x.kind) && typeof x.id === 'string' && LIB_ID_RE.test(x.id) && isStamp(x.updated))
      items.push({ kind: x.kind, id: x.id, updated: x.updated });
  }
  const deleted: LibraryListing['deleted'] = [];
  for (const d of Array.isArray(r.deleted) ? (r.deleted as unknown[]) : []) {
    const x = d as Record<string, unknown> | null;
    if (x && isKind(x.kind) && typeof x.id === 'string' && isStamp(x.at))
      deleted.push({ kind: x.kind, id: x.id, at: x.at });
  }
  return { items, deleted };
}

/** What the merge reads and writes. `read` gives the device list as it stands now. */
export type LibraryIO<T extends LibraryRecord> = {
  kind: LibraryKind;
  /** How many records the device keeps (the newest); the rest stay on the account alone. */
  cap: number;
  list: () => Promise<unknown>;
  fetch: (id: string) => Promise<unknown>;
  /** The kind's own cleaning step; null when the answer is no record. */
  clean: (raw: unknown) => T | null;
  read: () => T[];
  /** Writes the whole device list (order and cap are the writer's). */
  write: (list: T[]) => void;
  queue: (rec: T) => void;
  unqueue: (id: string) => void;
};

export type LibraryResult<T> = {
  /** The device list after the merge, newest first. */
  list: T[];
  changed: boolean;
  removed: string[];
  pulled: string[];
  pushed: string[];
};

/**
 * The account merge rule. The newer `updated` wins the whole record; equal
 * times change nothing; a deletion on the account removes a device copy only
 * when that copy did not change after it (its queued upload goes too); device
 * copies that are newer, or missing on the account, are queued for upload
 * (all of them, also those the device keeps no longer once the list is cut).
 * Null when the listing could not be read.
 *
 * The device list is read again after the fetches, so what the person did
 * meanwhile stands: a fetched copy replaces only an older copy, and a record
 * deleted on the device while it was being fetched stays deleted.
 */
export async function mergeLibrary<T extends LibraryRecord>(io: LibraryIO<T>): Promise<LibraryResult<T> | null> {
  const listing = cleanListing(await io.list().catch(() => null));
  if (!listing) return null;
  const items = listing.items.filter((x) => x.kind === io.kind);
  const onAccount = new Map(items.map((x) => [x.id, x.updated]));
  const gone = new Map<string, number>();
  for (const d of listing.deleted) if (d.kind === io.kind) gone.set(d.id, Math.max(d.at, gone.get(d.id) ?? -Infinity));

  // Worth fetching: newer than the device's copy, not covered by a deletion,
  // and among the newest `cap` of everything the device would then hold.
  const before = new Map(io.read().map((r) => [r.id, r]));
  const survivors = new Map<string, number>();
  for (const r of before.values()) {
    const at = gone.get(r.id);
    if (at === undefined || r.updated > at) survivors.set(r.id, r.updated);
  }
  for (const x of items) {
    const at = gone.get(x.id);
    if (at !== undefined && x.updated <= at) continue;
    if ((survivors.get(x.id) ?? -Infinity) < x.updated) survivors.set(x.id, x.updated);
  }
  const kept = new Set(
    [...survivors.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, io.cap)
      .map(([id]) => id),
  );
  const wanted = items.filter((x) => kept.has(x.id) && !((before.get(x.id)?.updated ?? -Infinity) >= x.updated));

  const fetched: T[] = [];
  for (const x of wanted) {
    let got: unknown;
    try {
      got = await io.fetch(x.id);
    } catch (err) {
      if ((err as Error)?.message === 'signed out') throw err;
      continue;
    }
    if (!got || typeof got !== 'object' || Array.isArray(got)) continue;
    // The listing's id names the copy, whatever the stored body says.
    const rec = io.clean({ ...(got as Record<string, unknown>), id: x.id });
    if (rec) fetched.push(rec);
  }

  // Apply to the list as it stands now.
  const now = new Map(io.read().map((r) => [r.id, r]));
  const removed: string[] = [];
  const pulled: string[] = [];
  for (const [id, at] of gone) {
    const r = now.get(id);
    if (r && r.updated <= at) {
      now.delete(id);
      removed.push(id);
      io.unqueue(id);
    }
  }
  for (const rec of fetched) {
    if (before.has(rec.id) && !now.has(rec.id) && !removed.includes(rec.id)) continue; // deleted meanwhile
    const mine = now.get(rec.id);
    if (mine && mine.updated >= rec.updated) continue;
    const at = gone.get(rec.id);
    if (at !== undefined && rec.updated <= at) continue;
    now.set(rec.id, rec);
    pulled.push(rec.id);
  }
  const changed = removed.length > 0 || pulled.length > 0;
  const list = [...now.values()].sort((a, b) => b.updated - a.updated);

  // Every device copy the account lacks goes up before the writer cuts the
  // list to the cap: a copy past the cap then lives on in the account library.
  const pushed: string[] = [];
  for (const r of list) {
    const theirs = onAccount.get(r.id);
    if (theirs === undefined || r.updated > theirs) {
      io.queue(r);
      pushed.push(r.id);
    }
  }
  if (changed) io.write(list);
  return { list, changed, removed, pulled, pushed };
}
