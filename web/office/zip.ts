// The zip writer: a body of several text files, each started by a separator
// line `=== path ===`, the text before the first one being index.html.

import { getLib } from '../files/lib.ts';

/** The pieces of the zip library the writers use. */
export type ZipLib = {
  zipSync: (files: Record<string, Uint8Array>, opts?: { level?: number }) => Uint8Array;
  strToU8: (s: string) => Uint8Array;
};

const SEPARATOR = /^={3,}[ \t]*(.*?)[ \t]*={3,}$/;
const MAX_FILES = 60;
const MAX_PATH = 120;

/** The files of a zip body that go into the archive, in order: path and text. */
export function zipFiles(body: string): { path: string; text: string }[] {
  const parts: { path: string; lines: string[] }[] = [{ path: 'index.html', lines: [] }];
  for (const line of body.replace(/\r/g, '').split('\n')) {
    const m = SEPARATOR.exec(line);
    if (m) parts.push({ path: m[1], lines: [] });
    else parts[parts.length - 1].lines.push(line);
  }
  const kept: { path: string; text: string }[] = [];
  for (const part of parts) {
    const path = part.path.replace(/\\/g, '/').replace(/^\/+/, '');
    const text = part.lines.join('\n');
    const bad = !path || path.length > MAX_PATH || path.split('/').some((p) => p === '' || p === '..');
    if (bad || !text.trim()) continue;
    if (kept.length === MAX_FILES) break;
    kept.push({ path, text: text.replace(/^\n+|\n+$/g, '') + '\n' });
  }
  return kept;
}

/** The zip archive of a body; fails with `empty` when no file is kept. */
export async function buildZip(body: string): Promise<Blob> {
  const lib = await getLib<ZipLib>('zip', (l) => typeof l.zipSync === 'function');
  const files = zipFiles(body);
  if (!files.length) throw new Error('empty');
  const tree: Record<string, Uint8Array> = {};
  for (const f of files) tree[f.path] = lib.strToU8(f.text);
  return new Blob([lib.zipSync(tree, { level: 6 }) as Uint8Array<ArrayBuffer>], { type: 'application/zip' });
}
