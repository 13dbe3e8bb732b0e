// Collecting file links from a service's answer.
// Uses the address checks of `core/` and the readers.
import { webUrl } from '../core/urls';
import { isRec } from './context';

/** The file endings a collected link must have, right before a "?" or the end. */
export const FILE_RE = /\.(glb|fbx|obj|stl|usdz|3mf|blend|png|webp|jpg|jpeg|mp4|webm|exr|ply|zip)(\?|$)/i;
const SKIP_NAME = /thumbnail|texture|image_url/i;
const DEPTH = 5;

/**
 * Every web address ending in a file type, by a short name: the member's name
 * without a trailing "_url"; a list's elements numbered when there are
 * several. Pictures of textures and thumbnails are no files; `preceding_tasks`
 * is not visited, nor anything deeper than five levels.
 */
export function collectFiles(answer: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (v: unknown, name: string, depth: number) => {
    if (depth > DEPTH) return;
    if (typeof v === 'string') {
      const url = webUrl(v);
      if (name && url && FILE_RE.test(url) && !SKIP_NAME.test(name)) out[name.replace(/_url$/i, '')] = url;
      return;
    }
    if (Array.isArray(v)) {
      const base = name || 'file';
      v.forEach((x, i) => {
        walk(x, v.length > 1 ? `${base}_${i + 1}` : base, depth + 1);
      });
      return;
    }
    if (isRec(v)) {
      for (const [k, x] of Object.entries(v)) if (k !== 'preceding_tasks') walk(x, k, depth + 1);
    }
  };
  walk(answer, '', 0);
  return out;
}
