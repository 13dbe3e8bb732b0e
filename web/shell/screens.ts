// The sign-in screen and the switch between it and the app. Sits over the
// stored sign-in, the frames' hand-over and sign-out (./signout); uses
// web/common and web/shell only.
import { $ } from '../common/dom';
import type { SignInRecord } from '../common/types';
import { sendPetAuth, sendStudioAuth } from './frames';
import { recordFrom, saveSession, sb } from './session';
import { logout } from './signout';

/** Sign-in screen state: whether the main button creates an account. */
export const authState = { signup: false, busy: false };

const SHORT = 'Enter your email and a password of 6+ characters.';
const CONFIRM =
  'Done. If this email is new, confirm it from the email we sent, then sign in. If you already have an account, just sign in.';

/** What runs each time the app is shown: the page's boot, given by its start-up. */
let onShow: () => void = () => {};

/** Wires the sign-in screen's two buttons and "Sign out"; `shown` runs each time the app is shown. */
export function setupSignIn(shown?: () => void): void {
  if (shown) onShow = shown;
  const form = $<HTMLFormElement>('authform');
  if (form) {
    form.onsubmit = (e) => {
      e.preventDefault();
      void go();
    };
  }
  const sw = $('switch');
  if (sw) {
    sw.onclick = () => {
      setMode(!authState.signup);
      say('');
    };
  }
  const out = $('logout');
  if (out) out.onclick = () => logout();
}

function setMode(signup: boolean) {
  authState.signup = signup;
  const go = $('go');
  const sw = $('switch');
  const pw = $<HTMLInputElement>('pw');
  if (go) go.textContent = signup ? 'Create account' : 'Sign in';
  if (sw) sw.textContent = signup ? 'Have an account? Sign in' : 'No account yet? Sign up';
  if (pw) pw.autocomplete = signup ? 'new-password' : 'current-password';
}

/** The message line: errors in the error style, the sign-up note as a success. */
function say(text: string, kind: 'err' | 'ok' = 'err') {
  const line = $('autherr');
  if (!line) return;
  line.textContent = text;
  line.classList.toggle('ok', kind === 'ok');
  line.classList.toggle('err', kind === 'err');
}

/** The main button: signs in, or creates the account in sign-up mode. */
export async function go(): Promise<void> {
  if (authState.busy) return;
  const email = ($<HTMLInputElement>('email')?.value ?? '').trim();
  const password = $<HTMLInputElement>('pw')?.value ?? '';
  say('');
  if (!email || password.length < 6) {
    say(SHORT);
    return;
  }
  const btn = $<HTMLButtonElement>('go');
  authState.busy = true;
  if (btn) btn.disabled = true;
  try {
    if (authState.signup) {
      const answer = await sb('/auth/v1/signup', { email, password });
      if (typeof answer.access_token === 'string' && answer.access_token) {
        signedIn(recordFrom(answer, email));
      } else {
        say(CONFIRM, 'ok');
        setMode(false);
      }
    } else {
      const answer = await sb('/auth/v1/token?grant_type=password', { email, password });
      signedIn(recordFrom(answer, email));
    }
  } catch (err) {
    say(err instanceof Error ? err.message : String(err));
  } finally {
    authState.busy = false;
    if (btn) btn.disabled = false;
  }
}

function signedIn(rec: SignInRecord) {
  saveSession(rec);
  // the password is not left in the page once it has done its work
  const pw = $<HTMLInputElement>('pw');
  if (pw) pw.value = '';
  showApp();
  // pages already loaded in their frames take the new sign-in at once
  void sendPetAuth();
  void sendStudioAuth();
}

/** Hides the sign-in screen, shows the app and runs boot. */
export function showApp(): void {
  const auth = $('auth');
  const app = $('app');
  if (auth) auth.hidden = true;
  if (app) app.hidden = false;
  onShow();
}
