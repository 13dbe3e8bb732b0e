import '../styles/services.css';
import { loadKeys } from './keys.ts';
import { keyState } from './keystate.ts';
import { forgetMail, loadMail } from './mail.ts';
import { $, ls, onSignOut, pressTab, signedIn, tr } from './page.ts';
import { setupShortcuts } from './shortcuts.ts';
import { applyTabs } from './tabvis.ts';
import { openTour, wireTour } from './tour.ts';
import { checkForUpdate } from './update.ts';

// The Account tab's own services, loaded just after start (web/account/start.ts)
// so the first load does not carry them: tab visibility, developer keys, the
// e-mail status, the tour, the update check, the quick buttons and the
// desktop shortcuts.

export { mailReady } from './mail.ts';
export { openMailForm } from './mailform.ts';
export { connect } from './page.ts';

const appShown = () => {
  const app = $('app');
  return !!app && !app.hidden;
};

/** What boot runs each time the app is shown: the visible tabs, and the key list (nothing without its card). */
export function bootServices(): void {
  applyTabs();
  void loadKeys();
}

/** Developer keys: a key made stays only while this person is signed in. */
function setupKeys(): void {
  onSignOut(() => {
    keyState.fresh = null;
    const box = $('keysBody');
    if (box) box.replaceChildren('Loading...');
  });
}

const showTour = () => {
  wireTour();
  openTour();
};

/** A load timer: `ms` after the page began to load, however late this module came. */
const afterLoad = (ms: number, f: () => void) => setTimeout(f, Math.max(0, ms - performance.now()));

/** The tour: "Take the tour", and once per load 2200 ms in, for a person signed in since the page opened. */
function setupTour(signedInAtLoad: boolean): void {
  const btn = $('tourbtn');
  if (btn) btn.onclick = showTour;
  afterLoad(2200, () => {
    if (!signedInAtLoad || !signedIn() || !appShown() || document.hidden) return;
    if (ls('tovik-tour', '')) return;
    showTour();
  });
}

/** The e-mail status 3500 ms after load when signed in and shown; forgotten at sign-out. */
function setupMail(): void {
  afterLoad(3500, () => {
    if (signedIn() && appShown()) void loadMail();
  });
  onSignOut(forgetMail);
}

/**
 * The Account tab's quick buttons: "Personas" opens its card on this tab,
 * the others press the tools sheet's action of the same key (when the sheet
 * has it).
 */
function setupQuick(): void {
  const target = (act: string) =>
    act === 'personas'
      ? $('personascard')
      : $('tools')?.querySelector<HTMLButtonElement>(`button[data-act="${CSS.escape(act)}"]`);
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('.quick button[data-act]')];
  // A button whose feature is not in this page stays hidden; one whose card or action comes with a
  // feature's own chunk, loaded after this one, shows when it arrives.
  const paint = () => {
    for (const b of buttons) b.hidden = !target(b.dataset.act ?? '');
    return buttons.every((b) => !b.hidden);
  };
  if (!paint()) {
    const watch = new MutationObserver(() => {
      if (paint()) watch.disconnect();
    });
    for (const root of [$('tab-acct'), $('tools')]) if (root) watch.observe(root, { childList: true, subtree: true });
  }
  for (const b of buttons) {
    b.onclick = () => {
      const act = b.dataset.act ?? '';
      if (act === 'personas') {
        const card = $('personascard');
        if (!card) return;
        pressTab('acct');
        if (card instanceof HTMLDetailsElement) card.open = true;
        card.scrollIntoView({ behavior: 'smooth', block: 'start' });
        return;
      }
      (target(act) as HTMLButtonElement | null)?.click();
    };
  }
}

/** The fixed words of the update bar and the Tabs card, in the page's language. */
function paintWords(): void {
  const set = (id: string, en: string, es: string) => {
    const e = $(id);
    if (e) e.textContent = tr(en, es);
  };
  set('updtext', 'A new version of Tovik AI is out.', 'Hay una nueva versión de Tovik AI.');
  set('updgo', 'Update', 'Actualizar');
  set('updx', 'Later', 'Más tarde');
  set(
    'tabsnote',
    'Untick any tab you do not want in the bottom bar. Chat and Account always stay. Tovik Pet has its own switch below.',
    'Desmarca las pestañas que no quieras en la barra inferior. Chat y Cuenta siempre se quedan. La Mascota Tovik tiene su propio interruptor más abajo.',
  );
}

/**
 * Starts the services, the page handed over already, in the start-up's order:
 * tab visibility, developer keys, the tour, the e-mail form, the update
 * check, then the quick buttons and the shortcuts. `signedInAtLoad`: whether
 * a sign-in was stored when the page started (a later sign-in opens no tour).
 */
export function startServices(signedInAtLoad: boolean): void {
  paintWords();
  applyTabs();
  setupKeys();
  setupTour(signedInAtLoad);
  setupMail();
  void checkForUpdate();
  setupQuick();
  setupShortcuts();
}
