import { $, el } from '../../common/dom.ts';
import { mem, onMemoryChange, saveMemory } from './notes.ts';

// The Account tab's memory card: the notes with a Forget button each, and a
// box to add one. Loaded after start.

export const NOTE_MAX = 300;

function draw() {
  const list = $('memlist');
  if (!list) return;
  list.replaceChildren(
    ...(mem.notes.length
      ? mem.notes.map((n, i) =>
          el(
            'div',
            { class: 'prow' },
            el('span', { class: 'pname' }, n),
            el(
              'button',
              {
                type: 'button',
                class: 'btn small',
                'aria-label': `Forget: ${n}`,
                'on:click': () => void saveMemory(mem.notes.filter((_, j) => j !== i)),
              },
              'Forget',
            ),
          ),
        )
      : [el('p', { class: 'muted small' }, 'Nothing yet. Tell Tovik something about you.')]),
  );
  const msg = $('memmsg');
  if (msg) {
    msg.textContent = mem.msg;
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
      'Tovik keeps these notes on every device you sign in to. In the chat, say "remember" (or "recuerda") and a fact to add one, for example "remember I am vegetarian", or "forget" and a word to remove it, for example "forget vegetarian". The notes go to whichever model you chat with.',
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
  if (!tab || $('memcard')) return;
  const before = $('plcard') ?? $('logout');
  tab.insertBefore(card(), before && before.parentElement === tab ? before : null);
  onMemoryChange(draw);
  draw();
}
