// Handing a finished file to the person: in the phone shell through its
// file-system and share plugins (write into the app's cache folder, then open
// the shell's sheet on it), elsewhere as a download or through the system
// share sheet.
import { download } from '../common/download.ts';
import { shellPlugin } from '../common/shell.ts';

/** The phone shell's file-system plugin, as its bridge exposes it. */
type FsPlugin = {
  writeFile(opts: { path: string; data: string; directory: string }): Promise<{ uri?: string } | null | undefined>;
};
/** The phone shell's share plugin. */
type SharePlugin = {
  share(opts: { title?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
};
/** The shell's plugins that are present (none outside the phone shell). */
function shellPlugins(): { fs: FsPlugin | null; share: SharePlugin | null } {
  return {
    fs: shellPlugin<FsPlugin>('Filesystem', ['writeFile']),
    share: shellPlugin<SharePlugin>('Share', ['share']),
  };
}

/** The file's bytes as base64 text; fails with `read`. */
async function blobBase64(file: Blob): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    throw new Error('read');
  }
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

const cancelled = (err: unknown) =>
  (err instanceof Error || err instanceof DOMException) && (err.name === 'AbortError' || /cancel/i.test(err.message));

/** In the phone shell: writes the file into the app's cache folder and opens the shell's sheet on it. */
async function shellHandOver(fs: FsPlugin, share: SharePlugin, file: Blob, name: string): Promise<'shared'> {
  const data = await blobBase64(file);
  let uri: string | undefined;
  try {
    uri = (await fs.writeFile({ path: name, data, directory: 'CACHE' }))?.uri;
  } catch {
    throw new Error('write');
  }
  if (!uri) throw new Error('write');
  try {
    await share.share({ title: name, url: uri, dialogTitle: 'Save or open ' + name });
  } catch (err) {
    throw new Error(cancelled(err) ? 'cancel' : 'share');
  }
  return 'shared';
}

/** Saves the file: `shared` when the phone shell's sheet took it, `saved` when it was downloaded. */
export async function saveBlob(file: Blob, name: string): Promise<'shared' | 'saved'> {
  const { fs, share } = shellPlugins();
  if (fs && share) return shellHandOver(fs, share, file, name);
  download(file, name);
  return 'saved';
}

/**
 * Shares the file through the phone shell's sheet, else the system share
 * sheet. Fails with `noshare` when neither takes files, and with `cancel`
 * when the person closes the sheet.
 */
export async function shareBlob(file: Blob, name: string): Promise<'shared'> {
  const { fs, share } = shellPlugins();
  if (fs && share) return shellHandOver(fs, share, file, name);
  const nav = globalThis.navigator;
  if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') throw new Error('noshare');
  const obj = new File([file], name, { type: file.type || 'application/octet-stream' });
  let ok = false;
  try {
    ok = nav.canShare({ files: [obj] });
  } catch {}
  if (!ok) throw new Error('noshare');
  try {
    await nav.share({ files: [obj], title: name });
  } catch (err) {
    if (cancelled(err)) throw new Error('cancel');
    throw new Error('noshare');
  }
  return 'shared';
}

/** Whether cards offer Share: the phone shell's share plugin, or any system share sheet (whether it takes files is learnt on the press). */
export function canShareFiles(): boolean {
  return shellPlugins().share !== null || typeof globalThis.navigator?.share === 'function';
}
