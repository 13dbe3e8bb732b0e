// The bar above the chat while a project is active.
import { $, el } from '../common/dom.ts';
import { tr } from '../shell/settings.ts';
import { setSpace, spaceObj } from './store.ts';

/** Shows the bar with the active project's icon and name, or hides it. */
export function paintSpaceBar(): void {
  const bar = $('spacebar');
  if (!bar) return;
  const p = spaceObj();
  bar.hidden = !p;
  if (!p) return;
  $('spacebartxt')?.replaceChildren(
    `${p.emoji}  `,
    tr('Project: ', 'Proyecto: '),
    el('span', { translate: 'no' }, p.name),
  );
}

/** Builds the bar (hidden) above the chat log. */
export function setupSpaceBar(): void {
  if ($('spacebar')) return;
  const bar = el(
    'div',
    { id: 'spacebar', class: 'minibar spacebar', hidden: true },
    el('div', { id: 'spacebartxt', class: 'minibartxt' }),
    el('button', { id: 'spacebarx', type: 'button', class: 'btn small', 'on:click': () => setSpace('') }, 'Leave'),
  );
  const log = $('log');
  if (log) log.before(bar);
  else $('tab-chat')?.append(bar);
}
