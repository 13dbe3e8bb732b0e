// Who fills the backup file's lists: the owners of Tovlings, projects and
// memory notes register here from their set-up (kept apart from the backup
// itself, which loads when a button is pressed).

/** A record kept by id and merged by its `updated` time. */
export type Dated = { id: string; updated: number };

/** What the owner of a list of Tovlings or projects gives the backup. */
export type BackupList = {
  /** The records on the device, as stored. */
  items: () => Dated[];
  /** A record from the file made trusted (a record without a valid time counts as made now), or null. */
  clean: (v: unknown) => Dated | null;
  /** Replaces the device copy with that id, or adds the record. */
  put: (rec: Dated) => void;
  /** Sends the record to the account. */
  upload: (rec: Dated) => void;
  /** Stores the list and repaints its bar. */
  save: () => void;
};
/** What the owner of the memory notes gives the backup. */
export type BackupMemory = { notes: () => string[]; save: (notes: string[]) => Promise<boolean> };

export const lists: Partial<Record<'tovlings' | 'projects', BackupList>> = {};
export const memoryOwner: { current: BackupMemory | null } = { current: null };

export function registerBackupList(name: 'tovlings' | 'projects', owner: BackupList): void {
  lists[name] = owner;
}
export function registerBackupMemory(owner: BackupMemory): void {
  memoryOwner.current = owner;
}
