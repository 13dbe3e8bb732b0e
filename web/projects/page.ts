// The projects page: a card per project, the active one marked, with Use and
// Open, and "＋ New project". Built on its first opening.
import { loadChats } from '../chat/chats.ts';
import { $, el } from '../common/dom.ts';
import { tr } from '../shell/settings.ts';
import { dialogShell } from '../view/dialog.ts';
import { closeSpaceEditor, edHooks, editorOpen, openSpaceEditor } from './editor.ts';
import type { ProjectRecord } from './record.ts';
import { readTags, setSpace, sp } from './store.ts';

/**
 * A function, so that tr runs at each render and not once when the module loads.
 */
const EMPTY = () =>
  tr(
    'No projects yet. Make one for something you work on a lot: a class, a business, a trip.',
    'Aún no hay proyectos. Haz uno para algo en lo que trabajas mucho: una clase, un negocio, un viaje.',
  );

/**
 * Just 1 takes the singular: 0 gives "0 files", 1 gives "1 file".
 */
const count = (n: number, one: [string, string], many: [string, string]) =>
  `${n} ${n === 1 ? tr(...one) : tr(...many)}`;

/** How many saved chats on the device each project holds. */
function chatCounts(): Map<string, number> {
  // Tags and chats are read once for all the cards; calling the editor's chatsOf per card would
  // load the chats again for each project.
  const tags = readTags();
  const counts = new Map<string, number>();
  for (const c of loadChats()) {
    const id = tags[c.id];
    // Chats without a project are skipped. A project with no chats gets no entry, which
    // renderSpaces turns into 0.
    if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

function card(p: ProjectRecord, chats: number): HTMLElement {
  const on = p.id === sp.active;
  // Up to 90 characters are shown whole; 91 become the first 90 and an ellipsis.
  const inst = p.instructions.length > 90 ? `${p.instructions.slice(0, 90)}…` : p.instructions;
  return el(
    'div',
    { class: `minicard spacecard${on ? ' on' : ''}`, 'data-id': p.id },
    el('h3', { class: 'mininame' }, `${p.emoji} `, el('span', { translate: 'no' }, p.name)),
    el(
      'div',
      { class: 'muted small' },
      `${count(p.files.length, ['file', 'archivo'], ['files', 'archivos'])} · ${count(chats, ['chat', 'chat'], ['chats', 'chats'])}`,
    ),
    inst
      ? el('div', { class: 'minidesc small', translate: 'no' }, inst)
      : el('div', { class: 'minidesc small muted' }, tr('No instructions yet.', 'Aún no hay instrucciones.')),
    el(
      'div',
      { class: 'minibtns' },
      on
        ? el('button', { type: 'button', class: 'btn small', disabled: true }, 'In use')
        : el('button', { type: 'button', class: 'btn small primary', 'on:click': () => setSpace(p.id) }, 'Use'),
      el('button', { type: 'button', class: 'btn small', 'on:click': () => openSpaceEditor(p.id) }, 'Open'),
    ),
  );
}

/** Rebuilds the cards. */
export function renderSpaces(): void {
  // The grid does not exist until the page is first opened, so an earlier call does nothing.
  const grid = $('spacegrid');
  if (!grid) return;
  if (!sp.spaces.length) {
    grid.replaceChildren(el('p', { class: 'minigridempty muted' }, EMPTY()));
    return;
  }
  const counts = chatCounts();
  grid.replaceChildren(...sp.spaces.map((p) => card(p, counts.get(p.id) ?? 0)));
}

export const spacesOpen = () => $('spaces')?.hidden === false;

function build(): HTMLElement {
  const { layer: page } = dialogShell(
    { id: 'spaces', title: 'Projects', titleProps: { id: 'spacestitle' }, closeId: 'spacesx', onClose: closeSpaces },
    el(
      'p',
      { class: 'muted' },
      'A project keeps instructions and files for one topic or job. Switch one on and every chat uses them, and its chats stay together.',
    ),
    el('div', { id: 'spacegrid', class: 'minigrid' }),
    el(
      'button',
      { id: 'spacenew', type: 'button', class: 'btn primary', 'on:click': () => openSpaceEditor('') },
      '＋ New project',
    ),
  );
  document.body.append(page);
  return page;
}

/** Paints and shows the projects page. */
export function openSpaces(): void {
  // The page must be in the document before renderSpaces runs, since that finds the grid by its
  // id. Painting at each opening picks up changes made while the page was hidden.
  const page = $('spaces') ?? build();
  renderSpaces();
  page.hidden = false;
}

/**
 * The page is hidden, not removed, so the next opening uses the same elements.
 */
export function closeSpaces(): void {
  const page = $('spaces');
  if (page) page.hidden = true;
}

/** Connects the editor to the page; run once when the page's module loads. */
export function setupSpacesUi(): void {
  // A hidden page needs no repaint, because openSpaces rebuilds the cards anyway. The editor calls
  // this whenever it closes, after Cancel as well as after a save or delete.
  edHooks.repaint = () => {
    if (spacesOpen()) renderSpaces();
  };
  edHooks.closePage = closeSpaces;
}

/** Escape: the editor first, else the page. True when it closed something. */
export function escapeSpaces(): boolean {
  // One press closes one layer: with the editor open over the page, the first Escape leaves the
  // page showing and the second closes it. False tells the caller that neither was open.
  if (editorOpen()) {
    closeSpaceEditor();
    return true;
  }
  if (spacesOpen()) {
    closeSpaces();
    return true;
  }
  return false;
}
