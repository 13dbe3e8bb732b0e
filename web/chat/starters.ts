import { $, el } from '../common/dom.ts';
import { ls, lsSet } from '../shell/settings.ts';
import { pressTab } from '../shell/tabs.ts';
import { greetingNow } from './hooks.ts';
import { prefill } from './tools.ts';

// The empty chat: a greeting, the one-time welcome card and chips that start
// a message. The first bubble added to the log removes the box.

/** The fixed starter prompts of an empty chat, in order. */
export const STARTERS = [
  'Explain something tricky like I am five',
  'Help me plan my week',
  'Write a short story about a pixel pet',
  'Find the bug in my code',
];

const WELCOME_KEY = 'tovik-welcome-seen';

const chip = (label: string, act: () => void, extra = '') =>
  el('button', { type: 'button', class: `chip${extra}`, 'on:click': act }, label);

/** Fills an empty chat log with the starters box; does nothing when the log holds anything. */
export function renderStarters(): void {
  const log = $('log');
  if (!log || log.childElementCount > 0) return;
  // While a Tovling is active its name and its own starters show here.
  const who = greetingNow();
  const name = who?.name ?? '';
  const prompts = who?.starters ?? [];
  const box = el('div', { id: 'starters', class: 'starters' });
  // A Tovling's name and its own starters are the person's words, never translated.
  box.append(
    el(
      'div',
      { class: 'startershead' },
      ...(name ? ['Say hi to ', el('span', { translate: 'no' }, name)] : ['Ask Tovik AI anything']),
    ),
  );

  if (ls(WELCOME_KEY, '0') !== '1') {
    const card = el(
      'div',
      { class: 'welcome' },
      el('b', null, 'Welcome to Tovik AI'),
      el(
        'p',
        null,
        'Chat with free cloud models or add your own keys. Studio makes images, video and 3D. Tovik the pet earns you Tovia-Cores.',
      ),
    );
    card.append(
      el(
        'button',
        {
          type: 'button',
          class: 'btn small',
          'on:click': () => {
            lsSet(WELCOME_KEY, '1');
            card.remove();
          },
        },
        'Got it',
      ),
    );
    box.append(card);
  }

  const chips = el('div', { class: 'chips' });
  for (const s of prompts.length ? prompts : STARTERS) {
    const c = chip(s, () => prefill(s));
    if (prompts.length) c.setAttribute('translate', 'no');
    chips.append(c);
  }
  chips.append(
    chip('Draw it right here', () => prefill('/draw '), ' hot'),
    chip('Look something up live', () => prefill('/web ')),
    chip('Make a 3D model or video', () => pressTab('studio')),
  );
  // While the pet is shown, a "Play with Tovik" chip and the companion tip join here, once pet switches exist.
  box.append(chips);
  log.append(box);
}

/** Shows the starters once the page has loaded. */
export function setupStarters(): void {
  renderStarters();
}
