/*
 * Shows the memory notes and lets the person add or forget them. The card keeps no list of its
 * own: the buttons hand a whole new list to saveMemory, which changes mem and runs the registered
 * redraws, and draw then repaints the rows and the message line from mem. Rollbacks after a failed
 * save reach the screen by the same path.
 */
import { $, el } from '../../common/dom.ts';
import { tr } from '../../shell/settings.ts';
import { mem, onMemoryChange, saveMemory } from './notes.ts';

// The Account tab's memory card: the notes with a Forget button each, and a
// box to add one. Loaded after start.

export const NOTE_MAX = 300;

function draw() {
  const list = $('memlist');
  if (!list) return;
  // All rows are rebuilt on each draw, so every Forget button holds the index of its note in the
  // list just drawn. Removing by index and not by text means that of two equal notes, just the one
  // pressed goes.
  list.replaceChildren(
    ...(mem.notes.length
      ? mem.notes.map((n, i) =>
          el(
            'div',
            { class: 'prow' },
            el('span', { class: 'pname', translate: 'no' }, n),
            el(
              'button',
              {
                type: 'button',
                class: 'btn small',
                'aria-label': `${tr('Forget: ', 'Olvidar: ')}${n}`,
                'on:click': () => void saveMemory(mem.notes.filter((_, j) => j !== i)),
              },
              'Forget',
            ),
          ),
        )
      : [
          el(
            'p',
            { class: 'muted small' },
            tr('Nothing yet. Tell Tovik something about you.', 'Nada aún. Cuéntale a Tovik algo sobre ti.'),
          ),
        ]),
  );
  const msg = $('memmsg');
  if (msg) {
    msg.textContent = mem.msg;
    // The message line is empty unless a save failed, so any text in it is styled as an error.
    msg.classList.toggle('err', !!mem.msg);
  }
}

function card(): HTMLElement {
  const box = el('input', {
    id: 'memnew',
    type: 'text',
    maxLength: NOTE_MAX,
    placeholder: 'For example: I prefer short answers',
    'aria-label': 'Add a note',
  });
  const add = async () => {
    const note = box.value.trim();
    if (!note) return;
    // The box is emptied after a successful save; on failure the typed text stays for another try.
    if (await saveMemory([...mem.notes, note])) box.value = '';
  };
  box.onkeydown = (e) => {
    if (e.key === 'Enter') void add();
  };
  return el(
    'section',
    { id: 'memcard', class: 'card acard' },
    el('h2', null, "Tovik's memory"),
    el(
      'p',
      { class: 'muted small' },
      'Notes Tovik keeps about you on every device you sign in to. In chat say ',
      el('b', null, "remember I'm a nurse in Ponce"),
      ' (or ',
      el('b', null, 'recuerda...'),
      ') to add one, or ',
      el('b', null, 'forget nurse'),
      ' to remove it. The notes go to whichever model you chat with.',
    ),
    el('div', { id: 'memlist', class: 'plist' }),
    el('label', { class: 'field' }, el('span', null, 'Add a note'), box),
    el('button', { id: 'memadd', type: 'button', class: 'btn primary', 'on:click': () => void add() }, 'Add note'),
    el('p', { id: 'memmsg', class: 'msg', role: 'status' }),
  );
}

/** Puts the card on the Account tab, before the Phone link card. */
export function mountMemoryCard(): void {
  const tab = $('tab-acct');
  // With the card already there, a second call stops here, so draw is not registered twice.
  if (!tab || $('memcard')) return;
  const before = $('plcard') ?? $('logout');
  // insertBefore throws when its reference node is not a child of the tab, so in that case null is
  // passed and the card goes last.
  tab.insertBefore(card(), before && before.parentElement === tab ? before : null);
  onMemoryChange(draw);
  // The first draw must follow the insertion, because draw looks up its elements in the page.
  draw();
}
