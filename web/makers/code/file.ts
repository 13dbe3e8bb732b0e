import { download } from '../../common/download.ts';
import { shareBlob } from '../../view/share.ts';

// Handing a built page out: a download through a temporary link, and the
// share sheet with the file, or its text where files cannot be shared.

/** How long a download's temporary address lives, ms. */
export const RELEASE_MS = 4000;

/** Offers the bytes as a download under the name; the address is released 4 s later. */
export const downloadBlob = (blob: Blob, name: string) => download(blob, name, RELEASE_MS);

/** A name made a file name word: lower case, other runs one "-", 36 characters, "app" for nothing. */
export function slug(name: string | undefined): string {
  const s = (name ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 36);
  return s || 'app';
}

/** Whether the platform has a share sheet. */
export const canShare = () => typeof globalThis.navigator?.share === 'function';

/**
 * Shares the file where the platform shares files, else `fallback` (title and
 * text); a cancel or a failure shows nothing.
 */
export async function shareFile(blob: Blob, name: string, title: string, fallback: ShareData): Promise<void> {
  try {
    await shareBlob(blob, name);
    return;
  } catch (err) {
    if (!(err instanceof Error) || err.message !== 'noshare') return;
  }
  try {
    await navigator.share({ title, ...fallback });
  } catch {}
}
