// The account merge rule for a device list of records, whatever their kind
// (saved chats, Tovlings, projects). Nothing here touches the page or the
// network: the merge is given its reads and writes, so one device or two can
// be played in a test against a real or a pretend account. Each kind reads
// the account's answers through its own cleaning and hands over the result.

/** What every merged record has: the merge looks at nothing else of it. */
export type Stamped = { id: string; updated: number };

/** One record as the account's listing names it; `pinned` only where the kind has pins. */
export type Summary = Stamped & { pinned?: boolean };

/** The account's copies of one kind and the deletions it recorded, already cleaned. */
export type Listing = { items: Summary[]; deleted: { id: string; at: number }[] };

export type RecordsIO<T extends Stamped> = {
  /** The account's listing for this kind; null (or a throw) when it could not be read. */
  listing: () => Promise<Listing | null>;
  fetch: (id: string) => Promise<unknown>;
  /** The kind's own cleaning step; null when the answer is no record. */
  clean: (raw: Record<string, unknown>) => T | null;
  /** The device list as it stands now. */
  read: () => T[];
  /** Writes the whole device list (order and cap are the writer's). */
  write: (list: T[]) => void;
  /** Queues a record for upload. */
  queue: (rec: T) => void;
  /** Drops a record's queued upload, when one is queued. */
  unqueue: (id: string) => void;
  /** How many records the device keeps; the rest stay on the account alone. */
  cap: number;
  /** The order in which the device keeps them: newest first unless given. */
  order?: (a: Summary, b: Summary) => number;
};

export type MergeOutcome<T> = {
  /** The device list after the merge, newest first. */
  list: T[];
  /** Whether the device list was written. */
  changed: boolean;
  /** Records removed by a deletion on the account. */
  removed: string[];
  /** Records that came from the account. */
  pulled: string[];
  /** Records queued for upload. */
  pushed: string[];
};

const newestFirst = (a: Summary, b: Summary) => b.updated - a.updated;

/**
 * The newer `updated` wins the whole record; equal times change nothing; a
 * deletion on the account removes a device copy only when that copy did not
 * change after it (its queued upload goes too); device copies that are
 * newer, or missing on the account, are queued for upload (all of them, also
 * those the device keeps no longer once the list is cut). Null when the
 * listing could not be read (nothing changes).
 *
 * Only records the device would keep are fetched: one that the cap would drop
 * again at once stays on the account alone, so an account holding many costs
 * one listing, not a fetch of every old record per start.
 *
 * The device list is read again after the fetches, so what the person did
 * meanwhile stands: a deletion spares a copy changed after it, a fetched copy
 * replaces only an older copy, and a record deleted on the device while it
 * was being fetched stays deleted.
 */
export async function mergeRecords<T extends Stamped>(io: RecordsIO<T>): Promise<MergeOutcome<T> | null> {
  const listing = await io.listing().catch(() => null);
  if (!listing) return null;
  const order = io.order ?? newestFirst;
  const onAccount = new Map(listing.items.map((x) => [x.id, x.updated]));
  const gone = new Map<string, number>();
  for (const d of listing.deleted) gone.set(d.id, Math.max(d.at, gone.get(d.id) ?? -Infinity));

  // Worth fetching: newer than the device's copy, not covered by a deletion,
  // and among the first `cap` of everything the device would then hold.
  const before = new Map(io.read().map((r) => [r.id, r]));
  const survivors = new Map<string, Summary>();
  for (const r of before.values()) {
    const at = gone.get(r.id);
    if (at === undefined || r.updated > at) survivors.set(r.id, r);
  }
  for (const x of listing.items) {
    const at = gone.get(x.id);
    if (at !== undefined && x.updated <= at) continue;
    if ((survivors.get(x.id)?.updated ?? -Infinity) < x.updated) survivors.set(x.id, x);
  }
  const kept = new Set(
    [...survivors.values()]
      .sort(order)
      .slice(0, io.cap)
      .map((s) => s.id),
  );
  const wanted = listing.items.filter(
    (x) => kept.has(x.id) && !((before.get(x.id)?.updated ?? -Infinity) >= x.updated),
  );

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

  // Every device copy the account lacks or holds older goes up before the
  // writer cuts the list to the cap: a copy past the cap then lives on in the
  // account.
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
