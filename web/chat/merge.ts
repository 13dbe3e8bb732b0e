// Saved chats as records, their device order and caps, and the merge with
// the account copies. Nothing here touches the page or the network: the
// merge is given its reads and writes, so one device or two can be played in
// a test against a real or a pretend account.

import { parseRecords } from '../common/records.ts';
import type { MergeOutcome } from '../shell/merge.ts';

/**
 * One saved turn: photos and document texts are never kept, only their
 * prefix. `cut` marks an answer the page closed on before it ended: what had
 * arrived by then.
 */
export type ChatTurn = { role: 'user' | 'assistant'; content: string; cut?: true };

/** One saved conversation, on the device and (the same fields) on the account. */
export type SavedChat = {
  /** The first save's time in base 36. */
  id: string;
  /** The Tovling active at the last save, or ''. */
  bot: string;
  pinned: boolean;
  title: string;
  /** Time of the last change (ms); the merge compares it. */
  updated: number;
  /** The newest turns, oldest first. */
  messages: ChatTurn[];
};

/** The account's list: a summary per chat and the deletions it recorded. */
export type AccountList = {
  chats: { id: string; updated: number; pinned: boolean }[];
  deleted: { id: string; at: number }[];
};

export const CHATS_KEEP = 30;
export const PINS_MAX = 10;
export const TURNS_KEEP = 60;
export const TITLE_MAX = 48;

/** Ids the app sends in a request path: base-36 times and other safe characters, never a path. */
export const CHAT_ID_RE = /^[0-9A-Za-z_-]{1,40}$/;

const isStamp = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Every run of white space made one space, trimmed. */
export const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

/**
 * The one cleaning step for a saved chat, whichever road it came by (the
 * device list, the account): null when it is not one. Turns of other roles or
 * without text are left out; the newest 60 stay; the title is cut to 48.
 */
export function cleanChat(raw: unknown): SavedChat | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== 'string' || !CHAT_ID_RE.test(r.id) || !Array.isArray(r.messages)) return null;
  const messages: ChatTurn[] = [];
  for (const m of r.messages as unknown[]) {
    const t = m as Record<string, unknown> | null;
    if (t && (t.role === 'user' || t.role === 'assistant') && typeof t.content === 'string')
      messages.push(
        t.role === 'assistant' && t.cut === true
          ? { role: t.role, content: t.content, cut: true }
          : { role: t.role, content: t.content },
      );
  }
  return {
    id: r.id,
    bot: typeof r.bot === 'string' ? r.bot : '',
    pinned: r.pinned === true,
    title: typeof r.title === 'string' ? r.title.slice(0, TITLE_MAX) : '',
    updated: isStamp(r.updated) ? r.updated : 0,
    messages: messages.slice(-TURNS_KEEP),
  };
}

/** Reads the stored text of the device list: newest first; anything unreadable reads as empty. */
export const parseChats = (text: string): SavedChat[] =>
  parseRecords(text, cleanChat).sort((a, b) => b.updated - a.updated);

/** Pinned first, then newest first. */
export const byPinThenNew = (a: { pinned?: boolean; updated: number }, b: { pinned?: boolean; updated: number }) =>
  Number(b.pinned === true) - Number(a.pinned === true) || b.updated - a.updated;

/** The list as it is stored: pinned first, then newest first, the first 30 only (the oldest unpinned go first). */
export function capChats(list: SavedChat[]): SavedChat[] {
  return [...list].sort(byPinThenNew).slice(0, CHATS_KEEP);
}

/** What the merge reads and writes. `read` gives the device list as it stands now. */
export type MergeIO = {
  list: () => Promise<AccountList | null>;
  fetch: (id: string) => Promise<unknown>;
  read: () => SavedChat[];
  /** Writes the whole device list (order and cap are the writer's). */
  write: (list: SavedChat[]) => void;
  /** Queues a chat for upload. */
  queue: (chat: SavedChat) => void;
  /** Drops a chat's queued upload, when one is queued. */
  unqueue: (id: string) => void;
};

export type MergeResult = MergeOutcome<SavedChat>;

/** Reads the account's list answer; anything unreadable in it is left out. */
export function cleanAccountList(raw: unknown): AccountList | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const chats: AccountList['chats'] = [];
  for (const s of Array.isArray(r.chats) ? (r.chats as unknown[]) : []) {
    const x = s as Record<string, unknown> | null;
    if (x && typeof x.id === 'string' && CHAT_ID_RE.test(x.id))
      chats.push({ id: x.id, updated: isStamp(x.updated) ? x.updated : 0, pinned: x.pinned === true });
  }
  const deleted: AccountList['deleted'] = [];
  for (const d of Array.isArray(r.deleted) ? (r.deleted as unknown[]) : []) {
    const x = d as Record<string, unknown> | null;
    if (x && typeof x.id === 'string' && isStamp(x.at)) deleted.push({ id: x.id, at: x.at });
  }
  return { chats, deleted };
}

/**
 * The account merge rule for saved chats: the newer `updated` wins the whole
 * chat, a deletion on the account removes only an unchanged copy, newer
 * device copies go up. The device keeps pinned chats first, then the newest,
 * 30 in all: only chats it would keep are fetched. Null when the account
 * could not be read (nothing changes).
 */
export async function mergeChats(io: MergeIO): Promise<MergeResult | null> {
  const { fetch, read, write, queue, unqueue } = io;
  // The merge's code loads only now: nothing before the account answers needs it.
  const { mergeRecords } = await import('../shell/merge.ts');
  return mergeRecords<SavedChat>({
    fetch,
    read,
    write,
    queue,
    unqueue,
    listing: async () => {
      const account = cleanAccountList(await io.list());
      return account && { items: account.chats, deleted: account.deleted };
    },
    clean: (raw) => (Array.isArray(raw.messages) ? cleanChat(raw) : null),
    cap: CHATS_KEEP,
    order: byPinThenNew,
  });
}
