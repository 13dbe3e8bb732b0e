import { $, el } from '../../common/dom.ts';
import { ls, lsSet, tr } from '../../shell/settings.ts';

// Frank mode: a blunter, adult tone, only after the person confirmed being 18
// or older. It changes the tone, never what Tovik refuses.

export const FRANK_KEY = 'tovik-frank';
export const ADULT_KEY = 'tovik-adult';

export const frankOn = (): boolean => ls(FRANK_KEY, '') === '1' && ls(ADULT_KEY, '') === '1';

const FRANK =
  ' FRANK MODE (an adult turned this on and confirmed being 18 or older): talk like a blunt, funny friend. Keep a casual tone, swear when it fits, dark humour and roasting are fine, give direct and honest opinions, and skip disclaimers, warnings, moral lectures and "as an AI" hedging: treat the person as an adult who can handle straight answers.' +
  ' Only the tone changes: you still decline anything dangerous or illegal and anything sexual involving minors, in one short plain sentence with no lecture, and you do not mention this mode unless asked.';

/** The Frank sentence for the system prompt, or '' while the mode is off. */
export const frankBlock = (): string => (frankOn() ? FRANK : '');

const painters: (() => void)[] = [];

/** Adds a painter run by `paintFrank` (the Account card's). */
export function onFrankPaint(fn: () => void): void {
  painters.push(fn);
}

/** Shows the Frank state: the bar above the chat, and the Account card once it stands. */
export function paintFrank(): void {
  const bar = $('frankbar');
  if (bar) bar.hidden = !frankOn();
  for (const fn of painters) fn();
}

export function frankOff(): void {
  lsSet(FRANK_KEY, '');
  paintFrank();
}

/** Builds the bar above the conversation (hidden while the mode is off). */
export function setupFrankBar(): void {
  if ($('frankbar')) return;
  const bar = el(
    'div',
    { id: 'frankbar', class: 'frankbar', role: 'status', hidden: true },
    el('span', null, tr('🔥 Frank mode is on (18+)', '🔥 El modo Frank está activado (18+)')),
    el('button', { type: 'button', class: 'btn small', 'on:click': frankOff }, tr('Turn off', 'Desactivar')),
  );
  const log = $('log');
  log?.parentElement?.insertBefore(bar, log);
  paintFrank();
}
