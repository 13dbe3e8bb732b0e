import { $, el } from '../common/dom.ts';
import { LOST } from '../common/stream.ts';
import { isLostConnection } from '../shell/api.ts';
import { pressTab } from '../shell/tabs.ts';

// Chat bubbles, the chat's failure sentences and the credit help.

export type BubbleKind = 'user' | 'bot' | 'bot err';

export const LOST_TEXT = 'I could not reach Tovik Cloud. Check your internet and try again.';

const LOST_WORDS = /failed to fetch|networkerror|network error|load failed|network request failed/i;

/** Scrolls the chat log to its bottom. */
export function scrollLog() {
  const log = $('log');
  if (log) log.scrollTop = log.scrollHeight;
}

/**
 * Adds one bubble with a plain text to the end of the chat log and gives it.
 * The person's own words are marked so the page translator never changes them.
 */
export function bubble(kind: BubbleKind, text: string): HTMLElement {
  $('starters')?.remove();
  const b = el('div', { class: `bubble ${kind}`, translate: kind === 'user' ? 'no' : null }, text);
  $('log')?.append(b);
  scrollLog();
  return b;
}

/**
 * Turns a bubble into the error look with the text. A reply that had begun
 * to show loses its reply marks, so the sentence is translated like the
 * app's other texts.
 */
export function errBubble(b: HTMLElement, text: string) {
  b.className = 'bubble bot err';
  b.removeAttribute('translate');
  b.textContent = text;
}

/** Empties the chat log; the caller then shows the empty chat's starters. */
export function clearLog() {
  $('log')?.replaceChildren();
}

/**
 * The sentence the chat shows for a failed request: the lost-connection
 * sentence for any network failure (the device offline, a request that could
 * not be sent, a stream that broke midway), else the error's own text.
 */
export function chatErrorText(e: unknown): string {
  const msg = e instanceof Error ? e.message : String(e);
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  if (offline || msg === LOST || LOST_WORDS.test(msg) || isLostConnection(e)) return LOST_TEXT;
  return msg || 'Something went wrong. Try again.';
}

/**
 * Under an error whose text names the credit currency, adds once a button that
 * opens the Pet tab, where play earns more.
 */
export function creditsHelp(target: HTMLElement) {
  if (!(target.textContent ?? '').includes('Tovia-Cores')) return;
  if (target.querySelector('.creditshelp')) return;
  target.append(
    el(
      'div',
      { class: 'creditshelp' },
      el(
        'button',
        { type: 'button', class: 'btn small', 'on:click': () => pressTab('pet') },
        'Play with Tovik to earn more',
      ),
    ),
  );
}
