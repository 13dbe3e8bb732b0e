// The invoice maker dialog.

import { el } from '../common/dom.ts';
import { storeGet } from '../common/store.ts';
import { type Dialog, entryTable, field, makeDialog, numInput } from './dialog.ts';
import { addDays, invCalc, invCounts, invEmail, invHtml, invMoney, nextInvoiceNumber, today } from './invcalc.ts';
import { blankInvRow, type InvoiceSetup } from './setups.ts';
import { ensureWorkState, INV_KEY, inv, invSave } from './state.ts';
import { views } from './views.ts';

/**
 * Also works as a marker: logoData compares an error's message with it to tell its own error from
 * others.
 */
export const LOGO_FAILED = 'I could not use that picture. Try a PNG or JPG.';

/** Whether the device store now holds this logo in its invoice record. */
function logoStored(logo: string): boolean {
  // With no record, the empty text makes JSON.parse throw, which ends as false like any unreadable
  // record.
  try {
    return (JSON.parse(storeGet(INV_KEY) ?? '') as { logo?: unknown }).logo === logo;
  } catch {
    return false;
  }
}

/**
 * Null until build has run. The elements below are assigned in build as well, so functions that
 * touch them either check `dlg` first or run after it.
 */
let dlg: Dialog | null = null;
let table: HTMLElement;
let totals: HTMLElement;
let msg: HTMLElement;
let logoBox: HTMLElement;
let sendRow: HTMLElement;
/**
 * Inputs by setup key, added by bind and read back by fill. The line table's inputs are not in
 * here.
 */
const form: Record<string, HTMLInputElement | HTMLTextAreaElement> = {};
/** The "Send by email" button, shown while the account's e-mail sending is on. */
let sendBtn: HTMLButtonElement | null = null;
/** The shared e-mail form, once it stands: (anchor, subject, text). */
let mailForm: ((anchor: HTMLElement, subject: string, text: string) => void) | null = null;
/**
 * Kept apart from the button because it may be set before the dialog exists; build then reads it
 * for the button's first state.
 */
let mailOn = false;

/**
 * Recalculates and rewrites just the amount cells and the totals box. No input is replaced, so it
 * can run at each keystroke without losing the cursor.
 */
function refresh(): void {
  const r = invCalc(inv);
  const lines = [...r.lines];
  table.querySelectorAll<HTMLTableRowElement>('tbody tr').forEach((tr, i) => {
    const row = inv.rows[i];
    // `lines` lacks the rows that do not count, so a line is taken off only when the row does.
    // With rows A, blank, B the blank one shows nothing and B still gets the second line.
    const line = row && invCounts(row) ? lines.shift() : undefined;
    const cell = tr.querySelector<HTMLElement>('.calc');
    if (cell) cell.textContent = line ? invMoney(line.amount, inv.cur) : '';
  });
  const m = (c: bigint) => invMoney(c, inv.cur);
  const row = (label: string, value: string, cls?: string) =>
    el('div', { class: cls }, el('span', null, label), el('span', null, value));
  totals.replaceChildren(
    ...[
      row('Subtotal', m(r.subtotal)),
      r.discount > 0n ? row('Discount', `-${m(r.discount)}`) : null,
      r.tax > 0n ? row('Tax', m(r.tax)) : null,
      row('Total due', m(r.total), 'due'),
    ].filter((x): x is HTMLDivElement => x !== null),
  );
}

/** Draws the lines table (full) or refreshes only the amounts and the totals box. */
export function renderInvoice(full: boolean): void {
  // Before the dialog is built there is no table to draw into, and a later open draws it in full
  // anyway.
  if (!dlg) return;
  if (full) {
    table.replaceChildren(
      entryTable(
        ['Description', 'Qty', 'Rate', 'Amount', ''],
        inv.rows,
        [
          { key: 'd', label: 'Description' },
          { key: 'q', label: 'Qty', number: true },
          { key: 'r', label: 'Rate', number: true },
        ],
        1,
        (row, key, value) => {
          // The text is stored as typed; reading it as a number is left to invCalc, so half-typed
          // input such as "2." is not rewritten.
          row[key] = value;
          invSave();
          refresh();
        },
        (i) => {
          inv.rows.splice(i, 1);
          // The last row removed is replaced by a blank one, so there is always a line to type in.
          // The full redraw then brings the table back in step with `inv.rows`.
          if (!inv.rows.length) inv.rows.push(blankInvRow());
          invSave();
          renderInvoice(true);
        },
      ),
    );
  }
  refresh();
}

function paintLogo(): void {
  const pick = logoBox.querySelector<HTMLButtonElement>('.logopick');
  const remove = logoBox.querySelector<HTMLButtonElement>('.logoremove');
  const img = logoBox.querySelector<HTMLImageElement>('img');
  if (pick) pick.textContent = inv.logo ? 'Change logo' : 'Add logo';
  if (remove) remove.hidden = !inv.logo;
  if (img) {
    img.hidden = !inv.logo;
    // Any other text in `inv.logo` never becomes an image address. Dropping `src` also clears the
    // former picture.
    if (inv.logo.startsWith('data:image/')) img.src = inv.logo;
    else img.removeAttribute('src');
  }
}

/** A picked picture made small enough to store: at most 600 by 240, PNG or else JPEG. */
async function logoData(file: File): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    // A picture without a size of its own, as some SVG files are, reports 0, so 400 by 160 stands
    // in and the division below stays valid.
    const w0 = img.naturalWidth || 400;
    const h0 = img.naturalHeight || 160;
    // One factor for both sides keeps the shape, and the 1 prevents enlarging: 1200 by 300 gives
    // min(1, 0.5, 0.8) = 0.5, so 600 by 150.
    const k = Math.min(1, 600 / w0, 240 / h0);
    const c = document.createElement('canvas');
    // A very flat picture could round to 0, and a canvas with no area yields no image data; 6000
    // by 2 becomes 600 by 1.
    c.width = Math.max(1, Math.round(w0 * k));
    c.height = Math.max(1, Math.round(h0 * k));
    const g = c.getContext('2d');
    if (!g) throw new Error(LOGO_FAILED);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(img, 0, 0, c.width, c.height);
    let data = c.toDataURL('image/png');
    // PNG comes first because it keeps transparency. JPEG has none, so clear areas turn black in
    // this smaller form. The limit counts characters of the data URL, not bytes of the picture.
    if (data.length > 180_000) data = c.toDataURL('image/jpeg', 0.88);
    return data;
  } catch (e) {
    // Decoding and canvas errors carry browser wording, so they are all turned into the one
    // message the dialog shows.
    throw e instanceof Error && e.message === LOGO_FAILED ? e : new Error(LOGO_FAILED);
  } finally {
    // Released on success and failure alike; otherwise the file would stay in memory as long as
    // the page does.
    URL.revokeObjectURL(url);
  }
}

/**
 * Each check that fails leaves a message and the current logo as it was. Type and size are checked
 * before decoding, the length of the result after it.
 */
async function pickLogo(file: File): Promise<void> {
  if (!file.type.startsWith('image/')) {
    msg.textContent = 'Pick a picture file (PNG, JPG, WebP or SVG).';
    return;
  }
  if (file.size > 12_000_000) {
    msg.textContent = 'That picture is too big. Try one under 12 MB.';
    return;
  }
  let data: string;
  try {
    data = await logoData(file);
  } catch (e) {
    msg.textContent = e instanceof Error ? e.message : LOGO_FAILED;
    return;
  }
  if (data.length > 260_000) {
    msg.textContent = 'That logo is too detailed to store. Try a simpler or smaller picture.';
    return;
  }
  const old = inv.logo;
  inv.logo = data;
  // The logo counts only when the store took it; else the old one stays.
  if (!invSave() || !logoStored(data)) {
    inv.logo = old;
    msg.textContent = LOGO_FAILED;
    return;
  }
  msg.textContent = '';
  paintLogo();
}

/**
 * Copies the state into the inputs. Setting `value` from code fires no input event, so this
 * neither saves nor loops back through bind.
 */
function fill(): void {
  for (const [k, input] of Object.entries(form)) input.value = String(inv[k as keyof InvoiceSetup] ?? '');
  msg.textContent = '';
  renderInvoice(true);
  paintLogo();
}

/**
 * The order matters: the state must be ready before its dates are read, and the inputs must exist
 * before fill writes to them. Dates are filled in only when empty, and the due date counts from
 * the invoice's own date, which may not be today.
 */
export function openInvoice(): void {
  ensureWorkState();
  build();
  if (!inv.date) inv.date = today();
  if (!inv.due) inv.due = addDays(inv.date, 14);
  fill();
  dlg?.show();
}

export function closeInvoice(): void {
  dlg?.hide();
}

/** The first line without its "Subject:" label, and the rest trimmed. */
export function splitMail(text: string): { subject: string; body: string } {
  const at = text.indexOf('\n');
  const first = at < 0 ? text : text.slice(0, at);
  // "Subject: Invoice 7\n\nHi" gives "Invoice 7" and "Hi". Text without a line feed is all subject
  // with an empty body.
  return { subject: first.replace(/^Subject:\s*/, ''), body: at < 0 ? '' : text.slice(at + 1).trim() };
}

function build(): void {
  // Built once and then reused, so handlers are not attached twice and `form` keeps pointing at
  // the live inputs.
  if (dlg) return;
  dlg = makeDialog(
    'invoice',
    'Invoice maker',
    'Fill it in once, make as many invoices as you need. The totals are calculated exactly in code. You send it yourself: preview it, save it as a PDF or copy the email.',
  );
  // Ties an input to one setup field: typing stores the text, saves and updates the sums. The
  // order counts, as both later calls read `inv`.
  const bind = <T extends HTMLInputElement | HTMLTextAreaElement>(k: keyof InvoiceSetup, input: T): T => {
    input.oninput = () => {
      (inv as Record<string, unknown>)[k] = input.value;
      invSave();
      refresh();
    };
    form[k] = input;
    return input;
  };
  const area = (k: keyof InvoiceSetup, max: number, placeholder: string) =>
    bind(k, el('textarea', { rows: 3, maxLength: max, placeholder }));
  table = el('div', { class: 'wt-tablebox' });
  totals = el('div', { class: 'wt-totals' });
  msg = el('p', { class: 'msg err', role: 'alert' });
  const file = el('input', { type: 'file', accept: 'image/*', hidden: true });
  file.onchange = () => {
    // The file is taken before the value is cleared, since clearing empties the list. Without
    // clearing, picking the same file again would fire no change event.
    const f = file.files?.[0];
    file.value = '';
    if (f) void pickLogo(f);
  };
  logoBox = el(
    'div',
    { class: 'wt-logo' },
    el('img', { alt: 'Your logo', hidden: true }),
    el('button', { type: 'button', class: 'btn small logopick', 'on:click': () => file.click() }, 'Add logo'),
    el(
      'button',
      {
        type: 'button',
        class: 'btn small logoremove',
        hidden: true,
        'on:click': () => {
          inv.logo = '';
          invSave();
          paintLogo();
        },
      },
      'Remove',
    ),
    file,
  );
  const add = el('button', { type: 'button', class: 'btn small' }, '＋ Add a line');
  add.onclick = () => {
    inv.rows.push(blankInvRow());
    invSave();
    renderInvoice(true);
    // Runs after the redraw, because the new row's inputs do not exist before it.
    table.querySelectorAll<HTMLInputElement>('tbody tr:last-child input')[0]?.focus();
  };
  const preview = el('button', { type: 'button', class: 'btn small primary' }, 'Preview and save as PDF');
  preview.onclick = () => {
    // One result serves both the check and the page, so they cannot disagree.
    const r = invCalc(inv);
    if (!r.lines.length) msg.textContent = 'Add at least one line with a description and a rate.';
    else if (!inv.to.trim()) msg.textContent = 'Say who the invoice is for.';
    else {
      msg.textContent = '';
      views.openArtifact({ kind: 'html', lang: 'html', body: invHtml(inv, r) });
    }
  };
  const copy = views.copyButton(() => invEmail(inv, invCalc(inv)), 'Press and hold', 1500, 'Copy email text');
  // Keeps the button's own click handler, so that the one set below can refuse an invoice without
  // lines and otherwise hand over to it.
  const copyClick = copy.onclick;
  copy.onclick = (e) => {
    if (!invCalc(inv).lines.length) {
      msg.textContent = 'Add at least one line first.';
      return;
    }
    return copyClick?.call(copy, e);
  };
  sendBtn = el(
    'button',
    { id: 'invsend', type: 'button', class: 'btn small', hidden: !(mailOn && mailForm) },
    'Send by email',
  );
  sendBtn.onclick = () => {
    const r = invCalc(inv);
    if (!r.lines.length) {
      msg.textContent = 'Add at least one line first.';
      return;
    }
    const { subject, body } = splitMail(invEmail(inv, r));
    mailForm?.(sendRow, subject, body);
  };
  const next = el('button', { type: 'button', class: 'btn small' }, 'New invoice');
  next.onclick = () => {
    // Changes `inv` in place, since an imported binding cannot be reassigned. Fields not named
    // here carry over: business, logo, currency, tax and notes. The next number is worked out from
    // the old one before it is overwritten.
    Object.assign(inv, {
      num: nextInvoiceNumber(inv.num),
      to: '',
      disc: 0,
      rows: [blankInvRow()],
      date: today(),
      due: addDays(today(), 14),
    });
    invSave();
    fill();
  };
  sendRow = el('div', { class: 'wt-actions' }, preview, copy, sendBtn, next);
  dlg.body.append(
    field(
      'Your business (name, address, email, phone)',
      area('from', 400, 'Your Business LLC\n123 Main St, City\nyou@business.com'),
    ),
    el(
      'div',
      { class: 'field' },
      el('span', null, 'Your logo', el('span', { class: 'muted' }, ' (shows at the top of the invoice)')),
      logoBox,
    ),
    field('Bill to (client name and address)', area('to', 400, 'Client Name\n456 Oak Ave, City')),
    el(
      'div',
      { class: 'wt-grid' },
      field('Invoice number', bind('num', el('input', { type: 'text', maxLength: 20 }))),
      field('Date', bind('date', el('input', { type: 'date' }))),
      field('Due date', bind('due', el('input', { type: 'date' }))),
      field('Currency symbol', bind('cur', el('input', { type: 'text', maxLength: 3 }))),
    ),
    table,
    el('div', { class: 'wt-actions' }, add),
    el(
      'div',
      { class: 'wt-grid' },
      field('Tax %', bind('tax', numInput({ min: 0, max: 50, step: 0.01 }))),
      field('Discount (amount)', bind('disc', numInput({ min: 0, step: 0.01 }))),
    ),
    field('Payment instructions and notes', area('notes', 600, 'Bank transfer to ... within 14 days. Thank you!')),
    totals,
    sendRow,
    msg,
  );
}

/** Shows or hides "Send by email" as the account's e-mail sending is on or off; `form` is the shared e-mail form. */
export function setInvoiceMail(
  enabled: boolean,
  formFn?: (anchor: HTMLElement, subject: string, text: string) => void,
): void {
  // A call without a form keeps the one given earlier, so sending can be switched off and on by
  // the flag alone. Both values are remembered for a dialog not yet built.
  if (formFn) mailForm = formFn;
  mailOn = enabled;
  if (sendBtn) sendBtn.hidden = !(mailOn && mailForm);
}
