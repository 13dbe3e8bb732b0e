import { $, el } from '../common/dom.ts';
import { timeId } from '../common/ids.ts';
import type { ChatMessage } from '../common/types.ts';
import { setPhotoSource } from '../files/card.ts';
import { api } from '../shell/api.ts';
import { sendOutliving, uploadQueue } from '../shell/outlive.ts';
import { session } from '../shell/session.ts';
import { ls, lsSet } from '../shell/settings.ts';
import { bubble, clearLog, scrollLog } from './bubble.ts';
import { histLink } from './histlink.ts';
import { loadChatHooks, persistHooks, talk } from './hooks.ts';
import {
  type AccountList,
  type ChatTurn,
  capChats,
  mergeChats,
  parseChats,
  type SavedChat,
  squash,
  TITLE_MAX,
  TURNS_KEEP,
} from './merge.ts';
import { accountOf, accountReads, claimDevice, whenOwnerChanges } from './owner.ts';
import { FIRST_SLICE_CHARS, mdRender, renderReply } from './render.ts';
import { addReplyTools } from './replytools.ts';
import { renderStarters } from './starters.ts';
import { chat, keepRunningAnswer, newestPhoto, replaceConversation, setChatId } from './state.ts';

// Saved chats: the device list under `tovik-chats`, the delayed upload of
// each chat to the account, the merge with the account at start, and
// reopening a chat.

export type { ChatTurn, SavedChat } from './merge.ts';

const KEY = 'tovik-chats';
/** A change goes up this long after the last one. */
export const UPLOAD_WAIT_MS = 30_000;
/** Uploads that outlive the page share one allowance with the other features' uploads. */
export { KEEPALIVE_BYTES } from '../shell/outlive.ts';
/** Boot and the merge reopen the newest chat only when it changed within this. */
export const RESUME_MS = 12 * 3600_000;

export const NOT_SAVED = 'This chat could not be saved on this device: its storage is full.';

const uploads = uploadQueue<SavedChat>(UPLOAD_WAIT_MS, (c) =>
  sendOutliving(
    `/api/chats/${encodeURIComponent(c.id)}`,
    'PUT',
    JSON.stringify({ title: c.title, updated: c.updated, pinned: c.pinned, bot: c.bot, messages: c.messages }),
  ),
);

/** The latest record waiting for upload, per chat id. */
export const chatPending = uploads.pending;
/** One upload timer per chat id. */
export const chatTimers = uploads.timers;

/** The device list, newest first. */
export function loadChats(): SavedChat[] {
  return parseChats(ls(KEY, '[]'));
}

/**
 * Writes the device list: pinned first, then newest first, 30 at most. False
 * when the store refused it (full): what it held before stays as it was.
 */
export function storeChats(list: SavedChat[]): boolean {
  const text = JSON.stringify(capChats(list));
  lsSet(KEY, text);
  return ls(KEY, '[]') === text;
}

/** The one line under the chat (and in the saved-chats dialog) that says a save did not take. */
function saveNote(ok: boolean) {
  let line = $('chatsave');
  if (!line && !ok) {
    line = el('div', { id: 'chatsave', class: 'chatsave', role: 'status' });
    const log = $('log');
    if (log) log.before(line);
    else $('tab-chat')?.append(line);
  }
  for (const l of [line, $('histnote')]) {
    if (!l) continue;
    l.textContent = ok ? '' : NOT_SAVED;
    l.hidden = ok;
  }
}

/** Writes the list after a change the person made, telling them when the device refused it. */
export function storeChange(list: SavedChat[]): boolean {
  const ok = storeChats(list);
  saveNote(ok);
  return ok;
}

/** A stamp later than `before`, so a change always wins over the copy it changed. */
export const stampAfter = (before = 0) => Math.max(Date.now(), before + 1);

/** A saved turn: the photo and the document's text stay behind, their prefix tells they were there. */
function toTurn(m: ChatMessage) {
  const content = m.image ? `[photo] ${m.content}` : m.doc ? `[file: ${m.doc.name}] ${m.content}` : m.content;
  return { role: m.role, content };
}

/** The line under an answer that the page closed on before it ended. */
export const CUT_OFF = 'Cut off: the page closed before this answer ended.';

/**
 * Saves the live conversation as the current saved chat and queues its
 * upload. Nothing is saved before the conversation holds a turn of the person.
 * `growing`: an answer still arriving, saved after the conversation's turns
 * (marked cut off) without joining the conversation.
 */
export function persist(growing?: ChatTurn): SavedChat | null {
  const first = chat.history.find((m) => m.role === 'user');
  if (!first) return null;
  const list = loadChats();
  if (!chat.chatId) {
    let id = timeId();
    while (list.some((c) => c.id === id)) id = timeId();
    setChatId(chat.gen, id);
  }
  const id = chat.chatId;
  const old = list.find((c) => c.id === id);
  const rec: SavedChat = {
    id,
    // The active Tovling, set by its feature's persist hook.
    bot: '',
    pinned: old?.pinned ?? false,
    title: old?.title || squash(first.content).slice(0, TITLE_MAX),
    updated: stampAfter(old?.updated),
    messages: [...chat.history.map(toTurn), ...(growing ? [growing] : [])].slice(-TURNS_KEEP),
  };
  // What other features record with the chat (its Tovling, its project).
  persistHooks(rec);
  storeChange([rec, ...list.filter((c) => c.id !== id)]);
  syncUp(rec);
  return rec;
}

/** Queues one chat for upload 30 s after its last change. */
export const syncUp = uploads.later;

/** Drops a chat's queued upload and its timer. */
export const dropQueued = uploads.drop;

/** Uploads a chat now. A failure is ignored: the next merge finds the device copy newer and sends it again. */
export const sendChat = uploads.now;

/** Uploads every queued chat now. */
export const flushChats = uploads.flush;

/** Removes a chat from the device and the account (a failed delete leaves the account copy). */
export function deleteChat(id: string): void {
  storeChange(loadChats().filter((c) => c.id !== id));
  dropQueued(id);
  void api(`/api/chats/${encodeURIComponent(id)}`, { method: 'DELETE' }).catch(() => {});
  // The conversation stays on screen; its next exchange is saved as a new chat.
  if (chat.chatId === id) setChatId(chat.gen, '');
}

// ---- Reopening ----

const PHOTO = '[photo] ';
const FILE_RE = /^\[file: ([^\]]*)\] /;

/** What a saved user turn shows: its label ("📷 Photo", "📄 name") and its text without the prefix. */
export function shownTurn(content: string): { label: string; text: string } {
  if (content.startsWith(PHOTO)) return { label: '📷 Photo', text: content.slice(PHOTO.length) };
  const f = FILE_RE.exec(content);
  if (f) return { label: `📄 ${f[1]}`, text: content.slice(f[0].length) };
  return { label: '', text: content };
}

/** The muted line that stands for a picture made in the chat, or null for any other reply. */
export function pictureNote(content: string): string | null {
  if (!content.startsWith('[I drew') && !content.startsWith('[I edited')) return null;
  const inner = content.slice(1, content.endsWith(']') ? -1 : undefined);
  return `🖼 ${inner} (find it in the Images tab)`;
}

/**
 * Reopens a saved chat: a running answer keeps what came in its own chat and
 * is cancelled, queued uploads go up, the conversation becomes the chat's
 * turns (text only) and its bubbles are built again, replies with their cards
 * and reply tools. False when the chat is not on the device.
 */
export function loadChat(id: string): boolean {
  let c = loadChats().find((x) => x.id === id);
  if (!c) return false;
  if (chat.keep) {
    keepRunningAnswer();
    // the chat reopened may be the one that answer was saved into
    c = loadChats().find((x) => x.id === id) ?? c;
  }
  void flushChats();
  chat.abort?.abort();
  talk.stop();
  const turns: ChatMessage[] = c.messages.map((m) => ({ role: m.role, content: m.content }));
  const gen = replaceConversation(turns, c.id);
  clearLog();
  histLink.close();
  // What other features restore of the chat (its project on this device, its
  // Tovling when it still exists).
  loadChatHooks(c);

  const cut = new Set(turns.filter((_, i) => c.messages[i].cut));
  void showTurns(turns, gen, cut);
  return true;
}

/**
 * Builds the bubbles of a reopened chat in order, replies with their cards
 * and reply tools. A short chat is built at once; a long one a slice at a
 * time (each long reply finished in slices of its own), so that the page
 * keeps answering; it stops when the conversation is replaced meanwhile.
 */
async function showTurns(turns: ChatMessage[], gen: number, cut: Set<ChatMessage>): Promise<void> {
  let left = FIRST_SLICE_CHARS;
  let lastUser: ChatMessage | null = null;
  let lastShown = '';
  for (const t of turns) {
    if (gen !== chat.gen) return;
    if (left <= 0) {
      scrollLog();
      await new Promise((next) => setTimeout(next, 0));
      if (gen !== chat.gen) return;
      left = FIRST_SLICE_CHARS;
    }
    left -= t.content.length;
    if (t.role === 'user') {
      const { label, text } = shownTurn(t.content);
      const b = bubble('user', text);
      if (label) b.prepend(el('div', { class: 'turnlabel' }, label));
      lastUser = t;
      lastShown = text;
      continue;
    }
    const note = pictureNote(t.content);
    if (note) {
      bubble('bot', note).classList.add('muted');
      continue;
    }
    const b = bubble('bot', '');
    const cutNote = () => {
      if (cut.has(t)) b.append(el('div', { class: 'turnlabel cutoff' }, CUT_OFF));
    };
    if (!t.content) {
      b.textContent = '(no answer)';
      cutNote();
      continue;
    }
    // A reply longer than a slice is finished in slices of its own.
    if (t.content.length > FIRST_SLICE_CHARS) await renderReply(b, t.content, true);
    else mdRender(b, t.content);
    if (gen !== chat.gen || !b.isConnected) return;
    cutNote();
    addReplyTools(b, t.content, lastShown, undefined, undefined, {
      gen,
      turns: lastUser ? [lastUser, t] : [t],
    });
  }
  scrollLog();
}

// ---- Start-up: reopening the newest chat and the merge ----

/**
 * The screen as boot left it: the conversation's identity and length then,
 * and the chat (with its stamp) that boot reopened, if any. While the
 * conversation is still that one, the merge may put a newer copy in its place.
 */
const atBoot = { gen: -1, turns: 0, id: '', updated: 0 };

const boxText = () => ($('msg') as HTMLTextAreaElement | null)?.value.trim() ?? '';

/** Whether the person has left the conversation as boot set it up: not replaced, nothing sent, nothing typed, no answer. */
function untouchedSinceBoot(): boolean {
  return chat.gen === atBoot.gen && chat.history.length === atBoot.turns && !chat.abort && !boxText();
}

function newestRecent(): SavedChat | null {
  const newest = loadChats()[0];
  return newest && Date.now() - newest.updated < RESUME_MS ? newest : null;
}

function markBoot() {
  const c = chat.chatId ? loadChats().find((x) => x.id === chat.chatId) : undefined;
  Object.assign(atBoot, { gen: chat.gen, turns: chat.history.length, id: c?.id ?? '', updated: c?.updated ?? 0 });
}

/**
 * Boot: makes the device's lists the signed-in account's, then reopens the
 * newest saved chat when the conversation is empty and that chat changed
 * under 12 hours ago.
 */
export function resumeAtBoot(): void {
  claimDevice(accountOf(session));
  atBoot.gen = -1;
  // A conversation already on screen (a later sign-in in the same page) stays, and the merge leaves it alone.
  if (chat.history.length > 0 || chat.abort) return;
  const newest = newestRecent();
  if (newest) loadChat(newest.id);
  markBoot();
}

/**
 * After the merge: while the screen is still as boot left it, it shows what
 * boot would have shown had it waited for the merge. An empty conversation
 * takes the newest chat of the last 12 hours; a chat reopened at boot gives
 * way to a newer copy of itself or to a newer chat, and goes when it was
 * deleted on another device.
 */
function resumeAfterMerge() {
  if (!untouchedSinceBoot()) return;
  const newest = newestRecent();
  const shown = atBoot.id;
  if (newest) {
    if (newest.id !== shown || newest.updated !== atBoot.updated) loadChat(newest.id);
  } else if (shown && !loadChats().some((c) => c.id === shown)) {
    replaceConversation();
    clearLog();
    renderStarters();
  } else return;
  markBoot();
}

/**
 * The merge with the account (once per start, from boot). Fails silently:
 * the device copies keep working and the next start merges again.
 */
export async function syncChats(): Promise<void> {
  const reads = accountReads();
  if (!reads) return;
  // Everything the merge reads or writes belongs to the account it started for.
  const { mine, get, guard } = reads;
  try {
    const r = await mergeChats({
      // The merge reads the answer through its own cleaning.
      list: () => get('/api/chats') as Promise<AccountList | null>,
      fetch: (id) => get(`/api/chats/${encodeURIComponent(id)}`),
      read: guard(loadChats),
      write: guard(storeChats),
      queue: guard(syncUp),
      unqueue: dropQueued,
    });
    if (!r) return;
    // What the account lacks or holds older was left by an earlier page (whose upload on leaving may not
    // have arrived, as a browser does not promise it): it goes up now, not after the wait for more changes.
    mine();
    for (const id of r.pushed) {
      const c = chatPending.get(id);
      if (c) void sendChat(c);
    }
    if (chat.chatId && r.removed.includes(chat.chatId)) setChatId(chat.gen, '');
    if (r.changed) histLink.redraw();
    resumeAfterMerge();
  } catch {
    // offline, signed out, or another account signed in meanwhile
  }
}

/** When another account takes the device: nothing of the old one's stays queued or on screen. */
function ownerChanged() {
  for (const id of [...chatPending.keys()]) dropQueued(id);
  chat.abort?.abort();
  replaceConversation();
  clearLog();
  renderStarters();
  histLink.close();
  saveNote(true);
}

/**
 * Sends the queued uploads when the page is hidden or closed; the photo-tool
 * cards work on the conversation's newest photo.
 */
export function setupChatSync(): void {
  setPhotoSource(newestPhoto);
  whenOwnerChanges(ownerChanged);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void flushChats();
  });
  window.addEventListener('pagehide', () => void flushChats());
}
