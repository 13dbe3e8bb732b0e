/*
 * Fetches the account's job answers, draws each as a card that can be copied, shared, mailed or
 * deleted, and keeps the unread count in step. setupInbox has to add the page to the document
 * first, because openInbox returns at once without it. openInbox fills the list, puts the ids it
 * drew into the shared `shown`, then posts the unread ones as read and passes the count that comes
 * back to setUnread. Deleting one card or clearing all touches the list and `shown` only after the
 * server has agreed, and then reloads the jobs, which hands a fresh unread count to the hook in
 * list.ts.
 */
import { $, el } from '../common/dom.ts';
import { api } from '../shell/api.ts';
import { miniAvatar } from '../tovlings/avatar.ts';
import { cutText } from '../tovlings/record.ts';
import { twoPress } from '../view/confirm.ts';
import { dialogShell } from '../view/dialog.ts';
import { mdRender } from '../view/markdown.ts';
import { setUnread } from './badges.ts';
import { ago, inboxHooks, loadJobs } from './list.ts';

// The inbox of job answers: each card with its actions, marking what was
// shown read, and deleting.

export type InboxItem = {
  id: string;
  botName: string;
  color: string;
  emoji: string;
  task: string;
  at: number;
  read: boolean;
  text: string;
  sources?: { url: string; title: string }[];
};

/** The share link that WhatsApp opens with a text. */
export const WHATSAPP_SHARE = 'https://wa.me/?text=';
/**
 * Both limits are applied to the plain text before it is percent-encoded, so the finished link can
 * be longer: one line break becomes the three characters %0A.
 */
const EMAIL_MAX = 1800;
const WHATSAPP_MAX = 3000;

/** An answer as plain text: the name and task, a blank line, the answer with its table rules and bold marks gone. */
export function inboxPlain(item: Pick<InboxItem, 'botName' | 'task' | 'text'>): string {
  const lines: string[] = [];
  // The marks are removed wherever they stand, paired or not, so `a__b` becomes `ab`. Only the
  // answer is treated; the name and task go out as they are.
  for (const line of item.text.replace(/\*\*|__/g, '').split('\n')) {
    // A table rule holds nothing but spaces, pipes, colons and dashes. The same test drops a plain
    // `---` and a line of blanks, while the `line &&` lets a truly empty line through as a
    // paragraph break.
    if (line && /^[\s|:-]+$/.test(line)) continue;
    if (/^\s*\|/.test(line)) {
      // One pipe at most is taken off each end, so an empty first or last cell still counts as a
      // cell. `|  A | 3 |` ends up as `A  |  3`.
      const cells = line.trim().replace(/^\|/, '').replace(/\|$/, '').split('|');
      lines.push(cells.map((c) => c.trim()).join('  |  '));
    } else lines.push(line);
  }
  return `${item.botName}: ${item.task}\n\n${lines.join('\n')}`.trim();
}

/** The links of a sources line: web addresses only, each keeping its own number. */
export function sourceLinks(sources: InboxItem['sources']): { n: number; url: string; title: string }[] {
  // Numbers are given before the filter runs, so dropping the second of three sources leaves 1 and
  // 3. A null entry turns into an empty url and is filtered out instead of throwing.
  return (sources ?? [])
    .map((s, i) => ({ n: i + 1, url: String(s?.url ?? ''), title: String(s?.title ?? '') }))
    .filter((s) => /^https?:\/\//i.test(s.url));
}

const listBox = () => $('inboxlist');

/**
 * The message replaces the whole list, cards included.
 */
function line(text: string) {
  listBox()?.replaceChildren(el('p', { class: 'muted' }, text));
}

/** What the open inbox shows: the answers' ids, for marking read and Clear all. */
const shown = { ids: [] as string[] };

function actions(item: InboxItem, cardEl: HTMLElement): HTMLElement {
  const plain = () => inboxPlain(item);
  const subject = `${item.botName}: ${item.task}`;
  const copy = el('button', { type: 'button', class: 'btn small' }, 'Copy');
  let timer: ReturnType<typeof setTimeout> | undefined;
  copy.onclick = async () => {
    try {
      await navigator.clipboard.writeText(plain());
      copy.textContent = 'Copied';
    } catch {
      copy.textContent = 'Press and hold the text';
    }
    // Without this, the timer of an earlier press could put the label back before the newer
    // message had its full 1.6 seconds.
    clearTimeout(timer);
    timer = setTimeout(() => {
      copy.textContent = 'Copy';
    }, 1600);
  };
  const row = el('div', { class: 'mkrow inboxacts' }, copy);
  // Not every browser has navigator.share, so the button is left out where it is missing. Its
  // promise also rejects when the person closes the share sheet, which is why the rejection is
  // swallowed.
  if (typeof navigator.share === 'function')
    row.append(
      el(
        'button',
        {
          type: 'button',
          class: 'btn small',
          'on:click': () => navigator.share({ title: subject, text: plain() }).catch(() => {}),
        },
        'Share',
      ),
    );
  row.append(
    el(
      'a',
      {
        class: 'btn small',
        href: `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(cutText(plain(), EMAIL_MAX))}`,
      },
      'Email',
    ),
    el(
      'a',
      {
        class: 'btn small',
        href: WHATSAPP_SHARE + encodeURIComponent(cutText(plain(), WHATSAPP_MAX)),
        target: '_blank',
        rel: 'noopener noreferrer',
        referrerpolicy: 'no-referrer',
      },
      'WhatsApp',
    ),
  );
  // Asked once, while the card is being built, so a change in mailOn shows only when the inbox is
  // opened again.
  if (inboxHooks.mailOn())
    row.append(
      el(
        'button',
        { type: 'button', class: 'btn small', 'on:click': () => inboxHooks.openMail(cardEl, subject, plain()) },
        'Send from Tovik',
      ),
    );
  return row;
}

function card(item: InboxItem): HTMLElement {
  const body = el('div', { class: 'inboxtext' });
  // An answer that fails to render falls back to its raw text; otherwise the throw would end
  // openInbox's map and no card at all would appear.
  try {
    mdRender(body, item.text);
  } catch {
    body.textContent = item.text;
  }
  const status = el('p', { class: 'msg err', role: 'status', hidden: true });
  const c = el('div', { class: `inboxcard${item.read ? '' : ' unread'}`, 'data-id': item.id });
  const del = el('button', { type: 'button', class: 'btn small' }, 'Delete');
  del.onclick = async () => {
    let ok = false;
    try {
      ok = (await api(`/api/inbox/${encodeURIComponent(item.id)}`, { method: 'DELETE' })).ok;
    } catch {
      ok = false;
    }
    // A refused request and a thrown one end here alike: the card stays, so Delete can be pressed
    // again.
    if (!ok) {
      status.textContent = 'Could not delete it. Check your connection and try again.';
      status.hidden = false;
      return;
    }
    // The card has to leave first, because the child count below decides whether the empty message
    // is shown.
    c.remove();
    shown.ids = shown.ids.filter((x) => x !== item.id);
    if (!listBox()?.childElementCount) line('Nothing yet. Give a Tovling a job and its answers land here.');
    void loadJobs();
  };
  const links = sourceLinks(item.sources);
  const parts: (HTMLElement | null)[] = [
    el(
      'div',
      { class: 'inboxhead' },
      miniAvatar(item, 40),
      el(
        'div',
        { class: 'grow' },
        el('b', { translate: 'no' }, item.botName),
        el('div', { class: 'small muted', translate: 'no' }, `${item.task} · ${ago(item.at)}`),
      ),
      del,
    ),
    body,
    actions(item, c),
    links.length
      ? el(
          'div',
          { class: 'small inboxsources' },
          'Sources: ',
          links.map((s) =>
            el(
              'a',
              { href: s.url, target: '_blank', rel: 'noopener noreferrer', referrerpolicy: 'no-referrer' },
              `[${s.n}] ${s.title} `,
            ),
          ),
        )
      : null,
    status,
  ];
  // The sources entry is null when there are no links, and append would write a null out as the
  // word "null".
  for (const p of parts) if (p) c.append(p);
  return c;
}

/** Opens the inbox and fills it from the account; the answers it shows are marked read. */
export async function openInbox(): Promise<void> {
  const page = $('inbox');
  if (!page) return;
  page.hidden = false;
  resetClear();
  // Emptied before the request, so Clear all does nothing while the list is loading or after a
  // failed load.
  shown.ids = [];
  line('Loading…');
  let items: InboxItem[];
  try {
    const res = await api('/api/inbox');
    const body = res.ok ? ((await res.json()) as { items?: unknown }) : null;
    // Thrown on purpose, so that a refused request, unreadable JSON and a missing list all reach
    // the one message below.
    if (!body || !Array.isArray(body.items)) throw new Error('unreadable');
    items = body.items as InboxItem[];
  } catch {
    line('Could not load your inbox. Check your connection.');
    return;
  }
  if (!items.length) {
    line('Nothing yet. Give a Tovling a job and its answers land here.');
    return;
  }
  shown.ids = items.map((i) => i.id);
  listBox()?.replaceChildren(...items.map(card));
  // Only ids that arrived unread are posted; when there are none the request is skipped. The cards
  // keep their `unread` class until the next opening.
  const unread = items.filter((i) => !i.read).map((i) => i.id);
  if (!unread.length) return;
  try {
    const res = await api('/api/inbox/read', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ids: unread }),
    });
    const left = res.ok ? ((await res.json()) as { unread?: unknown }).unread : undefined;
    setUnread(typeof left === 'number' ? left : 0);
  } catch {
    // marked at the next opening
  }
}

const clearPress = twoPress('inboxclear', 'Clear all', 'Tap again to clear');
const resetClear = clearPress.reset;

async function clearAll() {
  const b = $('inboxclear');
  if (!b || !shown.ids.length) return;
  // Deletion goes ahead only once press() returns true; the other presses end here.
  if (!clearPress.press()) return;
  // The request names exactly the answers that were listed, so one that arrived after the opening
  // is not among the ids sent.
  const ids = [...shown.ids];
  let ok = false;
  try {
    const res = await api('/api/inbox', {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ids }),
    });
    ok = res.ok;
  } catch {
    ok = false;
  }
  if (!ok) {
    const msg = $('inboxmsg');
    if (msg) msg.textContent = 'Could not clear the inbox. Check your connection and try again.';
    return;
  }
  shown.ids = [];
  line('Nothing yet. Give a Tovling a job and its answers land here.');
  void loadJobs();
}

/**
 * Only hides the page: the cards and `shown` stay until openInbox replaces them.
 */
export function closeInbox(): void {
  const page = $('inbox');
  if (page) page.hidden = true;
  resetClear();
}

/** Builds the inbox page (hidden). */
export function setupInbox(): void {
  // A second call would otherwise put duplicate ids into the document.
  if ($('inbox')) return;
  const clear = el(
    'button',
    { id: 'inboxclear', type: 'button', class: 'btn small', 'on:click': () => void clearAll() },
    'Clear all',
  );
  const { layer } = dialogShell(
    { id: 'inbox', label: 'Inbox', title: 'Inbox', closeId: 'inboxx', onClose: closeInbox, actions: [clear] },
    el('p', { class: 'muted' }, 'What your Tovlings found while you were away.'),
    el('p', { id: 'inboxmsg', class: 'msg err', role: 'status' }),
    el('div', { id: 'inboxlist', class: 'inboxlist' }),
  );
  document.body.append(layer);
}
