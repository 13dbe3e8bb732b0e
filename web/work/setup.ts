// The work tools' set-up: the tools sheet's actions `payroll`, `invoice` and
// `shifts`, and a small Account-tab card whose three buttons press them
// through the sheet's handler. The tools and their setups load on first use.
import { registerTool, runTool } from '../chat/tools.ts';
import { $, el } from '../common/dom.ts';
import { openArtifact } from '../view/artifact.ts';
import { copyButton } from '../view/copy.ts';
import { views } from './views.ts';

/** Opens each work tool, loading it first. */
export const WORK_ACTIONS = {
  payroll: () => import('./payroll.ts').then((m) => m.openPayroll()),
  invoice: () => import('./invoice.ts').then((m) => m.openInvoice()),
  shifts: () => import('./shifts.ts').then((m) => m.openShifts()),
};
type WorkAct = keyof typeof WORK_ACTIONS;

function workCard(): HTMLElement {
  const button = (act: WorkAct, label: string) =>
    el('button', { type: 'button', class: 'btn small', 'data-act': act, 'on:click': () => runTool(act) }, label);
  return el(
    'section',
    { id: 'worktools', class: 'card acard' },
    el('h2', null, 'Work tools'),
    el('p', { class: 'muted small' }, 'Payroll, invoices and shift schedules, worked out exactly on this phone.'),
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
