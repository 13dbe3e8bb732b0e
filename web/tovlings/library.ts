// The account library: the merge of a device list (Tovlings, projects) with
// the account's copies under the account merge rule. Nothing here touches the
// page or the network: the merge is given its reads and writes, so one device
// or two can be played in a test against a real or a pretend account.

import { type MergeOutcome, mergeRecords } from '../shell/merge.ts';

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

export type LibraryResult<T> = MergeOutcome<T>;

/**
 * The account merge rule for one kind of the library: the newer `updated`
 * wins the whole record, a deletion on the account removes only an unchanged
 * copy, newer device copies go up. The device keeps the newest `cap`: only
 * those are fetched. Null when the listing could not be read.
 */
export function mergeLibrary<T extends LibraryRecord>(io: LibraryIO<T>): Promise<LibraryResult<T> | null> {
  const { kind, cap, fetch, clean, read, write, queue, unqueue } = io;
  return mergeRecords<T>({
    listing: async () => {
      const l = cleanListing(await io.list());
      return l && { items: l.items.filter((x) => x.kind === kind), deleted: l.deleted.filter((d) => d.kind === kind) };
    },
    fetch,
    clean,
    read,
    write,
    queue,
    unqueue,
    cap,
  });
}
