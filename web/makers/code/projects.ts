import { timeId } from '../../common/ids.ts';
import { ls, lsSet } from '../../shell/settings.ts';

// The code builder's records and their store on this device: the project
// list, the current project, the running build and the Code tab's view.

export type CodeVersion = { code: string; prompt: string; at: number };
/** `build`: the cloud's id of the build the project carries on; its changes are free while it is named. */
export type CodeProject = { id: string; name: string; updated: number; versions: CodeVersion[]; build?: string };
export type CodeView = 'prev' | 'code' | 'hist';

export const MAX_VERSIONS = 8;
export const MAX_STORED = 15;

export const STORE_FULL =
  'This device is out of storage space, so your last change was not saved. Delete an old project to make room.';

function cleanVersion(raw: unknown): CodeVersion | null {
  const r = (raw ?? {}) as Record<string, unknown>;
  if (typeof r.code !== 'string') return null;
  return {
    code: r.code,
    prompt: typeof r.prompt === 'string' ? r.prompt : '',
    at: typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : 0,
  };
}

/** A stored build id as the record keeps it: present only when it is a short id. */
export const keptBuild = (v: unknown): { build?: string } =>
  typeof v === 'string' && /^[\w-]{1,64}$/.test(v) ? { build: v } : {};

/** One cleaning step for a stored project: a typed record, or null when it cannot be one. */
export function cleanProject(raw: unknown): CodeProject | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== 'string' || !r.id) return null;
  const versions = (Array.isArray(r.versions) ? r.versions : [])
    .map(cleanVersion)
    .filter((v): v is CodeVersion => v !== null)
    .slice(-MAX_VERSIONS);
  return {
    id: r.id,
    name: typeof r.name === 'string' && r.name ? r.name.slice(0, 40) : 'My app',
    updated: typeof r.updated === 'number' && Number.isFinite(r.updated) ? r.updated : 0,
    versions,
    ...keptBuild(r.build),
  };
}

/**
 * A stored list of records through their cleaning step: anything but a JSON
 * list gives an empty one, entries that are no record and repeated ids drop.
 */
export function parseRecords<T extends { id: string }>(text: string, clean: (raw: unknown) => T | null): T[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const out: T[] = [];
  for (const p of raw.map(clean)) {
    if (p && !seen.has(p.id)) {
      seen.add(p.id);
      out.push(p);
    }
  }
  return out;
}

/** The stored project list. */
export const loadProjects = (text: string) => parseRecords(text, cleanProject);

/** The builder's page state, read from the device on first use. */
export const code = {
  projects: [] as CodeProject[],
  codeId: '',
  codeAbort: null as AbortController | null,
  codeView: 'prev' as CodeView,
  loaded: false,
};

/** After another account took the device: a running build stops, and the list is read again at next use. */
export function forgetCode(): void {
  code.codeAbort?.abort();
  code.projects = [];
  code.codeId = '';
  code.loaded = false;
}

/** Reads the store once. A stored current id that names no project means none. */
export function loadCode(): void {
  if (code.loaded) return;
  code.loaded = true;
  code.projects = loadProjects(ls('tovik-code', '[]'));
  const cur = ls('tovik-code-cur', '');
  code.codeId = code.projects.some((p) => p.id === cur) ? cur : '';
}

export const curProject = (): CodeProject | undefined => code.projects.find((p) => p.id === code.codeId);

export const curCode = (): string => curProject()?.versions.at(-1)?.code ?? '';

/**
 * Stores the 15 most recently updated projects and the current id; the page
 * keeps its whole list. False when the device refused the project list (what
 * was stored before stays).
 */
export function saveProjects(): boolean {
  code.projects.sort((a, b) => b.updated - a.updated);
  const ok = lsSet('tovik-code', JSON.stringify(code.projects.slice(0, MAX_STORED)));
  lsSet('tovik-code-cur', code.codeId);
  return ok;
}

/** A project's name from its first instruction: white space runs made one blank, 36 characters, "My app" for nothing. */
export const nameFrom = (instruction: string, fallback = 'My app', max = 36) =>
  instruction.replace(/\s+/g, ' ').trim().slice(0, max) || fallback;

/** A new project, first in the list (not yet current). */
export function newProject(instruction: string, now = Date.now()): CodeProject {
  const p: CodeProject = { id: timeId('', now), name: nameFrom(instruction), updated: now, versions: [] };
  while (code.projects.some((o) => o.id === p.id)) p.id = timeId('', now);
  code.projects.unshift(p);
  return p;
}

/** Appends a version, keeping the newest `max`, and stamps the record. */
export function addVersion<V extends { at: number }>(rec: { versions: V[]; updated: number }, v: V, max: number) {
  rec.versions.push(v);
  if (rec.versions.length > max) rec.versions.splice(0, rec.versions.length - max);
  rec.updated = v.at;
}
