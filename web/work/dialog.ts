// The work tools' dialogs: a full-screen sheet with a heading, a Close
// button and a note, closed by Escape unless the artifact viewer is open
// over it (the viewer then closes alone).
import '../styles/work.css';
import { $, el } from '../common/dom.ts';

const open = new Set<string>();

/** Whether one of the work tools' dialogs is shown (the desktop shortcuts stand still then). */
export const workDialogOpen = (): boolean => open.size > 0;

export type Dialog = { box: HTMLElement; body: HTMLElement; show: () => void; hide: () => void };

/** Builds a dialog once and gives it; `onClose` runs whenever it is hidden. */
export function makeDialog(id: string, title: string, note: string, onClose?: () => void): Dialog {
  const body = el('div', { class: 'wt-body' });
  const hide = () => {
    box.hidden = true;
    open.delete(id);
    onClose?.();
  };
  const box = el(
    'div',
    { id, class: 'wt-dialog', role: 'dialog', 'aria-modal': 'true', 'aria-label': title, hidden: true },
    el(
      'div',
      { class: 'wt-sheet' },
      el(
        'div',
        { class: 'wt-head' },
        el('h2', null, title),
        el('button', { type: 'button', class: 'btn small', 'on:click': hide }, 'Close'),
      ),
      el('p', { class: 'muted small wt-note' }, note),
      body,
    ),
  );
  document.body.append(box);
  // Capture phase: this runs before the artifact viewer's own Escape, so an
  // open viewer over the dialog is seen and left to close alone.
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || box.hidden) return;
      const viewer = $('artifact');
      if (viewer && !viewer.hidden) return;
      hide();
    },
    true,
  );
  return {
    box,
    body,
    hide,
    show: () => {
      box.hidden = false;
      open.add(id);
    },
  };
}

/** A labelled field around an input. */
export function field(label: string, input: HTMLElement, remark?: string): HTMLElement {
  return el(
    'label',
    { class: 'field' },
    el('span', null, label, remark ? el('span', { class: 'muted' }, ` ${remark}`) : null),
    input,
  );
}

/** A number input that keeps its raw text (bounds only guide the keypad). */
export function numInput(props: Record<string, unknown>): HTMLInputElement {
  return el('input', { type: 'number', inputMode: 'decimal', ...props });
}

/** A button that needs a second tap within 4 s; the first arms it. */
export function twoTapButton(label: string, armed: string, act: () => void): HTMLButtonElement {
  const b = el('button', { type: 'button', class: 'btn danger small' }, label);
  let timer: ReturnType<typeof setTimeout> | null = null;
  b.onclick = () => {
    if (timer) {
      clearTimeout(timer);
      timer = null;
      b.textContent = label;
      act();
      return;
    }
    b.textContent = armed;
    timer = setTimeout(() => {
      timer = null;
      b.textContent = label;
    }, 4000);
  };
  return b;
}

/** The "×" that removes an entry. */
export function removeButton(label: string, remove: () => void): HTMLButtonElement {
  return el('button', { type: 'button', class: 'btn small', 'aria-label': label, 'on:click': remove }, '×');
}

/** One table column's input: a text or number input holding the raw text, stored on every keystroke. */
export type Column = { label: string; number?: boolean };

/**
 * A table of entries, one row each: an input per column holding its raw text
 * (placeholder and label the column's), `calc` empty computed cells, and a
 * remove button. `edit` stores a typed value; the caller refreshes.
 */
export function entryTable<T>(
  head: string[],
  entries: T[],
  columns: (Column & { key: keyof T })[],
  calc: number,
  edit: (entry: T, key: keyof T, value: string) => void,
  remove: (index: number) => void,
  foot?: HTMLElement,
): HTMLElement {
  const body = el('tbody');
  entries.forEach((entry, i) => {
    const inputs = columns.map((c) => {
      const props = {
        value: String(entry[c.key] ?? ''),
        placeholder: c.label,
        'aria-label': c.label,
        'on:input': (e: Event) => edit(entry, c.key, (e.target as HTMLInputElement).value),
      };
      return el(
        'td',
        null,
        c.number ? numInput({ min: 0, step: 0.01, ...props }) : el('input', { type: 'text', ...props }),
      );
    });
    const cells = Array.from({ length: calc }, () => el('td', { class: 'calc n' }));
    body.append(
      el(
        'tr',
        null,
        ...inputs,
        ...cells,
        el(
          'td',
          null,
          removeButton('Remove', () => remove(i)),
        ),
      ),
    );
  });
  const table = el(
    'table',
    { class: 'wt-table' },
    el('thead', null, el('tr', null, ...head.map((h) => el('th', null, h)))),
    body,
  );
  if (foot) table.append(foot);
  // each cell carries its column's name, which a narrow screen shows above it (a card per row)
  for (const tr of table.querySelectorAll('tbody tr, tfoot tr'))
    tr.querySelectorAll('td').forEach((td, i) => {
      // the footer's first cell is its own title
      td.dataset.label = i === 0 && tr.parentElement?.tagName === 'TFOOT' ? '' : (head[i] ?? '');
    });
  return el('div', { class: 'wt-scroll' }, table);
}
