// The payroll calculator dialog.

import { $, el } from '../common/dom.ts';
import { pressTab } from '../shell/tabs.ts';
import { type Dialog, entryTable, field, makeDialog, numInput, twoTapButton } from './dialog.ts';
import { downloadCsv, isZero, payMoney, payRound } from './num.ts';
import { type PayResult, payCalc, payCounts, payCsv, payFileName, payText } from './paycalc.ts';
import { blankPayRow } from './setups.ts';
import { ensureWorkState, pay, paySave } from './state.ts';
import { views } from './views.ts';

export const REVIEW =
  'Check this payroll draft for anything odd (missing hours, high overtime, rates that look wrong). The math below was calculated exactly by code, so do not redo it, just review it and tell me what to double check:';

/**
 * Null until the first opening builds the dialog. The table, message and inputs below are assigned
 * in the same step, so nothing may use them earlier.
 */
let dlg: Dialog | null = null;
let table: HTMLElement;
let msg: HTMLElement;
const inputs: Record<'period' | 'ot' | 'mult' | 'wh', HTMLInputElement> = {} as never;

/** The text of the current draft. */
const draft = (r: PayResult) => payText(r, pay.period);

/**
 * Recomputes the whole payroll but writes only to computed cells, the footer and the message. The
 * input fields stay in place, so typing keeps its focus and caret.
 */
function refresh(): void {
  const r = payCalc(pay);
  // A copy, because the loop below takes lines off its front while the full list is still needed
  // for the flags.
  const lines = [...r.rows];
  table.querySelectorAll<HTMLTableRowElement>('tbody tr').forEach((tr, i) => {
    const row = pay.rows[i];
    const cells = tr.querySelectorAll<HTMLElement>('.calc');
    // Blank rows have no computed line, so a line is taken only for a row that counts. With Ann, a
    // blank row and Bob, the blank one shows empty cells and Bob still gets the second line.
    const line = row && payCounts(row) ? lines.shift() : undefined;
    const [ot, gross, net] = cells;
    ot.textContent = line ? (isZero(line.overtime) ? '-' : `${payRound(line.overtime)} h`) : '';
    gross.textContent = line ? payMoney(line.gross) : '';
    net.textContent = line ? payMoney(line.net) : '';
    for (const c of cells) {
      // Set on every pass in both directions, so a corrected row loses its warning and its
      // tooltip.
      c.classList.toggle('warn', !!line?.flag);
      c.title = line?.flag ?? '';
    }
  });
  const foot = table.querySelectorAll<HTMLElement>('tfoot td');
  if (foot.length) {
    // Cells follow the column headings: 0 is the label, 2 the rate, which has no total, and 6 the
    // last column without a heading.
    foot[1].textContent = payRound(r.totals.hours);
    foot[3].textContent = isZero(r.totals.overtime) ? '-' : `${payRound(r.totals.overtime)} h`;
    foot[4].textContent = payMoney(r.totals.gross);
    foot[5].textContent = payMoney(r.totals.net);
  }
  const flagged = r.rows.filter((x) => x.flag);
  // Without flags this empties the line, which also removes an earlier "Add at least one person
  // first."
  msg.textContent = flagged.length ? `Check: ${flagged.map((x) => `${x.name}: ${x.flag}`).join(' · ')}` : '';
}

/** Draws the table (full) or refreshes only its computed cells, footer and message line. */
export function renderPayroll(full: boolean): void {
  if (!dlg) return;
  if (full) {
    const foot = el(
      'tfoot',
      null,
      el('tr', null, el('td', null, 'Total'), ...Array.from({ length: 6 }, () => el('td', { class: 'n' }))),
    );
    table.replaceChildren(
      entryTable(
        ['Name', 'Hours', 'Rate $/h', 'Overtime', 'Gross', 'Net', ''],
        pay.rows,
        [
          { key: 'name', label: 'Name' },
          { key: 'hours', label: 'Hours', number: true },
          { key: 'rate', label: 'Rate', number: true },
        ],
        3,
        (row, key, value) => {
          // Stores the typed text as it is and only refreshes; a full redraw here would replace
          // the field being typed in.
          row[key] = value;
          paySave();
          refresh();
        },
        (i) => {
          pay.rows.splice(i, 1);
          // The table keeps at least one row to type into.
          if (!pay.rows.length) pay.rows.push(blankPayRow());
          paySave();
          // Rows after the removed one have moved up, and refresh matches table rows to the setup
          // by position, so the table is drawn again.
          renderPayroll(true);
        },
        foot,
      ),
    );
  }
  refresh();
}

function fillSettings(): void {
  for (const k of ['period', 'ot', 'mult', 'wh'] as const) inputs[k].value = String(pay[k]);
}

/**
 * The order matters: the state must be ready before it is read, and the inputs must exist before
 * they are filled.
 */
export function openPayroll(): void {
  ensureWorkState();
  build();
  fillSettings();
  renderPayroll(true);
  dlg?.show();
}

export function closePayroll(): void {
  dlg?.hide();
}

/**
 * Puts the instruction and the draft into the chat box, replacing its text, and leaves sending to
 * the user. With no row that counts, the dialog stays open and says so.
 */
function handOver(): void {
  const r = payCalc(pay);
  if (!r.rows.length) {
    msg.textContent = 'Add at least one person first.';
    return;
  }
  closePayroll();
  pressTab('chat');
  const box = $<HTMLTextAreaElement>('msg');
  if (!box) return;
  box.value = `${REVIEW}\n\n${draft(r)}`;
  // Setting a value from code fires no input event, so one is sent for whatever listens to typing
  // in the box.
  box.dispatchEvent(new Event('input', { bubbles: true }));
  box.focus();
}

function build(): void {
  if (dlg) return;
  dlg = makeDialog(
    'payroll',
    'Payroll calculator',
    'Exact math, done in code, not guessed by the AI. Enter hours and pay rates; overtime is worked out for you. This is a draft to check, and not tax advice.',
  );
  // Makes the input handler for one setting. The raw text is stored, and payCalc reads and limits
  // it on each computation.
  const setting = (k: 'period' | 'ot' | 'mult' | 'wh') => (e: Event) => {
    pay[k] = (e.target as HTMLInputElement).value;
    paySave();
    refresh();
  };
  inputs.period = el('input', {
    type: 'text',
    maxLength: 40,
    placeholder: 'Week of May 4',
    'on:input': setting('period'),
  });
  inputs.ot = numInput({ min: 0, step: 0.5, 'on:input': setting('ot') });
  inputs.mult = numInput({ min: 1, step: 0.05, 'on:input': setting('mult') });
  // The browser does not stop larger numbers from being typed; payCalc applies the same limit of
  // 60 itself.
  inputs.wh = numInput({ min: 0, max: 60, step: 0.1, 'on:input': setting('wh') });
  table = el('div', { class: 'wt-tablebox' });
  msg = el('p', { class: 'msg', role: 'status', 'aria-live': 'polite' });
  const add = el('button', { type: 'button', class: 'btn small' }, '＋ Add a person');
  add.onclick = () => {
    pay.rows.push(blankPayRow());
    paySave();
    renderPayroll(true);
    // Runs after the redraw, since the new row's name field does not exist before it.
    table.querySelectorAll<HTMLInputElement>('tbody tr:last-child input')[0]?.focus();
  };
  const csv = el('button', { type: 'button', class: 'btn small' }, 'Download CSV');
  // Computes at the moment of the click, so the file holds the latest edits.
  csv.onclick = () => downloadCsv(payCsv(payCalc(pay)), payFileName(pay.period));
  const review = el(
    'button',
    { type: 'button', class: 'btn small primary', 'on:click': handOver },
    'Ask Tovik to check it',
  );
  // Clears only the people; the period, overtime and withholding settings stay.
  const clear = twoTapButton('Clear all', 'Tap again to clear', () => {
    pay.rows = [blankPayRow()];
    paySave();
    renderPayroll(true);
  });
  dlg.body.append(
    el(
      'div',
      { class: 'wt-grid' },
      field('Pay period', inputs.period),
      field('Overtime after (hours)', inputs.ot),
      field('Overtime pay is x', inputs.mult),
      field('Withholding %', inputs.wh, '(you choose)'),
    ),
    table,
    el(
      'div',
      { class: 'wt-actions' },
      add,
      views.copyButton(() => draft(payCalc(pay)), 'Press and hold', 1500),
      csv,
      review,
      clear,
    ),
    msg,
  );
}
