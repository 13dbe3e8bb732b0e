import { clearLog } from '../chat/bubble.ts';
import { flushChats } from '../chat/chats.ts';
import { renderStarters } from '../chat/starters.ts';
import { chat, keepRunningAnswer, replaceConversation } from '../chat/state.ts';
import { $, el } from '../common/dom.ts';
import { pressTab } from '../shell/tabs.ts';
import { miniAvatar, miniFilter } from './avatar.ts';
import { miniObj, storeActive } from './store.ts';

// A Tovling taking over the chat: the bar above the chat, the tint of the
// reply avatars, and the two ways to switch.

/** Shows the chat's Tovling bar and tints the reply avatars (hides the bar without an active Tovling). */
export function paintMiniBar(): void {
  const m = miniObj();
  const log = $('log');
  const bar = $('minibar');
  log?.style.setProperty('--avf', m ? miniFilter(m.color) : 'none');
  if (!bar) return;
  bar.hidden = !m;
  if (!m) return;
  $('minibarav')?.replaceChildren(miniAvatar(m, 32));
  const text = $('minibartxt');
  if (text) text.textContent = `${m.name} · ${m.description || 'Tovling'}`;
}

/**
 * Makes the Tovling with this id active (none for '' or an id that names no
 * Tovling). An empty conversation shows the new greeting and starters at
 * once; a conversation in progress stays, only the bar changes.
 */
export function setMini(id: string): void {
  storeActive(id);
  paintMiniBar();
  if (chat.history.length === 0) {
    clearLog();
    renderStarters();
  }
}

/**
 * A fresh chat with a Tovling: a running answer keeps what came in its own
 * chat and is cancelled (nothing more of it is drawn or saved), queued chats
 * go up, and the Tovling's starters show at once.
 */
export function startMiniChat(id: string): void {
  const page = $('minis');
  if (page) page.hidden = true;
  keepRunningAnswer();
  void flushChats();
  replaceConversation();
  chat.abort?.abort();
  clearLog();
  setMini(id);
  pressTab('chat');
  ($('msg') as HTMLTextAreaElement | null)?.focus();
}

/** Builds the bar (hidden) above the chat log. */
export function setupMiniBar(): void {
  if ($('minibar')) return;
  const bar = el(
    'div',
    { id: 'minibar', class: 'minibar', hidden: true },
    el('div', { id: 'minibarav' }),
    el('div', { id: 'minibartxt', class: 'minibartxt', translate: 'no' }),
    el('button', { id: 'minibarx', type: 'button', class: 'btn small', 'on:click': () => setMini('') }, 'End'),
  );
  const log = $('log');
  if (log) log.before(bar);
  else $('tab-chat')?.append(bar);
}
