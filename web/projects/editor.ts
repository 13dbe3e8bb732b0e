// The project editor: a working copy of one project (or a new one), its
// files read on the device, the chats kept under it, Save, Start a chat and
// Delete with a second tap. Nothing is saved until "Save project".
import { loadChat, loadChats, type SavedChat } from '../chat/chats.ts';
import { runTool } from '../chat/tools.ts';
import { $, el } from '../common/dom.ts';
import { timeId } from '../common/ids.ts';
import type { AttachedDoc } from '../common/types.ts';
import { tr } from '../shell/settings.ts';
import { pressTab } from '../shell/tabs.ts';
import {
  type ProjectRecord,
  SPACE_FILE_CHARS,
  SPACE_FILES_MAX,
  SPACE_INST_MAX,
  SPACE_NAME_MAX,
  SPACES_FULL,
  SPACES_MAX,
  spaceClean,
} from './record.ts';
import { chatSpaceOf, deleteSpace, putSpace, setSpace, sp } from './store.ts';

/** A file over this many bytes is refused before it is read. */
export const SPACE_FILE_BYTES = 15_000_000;
/** The files of one project together, in characters. */
export const SPACE_FILES_TOTAL = 120_000;
/**
 * An armed Delete button goes back to its plain state after this many milliseconds, so a later tap
 * arms it again instead of deleting.
 */
const ARM_MS = 4000;
const ACCEPT =
  '.pdf,.txt,.md,.markdown,.csv,.tsv,.json,.log,.xml,.html,.htm,application/pdf,text/plain,text/markdown,text/csv,application/json,text/*';

/** What the editor takes from the page: its repaint and its closing, and the document reader. */
export const edHooks = {
  // Both do nothing until the page's setupSpacesUi fills them in. The page imports this module, so
  // calling it through hooks avoids an import in the other direction.
  repaint: () => {},
  closePage: () => {},
  // Imported on the first call, so the reader's code is not loaded until a file is really chosen.
  readDoc: (file: File, limit: number): Promise<AttachedDoc> =>
    import('../chat/read.ts').then((m) => m.readDoc(file, limit)),
};

/** The working copy while the editor is open, and the pending first Delete tap. */
export const ed: { copy: ProjectRecord | null; arm: ReturnType<typeof setTimeout> | null } = { copy: null, arm: null };

const say = (text: string) => {
  const m = $('spacemsg');
  if (m) m.textContent = text;
};

const section = (label: (string | Node)[], ...kids: Node[]) =>
  el('div', { class: 'mksec' }, el('div', { class: 'mklabel' }, ...label), ...kids);

/**
 * Runs once: later openings find the box by its id. The handlers therefore hold no project of
 * their own and look at ed.copy when they are tapped.
 */
function build(): HTMLElement {
  const picker = el('input', { id: 'spacefile', type: 'file', accept: ACCEPT, hidden: true });
  picker.onchange = () => void fileChosen(picker);
  const box = el(
    'div',
    { id: 'spaceed', class: 'layer', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'spacett', hidden: true },
    el(
      'div',
      { class: 'layercard' },
      el(
        'div',
        { class: 'layerhead' },
        el('h2', { id: 'spacett', translate: 'no' }),
        el('button', { id: 'spaceedx', type: 'button', class: 'btn small', 'on:click': closeSpaceEditor }, 'Cancel'),
      ),
      section(
        ['Name'],
        el(
          'div',
          { class: 'mkrow' },
          el('input', { id: 'spaceemoji', class: 'spaceemoji', maxLength: 4, 'aria-label': 'Icon', title: 'Icon' }),
          el('input', {
            id: 'spacename',
            class: 'grow',
            maxLength: SPACE_NAME_MAX,
            'aria-label': 'Name',
            placeholder: 'Nursing exam, My bakery, Home renovation',
          }),
        ),
      ),
      section(
        ['Instructions for every chat in this project'],
        el('textarea', {
          id: 'spaceinst',
          rows: 6,
          maxLength: SPACE_INST_MAX,
          'aria-label': 'Instructions for every chat in this project',
          placeholder: 'Answer as my study coach. Quiz me one question at a time. Use the notes I attached.',
        }),
      ),
      section(
        ['Knowledge files ', el('span', { class: 'small muted' }, '(up to 3)')],
        el('div', { id: 'spacefiles' }),
        el('button', { id: 'spaceaddfile', type: 'button', class: 'btn small', 'on:click': addFile }, '＋ Add a file'),
        picker,
      ),
      el(
        'div',
        { id: 'spacechatsec', class: 'mksec', hidden: true },
        el('div', { class: 'mklabel' }, 'Chats in this project'),
        el('div', { id: 'spacechats', class: 'spacechats' }),
      ),
      el('p', { id: 'spacemsg', class: 'msg', role: 'status' }),
      el(
        'div',
        { class: 'mkrow' },
        el('button', { id: 'spacesave', type: 'button', class: 'btn primary', 'on:click': saveSpace }, 'Save project'),
        el('button', { id: 'spacestart', type: 'button', class: 'btn', 'on:click': startChat }, 'Start a chat'),
        el('button', { id: 'spacedel', type: 'button', class: 'btn', 'on:click': deleteTap }, 'Delete'),
      ),
    ),
  );
  document.body.append(box);
  return box;
}

/**
 * Before the first opening there is no box, and undefined === false gives false, so an unbuilt
 * editor counts as closed.
 */
export const editorOpen = () => $('spaceed')?.hidden === false;

/**
 * Undoes the first Delete tap. The timer, the second tap, opening and closing all come through
 * here, so ed.arm and the button's look change back together.
 */
function disarm() {
  if (ed.arm) clearTimeout(ed.arm);
  ed.arm = null;
  const del = $('spacedel');
  if (del) {
    del.textContent = 'Delete';
    del.classList.remove('danger', 'armed');
  }
}

/** Opens the editor on a copy of the project with that id, or on a new project for ''. */
export function openSpaceEditor(id: string): void {
  const box = $('spaceed') ?? build();
  // An id that is not in the list gives undefined, and the editor then opens on a new project.
  const p = id ? sp.spaces.find((x) => x.id === id) : undefined;
  // A deep copy, so adding or removing files does not touch the stored record and Cancel just
  // drops it. Each opening also makes a new object, which fileChosen relies on to notice that the
  // editor has moved on.
  ed.copy = p
    ? (JSON.parse(JSON.stringify(p)) as ProjectRecord)
    : { id: '', name: '', emoji: '📁', instructions: '', files: [], updated: 0 };
  const c = ed.copy;
  const title = $('spacett');
  if (title) title.textContent = c.id ? tr(`Edit ${c.name}`, `Editar ${c.name}`) : tr('New project', 'Proyecto nuevo');
  ($('spaceemoji') as HTMLInputElement).value = c.emoji;
  ($('spacename') as HTMLInputElement).value = c.name;
  ($('spaceinst') as HTMLTextAreaElement).value = c.instructions;
  say('');
  // Both actions need a stored project, and a new one has no id until it is saved.
  for (const b of ['spacedel', 'spacestart']) {
    const btn = $(b);
    if (btn) btn.hidden = !c.id;
  }
  disarm();
  paintFiles();
  paintChats();
  box.hidden = false;
}

/** Closes the editor and drops the copy; the page repaints. */
export function closeSpaceEditor(): void {
  // Setting the copy to null also makes a file read still in progress discard its result. The
  // repaint comes last, when the list already holds whatever a save or delete changed.
  disarm();
  ed.copy = null;
  const box = $('spaceed');
  if (box) box.hidden = true;
  edHooks.repaint();
}

function paintFiles(): void {
  const list = $('spacefiles');
  const c = ed.copy;
  if (!list || !c) return;
  if (!c.files.length) {
    list.replaceChildren(
      el(
        'p',
        { class: 'muted small' },
        tr(
          'No files yet. Add notes, a handbook, a price list or a PDF and every chat in this project can use it.',
          'Aún no hay archivos. Añade notas, un manual, una lista de precios o un PDF y cada chat de este proyecto podrá usarlo.',
        ),
      ),
    );
    return;
  }
  // Sizes are rounded to whole thousands: 1,499 characters show as 1k, and 499 as 0k.
  list.replaceChildren(
    ...c.files.map((f, i) =>
      el(
        'div',
        { class: 'mkrow' },
        el('span', { class: 'grow', translate: 'no' }, `📄 ${f.name}`),
        el(
          'span',
          { class: 'muted small' },
          tr(`${Math.round(f.text.length / 1000)}k characters`, `${Math.round(f.text.length / 1000)}k caracteres`),
        ),
        el(
          'button',
          {
            type: 'button',
            class: 'btn small',
            'on:click': () => {
              // The index was fixed when the row was painted. It stays right because adding and
              // removing a file both repaint the list, which gives the remaining rows new
              // handlers.
              c.files.splice(i, 1);
              paintFiles();
            },
          },
          'Remove',
        ),
      ),
    ),
  );
}

/** The saved chats on the device under this project, newest first. */
export function chatsOf(id: string): SavedChat[] {
  // A project not yet saved has the id '' and can have no chats under it.
  if (!id) return [];
  // filter makes a new array, so the sort does not reorder the one loadChats returned.
  return loadChats()
    .filter((c) => chatSpaceOf(c.id) === id)
    .sort((a, b) => b.updated - a.updated);
}

function paintChats(): void {
  const sec = $('spacechatsec');
  const list = $('spacechats');
  const id = ed.copy?.id ?? '';
  const chats = chatsOf(id);
  if (sec) sec.hidden = !chats.length;
  list?.replaceChildren(
    ...chats.map((c) =>
      el(
        'button',
        {
          type: 'button',
          class: 'btn small spacechat',
          'on:click': () => {
            // Closing sets ed.copy to null, so the project's id was taken when the list was
            // painted. The project is switched on before the chat is loaded.
            closeSpaceEditor();
            edHooks.closePage();
            setSpace(id);
            pressTab('chat');
            loadChat(c.id);
          },
        },
        '💬 ',
        c.title ? el('span', { translate: 'no' }, c.title) : 'Chat',
      ),
    ),
  );
}

function addFile(): void {
  if (!ed.copy) return;
  // Checked before the file dialog opens, to spare the user a pointless choice. The picker's
  // change event carries on in fileChosen, which checks the number again.
  if (ed.copy.files.length >= SPACE_FILES_MAX) {
    say(tr('Three files at most.', 'Tres archivos como máximo.'));
    return;
  }
  $('spacefile')?.click();
}

/**
 * Keyed by the message of the error the reader throws; other messages get the general sentence in
 * fileChosen. Each pair is English, then Spanish, the order tr takes.
 */
const READ_FAIL: Record<string, [string, string]> = {
  empty: ['I could not find any text in that file.', 'No encontré ningún texto en ese archivo.'],
  offline: [
    'I need an internet connection to read PDFs the first time.',
    'Necesito conexión a internet para leer PDF la primera vez.',
  ],
};

/** A chosen file: refused when too big, else read on the device and added to the copy. */
export async function fileChosen(picker: HTMLInputElement): Promise<void> {
  // The file is taken first, because emptying the value also empties the picker's list. Without
  // the reset, choosing the same file twice in a row would fire no change event.
  const file = picker.files?.[0];
  picker.value = '';
  // Kept to compare with ed.copy after the wait.
  const copy = ed.copy;
  if (!file || !copy) return;
  if (file.size > SPACE_FILE_BYTES) {
    say(tr('That file is too big. The limit is 15 MB.', 'Ese archivo es demasiado grande. El límite es 15 MB.'));
    return;
  }
  say(tr(`Reading ${file.name}…`, `Leyendo ${file.name}…`));
  let doc: AttachedDoc;
  try {
    doc = await edHooks.readDoc(file, SPACE_FILE_CHARS);
  } catch (e) {
    const fail = READ_FAIL[(e as Error)?.message] ?? ['I could not read that file.', 'No pude leer ese archivo.'];
    // A failure is not reported in an editor that now shows another project.
    if (ed.copy === copy) say(tr(...fail));
    return;
  }
  // The editor may have closed or moved to another project meanwhile.
  if (ed.copy !== copy) return;
  // The new text counts along with those already held. With 100,000 characters in the copy, a text
  // of 20,000 makes exactly 120,000 and is accepted, while 20,001 is refused.
  const total = copy.files.reduce((n, f) => n + f.text.length, 0) + doc.text.length;
  if (total > SPACE_FILES_TOTAL) {
    say(
      tr(
        'Those files are too big together for one project.',
        'Esos archivos son demasiado grandes juntos para un proyecto.',
      ),
    );
    return;
  }
  // Needed a second time because a further file can be chosen while one is being read, and both
  // may have passed the check in addFile. Nothing waits between this check and the push, so two
  // reads cannot slip past it together.
  if (copy.files.length >= SPACE_FILES_MAX) {
    say(tr('Three files at most.', 'Tres archivos como máximo.'));
    return;
  }
  copy.files.push({ name: doc.name, text: doc.text });
  // When the whole text fitted, the empty message clears the "Reading…" line.
  say(
    doc.truncated
      ? tr(`Added the first part of ${doc.name} (it was long).`, `Añadí la primera parte de ${doc.name} (era largo).`)
      : '',
  );
  paintFiles();
}

/** "Save project": the copy with the fields, cleaned, first in the list and uploaded at once. */
export function saveSpace(): void {
  const c = ed.copy;
  if (!c) return;
  // Runs of white space become one space and the ends are cut, so "  My   bakery " is saved as "My
  // bakery" and a name of spaces alone is refused.
  const name = ($('spacename') as HTMLInputElement).value.replace(/\s+/g, ' ').trim();
  if (!name) {
    say(tr('Give the project a name.', 'Ponle un nombre al proyecto.'));
    return;
  }
  // The limit applies to new projects; an existing one can still be saved when the list is full.
  if (!c.id && sp.spaces.length >= SPACES_MAX) {
    say(tr(SPACES_FULL, `Tienes ${SPACES_MAX} proyectos. Elimina uno primero.`));
    return;
  }
  // The spread brings the files from the copy, and the text fields come from the inputs, which are
  // not written back to the copy while typing. An edited project keeps its id, so chats tagged
  // with it still belong to it.
  const rec = spaceClean({
    ...c,
    id: c.id || timeId('p'),
    name,
    emoji: ($('spaceemoji') as HTMLInputElement).value,
    instructions: ($('spaceinst') as HTMLTextAreaElement).value,
    updated: Date.now(),
  });
  // Stored before closing, because closing repaints the page from the list.
  putSpace(rec);
  closeSpaceEditor();
}

function startChat(): void {
  // Read before closing drops the copy. Just the id is carried on, so the chat starts with the
  // project as it was last saved and unsaved edits are dropped.
  const id = ed.copy?.id;
  if (!id) return;
  closeSpaceEditor();
  edHooks.closePage();
  setSpace(id);
  pressTab('chat');
  runTool('fresh');
}

function deleteTap(): void {
  const id = ed.copy?.id;
  const del = $('spacedel');
  if (!id || !del) return;
  // A pending timer is what marks the button as armed: the first tap starts it and returns, and a
  // second tap while it runs goes on to delete.
  if (!ed.arm) {
    del.textContent = 'Tap again to delete';
    del.classList.add('danger', 'armed');
    ed.arm = setTimeout(disarm, ARM_MS);
    return;
  }
  disarm();
  // The id was read at the top, and deleting comes before closing so that the repaint no longer
  // finds the project.
  deleteSpace(id);
  closeSpaceEditor();
}
