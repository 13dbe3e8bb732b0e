// Saved chats as records, their device order and caps, and the merge with
// the account copies. Nothing here touches the page or the network: the
// merge is given its reads and writes, so one device or two can be played in
// a test against a real or a pretend account.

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
export function parseChats(text: string): SavedChat[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const list: SavedChat[] = [];
  for (const item of raw) {
    const c = cleanChat(item);
    if (c && !seen.has(c.id)) {
      seen.add(c.id);
      list.push(c);
    }
  }
  return list.sort((a, b) => b.updated - a.updated);
}

/** Pinned first, then newest first. */
export const byPinThenNew = (a: { pinned: boolean; updated: number }, b: { pinned: boolean; updated: number }) =>
  Number(b.pinned) - Number(a.pinned) || b.updated - a.updated;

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

export type MergeResult = {
  /** The device list after the merge (newest first). */
  list: SavedChat[];
  /** Whether the device list was written. */
  changed: boolean;
  /** Chats removed by a deletion on the account. */
  removed: string[];
  /** Chats that came from the account. */
  pulled: string[];
  /** Chats queued for upload. */
  pushed: string[];
};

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
 * The account merge rule for saved chats. The newer `updated` wins the whole
 * chat; equal times change nothing; a deletion on the account removes a
 * device copy only when that copy did not change after it; device copies that
 * are newer, or missing on the account, are queued for upload. Null when the
 * account could not be read (nothing changes).
 *
 * Only chats that the device would keep are fetched: one that the cap of 30
 * would drop again at once stays on the account alone, so an account holding
 * many chats costs one list request, not a fetch of every old chat per start.
 *
 * The device list is read again after the fetches and changed chat by chat,
 * so a save made while the merge waited is kept: a deletion spares a copy
 * changed after it, and a fetched chat replaces only an older copy.
 */
export async function mergeChats(io: MergeIO): Promise<MergeResult | null> {
  let account: AccountList | null;
  try {
    account = cleanAccountList(await io.list());
  } catch {
    return null;
  }
  if (!account) return null;
  const onAccount = new Map(account.chats.map((s) => [s.id, s]));
  const gone = new Map<string, number>();
  for (const d of account.deleted) gone.set(d.id, Math.max(d.at, gone.get(d.id) ?? -Infinity));

  // Which account copies are worth fetching: newer than the device's, and
  // within the first 30 of everything the device would then hold.
  const before = new Map(io.read().map((c) => [c.id, c]));
  const survivors = new Map<string, { id: string; pinned: boolean; updated: number }>();
  for (const c of before.values()) {
    const at = gone.get(c.id);
    if (at === undefined || c.updated > at) survivors.set(c.id, c);
  }
  for (const s of account.chats) {
    const mine = survivors.get(s.id);
    if (!mine || mine.updated < s.updated) survivors.set(s.id, s);
  }
  const kept = new Set(
    [...survivors.values()]
      .sort(byPinThenNew)
      .slice(0, CHATS_KEEP)
      .map((c) => c.id),
  );
  const wanted = account.chats.filter((s) => kept.has(s.id) && !((before.get(s.id)?.updated ?? -1) >= s.updated));

  const fetched: SavedChat[] = [];
  for (const s of wanted) {
    let got: unknown;
    try {
      got = await io.fetch(s.id);
    } catch {
      continue;
    }
    const raw = got as Record<string, unknown> | null;
    if (!raw || !Array.isArray(raw.messages)) continue;
    const c = cleanChat({ ...raw, id: s.id });
    if (c) fetched.push(c);
  }

  // Apply to the list as it stands now.
  const now = new Map(io.read().map((c) => [c.id, c]));
  const removed: string[] = [];
  const pulled: string[] = [];
  for (const [id, at] of gone) {
    const c = now.get(id);
    if (c && c.updated <= at) {
      now.delete(id);
      removed.push(id);
      io.unqueue(id);
    }
  }
  for (const c of fetched) {
    const mine = now.get(c.id);
    if (mine && mine.updated >= c.updated) continue;
    const at = gone.get(c.id);
    if (at !== undefined && c.updated <= at) continue;
    now.set(c.id, c);
    pulled.push(c.id);
  }
  const changed = removed.length > 0 || pulled.length > 0;
  const list = [...now.values()].sort((a, b) => b.updated - a.updated);
  if (changed) io.write(list);

  // Push: what the account lacks or holds older.
  const pushed: string[] = [];
  for (const c of list) {
    const s = onAccount.get(c.id);
    if (!s || c.updated > s.updated) {
      io.queue(c);
      pushed.push(c.id);
    }
  }
  return { list, changed, removed, pulled, pushed };
}
