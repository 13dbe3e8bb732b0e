/*
 * Builds the saved-chats dialog once and fills it from the device list that chats.ts keeps. Each
 * draw reads the stored list afresh, filters and sorts it, and makes rows whose buttons act on the
 * record they were drawn from. Pin and rename share one helper that finds the stored record by id,
 * stamps it, writes the list and queues the upload; the rows are then drawn again. Calls in the
 * other direction, from chats.ts to this dialog, go through `histLink`, which setup fills with the
 * close and redraw functions.
 */
import '../styles/chats.css';
import { $, el } from '../common/dom.ts';
import { counted, tr } from '../shell/settings.ts';
import { deleteChat, loadChat, loadChats, stampAfter, storeChange, syncUp } from './chats.ts';
import { histButton, histLink } from './histlink.ts';
import { byPinThenNew, PINS_MAX, type SavedChat, squash, TITLE_MAX } from './merge.ts';

// The saved-chats dialog: search, reopen, pin, rename, export and delete.

export const PIN_LIMIT = 'You can pin up to 10 chats. Unpin one first.';

/** The chat as a Markdown text. */
export function chatMarkdown(c: SavedChat, when: string): string {
  const lines = [`# ${c.title || 'Chat'}`, '', `_Exported from TOVIK AI on ${when}_`, ''];
  // Any role but `user` is labelled as Tovik. The content is the saved text, so a turn sent with a
  // photo keeps its "[photo] " prefix.
  for (const t of c.messages) lines.push(`${t.role === 'user' ? '**You:**' : '**Tovik:**'} ${t.content}`, '');
  return lines.join('\n');
}

/** The export's file name: "tovik-chat-" and the title's slug. */
export function exportName(title: string): string {
  // "Paris trip!" becomes "paris-trip-", loses the outer hyphen and gives
  // "tovik-chat-paris-trip.md". A title without any a-z or 0-9 shrinks to nothing, and the last
  // fallback makes it "chat".
  const slug =
    (title || 'chat')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'chat';
  return `tovik-chat-${slug}.md`;
}

/** Downloads a chat as Markdown. */
export function exportChat(c: SavedChat): void {
  const file = new Blob([chatMarkdown(c, new Date().toLocaleString())], { type: 'text/markdown' });
  const url = URL.createObjectURL(file);
  const a = el('a', { href: url, download: exportName(c.title), hidden: true });
  document.body.append(a);
  a.click();
  a.remove();
  // Revoking the URL right after the click could cut off a download that the browser has not
  // finished reading.
  setTimeout(() => URL.revokeObjectURL(url), 4000);
}

/** The chats that a search text finds (title or any turn, any letter case), pinned first, then newest first. */
export function findChats(list: SavedChat[], q: string): SavedChat[] {
  const needle = q.trim().toLowerCase();
  const hit = (c: SavedChat) =>
    !needle ||
    c.title.toLowerCase().includes(needle) ||
    c.messages.some((m) => m.content.toLowerCase().includes(needle));
  // `filter` returns a new array, so the sort leaves the caller's list in its own order.
  return list.filter(hit).sort(byPinThenNew);
}

const histOpen = () => {
  const d = $('hist');
  return !!d && !d.hidden;
};

/** Changes one stored chat (stamped now) and queues its upload; false when it is gone or the device refused. */
function change(id: string, fn: (c: SavedChat) => void): boolean {
  const list = loadChats();
  const c = list.find((x) => x.id === id);
  if (!c) return false;
  fn(c);
  // The stamp ends up later than the old one even when this device's clock runs behind, so the
  // merge can tell the changed copy from the one it replaces.
  c.updated = stampAfter(c.updated);
  storeChange(list);
  syncUp(c);
  return true;
}

function pin(c: SavedChat) {
  // The limit is checked when pinning but not when unpinning, so a full set of pins can still be
  // reduced.
  if (!c.pinned && loadChats().filter((x) => x.pinned).length >= PINS_MAX) {
    alert(PIN_LIMIT);
    return;
  }
  change(c.id, (x) => {
    x.pinned = !x.pinned;
  });
  renderChatList();
}

function rename(c: SavedChat) {
  const answer = prompt('Name this chat', c.title);
  if (answer === null) return;
  // Cancel gives null and a blank answer squashes to an empty string; both leave the title as it
  // was. The cut to TITLE_MAX comes after squashing, so surplus spaces don't use up its length.
  const title = squash(answer);
  if (!title) return;
  change(c.id, (x) => {
    x.title = title.slice(0, TITLE_MAX);
  });
  renderChatList();
}

function row(c: SavedChat): HTMLElement {
  const title = c.title || 'Chat';
  const when = new Date(c.updated).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  const small = (word: string, es: string, act: () => void) =>
    el(
      'button',
      {
        type: 'button',
        class: 'btn small',
        'aria-label': tr(`${word} chat: ${title}`, `${es} chat: ${title}`),
        'on:click': act,
      },
      tr(word, es),
    );
  const buttons = [
    [c.pinned ? 'Unpin' : 'Pin', c.pinned ? 'Desfijar' : 'Fijar', () => pin(c)],
    ['Rename', 'Renombrar', () => rename(c)],
    ['Export', 'Exportar', () => exportChat(c)],
    [
      'Delete',
      'Borrar',
      () => {
        // The device copy is gone before `deleteChat` returns, so the redraw no longer shows the
        // row, whatever becomes of the account's delete request.
        deleteChat(c.id);
        renderChatList();
      },
    ],
  ] as const;
  return el(
    'li',
    { class: 'histrow', 'data-id': c.id },
    el(
      'button',
      { type: 'button', class: 'histopen', 'on:click': () => loadChat(c.id) },
      el('b', { translate: 'no' }, c.pinned ? `📌 ${title}` : title),
      el(
        'span',
        { class: 'muted small' },
        `${when} · `,
        counted(c.messages.length, ['message', 'messages'], ['mensaje', 'mensajes']),
      ),
    ),
    el(
      'div',
      { class: 'histacts' },
      buttons.map(([word, es, act]) => small(word, es, act)),
    ),
  );
}

/** Fills the saved-chats list: with the given filter, else the search box's text. */
export function renderChatList(filter?: string): void {
  const list = $('histlist');
  if (!list) return;
  // An empty filter still counts as given, because `??` falls through to the search box just for
  // null or undefined. `openHist` relies on that to show the whole list.
  const q = (filter ?? ($('histq') as HTMLInputElement | null)?.value ?? '').trim().toLowerCase();
  const shown = findChats(loadChats(), q);
  if (!shown.length) {
    const text = q
      ? tr(`No chats match "${q}".`, `Ningún chat coincide con "${q}".`)
      : 'No saved chats yet. Start talking to Tovik.';
    list.replaceChildren(el('li', { class: 'muted histnone' }, text));
    return;
  }
  list.replaceChildren(...shown.map(row));
}

/** Draws the list again when the dialog is open. */
export function redrawChatList(): void {
  if (histOpen()) renderChatList();
}

export function openHist(): void {
  const d = $('hist');
  if (!d) return;
  const q = $('histq') as HTMLInputElement | null;
  if (q) q.value = '';
  renderChatList('');
  d.hidden = false;
  // Focus comes after the dialog is shown, since a hidden field cannot take it.
  q?.focus();
}

export function closeHist(): void {
  const d = $('hist');
  if (d) d.hidden = true;
}

/** Builds the history button in the chat bar (when it is not there yet) and the saved-chats dialog. */
export function setupChatList(): void {
  // A second call stops here, which also keeps a second Escape listener off the document.
  if ($('hist')) return;
  histButton(openHist);
  Object.assign(histLink, { close: closeHist, redraw: redrawChatList });

  const q = el('input', {
    id: 'histq',
    type: 'search',
    placeholder: 'Search your chats',
    'aria-label': 'Search your chats',
  });
  // Wrapped in an arrow function so that the input event is not passed on as the filter.
  q.oninput = () => renderChatList();
  const dialog = el(
    'div',
    { id: 'hist', class: 'hist', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'histtitle', hidden: true },
    el(
      'div',
      { class: 'histcard' },
      el(
        'div',
        { class: 'histhead' },
        el('h2', { id: 'histtitle' }, 'Saved chats'),
        el('button', { id: 'histclose', type: 'button', class: 'btn small', 'aria-label': 'Close' }, '✕'),
      ),
      el(
        'p',
        { class: 'muted small' },
        'Saved to your account, so you can pick one up again later on any device you sign in to. Tap one to continue it.',
      ),
      q,
      el('div', { id: 'histnote', class: 'chatsave', role: 'status', hidden: true }),
      el('ul', { id: 'histlist', class: 'histlist' }),
    ),
  );
  document.body.append(dialog);
  // `$` looks in the document, so the close button can be found only after the dialog is appended.
  const close = $('histclose');
  if (close) close.onclick = closeHist;
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && histOpen()) closeHist();
  });
}
