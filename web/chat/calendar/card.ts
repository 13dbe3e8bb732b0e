/*
 * Builds the calendar and contacts rows of the card and keeps their state text and Remove buttons
 * in step with what the device has stored. mountPhoneItems inserts the rows once and paints them;
 * after that, a handler that changes something writes storage first and then calls calPaint or
 * ctPaint, which read it again. No copy of either list is held here, so a change made without a
 * repaint leaves the row showing the old state. The calendar's results and both removals are
 * announced on the card's one message line.
 */
import { $, el } from '../../common/dom.ts';
import { counted, lsSet, tr } from '../../shell/settings.ts';
import { CAL_KEY, calEvents } from './block.ts';
import { CONTACTS_KEY, contactList } from './contacts.ts';
import { calImport } from './ics.ts';
import { contactPicker, pickContacts } from './pick.ts';

// The calendar and contacts on the Account tab's Phone link card. Loaded
// after start.

const say = (text: string) => {
  // Looked up on each call; where the page has no message line the text is dropped without an
  // error.
  const m = $('plmsg');
  if (m) m.textContent = text;
};

/**
 * Singular first, then plural. The state line and the message after an import share these pairs.
 */
const EVENTS: [string, string] = ['event', 'events'];
const EVENTOS: [string, string] = ['evento', 'eventos'];

/** Redraws the calendar's line: the occurrences from a day ago on. */
export function calPaint(now = Date.now()): void {
  // The stored list is trimmed only when a file is imported, so old entries are left out here: one
  // that began 20 hours ago counts, one from 30 hours ago does not.
  const n = calEvents().filter((ev) => ev.s >= now - 24 * 3600_000).length;
  const state = $('calstate');
  if (state)
    state.textContent = n
      ? `${counted(n, EVENTS, EVENTOS)} ${tr('in the next 60 days', 'en los próximos 60 días')}`
      : tr('Not added', 'Sin añadir');
  const rm = $('calrm');
  if (rm) rm.hidden = n === 0;
}

/** Redraws the contacts' line. */
export function ctPaint(): void {
  // A missing picker outranks the count: the line then says so even when contacts are stored.
  const picker = !!contactPicker();
  const n = contactList().length;
  const state = $('ctstate');
  if (state)
    state.textContent = !picker
      ? tr(
          'Not available in this browser (Android Chrome has it)',
          'No disponible en este navegador (Chrome en Android lo tiene)',
        )
      : n
        ? counted(n, ['contact', 'contacts'], ['contacto', 'contactos'])
        : tr('None chosen', 'Ninguno elegido');
  const pick = $<HTMLButtonElement>('ctpick');
  if (pick) pick.disabled = !picker;
  // Depends on the stored count alone, so contacts saved earlier can still be removed where the
  // picker is missing.
  const rm = $('ctrm');
  if (rm) rm.hidden = n === 0;
}

async function addFile(input: HTMLInputElement) {
  // The file is taken before the input is cleared, because clearing empties the list. Clearing
  // lets the same file fire another change event, which refreshing the calendar relies on.
  const file = input.files?.[0];
  input.value = '';
  if (!file) return;
  let text: string;
  try {
    // A failed read returns before calImport, so the stored calendar stays as it was.
    text = await file.text();
  } catch {
    say(tr('I could not read that file.', 'No pude leer ese archivo.'));
    return;
  }
  // calImport replaces the stored list even when it finds nothing, so a result of 0 means the
  // calendar is now empty and the repaint is needed in both cases.
  const n = calImport(text);
  say(
    n
      ? tr(
          `Added ${counted(n, EVENTS, EVENTS)}.`,
          `${n === 1 ? 'Se añadió' : 'Se añadieron'} ${counted(n, EVENTOS, EVENTOS)}.`,
        )
      : tr('I could not find upcoming events in that file.', 'No encontré eventos próximos en ese archivo.'),
  );
  calPaint();
}

/**
 * Both Remove buttons start hidden and both state spans start empty; the paint functions fill them
 * in once the rows are in the page.
 */
function items(): HTMLElement[] {
  const file = el('input', {
    id: 'calfile',
    type: 'file',
    accept: '.ics,text/calendar',
    hidden: true,
  });
  file.onchange = () => void addFile(file);
  const cal = el(
    'div',
    { class: 'plitem' },
    el(
      'div',
      null,
      el('b', null, tr('Calendar', 'Calendario')),
      ' ',
      el('span', { id: 'calstate', class: 'muted small' }),
      el(
        'p',
        { class: 'muted small' },
        tr(
          'Export your calendar as an .ics file and add it here, then ask Tovik "what is on this week?" or "when am I free Thursday?". Add the file again to refresh it.',
          'Exporta tu calendario como archivo .ics y añádelo aquí; luego pregúntale a Tovik "¿qué tengo esta semana?" o "¿cuándo estoy libre el jueves?". Vuelve a añadir el archivo para actualizarlo.',
        ),
      ),
    ),
    el(
      'span',
      { class: 'presets' },
      el(
        'button',
        { id: 'caladd', type: 'button', class: 'btn small', 'on:click': () => file.click() },
        tr('Add calendar file', 'Añadir archivo de calendario'),
      ),
      el(
        'button',
        {
          id: 'calrm',
          type: 'button',
          class: 'btn small',
          hidden: true,
          'on:click': () => {
            // Stores an empty list, which calEvents reads as no events; the repaint then hides
            // this button.
            lsSet(CAL_KEY, '[]');
            say(tr('Calendar removed from this device.', 'Calendario eliminado de este dispositivo.'));
            calPaint();
          },
        },
        tr('Remove', 'Quitar'),
      ),
      file,
    ),
  );
  const ct = el(
    'div',
    { class: 'plitem' },
    el(
      'div',
      null,
      el('b', null, tr('Contacts', 'Contactos')),
      ' ',
      el('span', { id: 'ctstate', class: 'muted small' }),
      el(
        'p',
        { class: 'muted small' },
        tr(
          'You pick the people. Tovik only looks at a contact when your message mentions their name, for example "write a text to Ana saying I am running late".',
          'Tú eliges a las personas. Tovik solo mira un contacto cuando tu mensaje menciona su nombre, por ejemplo "escribe un mensaje a Ana diciendo que llego tarde".',
        ),
      ),
    ),
    el(
      'span',
      { class: 'presets' },
      el(
        'button',
        {
          id: 'ctpick',
          type: 'button',
          class: 'btn small',
          'on:click': async () => {
            // A cancelled pick gives null, and the row keeps what it showed.
            if (await pickContacts()) ctPaint();
          },
        },
        tr('Choose contacts', 'Elegir contactos'),
      ),
      el(
        'button',
        {
          id: 'ctrm',
          type: 'button',
          class: 'btn small',
          hidden: true,
          'on:click': () => {
            lsSet(CONTACTS_KEY, '[]');
            say(tr('Contacts removed from this device.', 'Contactos eliminados de este dispositivo.'));
            ctPaint();
          },
        },
        tr('Remove', 'Quitar'),
      ),
    ),
  );
  return [cal, ct];
}

/** Puts the calendar and contacts on the Phone link card, above its message line, and paints both. */
export function mountPhoneItems(): void {
  const card = $('plcard');
  // The calendar's state span doubles as the mark that the rows are already there, so a second
  // call adds no duplicate ids.
  if (!card || $('calstate')) return;
  const msg = $('plmsg');
  // insertBefore throws when its reference is not a child of the card, so a message line elsewhere
  // counts as none and the rows go to the end. Each row goes in before the same line, which keeps
  // the calendar above the contacts.
  for (const item of items()) card.insertBefore(item, msg && msg.parentElement === card ? msg : null);
  calPaint();
  ctPaint();
}
