// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { authState, go, setupSignIn } from './screens';
import { saveSession, session } from './session';

/**
 * screens.ts keeps its own copy of this text without exporting it, so a change of wording has to
 * be made in both places.
 */
const CONFIRM =
  'Done. If this email is new, confirm it from the email we sent, then sign in. If you already have an account, just sign in.';

const $ = (id: string) => document.getElementById(id) as HTMLInputElement;

// The session and the sign-up mode live in modules and outlast a test, so both are reset. The
// buttons start with the sign-in labels because setupSignIn does not write them.
beforeEach(() => {
  saveSession(null);
  authState.signup = false;
  document.body.innerHTML = `<main id="auth"><form id="authform">
      <input id="email"><input id="pw" type="password"><p id="autherr"></p>
      <button id="go">Sign in</button><button id="switch" type="button">No account yet? Sign up</button>
    </form></main><div id="app" hidden></div>`;
  // Must follow the markup, as the handlers are put on the elements found at that moment.
  setupSignIn();
});

describe('sign-in screen', () => {
  // Each row gives the name, the mode, the answer of fetch and the message expected from it.
  it.each<[string, boolean, () => Promise<Response>, string]>([
    [
      'a wrong password',
      false,
      async () => Response.json({ error_description: 'Invalid login credentials' }, { status: 400 }),
      'Invalid login credentials',
    ],
    [
      'a taken address',
      true,
      async () => Response.json({ msg: 'User already registered' }, { status: 422 }),
      'User already registered',
    ],
    ['a fault without a message', false, async () => new Response('<html>', { status: 502 }), 'Error 502'],
    ['no connection', false, () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('%s shows the message in the error colour and keeps the fields', async (_, signup, answer, text) => {
    authState.signup = signup;
    vi.stubGlobal('fetch', vi.fn(answer));
    $('email').value = 'me@example.com';
    // Eleven characters pass the minimum of 6; a shorter password would end in the length message
    // before any request.
    $('pw').value = 'secret-pass';
    await go();
    expect($('autherr').textContent).toBe(text);
    expect($('autherr').classList.contains('ok')).toBe(false);
    expect([$('email').value, $('pw').value]).toEqual(['me@example.com', 'secret-pass']);
    // The button is enabled again after a failure too, so the person can retry.
    expect(($('go') as unknown as HTMLButtonElement).disabled).toBe(false);
    expect(session).toBeNull();
    expect(document.getElementById('auth')?.hidden).toBe(false);
  });

  it('a sign-up that needs the address confirmed shows the note as a success and returns to sign-in mode', async () => {
    $('switch').click();
    expect([$('go').textContent, $('switch').textContent]).toEqual(['Create account', 'Have an account? Sign in']);
    // A successful answer without an access token is what makes go() show the note instead of
    // signing in.
    const fetcher = vi.fn(async (_url: string) => Response.json({ id: 'u1', email: 'me@example.com' }));
    vi.stubGlobal('fetch', fetcher);
    $('email').value = ' me@example.com ';
    $('pw').value = 'secret-pass';
    await go();
    expect(String(fetcher.mock.calls[0]?.[0] ?? '')).toMatch(/\/auth\/v1\/signup$/);
    expect($('autherr').textContent).toBe(CONFIRM);
    expect($('autherr').classList.contains('ok')).toBe(true);
    // Going back to sign-in mode changes the labels but leaves the note; only the switch button or
    // a new attempt clears it.
    expect([$('go').textContent, $('switch').textContent]).toEqual(['Sign in', 'No account yet? Sign up']);
    expect(authState.signup).toBe(false);
    expect(session).toBeNull();
  });
});
