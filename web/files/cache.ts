// The files made from reply blocks, kept for the page's life so that repeated
// presses and the re-renders of a streaming reply do not make them again.

import { makeFile, type Progress } from './make.ts';

/** Files of this size or more are made anew on each press. */
export const CACHE_MAX_BYTES = 25_000_000;
/** How many files the cache keeps; the one stored first goes first. */
export const CACHE_MAX_FILES = 8;

/** Made files by cache key, in the order they were stored. */
export const FCACHE = new Map<string, Blob>();

/** The key of a block's file: its cleaned name, U+0001 and its body. */
export function cacheKey(name: string, body: string): string {
  return name + '\u0001' + body;
}

/** Keeps a made file under its key when it is small enough, dropping the oldest beyond the limit. */
export function cachePut(key: string, file: Blob): void {
  if (file.size >= CACHE_MAX_BYTES) return;
  FCACHE.set(key, file);
  while (FCACHE.size > CACHE_MAX_FILES) {
    const first = FCACHE.keys().next().value as string;
    FCACHE.delete(first);
  }
}

/** The file of a block: from the cache, else made now and kept. Nothing is kept from a failed build. */
export async function buildFile(name: string, body: string, progress?: Progress): Promise<Blob> {
  const key = cacheKey(name, body);
  const kept = FCACHE.get(key);
  if (kept) return kept;
  const file = await makeFile(name, body, progress);
  cachePut(key, file);
  return file;
}
