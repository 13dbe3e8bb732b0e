// The gallery of cloud pictures kept on this device, and the picture that an
// edit changes. Light on purpose: the page reads it at start (the tools
// sheet's Edit), while the picture jobs load on first use.
import { ls, lsSet } from '../../shell/settings.ts';

/** One picture made by a picture job. */
export type GalleryPicture = {
  /** The cloud's job id (or the request id when the answer named none). */
  id: string;
  /** The description sent, or the edit instruction. */
  prompt: string;
  /** The result link; missing until first fetched for a picture made on the Images tab. */
  url?: string;
  /** Until when `url` is taken as valid, ms. */
  exp?: number;
};

export const GALLERY_CAP = 20;
const KEY = 'tovik-gallery';

/** A stored gallery entry made trusted, or null when it is not one. */
export function cleanPicture(v: unknown): GalleryPicture | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (typeof r.id !== 'string' || !r.id || typeof r.prompt !== 'string') return null;
  const p: GalleryPicture = { id: r.id, prompt: r.prompt };
  if (typeof r.url === 'string' && r.url) p.url = r.url;
  if (typeof r.exp === 'number' && Number.isFinite(r.exp)) p.exp = r.exp;
  return p;
}

/** The stored gallery: a list that cannot be read gives an empty one. */
export function readGallery(text: string): GalleryPicture[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v.map(cleanPicture).filter((p): p is GalleryPicture => p !== null) : [];
  } catch {
    return [];
  }
}

/** The gallery, newest first. The page's list is never cut; only the first 20 are stored and shown. */
export const gal: GalleryPicture[] = readGallery(ls(KEY, '[]'));

/** The newest picture put into a chat bubble since the page loaded (not cleared when the chat changes). */
export let lastPic: GalleryPicture | null = null;

/** After another account took the device: the gallery is that account's, and no picture of the last one is the one to edit. */
export function reloadGallery(): void {
  gal.splice(0, gal.length, ...readGallery(ls(KEY, '[]')));
  lastPic = null;
}

export function saveGal(): void {
  lsSet(KEY, JSON.stringify(gal.slice(0, GALLERY_CAP)));
}

/** Puts a picture first in the gallery and stores it. */
export function addPicture(p: GalleryPicture): void {
  gal.unshift(p);
  saveGal();
}

/** Sets the picture the chat's edit command and the tools sheet change next. */
export function setLastPic(p: GalleryPicture): void {
  lastPic = p;
}

/** The picture that an edit changes: the last one in a bubble, else the newest in the gallery. */
export function pictureToEdit(): GalleryPicture | null {
  return lastPic ?? gal[0] ?? null;
}
