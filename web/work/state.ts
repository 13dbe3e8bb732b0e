// The work tools' setups, read from the store when a work tool first opens
// (they load with the dialogs, keeping the page's first load small) and kept
// for the page's life. Each is one of the synced settings: from then on its
// cleaning runs on every synced and restored copy, and a newer copy replaces
// it (open dialogs redraw on their next opening). Copies that arrive before
// are stored after the shape test and cleaned here when read.
import { registerProfile } from '../shell/profile.ts';
import { ls, lsSet } from '../shell/settings.ts';
import {
  cleanInvoice,
  cleanPayroll,
  cleanShifts,
  type InvoiceSetup,
  invDefaults,
  type PayrollSetup,
  payDefaults,
  type ShiftSetup,
  shDefaults,
} from './setups.ts';

export const PAY_KEY = 'tovik-payroll';
export const INV_KEY = 'tovik-invoice';
export const SH_KEY = 'tovik-shifts';

/** A stored setup through its cleaning, else the defaults. */
export function loadSetup<T>(key: string, clean: (v: unknown) => T | null, defaults: () => T): T {
  try {
    return clean(JSON.parse(ls(key, ''))) ?? defaults();
  } catch {
    return defaults();
  }
}

/** The payroll state. */
export let pay: PayrollSetup = payDefaults();
/** The invoice state. */
export let inv: InvoiceSetup = invDefaults();
/** The shift scheduler's setup. */
export let sh: ShiftSetup = shDefaults();

export function paySave(): void {
  lsSet(PAY_KEY, JSON.stringify(pay));
}
/** Stores the invoice; false when the store refused it. */
export function invSave(): boolean {
  return lsSet(INV_KEY, JSON.stringify(inv));
}
export function shSave(): void {
  lsSet(SH_KEY, JSON.stringify(sh));
}

let loaded = false;

/** Loads the three setups and registers them with the synced settings, once. */
export function ensureWorkState(): void {
  if (loaded) return;
  loaded = true;
  pay = loadSetup(PAY_KEY, cleanPayroll, payDefaults);
  inv = loadSetup(INV_KEY, cleanInvoice, invDefaults);
  sh = loadSetup(SH_KEY, (v) => cleanShifts(v), shDefaults);
  registerProfile('payroll', {
    clean: cleanPayroll,
    reload: (v) => {
      pay = v as PayrollSetup;
    },
  });
  registerProfile('invoice', {
    clean: cleanInvoice,
    reload: (v) => {
      inv = v as InvoiceSetup;
    },
  });
  // A copy with people but no shifts keeps the current shifts.
  registerProfile('shifts', {
    clean: (v) => cleanShifts(v, sh.shifts),
    reload: (v) => {
      sh = v as ShiftSetup;
    },
  });
}
