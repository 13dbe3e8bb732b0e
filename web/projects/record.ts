// The project record and its one cleaning step, whichever road it comes by
// (the editor, the account library, a restored backup).
import { cutText, type KnowledgeFile } from '../tovlings/record.ts';

export type ProjectRecord = {
  id: string;
  name: string;
  emoji: string;
  instructions: string;
  files: KnowledgeFile[];
  updated: number;
};

/** Projects the device keeps. */
export const SPACES_MAX = 40;
export const SPACE_FILES_MAX = 3;
export const SPACE_FILE_CHARS = 60_000;
export const SPACE_INST_MAX = 6000;
export const SPACE_NAME_MAX = 40;
/** A new project is refused while the device holds this many, so none is lost at the next load. */
export const SPACES_FULL = `You have ${SPACES_MAX} projects. Delete one first.`;

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it removes
const CONTROL_RE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;

/** Any value as text, control characters (but tab and line breaks) made spaces. */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).replace(CONTROL_RE, ' ');

/** Every limit and default of a project. */
export function spaceClean(raw: unknown): ProjectRecord {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const files: KnowledgeFile[] = [];
  for (const f of Array.isArray(r.files) ? (r.files as unknown[]) : []) {
    if (files.length >= SPACE_FILES_MAX) break;
    if (!f || typeof f !== 'object') continue;
    const x = f as Record<string, unknown>;
    const body = cutText(text(x.text), SPACE_FILE_CHARS);
    if (!body.trim()) continue;
    files.push({ name: cutText(text(x.name), 80), text: body });
  }
  return {
    id: typeof r.id === 'string' ? r.id : text(r.id),
    name: cutText(text(r.name), SPACE_NAME_MAX).replace(/\s+/g, ' ').trim() || 'Project',
    emoji: cutText(text(r.emoji), 8).trim() || '📁',
    instructions: cutText(text(r.instructions), SPACE_INST_MAX),
    files,
    updated: typeof r.updated === 'number' && Number.isFinite(r.updated) ? r.updated : Date.now(),
  };
}
