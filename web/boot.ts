// What runs each time the app is shown: at start when signed in, and after
// every later sign-in in the same page.
import { bootAccount } from './account/start';
import { resumeAtBoot, syncChats } from './chat/chats';
import { loadEpForm } from './chat/endpoint';
import { loadMemory } from './chat/memory/setup';
import { loadModels } from './chat/models';
import { $ } from './common/dom';
import { bootLaunch } from './installed/setup';
import { applyPetSwitches } from './petlink/switches';
import { paintSpaceBar } from './projects/bar';
import { syncSpaces } from './projects/sync';
import { profileSignedIn } from './shell/profile';
import { session } from './shell/session';
import { wallet } from './shell/wallet';
import { miniAvatar } from './tovlings/avatar';
import { paintMiniBar } from './tovlings/bind';
import { syncLibrary } from './tovlings/store';

/** The display name made from an e-mail address: "sky.blue_runner@…" gives "Sky Blue Runner". */
export function displayName(email: string | undefined): string {
  const local = (email ?? '').split('@')[0] ?? '';
  const name = local
    .replace(/[._-]+/g, ' ')
    .trim()
    .replace(/(^|\s)(\S)/gu, (_, sp: string, first: string) => sp + first.toUpperCase());
  return name || 'Your account';
}

export function boot(): void {
  const email = session?.email ?? '';

  // 1. The account's e-mail address.
  const who = $('who');
  if (who) who.textContent = email;

  // 2. Started together, none waiting for another: the credit balance; then,
  //    once they exist, the model list and the own-endpoint form, the pet
  //    switches, the visible tabs, the developer keys; and the memory notes.
  void wallet();
  void loadModels();
  void loadEpForm();
  void loadMemory();
  applyPetSwitches();
  bootAccount();

  // 3. Account head: the display name, and the red Tovling avatar in the
  //    empty avatar slot once avatars exist. A failure here is ignored.
  try {
    const name = $('profname');
    if (name) {
      // A name made from the address is the person's, never translated.
      name.setAttribute('translate', email ? 'no' : 'yes');
      name.textContent = email ? displayName(email) : 'Your account';
    }
    const av = $('profav');
    if (av && !av.firstChild) av.append(miniAvatar({ color: 'red' }, 56, true));
  } catch {
    // the head keeps what it showed
  }

  // 4. The device's lists become the signed-in account's (another account's
  //    are set aside), then the newest saved chat is reopened when the
  //    conversation is empty and it changed under 12 hours ago.
  resumeAtBoot();
  //    A sign-in later in the page pulls the synced settings again before
  //    a change can replace the account's copy.
  profileSignedIn();

  // 5. Syncing saved chats, Tovlings and projects with the account, and the
  //    Tovling and project bars.
  void syncChats();
  void syncLibrary();
  void syncSpaces();
  paintMiniBar();
  paintSpaceBar();

  // 6. 500 ms later, acting once on the launch request (then gone from memory and the address).
  bootLaunch();
}
