import { timeId } from '../../common/ids.ts';
import { ls, lsSet } from '../../shell/settings.ts';
import { addVersion, keptBuild, nameFrom, parseRecords } from '../code/projects.ts';
import { DS_FORMATS, dsFmt } from './formats.ts';

// The design studio's records and their store on this device: the design
// list, the current design, the running build, the view, the chosen size and
// the pictures attached while no design is current.

export type DesignVersion = { code: string; prompt: string; at: number };
export type DesignRecord = {
  id: string;
  name: string;
  format: string;
  updated: number;
  versions: DesignVersion[];
  images: string[];
  /** The cloud's id of the build the design carries on. */
  build?: string;
};
export type DesignView = 'prev' | 'code' | 'hist';

export const DS_VERSIONS = 6;
export const DS_STORED = 8;
export const DS_PICTURES = 2;
export const EDITED = 'Edited text';

export const DS_STORE_FULL =
  'This device is out of storage space, so your last change was not saved. Delete an old design to make room.';

const PICTURE = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+$/;

/** One cleaning step for a stored design: a typed record, or null when it cannot be one. */
export function cleanDesign(raw: unknown): DesignRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== 'string' || !r.id) return null;
  const versions = (Array.isArray(r.versions) ? r.versions : [])
    .map((v) => (v ?? {}) as Record<string, unknown>)
    .filter((v) => typeof v.code === 'string')
    .map((v) => ({
      code: v.code as string,
      prompt: typeof v.prompt === 'string' ? v.prompt : '',
      at: typeof v.at === 'number' && Number.isFinite(v.at) ? v.at : 0,
    }))
    .slice(-DS_VERSIONS);
  return {
    id: r.id,
    name: typeof r.name === 'string' && r.name ? r.name.slice(0, 40) : 'My design',
    format: dsFmt(typeof r.format === 'string' ? r.format : '').id,
    updated: typeof r.updated === 'number' && Number.isFinite(r.updated) ? r.updated : 0,
    versions,
    images: (Array.isArray(r.images) ? r.images : [])
      .filter((i): i is string => typeof i === 'string' && PICTURE.test(i))
      .slice(0, DS_PICTURES),
    ...keptBuild(r.build),
  };
}

/** The Design tab's page state, read from the device on first use. */
export const ds = {
  designs: [] as DesignRecord[],
  dsId: '',
  dsAbort: null as AbortController | null,
  dsView: 'prev' as DesignView,
  dsFormat: 'post',
  /** The person picked the size of the next new design (in the picker or by an idea); else a size the description names is taken. */
  dsPicked: false,
  dsPending: [] as string[],
  loaded: false,
};

/** After another account took the device: a running build stops, and the list is read again at next use. */
export function forgetDesigns(): void {
  ds.dsAbort?.abort();
  ds.designs = [];
  ds.dsId = '';
  ds.dsPending = [];
  ds.loaded = false;
}

/** Reads the store once. A stored current id whose design is gone means none. */
export function loadDesigns(): void {
  if (ds.loaded) return;
  ds.loaded = true;
  ds.designs = parseRecords(ls('tovik-designs', '[]'), cleanDesign);
  const cur = ls('tovik-designs-cur', '');
  ds.dsId = ds.designs.some((d) => d.id === cur) ? cur : '';
  const fmt = ls('tovik-ds-fmt', 'post');
  ds.dsFormat = DS_FORMATS.some((f) => f.id === fmt) ? fmt : 'post';
}

export const dsCur = (): DesignRecord | undefined => ds.designs.find((d) => d.id === ds.dsId);
export const dsCode = (): string => dsCur()?.versions.at(-1)?.code ?? '';
export const dsImages = (): string[] => dsCur()?.images ?? ds.dsPending;

/**
 * Stores the 8 most recently changed designs, the current id and the chosen
 * size; the page keeps its whole list. False when the device refused the
 * design list (what was stored before stays).
 */
export function dsSave(): boolean {
  ds.designs.sort((a, b) => b.updated - a.updated);
  const ok = lsSet('tovik-designs', JSON.stringify(ds.designs.slice(0, DS_STORED)));
  lsSet('tovik-designs-cur', ds.dsId);
  lsSet('tovik-ds-fmt', ds.dsFormat);
  return ok;
}

/** A new design of a size with its pictures, first in the list (not yet current). */
export function newDesign(instruction: string, format: string, images: string[], now = Date.now()): DesignRecord {
  const d: DesignRecord = {
    id: timeId('', now),
    name: nameFrom(instruction, 'My design'),
    format,
    updated: now,
    versions: [],
    images,
  };
  while (ds.designs.some((o) => o.id === d.id)) d.id = timeId('', now);
  ds.designs.unshift(d);
  return d;
}

/** Adds a version, keeping the newest six, and stamps the design. */
export const addDesignVersion = (d: DesignRecord, v: DesignVersion) => addVersion(d, v, DS_VERSIONS);

/**
 * A tap edit: it replaces the newest version when that is an edit less than
 * two minutes old (and restamps it), else it becomes a new "Edited text"
 * version.
 */
export function mergeEdit(d: DesignRecord, page: string, now: number): void {
  const last = d.versions.at(-1);
  if (last && last.prompt === EDITED && now - last.at < 120_000) {
    last.code = page;
    last.at = now;
    d.updated = now;
  } else addDesignVersion(d, { code: page, prompt: EDITED, at: now });
}
