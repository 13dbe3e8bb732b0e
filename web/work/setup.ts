// The work tools' set-up: the tools sheet's actions `payroll`, `invoice` and
// `shifts`, and a small Account-tab card whose three buttons press them
// through the sheet's handler. The tools and their setups load on first use.
import { registerTool, runTool } from '../chat/tools.ts';
import { $, el } from '../common/dom.ts';
import { tr } from '../shell/settings.ts';
import { openArtifact } from '../view/artstart.ts';
import { copyButton } from '../view/copy.ts';
import { views } from './views.ts';

/** The shared e-mail form and whether sending is on now, given by the account services. */
export const workMail = {
  on: (): boolean => false,
  form: (_anchor: HTMLElement, _subject: string, _text: string): void => {},
};

/** The tools opened in this page, which hear of each change of the e-mail status. */
const opened = new Set<'invoice' | 'shifts'>();
const invoiceMail = (m: typeof import('./invoice.ts')) => m.setInvoiceMail(workMail.on(), workMail.form);
const shiftsMail = (m: typeof import('./shifts.ts')) => m.setShiftsMail(workMail.on(), workMail.form);

/** Opens each work tool, loading it first. */
export const WORK_ACTIONS = {
  payroll: () => import('./payroll.ts').then((m) => m.openPayroll()),
  invoice: () =>
    import('./invoice.ts').then((m) => {
      opened.add('invoice');
      invoiceMail(m);
      m.openInvoice();
    }),
  shifts: () =>
    import('./shifts.ts').then((m) => {
      opened.add('shifts');
      shiftsMail(m);
      m.openShifts();
    }),
};
type WorkAct = keyof typeof WORK_ACTIONS;

/** After each load of the e-mail status: the tools already opened show or hide "Send by email". */
export function workMailChanged(): void {
  if (opened.has('invoice')) void import('./invoice.ts').then(invoiceMail);
  if (opened.has('shifts')) void import('./shifts.ts').then(shiftsMail);
}

function workCard(): HTMLElement {
  const button = (act: WorkAct, label: string) =>
    el('button', { type: 'button', class: 'btn small', 'data-act': act, 'on:click': () => runTool(act) }, label);
  return el(
    'section',
    { id: 'worktools', class: 'card acard' },
    el('h2', null, 'Work tools'),
    el(
      'p',
      { class: 'muted small' },
      tr(
        'Payroll, invoices and shift schedules, worked out exactly on this device.',
        'Nómina, facturas y horarios de turnos, calculados con exactitud en este dispositivo.',
      ),
    ),
    el(
      'div',
      { class: 'presets' },
      button('payroll', 'Payroll calculator'),
      button('invoice', 'Invoice maker'),
      button('shifts', 'Shift scheduler'),
    ),
  );
}

/** The sheet's three actions, and the Account card above the backup card and "Sign out". */
export function setupWorkTools(): void {
  Object.assign(views, { copyButton, openArtifact });
  for (const act of Object.keys(WORK_ACTIONS) as WorkAct[]) registerTool(act, { run: () => void WORK_ACTIONS[act]() });
  const tab = $('tab-acct');
  if (tab && !$('worktools')) {
    const before = $('logout');
    tab.insertBefore(workCard(), before && before.parentElement === tab ? before : null);
  }
}
