// The shift scheduler dialog.

import { el } from '../common/dom.ts';
import { type Dialog, makeDialog, removeButton } from './dialog.ts';
import { decText, downloadCsv } from './num.ts';
import { newPerson, newShift, standInShift } from './setups.ts';
import { hoursText, namesOn, type Rota, range, SH_DAYS, shBuild, shCsv, shPersonText, shText } from './shcalc.ts';
import { ensureWorkState, sh, shSave } from './state.ts';
import { views } from './views.ts';

/** The messaging app's share link; the person's message goes in its `text` query key. */
export const WHATSAPP_URL = 'https://wa.me/';

/**
 * Null until the first `build()`, which also assigns `lists`, `msg` and `result`. Those three are
 * declared without a null type, so the compiler gives no warning when drawing code runs before
 * `build()`; `openShifts` keeps that order.
 */
let dlg: Dialog | null = null;
let lists: HTMLElement;
let msg: HTMLElement;
let result: HTMLElement;
let mailForm: ((anchor: HTMLElement, subject: string, text: string) => void) | null = null;
let mailOn = false;

/** The seven day buttons of one entry: lit days are days off (people) or days the shift runs (shifts). */
export function shDayToggles(days: number[], label: (day: string) => string, lit: 'off' | 'on'): HTMLElement {
  return el(
    'div',
    { class: 'wt-days' },
    ...SH_DAYS.map((d, i) => {
      const b = el('button', { type: 'button', class: `wt-day ${lit}`, 'aria-label': label(d) }, d);
      // Reads `days` afresh instead of keeping a flag of its own, so the colour and the pressed
      // state announced to screen readers both follow the stored list.
      const paint = () => {
        const on = days.includes(i);
        b.classList.toggle('lit', on);
        b.setAttribute('aria-pressed', String(on));
      };
      // Edits the caller's array in place, which is why no setter is passed in: `p.off` and
      // `s.days` belong to `sh`, and `shSave` writes that whole object. Order is the order of
      // tapping, so on an empty list the third button and then the first give [2, 0].
      b.onclick = () => {
        const at = days.indexOf(i);
        if (at >= 0) days.splice(at, 1);
        else days.push(i);
        shSave();
        paint();
      };
      paint();
      return b;
    }),
  );
}

function textInput(value: string, props: Record<string, unknown>, store: (v: string) => void): HTMLInputElement {
  // `props` is spread after `type`, so callers can turn the text field into a number or time
  // field.
  return el('input', {
    type: 'text',
    value,
    ...props,
    'on:input': (e: Event) => {
      // The value must be stored before the save, because `shSave` serialises `sh` as it stands.
      // Nothing is redrawn here, so the field keeps its focus while typing; labels built from a
      // name change on the next `renderShiftSetup`.
      store((e.target as HTMLInputElement).value);
      shSave();
    },
  });
}

/** A whole-number input of the setup (limit, people needed). */
const countInput = (value: string, min: number, max: number, label: string, store: (v: string) => void) =>
  textInput(
    value,
    { type: 'number', min, max, inputMode: 'numeric', title: label, 'aria-label': label, class: 'wt-num' },
    store,
  );

/** Removes an entry; the last one removed is replaced by `standIn`. */
function removeEntry<T>(list: T[], i: number, standIn: () => T, label: string): HTMLButtonElement {
  return removeButton(label, () => {
    // `i` is the position at drawing time. Removing entry 0 of three moves the old entry 2 to
    // position 1, so the redraw below is needed to give the remaining buttons their right
    // positions.
    list.splice(i, 1);
    // Done before the save, so the stored list also has at least one entry and the dialog still
    // shows a card to fill in.
    if (!list.length) list.push(standIn());
    shSave();
    renderShiftSetup();
  });
}

/** One entry's card: its row of inputs, then its day buttons. */
const card = (row: HTMLElement[], days: HTMLElement) =>
  el('div', { class: 'wt-card' }, el('div', { class: 'wt-row' }, ...row), days);

/** Draws the two setup lists. */
export function renderShiftSetup(): void {
  const people = sh.staff.map((p, i) =>
    card(
      [
        textInput(p.name, { placeholder: 'Name', maxLength: 30 }, (v) => {
          p.name = v;
        }),
        countInput(String(p.max), 0, 100, 'Most hours per week', (v) => {
          // Kept as the typed text, not a number. The input's bounds steer the browser's stepper
          // and validity state but do not stop typing, so 150 is stored even though the maximum is
          // 100.
          p.max = v;
        }),
        el('span', { class: 'muted small' }, 'h max'),
        removeEntry(sh.staff, i, newPerson, `Remove ${p.name || 'person'}`),
      ],
      shDayToggles(p.off, (d) => `${p.name || 'Person'} cannot work ${d}`, 'off'),
    ),
  );
  const shifts = sh.shifts.map((s, i) =>
    card(
      [
        textInput(s.name, { placeholder: 'Shift name', maxLength: 30 }, (v) => {
          s.name = v;
        }),
        textInput(s.start, { type: 'time', 'aria-label': 'Start' }, (v) => {
          s.start = v;
        }),
        textInput(s.end, { type: 'time', 'aria-label': 'End' }, (v) => {
          s.end = v;
        }),
        countInput(String(s.need), 1, 20, 'People needed', (v) => {
          s.need = v;
        }),
        el('span', { class: 'muted small' }, 'people'),
        removeEntry(sh.shifts, i, standInShift, `Remove ${s.name || 'shift'}`),
      ],
      shDayToggles(s.days, (d) => `${s.name || 'Shift'} runs ${d}`, 'on'),
    ),
  );
  const addPerson = el('button', { type: 'button', class: 'btn small' }, '＋ Add a person');
  addPerson.onclick = () => {
    sh.staff.push(newPerson());
    shSave();
    renderShiftSetup();
    // Works only after the redraw, which creates the new card. The first input of the last card is
    // the name field, so typing can start at once.
    lists.querySelectorAll<HTMLInputElement>('.wt-people .wt-card:last-child input')[0]?.focus();
  };
  const addShift = el('button', { type: 'button', class: 'btn small' }, '＋ Add a shift');
  addShift.onclick = () => {
    sh.shifts.push(newShift());
    shSave();
    renderShiftSetup();
    lists.querySelectorAll<HTMLInputElement>('.wt-shifts .wt-card:last-child input')[0]?.focus();
  };
  lists.replaceChildren(
    el('h3', null, 'Your people', el('span', { class: 'muted small' }, ' (tap the days someone can NOT work)')),
    el('div', { class: 'wt-people' }, ...people),
    addPerson,
    el('h3', null, 'Shifts to cover', el('span', { class: 'muted small' }, ' (tap the days the shift runs)')),
    el('div', { class: 'wt-shifts' }, ...shifts),
    addShift,
  );
}

/** Draws the rota's result. */
export function renderShiftResult(r: Rota): void {
  // The old table goes first, so the early returns below leave only their message on screen.
  result.replaceChildren();
  if (!r.people.length) {
    msg.textContent = 'Add at least one person with a name.';
    return;
  }
  if (!r.shifts.length) {
    msg.textContent = 'Add at least one shift with a name and the people needed.';
    return;
  }
  msg.textContent = r.gaps.length
    ? `Not everything could be covered: ${r.gaps.map((g) => `${SH_DAYS[g.day]} ${g.shift} needs ${g.short} more`).join(' · ')}. Add a person, raise someone's hours or free up a day off.`
    : '';
  // `si` is the shift's position in `r.shifts`, and `namesOn` looks the names up by it, so the
  // rows must be mapped from that same list, unfiltered.
  const rows = r.shifts.map((s, si) =>
    el(
      'tr',
      null,
      el('td', null, el('strong', null, s.name), el('div', { class: 'muted small' }, range(s))),
      ...SH_DAYS.map((_, d) => {
        // A dash marks a day on which the shift does not run, which keeps it apart from a running
        // day that nobody covers.
        if (!s.days.has(d)) return el('td', { class: 'muted wt-off' }, '-');
        const names = namesOn(r, si, d);
        // With 3 seats and the names A and B, `missing` is 1 and the cell reads "A, B, ⚠ need 1".
        // With no names the leading comma is dropped and it reads "⚠ need 3".
        const missing = s.seats - names.length;
        const cell = el('td', null, names.join(', '));
        if (missing > 0) {
          cell.classList.add('warn');
          cell.append(`${names.length ? ', ' : ''}⚠ need ${missing}`);
        }
        return cell;
      }),
    ),
  );
  // A person's limit is added after a slash only when it is above zero; otherwise the hours stand
  // alone.
  const hours = r.people
    .map((p) => `${p.name} ${hoursText(p.minutes)}${p.limit.m > 0n ? `/${decText(p.limit)}` : ''}`)
    .join(' · ');
  // Built when a button asks for it, but always from this `r`, so copying, mailing or sharing
  // matches the table shown even if the setup has been edited since.
  const text = () => shText(r);
  const csv = el(
    'button',
    { type: 'button', class: 'btn small', 'on:click': () => downloadCsv(shCsv(r), 'shift-schedule.csv') },
    'Download CSV',
  );
  const buttons = el('div', { class: 'wt-actions' }, views.copyButton(text, 'Press and hold', 1500, 'Copy schedule'));
  if (mailOn && mailForm) {
    const send = el('button', { type: 'button', class: 'btn small' }, 'Send by email');
    // The `?.` is needed because the check above does not narrow a reassignable variable inside a
    // callback.
    send.onclick = () => mailForm?.(result, 'Shift schedule', text());
    buttons.append(send);
  }
  buttons.append(csv);
  if (typeof navigator.share === 'function') {
    const share = el('button', { type: 'button', class: 'btn small' }, 'Share');
    // The share promise also rejects when the user closes the share sheet, so the rejection is
    // swallowed instead of surfacing as an unhandled error.
    share.onclick = () => void navigator.share({ title: 'Shift schedule', text: text() }).catch(() => {});
    buttons.append(share);
  }
  // Each person's message is built on click. For the link it is percent-encoded, since a raw `&`,
  // `#` or line break would cut or alter the `text` value.
  const people = r.people.map((p) =>
    el(
      'div',
      { class: 'wt-person' },
      el(
        'div',
        null,
        el('strong', null, p.name),
        el(
          'div',
          { class: 'muted small' },
          `${hoursText(p.minutes)} ${p.minutes === 60 ? 'hour' : 'hours'} · ${p.shifts} ${p.shifts === 1 ? 'shift' : 'shifts'}`,
        ),
      ),
      el(
        'div',
        { class: 'wt-actions' },
        views.copyButton(() => shPersonText(r, p), 'Press and hold', 1500),
        el(
          'button',
          {
            type: 'button',
            class: 'btn small',
            'on:click': () =>
              window.open(
                `${WHATSAPP_URL}?text=${encodeURIComponent(shPersonText(r, p))}`,
                '_blank',
                'noopener,noreferrer',
              ),
          },
          'WhatsApp',
        ),
      ),
    ),
  );
  result.append(
    el(
      'div',
      { class: 'wt-scroll' },
      el(
        'table',
        { class: 'wt-table wt-rota' },
        el('thead', null, el('tr', null, el('th', null, 'Shift'), ...SH_DAYS.map((d) => el('th', null, d)))),
        el('tbody', null, ...rows),
      ),
    ),
    el('p', { class: 'small' }, `Hours: ${hours}`),
    buttons,
    el('h3', null, 'A message for each person'),
    ...people,
  );
}

export function openShifts(): void {
  // Must come first: it can replace `sh` with the stored setup, which `renderShiftSetup` then
  // reads.
  ensureWorkState();
  build();
  msg.textContent = '';
  // The dialog's elements outlive closing, so the last rota would still be there. The setup is
  // redrawn as well, because a synced copy may have replaced `sh` since the last opening.
  result.replaceChildren();
  renderShiftSetup();
  dlg?.show();
}

export function closeShifts(): void {
  dlg?.hide();
}

function build(): void {
  // Later openings reuse the same elements; a second build would create another dialog and repoint
  // `lists`, `msg` and `result` to it.
  if (dlg) return;
  dlg = makeDialog(
    'shifts',
    'Shift scheduler',
    'List your people and the shifts you need to cover. The schedule is built in code: every shift filled if possible, hours kept fair, nobody over their limit or on a day off. Then copy it or send each person their own message.',
  );
  lists = el('div', { class: 'wt-lists' });
  msg = el('p', { class: 'msg err', role: 'alert' });
  result = el('div', { class: 'wt-result' });
  const go = el('button', { type: 'button', class: 'btn primary' }, 'Build the schedule');
  go.onclick = () => {
    msg.textContent = '';
    // Needs no reading of the form, since every edit has already been written to `sh`.
    renderShiftResult(shBuild(sh));
    result.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  };
  dlg.body.append(lists, go, msg, result);
}

/** Whether the rota offers "Send by email" (the shared e-mail form, once it stands). */
export function setShiftsMail(
  enabled: boolean,
  formFn?: (anchor: HTMLElement, subject: string, text: string) => void,
): void {
  // Leaving out `formFn` keeps the form given earlier, so the button can be switched off and on
  // without passing it again. Enabling before any form has arrived shows no button, as drawing
  // requires both.
  if (formFn) mailForm = formFn;
  // Does not redraw; a rota already on screen keeps its buttons until the next one is drawn.
  mailOn = enabled;
}
