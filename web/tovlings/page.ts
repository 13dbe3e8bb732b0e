/*
 * Draws the Tovlings layer and answers its buttons. `setupMinisPage` appends the hidden dialog,
 * and `openMinis` then rebuilds the cards from the shared `tov.minis`, sets a remark and unhides
 * the layer. Clicks on cards and on the lower buttons go out through `pageHooks`, looked up at the
 * click, so a handler assigned after the page was built still takes effect. Elements are found by
 * id on each call, so the render, remark, open and close functions do nothing visible before the
 * page exists. The cards do not follow the list by themselves: after a change someone must call
 * `renderMinis`.
 */
import { $, el } from '../common/dom.ts';
import { tr } from '../shell/settings.ts';
import { miniAvatar } from './avatar.ts';
import { type JobGlance, pageHooks } from './hooks.ts';
import { cutText, type TovlingRecord } from './record.ts';

export type { JobGlance };
export { pageHooks };

import { importMini, tov } from './store.ts';

// The Tovlings page: the master mascot with his remark, one card per
// Tovling, and the buttons to make and import one.

export const MASTER_LINES = [
  'I am Tovik, the first one. Every Tovling here answers to me.',
  'Look after each other, Tovlings. I am watching. In a friendly way.',
  'Need another helper? Make a Tovling. I will approve it. Probably.',
  'I made them all. Well, you did. But I supervise.',
];

/** The eight remarks about a Tovling: the text before its name and after it. */
export const NAME_LINES: [string, string][] = [
  ['Checking on ', '. Looking busy. Good.'],
  ['', ', I see you. Keep going.'],
  ['I am the first one. ', ' is... learning.'],
  ['Master Tovik inspecting ', '. Hold your applause.'],
  ['', ' is doing fine. I will take some of the credit.'],
  ['Quick visit to ', '. Nothing on fire. Yet.'],
  ['I made the first Tovik. ', ' is a very good copy.'],
  ['Did ', ' finish the homework? I will ask later.'],
];

/**
 * Stands in the remark line from the build until the first `masterSay` replaces it.
 */
const FIRST_SAY = 'I am Tovik, the first one. These are my Tovlings.';
const EMPTY_SAY = 'I am Tovik, the first one. Make me a Tovling and I will show it the ropes.';
const EMPTY_GRID = 'No Tovlings yet. Make your first one: give it a name, a colour and a job.';

/**
 * One random remark of the master about a random Tovling, or '' (no
 * Tovlings, or a draw above the chance). `rand` gives numbers from 0 up to 1.
 */
export function tovikLine(
  chance = 1,
  minis: TovlingRecord[] = tov.minis,
  rand: () => number = Math.random,
  hooks: Pick<typeof pageHooks, 'jobOf' | 'unread'> = pageHooks,
): string {
  // The hooks come from outside, so a throw in one costs only the remark: the caller gets '' as it
  // does for an unlucky draw.
  try {
    // The draws come in a fixed order: chance, Tovling, line. A scripted `rand` must follow it.
    // With chance 1 no draw below 1 is above it, so a remark is always tried; with 0.6 a draw of
    // 0.7 gives ''.
    if (!minis.length || rand() > chance) return '';
    const m = minis[Math.floor(rand() * minis.length)];
    // All the name remarks are candidates, and the facts below only add to them, so each line is
    // equally likely. With a job, a personality and unread notes there are 12 lines, and a last
    // draw of 0.7 picks index 8, the first job line.
    const lines = NAME_LINES.map(([a, b]) => a + m.name + b);
    const job = hooks.jobOf(m.id);
    if (job) {
      // The ellipsis comes on top of the limit: a task of 41 units shows 40 and the sign, or 39
      // when the cut would split a surrogate pair.
      const task = job.task.length > 40 ? `${cutText(job.task, 40)}…` : job.task;
      lines.push(`${m.name} has a job: ${task}. I approve.`);
      // Any status but 'ok', also a missing one, reads as "Checking."
      lines.push(`Is ${m.name} on schedule? ${job.lastStatus === 'ok' ? 'Yes. Impressive.' : 'Checking.'}`);
    }
    if (m.personality) lines.push(`${m.name} is ${m.personality.toLowerCase()}. I did not teach that.`);
    // The count is not tied to the drawn Tovling, so the inbox line can come up whichever one was
    // picked.
    const n = hooks.unread();
    if (n > 0) lines.push(`Someone left you ${n === 1 ? 'a note' : `${n} notes`} in the inbox.`);
    return lines[Math.floor(rand() * lines.length)] ?? '';
  } catch {
    return '';
  }
}

/** Puts a text in the master's remark line. */
export function masterSay(text: string): void {
  // Remarks can hold names and job texts that users wrote; `textContent` shows them as plain
  // characters, never as markup.
  const line = $('mastersay');
  if (line) line.textContent = text;
}

/** The card's status line. */
export function statusLine(m: TovlingRecord, activeId = tov.activeMini): string {
  // Being active wins over the file count. The default for `activeId` is read anew on each call,
  // so a re-render shows the current choice.
  if (m.id === activeId) return 'Chatting now';
  const n = m.files.length;
  return n
    ? tr(
        `${n === 1 ? '1 file' : `${n} files`} of knowledge`,
        `${n === 1 ? '1 archivo' : `${n} archivos`} de conocimiento`,
      )
    : 'Ready';
}

/**
 * The description falls back to the first 90 units of the instructions when it is empty.
 * `translate: 'no'` keeps a browser's page translation from changing the name.
 */
function card(m: TovlingRecord): HTMLElement {
  return el(
    'div',
    { class: 'minicard', 'data-id': m.id },
    miniAvatar(m, 64, true),
    el('div', { class: 'mininame', translate: 'no' }, m.name),
    el('div', { class: 'ministatus muted small' }, statusLine(m)),
    el('div', { class: 'minidesc small' }, m.description || cutText(m.instructions, 90)),
    el(
      'div',
      { class: 'minibtns' },
      el('button', { type: 'button', class: 'btn small primary', 'on:click': () => pageHooks.startChat(m.id) }, 'Chat'),
      el('button', { type: 'button', class: 'btn small', 'on:click': () => pageHooks.openEditor(m.id) }, 'Edit'),
    ),
  );
}

/** Rebuilds the master's avatar and the cards. */
export function renderMinis(): void {
  // The master is no record in the list; a colour and an emoji are enough for his avatar.
  // Replacing the children keeps repeated renders from stacking pictures.
  $('masterav')?.replaceChildren(miniAvatar({ color: 'red', emoji: '👑' }, 64, true));
  const grid = $('minigrid');
  if (!grid) return;
  if (!tov.minis.length) grid.replaceChildren(el('p', { class: 'minigridempty muted' }, EMPTY_GRID));
  else grid.replaceChildren(...tov.minis.map(card));
}

/**
 * False both while the page is hidden and before it has been built.
 */
export const minisOpen = () => {
  const d = $('minis');
  return !!d && !d.hidden;
};

/** Renders the page, gives the master his remark and shows it. */
export function openMinis(): void {
  renderMinis();
  // An empty remark falls through `||` to one of the fixed lines, so a list with Tovlings always
  // gets some text. The empty list has its own line, which asks for a first Tovling.
  masterSay(
    tov.minis.length ? tovikLine(0.6) || MASTER_LINES[Math.floor(Math.random() * MASTER_LINES.length)] : EMPTY_SAY,
  );
  const d = $('minis');
  if (d) d.hidden = false;
}

export function closeMinis(): void {
  const d = $('minis');
  if (d) d.hidden = true;
}

function importAsk() {
  const text = prompt('Paste a Tovling that someone shared with you');
  // Cancel gives null and a blank entry trims to nothing; both leave the cards and the remark as
  // they were.
  if (!text?.trim()) return;
  const r = importMini(text);
  // The answer is shown for success and refusal alike, but the cards are rebuilt only when a
  // Tovling came in.
  if (r.ok) renderMinis();
  masterSay(r.say);
}

/** Builds the page (hidden). */
export function setupMinisPage(): void {
  // A second call finds the page and stops, so the ids used for every lookup stay unique.
  if ($('minis')) return;
  // The make button passes an empty id to `openEditor`, where a card passes its Tovling's. The
  // inbox badge takes its count while this tree is being built.
  const page = el(
    'div',
    { id: 'minis', class: 'layer', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'My Tovlings', hidden: true },
    el(
      'div',
      { class: 'layercard' },
      el(
        'div',
        { class: 'layerhead' },
        el('h2', null, 'My Tovlings'),
        el('button', { id: 'minisx', type: 'button', class: 'btn small', 'on:click': closeMinis }, 'Close'),
      ),
      el(
        'div',
        { class: 'master' },
        el('div', { id: 'masterav' }),
        el('p', { id: 'mastersay', class: 'mastersay', role: 'status' }, FIRST_SAY),
      ),
      el('div', { id: 'minigrid', class: 'minigrid' }),
      el(
        'div',
        { id: 'minisrow', class: 'minisrow' },
        el(
          'button',
          { id: 'minimake', type: 'button', class: 'btn primary', 'on:click': () => pageHooks.openEditor('') },
          '＋ Make a Tovling',
        ),
        el('button', { id: 'miniimport', type: 'button', class: 'btn', 'on:click': importAsk }, 'Import'),
        el(
          'button',
          { id: 'inboxbtn', type: 'button', class: 'btn', 'on:click': () => pageHooks.openInbox() },
          'Inbox ',
          el('span', { id: 'inboxn', class: 'badge', hidden: pageHooks.unread() === 0 }, String(pageHooks.unread())),
        ),
      ),
    ),
  );
  document.body.append(page);
}
