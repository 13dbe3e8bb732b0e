// The device's projects: the list, the active one, the map from saved chat
// to project, and the uploads to the account library. Other modules read
// `sp` and change it through these functions, and redraw on `onSpacesChange`.
import { api } from '../shell/api.ts';
import { ls, lsSet } from '../shell/settings.ts';
import { type ProjectRecord, SPACES_MAX } from './record.ts';

const LIST_KEY = 'tovik-spaces';
const ACTIVE_KEY = 'tovik-space';
const TAGS_KEY = 'tovik-chatspace';
/** Saved chats the map remembers; the oldest tagged drop first. */
export const TAGS_MAX = 200;
/** Characters of the instructions the system prompt carries. */
export const BLOCK_INST_MAX = 3000;

/** The project list (newest first once saved) and the active project's id. */
export const sp: { spaces: ProjectRecord[]; active: string } = { spaces: [], active: '' };

const listeners: (() => void)[] = [];

/** Runs `fn` whenever the list or the active project changes. */
export function onSpacesChange(fn: () => void): void {
  listeners.push(fn);
}

export function spacesChanged(): void {
  for (const fn of listeners) {
    try {
      fn();
    } catch {
      // one screen's redraw never stops another's
    }
  }
}

function readJson(key: string): unknown {
  try {
    return JSON.parse(ls(key, 'null'));
  } catch {
    return null;
  }
}

/** The stored list, taken as stored; anything that is not a record is left out. */
export function readSpaces(): ProjectRecord[] {
  const raw = readJson(LIST_KEY);
  if (!Array.isArray(raw)) return [];
  return raw.filter((r): r is ProjectRecord => !!r && typeof r === 'object' && typeof r.id === 'string');
}

/** Reads the list and the active id from the store. */
export function loadSpaces(): void {
  sp.spaces = readSpaces();
  sp.active = ls(ACTIVE_KEY, '');
}

/** Sorts the list newest first and stores its 40 newest; the list in memory is not cut. */
export function saveSpaces(): void {
  sp.spaces = [...sp.spaces].sort((a, b) => b.updated - a.updated);
  lsSet(LIST_KEY, JSON.stringify(sp.spaces.slice(0, SPACES_MAX)));
}

/** The active project, or null when the active id names none. */
export function spaceObj(): ProjectRecord | null {
  return (sp.active && sp.spaces.find((p) => p.id === sp.active)) || null;
}

/** Makes the project with that id active (none when no project has it), stores it and repaints. */
export function setSpace(id: string): void {
  sp.active = id && sp.spaces.some((p) => p.id === id) ? id : '';
  lsSet(ACTIVE_KEY, sp.active);
  spacesChanged();
}

/** The same as `setSpace`, for a reopened saved chat. */
export const setSpaceQuiet = setSpace;

const spacePath = (id: string) => `/api/library/projects/${encodeURIComponent(id)}`;

/** Uploads one project at once; a failure waits for the next merge. */
export function spacePut(p: ProjectRecord): void {
  void api(spacePath(p.id), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(p),
  }).catch(() => {});
}

/** Removes a project here and on the account (a failed request is ignored); none is active when it was. */
export function deleteSpace(id: string): void {
  sp.spaces = sp.spaces.filter((p) => p.id !== id);
  saveSpaces();
  void api(spacePath(id), { method: 'DELETE' }).catch(() => {});
  if (sp.active === id) setSpace('');
  else spacesChanged();
}

/** Puts a saved record first in the list, stores and uploads it; it becomes active when none is. */
export function putSpace(p: ProjectRecord): void {
  sp.spaces = [p, ...sp.spaces.filter((x) => x.id !== p.id)];
  saveSpaces();
  spacePut(p);
  if (!sp.active) setSpace(p.id);
  else spacesChanged();
}

/** The map from saved chat to project, in the order the chats were first tagged. */
export function readTags(): Record<string, string> {
  const raw = readJson(TAGS_KEY);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * Records a saved chat's project. A chat tagged again keeps its place; past
 * 200 entries the first one tagged drops.
 */
export function tagChatSpace(chatId: string, spaceId: string): void {
  if (!chatId) return;
  const tags = readTags();
  if (tags[chatId] === spaceId) return;
  tags[chatId] = spaceId;
  const keys = Object.keys(tags);
  if (keys.length > TAGS_MAX) delete tags[keys[0] as string];
  lsSet(TAGS_KEY, JSON.stringify(tags));
}

/** The chat's project id when that project still exists, else ''. */
export function chatSpaceOf(chatId: string): string {
  const id = readTags()[chatId] ?? '';
  return id && sp.spaces.some((p) => p.id === id) ? id : '';
}

/** The project part of the chat's system prompt: '' without an active project. */
export function spaceBlock(): string {
  const p = spaceObj();
  if (!p) return '';
  let s = ` You are working inside the project "${p.name}". `;
  if (p.instructions)
    s += `Project instructions from the person (follow them in every reply): ${p.instructions.slice(0, BLOCK_INST_MAX)} `;
  return s;
}
