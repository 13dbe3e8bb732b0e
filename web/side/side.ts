// The desktop side panel: at 1000 px and wider, a column under the header and
// the tab bar with a new chat, the projects, the Tovlings with the inbox, the
// recent chats and the key hints. It follows the other features by polling
// and repaints only when what it would show changed.
import { loadChat, loadChats, type SavedChat } from '../chat/chats.ts';
import { chat } from '../chat/state.ts';
import { $, el } from '../common/dom.ts';
import { storeGet } from '../common/store.ts';
import { badgeText, unreadShown } from '../jobs/badges.ts';
import { jobsUi } from '../jobs/setup.ts';
import { openSpacesLazy } from '../projects/setup.ts';
import { setSpace, sp } from '../projects/store.ts';
import { session } from '../shell/session.ts';
import { tr } from '../shell/settings.ts';
import { pressTab } from '../shell/tabs.ts';
import { miniAvatar } from '../tovlings/avatar.ts';
import { startMiniChat } from '../tovlings/bind.ts';
import { openMinisLazy } from '../tovlings/setup.ts';
import { tov } from '../tovlings/store.ts';

/** Saved chats the panel lists, newest first. */
export const SIDE_CHATS = 14;
/** Where the saved chats are stored (web/chat/chats.ts). */
const CHATS_KEY = 'tovik-chats';

/** The signature of the last paint ('' forces a full repaint). */
export const side = { sig: '' };

export const wideMQ = () => globalThis.matchMedia?.('(min-width: 1000px)');

const seen: { raw: string | null; chats: SavedChat[] } = { raw: null, chats: [] };

/**
 * The newest saved chats. The stored list holds every chat's turns, so it is
 * read again only when its stored text changed since the last tick.
 */
function newestChats(): SavedChat[] {
  const raw = storeGet(CHATS_KEY);
  if (raw !== seen.raw || raw === null) {
    seen.raw = raw;
    seen.chats = loadChats()
      .sort((a, b) => b.updated - a.updated)
      .slice(0, SIDE_CHATS);
  }
  return seen.chats;
}

/** What the panel would show, as one text. */
export function sideSignature(chats = newestChats()): string {
  return JSON.stringify([
    chats.map((c) => [c.id, c.title, c.pinned]),
    sp.spaces.map((p) => [p.id, p.name, p.emoji]),
    tov.minis.map((m) => [m.id, m.name, m.color, m.emoji]),
    sp.active,
    tov.activeMini,
    chat.chatId,
    badgeText(unreadShown()),
  ]);
}

const entry = (on: boolean, act: () => void, ...kids: (Node | string)[]) =>
  el('button', { type: 'button', class: `sideitem${on ? ' on' : ''}`, 'on:click': act }, ...kids);

const head = (title: string, manage?: [string, () => void], own = false) =>
  el(
    'div',
    { class: 'sidehead' },
    el('div', { class: 'sidetitle', translate: own ? 'no' : 'yes' }, title),
    manage
      ? el(
          'button',
          { type: 'button', class: 'btn small', title: manage[0], 'aria-label': manage[0], 'on:click': manage[1] },
          '＋',
        )
      : null,
  );

const empty = (text: string) => el('p', { class: 'muted small sideempty' }, text);

const hint = (keys: string[], what: string) =>
  el('div', { class: 'sidekey' }, ...keys.map((k) => el('kbd', { translate: 'no' }, k)), ` ${what}`);

function content(chats: SavedChat[]): Node[] {
  const count = badgeText(unreadShown());
  return [
    el(
      'button',
      {
        id: 'sidenew',
        type: 'button',
        class: 'btn primary sidenew',
        'on:click': () => {
          pressTab('chat');
          $('newchat')?.click();
        },
      },
      '＋  New chat',
    ),
    head('Projects', [tr('Manage projects', 'Gestionar proyectos'), openSpacesLazy]),
    ...(sp.spaces.length
      ? sp.spaces.map((p) =>
          entry(
            p.id === sp.active,
            () => setSpace(p.id === sp.active ? '' : p.id),
            `${p.emoji}  `,
            el('span', { translate: 'no' }, p.name),
          ),
        )
      : [empty('Instructions and files per topic.')]),
    // The app's own word, the same in both languages.
    head('Tovlings', [tr('Manage Tovlings', 'Gestionar Tovlings'), openMinisLazy], true),
    ...(tov.minis.length
      ? tov.minis.map((m) =>
          entry(
            m.id === tov.activeMini,
            () => startMiniChat(m.id),
            miniAvatar(m, 24),
            el('span', { translate: 'no' }, m.name),
          ),
        )
      : [empty('Little Tovik helpers with jobs.')]),
    entry(
      false,
      () => void jobsUi().then((m) => m.openInbox()),
      'Inbox',
      count ? el('span', { class: 'sidebadge' }, count) : '',
    ),
    head('Recent chats'),
    ...(chats.length
      ? chats.map((c) =>
          entry(
            c.id === chat.chatId,
            () => {
              pressTab('chat');
              loadChat(c.id);
            },
            c.pinned ? '📌 ' : '',
            c.title ? el('span', { translate: 'no' }, c.title) : 'Chat',
          ),
        )
      : [empty('Your chats appear here.')]),
    el(
      'div',
      { class: 'sidekeys' },
      hint(['Ctrl', 'K'], tr('tools', 'herramientas')),
      hint(['Alt', 'N'], tr('new chat', 'chat nuevo')),
      hint(['/'], tr('jump to the message box', 'ir al cuadro de mensaje')),
      hint(['Alt', '1-7'], tr('switch tabs', 'cambiar de pestaña')),
    ),
  ];
}

/** Paints the panel when the screen is wide, the app shown and what it would show changed. */
export function paintSide(): void {
  if (!wideMQ()?.matches || !session || $('app')?.hidden !== false) return;
  let panel = $('side');
  if (!panel) {
    panel = el('aside', {
      id: 'side',
      class: 'side',
      'aria-label': tr('Chats, projects and Tovlings', 'Chats, proyectos y Tovlings'),
    });
    const bar = document.querySelector('nav.tabbar');
    if (bar) bar.after(panel);
    else $('app')?.append(panel);
  }
  const chats = newestChats();
  const sig = sideSignature(chats);
  if (sig === side.sig) return;
  side.sig = sig;
  panel.replaceChildren(...content(chats));
}
