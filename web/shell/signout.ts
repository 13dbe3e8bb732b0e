// Signing out: the steps features add (the embedded pages are told by one
// of them, added by the frames' set-up), forgetting the stored sign-in and
// showing the sign-in screen again. Below the cloud road (./api), which signs
// out when the sign-in is refused; uses web/common and the stored sign-in only.
import { $ } from '../common/dom';
import { saveSession } from './session';

/** Shows the sign-in screen and hides the app. */
export function showAuth(): void {
  const auth = $('auth');
  const app = $('app');
  if (app) app.hidden = true;
  if (auth) auth.hidden = false;
}

/** What runs at sign-out, in the order registered, while the sign-in is still stored. */
const signOutHooks: (() => void)[] = [];

/** Adds a step to sign-out: a feature forgets what the next person must not see. */
export function onSignOut(hook: () => void): void {
  signOutHooks.push(hook);
}

/** Runs the sign-out steps, removes the stored sign-in, shows the sign-in screen. */
export function logout(): void {
  for (const hook of signOutHooks) {
    try {
      hook();
    } catch {
      // one feature's failure does not keep the person signed in
    }
  }
  saveSession(null);
  showAuth();
}
