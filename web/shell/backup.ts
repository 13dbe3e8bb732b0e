// Backup and restore: everything the person made on this device in one JSON
// file that stays with them. Tovlings, projects and memory notes come from
// their owners, who register how to list, clean, store and upload them; until
// an owner stands, its part of the file is empty and restoring it counts none.

import { download } from '../common/download.ts';
import { storeGet } from '../common/store.ts';
import { type BackupList, lists, memoryOwner } from './backup-owners.ts';
import { applyProfile, fitSetting, type ProfileName, SYNC_KEYS } from './profile.ts';
import { counted, lsSet, tr } from './settings.ts';

type Forms = [[string, string], [string, string]];
const TOVLINGS: [string, string] = ['Tovling', 'Tovlings'];
const PROJECTS: Forms = [
  ['project', 'projects'],
  ['proyecto', 'proyectos'],
];
const NOTES: Forms = [
  ['memory note', 'memory notes'],
  ['nota de memoria', 'notas de memoria'],
];
const SETUPS: Forms = [
  ['saved setup', 'saved setups'],
  ['ajuste guardado', 'ajustes guardados'],
];

export const BACKUP_MAX_BYTES = 8_000_000;
/** Tovlings and projects taken from one file at most. */
export const RESTORE_LIST_MAX = 40;
export const MEMORY_MAX = 40;
export const NOTE_MAX = 300;

export const TOO_BIG = 'That file is too big to be a Tovik backup.';
export const UNREADABLE = 'That file could not be read.';
export const NOT_BACKUP = 'That is not a Tovik backup file.';

const LIST_SETTINGS = new Set<ProfileName>(['jobtpl', 'cpersonas', 'hpersonas']);

function parsed(key: string): unknown {
  try {
    const v = JSON.parse(storeGet(key) ?? '');
    return v ?? undefined;
  } catch {
    return undefined;
  }
}

/** The backup file's record of the device's current contents. */
export function bkCollect(now = new Date()) {
  const settings: Record<string, unknown> = {};
  for (const [key, name] of Object.entries(SYNC_KEYS)) {
    const v = parsed(key);
    settings[name] = LIST_SETTINGS.has(name) ? (Array.isArray(v) ? v : []) : v && typeof v === 'object' ? v : null;
  }
  return {
    app: 'tovik-ai',
    kind: 'backup',
    version: 1,
    made: now.toISOString(),
    data: {
      tovlings: lists.tovlings?.items() ?? [],
      projects: lists.projects?.items() ?? [],
      memory: memoryOwner.current?.notes() ?? [],
      settings,
    },
  };
}

export const backupName = (now = new Date()) => `tovik-backup-${now.toISOString().slice(0, 10)}.json`;

/** Saves the backup as a download and gives the line to show. */
export function downloadBackup(now = new Date()): string {
  const file = bkCollect(now);
  download(new Blob([JSON.stringify(file, null, 1)], { type: 'application/json' }), backupName(now), 4000);
  const d = file.data;
  return tr(
    `Saved: ${counted(d.tovlings.length, TOVLINGS, TOVLINGS)}, ${counted(d.projects.length, ...PROJECTS)}, ${counted(d.memory.length, ...NOTES)}.`,
    `Guardado: ${counted(d.tovlings.length, TOVLINGS, TOVLINGS)}, ${counted(d.projects.length, ...PROJECTS)}, ${counted(d.memory.length, ...NOTES)}.`,
  );
}

/** Merges the file's records into the owner's list, newer ones winning; gives how many were taken. */
function mergeList(owner: BackupList | undefined, entries: unknown): number {
  if (!owner || !Array.isArray(entries)) return 0;
  const have = new Map(owner.items().map((r) => [r.id, r.updated]));
  let n = 0;
  for (const entry of entries.slice(0, RESTORE_LIST_MAX)) {
    if (!entry || typeof entry !== 'object' || !(entry as { id?: unknown }).id) continue;
    const rec = owner.clean(entry);
    if (!rec) continue;
    const mine = have.get(rec.id);
    if (mine !== undefined && mine >= rec.updated) continue;
    owner.put(rec);
    owner.upload(rec);
    have.set(rec.id, rec.updated);
    n++;
  }
  return n;
}

async function restoreMemory(entries: unknown): Promise<number> {
  const memory = memoryOwner.current;
  if (!memory || !Array.isArray(entries)) return 0;
  const notes = memory.notes();
  const seen = new Set(notes.map((n) => n.toLowerCase()));
  const room = Math.max(0, MEMORY_MAX - notes.length);
  const add: string[] = [];
  for (const e of entries) {
    if (add.length >= room) break;
    const note = String(e ?? '')
      .trim()
      .slice(0, NOTE_MAX);
    if (!note || seen.has(note.toLowerCase())) continue;
    seen.add(note.toLowerCase());
    add.push(note);
  }
  if (!add.length) return 0;
  return (await memory.save([...notes, ...add])) ? add.length : 0;
}

/** Restores a picked file; gives the line to show (a failure's text included). */
export async function restoreBackup(file: Blob): Promise<string> {
  if (file.size > BACKUP_MAX_BYTES) return TOO_BIG;
  let raw: unknown;
  try {
    raw = JSON.parse(await file.text());
  } catch {
    return UNREADABLE;
  }
  const f = raw as { app?: unknown; kind?: unknown; data?: unknown } | null;
  if (!f || typeof f !== 'object' || Array.isArray(f) || f.app !== 'tovik-ai' || f.kind !== 'backup' || !f.data)
    return NOT_BACKUP;
  try {
    const data = f.data as Record<string, unknown>;
    const tovlings = mergeList(lists.tovlings, data.tovlings);
    const projects = mergeList(lists.projects, data.projects);
    lists.tovlings?.save();
    lists.projects?.save();
    const notes = await restoreMemory(data.memory);
    let setups = 0;
    const settings = data.settings;
    if (settings && typeof settings === 'object' && !Array.isArray(settings)) {
      for (const [key, name] of Object.entries(SYNC_KEYS)) {
        if (!Object.hasOwn(settings, name)) continue;
        const v = (settings as Record<string, unknown>)[name];
        if (v === null || v === undefined) continue;
        const fit = fitSetting(name, v);
        if (fit === undefined) continue;
        lsSet(key, JSON.stringify(fit));
        setups++;
      }
    }
    if (setups) applyProfile();
    return tr(
      `Restored: ${counted(tovlings, TOVLINGS, TOVLINGS)}, ${counted(projects, ...PROJECTS)}, ${counted(notes, ...NOTES)}, ${counted(setups, ...SETUPS)}.`,
      `Restaurado: ${counted(tovlings, TOVLINGS, TOVLINGS)}, ${counted(projects, ...PROJECTS)}, ${counted(notes, ...NOTES)}, ${counted(setups, ...SETUPS)}.`,
    );
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}
