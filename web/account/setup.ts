// The Account tab's services at start. Its data services wired to the
// features that stand: the synced settings with the device-owner rule, and
// the Tovlings in the backup file (projects and memory notes register here
// once they exist). Then developer keys, the e-mail status, the tour and the
// quick buttons; the keys card, the mail form and the tour load their code
// on first use.
import '../styles/account.css';
import { whenOwnerChanges } from '../chat/owner.ts';
import { $ } from '../common/dom.ts';
import { inboxHooks } from '../jobs/inbox.ts';
import { registerBackupList } from '../shell/backup.ts';
import { setupAccountData } from '../shell/privacy.ts';
import { profileOwnerChanged, setupProfile } from '../shell/profile.ts';
import { onSignOut } from '../shell/screens.ts';
import { session } from '../shell/session.ts';
import { ls } from '../shell/settings.ts';
import { pressTab } from '../shell/tabs.ts';
import { miniClean } from '../tovlings/record.ts';
import { libUp, putMini, saveMinis, tov } from '../tovlings/store.ts';
import { keyState } from './keystate.ts';
import { forgetMail, loadMail, mailReady, openMailForm } from './mail.ts';

/** The synced settings: the mark, the pull 2 s after load, the upload on page hide, and a reload when the device changes hands. */
export function setupSyncedSettings(): void {
  setupProfile();
  whenOwnerChanges(profileOwnerChanged);
}

/** Backup and restore, the privacy links and the deletion, with the Tovlings as the backup's first list. */
export function setupBackup(): void {
  registerBackupList('tovlings', {
    items: () => tov.minis,
    clean: (v) => miniClean(v),
    put: (rec) => putMini(rec as ReturnType<typeof miniClean>),
    upload: (rec) => libUp(rec as ReturnType<typeof miniClean>),
    save: saveMinis,
  });
  setupAccountData();
}

const appShown = () => {
  const app = $('app');
  return !!app && !app.hidden;
};

/** Loads and paints the key list (boot runs it each time the app is shown); nothing without the card. */
export function loadKeys(): void {
  if (!$('keysBody')) return;
  void import('./keys.ts').then((m) => m.loadKeys());
}

/** Developer keys: a key made stays only while this person is signed in. */
export function setupKeys(): void {
  onSignOut(() => {
    keyState.fresh = null;
    const box = $('keysBody');
    if (box) box.replaceChildren('Loading...');
  });
}

const openTour = () =>
  import('./tour.ts').then((m) => {
    m.wireTour();
    m.openTour();
  });

/** The tour: "Take the tour", and once per load 2200 ms in, for a person signed in since the page opened. */
export function setupTour(): void {
  const btn = $('tourbtn');
  if (btn) btn.onclick = () => void openTour();
  const signedInAtLoad = !!session;
  setTimeout(() => {
    if (!signedInAtLoad || !session || !appShown() || document.hidden) return;
    if (ls('tovik-tour', '')) return;
    void openTour();
  }, 2200);
}

/**
 * The e-mail status 3500 ms after load when signed in and shown; forgotten at
 * sign-out. The inbox's answers offer the form while sending is on.
 */
export function setupMail(): void {
  inboxHooks.mailOn = mailReady;
  inboxHooks.openMail = (anchor, subject, text) => void openMailForm(anchor, subject, text);
  setTimeout(() => {
    if (session && appShown()) void loadMail();
  }, 3500);
  onSignOut(forgetMail);
}

/**
 * The Account tab's quick buttons: "Personas" opens its card on this tab,
 * the others press the tools sheet's action of the same key (when the sheet
 * has it).
 */
export function setupQuick(): void {
  const target = (act: string) =>
    act === 'personas'
      ? $('personascard')
      : $('tools')?.querySelector<HTMLButtonElement>(`button[data-act="${CSS.escape(act)}"]`);
  for (const b of document.querySelectorAll<HTMLButtonElement>('.quick button[data-act]')) {
    // A button whose feature is not in this page stays hidden.
    b.hidden = !target(b.dataset.act ?? '');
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
