import type Database from 'better-sqlite3';

// Records that devices merge with the account (saved chats, the library's
// kinds), kept beside the deletions recorded so that other devices drop their
// unchanged copies. `updated` is the device's own stamp, stored exactly as
// sent; the merge on every device compares these stamps, never the server's
// clock. An upload not newer than a recorded deletion is refused, so a stale
// device cannot bring a deleted record back; a newer one clears the deletion.
//
// Each table names one record by the owner's columns (`scope`, the account
// first) and `id`; the deletions table has the same key and an `at` column.

/** What an upload met: stored ('ok'), the same stamp or an older one than the stored copy, a deletion, a full account. */
export type Verdict = 'ok' | 'same' | 'older' | 'deleted' | 'full';

export type SyncedTable = {
  /** The table of records and the table of its deletions (fixed names, never input). */
  table: string;
  deletions: string;
  /** The columns besides `id` in both keys, in the order their values are given. */
  scope: readonly string[];
  /** Records kept per scope; a new one past this is refused. */
  cap: number;
  /** Deletions remembered per scope, the newest kept. */
  deletionCap: number;
};

export function syncedStore(db: Database.Database, t: SyncedTable) {
  const inScope = t.scope.map((c) => `${c} = ?`).join(' AND ');
  const one = `${inScope} AND id = ?`;
  const cols = [...t.scope, 'id', 'at'].join(', ');
  const q = {
    stamp: db.prepare(`SELECT updated FROM ${t.table} WHERE ${one}`),
    count: db.prepare(`SELECT count(*) AS n FROM ${t.table} WHERE ${inScope}`),
    deletion: db.prepare(`SELECT at FROM ${t.deletions} WHERE ${one}`),
    undelete: db.prepare(`DELETE FROM ${t.deletions} WHERE ${one}`),
    remove: db.prepare(`DELETE FROM ${t.table} WHERE ${one}`),
    record: db.prepare(
      `INSERT INTO ${t.deletions} (${cols}) VALUES (${[...t.scope, 'id', 'at'].map(() => '?').join(', ')})
       ON CONFLICT (${[...t.scope, 'id'].join(', ')}) DO UPDATE SET at = max(at, excluded.at)`,
    ),
    prune: db.prepare(
      `DELETE FROM ${t.deletions} WHERE ${inScope} AND id NOT IN
         (SELECT id FROM ${t.deletions} WHERE ${inScope} ORDER BY at DESC LIMIT ?)`,
    ),
  };
  return {
    /**
     * An upload under the merge rule, in one transaction: `write` stores it
     * only when the answer is 'ok' (newer than the stored copy, or new and
     * within the cap).
     */
    put(key: readonly unknown[], id: string, updated: number, write: () => void): Verdict {
      return db.transaction((): Verdict => {
        const gone = q.deletion.get(...key, id) as { at: number } | undefined;
        if (gone && updated <= gone.at) return 'deleted';
        const have = q.stamp.get(...key, id) as { updated: number } | undefined;
        if (have && updated < have.updated) return 'older';
        if (have && updated === have.updated) return 'same';
        if (!have && (q.count.get(...key) as { n: number }).n >= t.cap) return 'full';
        if (gone) q.undelete.run(...key, id);
        write();
        return 'ok';
      })();
    },
    /** Removes the record and records its deletion. */
    remove(key: readonly unknown[], id: string): void {
      db.transaction(() => {
        // The deletion covers every copy up to the one the account holds, even
        // when the deleting device's clock runs behind the one that wrote it.
        const have = q.stamp.get(...key, id) as { updated: number } | undefined;
        q.remove.run(...key, id);
        q.record.run(...key, id, Math.max(Date.now(), have?.updated ?? 0));
        q.prune.run(...key, ...key, t.deletionCap);
      })();
    },
  };
}
