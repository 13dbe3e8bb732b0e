// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Boot starts loading the chat's context features and the Account tab's services, which have their own
// tests; here they stay out, so nothing loads after the test file ends.
vi.mock('./chat/memory/setup', () => ({ loadMemory: async () => {} }));
vi.mock('./account/start', () => ({ bootAccount: () => {} }));
vi.mock('./installed/setup', () => ({ bootLaunch: () => {} }));

const { boot, displayName } = await import('./boot');

import { saveSession } from './shell/session';

// Boot's own steps only: the account's and memory's boot steps load and run
// features that this page has not set up, and have tests of their own.
vi.mock('./account/start', () => ({ bootAccount: () => {} }));
vi.mock('./chat/memory/setup', () => ({ loadMemory: async () => {} }));

describe('display name', () => {
  it.each([
    ['sky.blue_runner@example.com', 'Sky Blue Runner'],
    ['ana..maria--lopez@x.io', 'Ana Maria Lopez'],
    ['_lead.dot_@x.io', 'Lead Dot'],
    ['mixedCase@x.io', 'MixedCase'],
    ['ñandú.élan@x.io', 'Ñandú Élan'],
    ['@x.io', 'Your account'],
    ['', 'Your account'],
  ])('%j gives %j', (email, want) => {
    expect(displayName(email)).toBe(want);
  });
});

describe('boot', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="profname">Your account</div><div id="who"></div><span id="wallet"></span>';
    vi.stubGlobal('fetch', async () => new Response('{}'));
  });

  it('shows the address and the name as text, never as markup', () => {
    const email = '<img src=x onerror=alert(1)>.b@x.io';
    saveSession({ access: 'A', refresh: 'R', exp: Date.now() + 3600_000, email });
    boot();
    expect(document.getElementById('who')?.textContent).toBe(email);
    expect(document.getElementById('profname')?.textContent).toBe('<img Src=x Onerror=alert(1)> B');
    expect(document.querySelector('img')).toBeNull();
  });

  it('without an address shows "Your account" and an empty e-mail line', () => {
    saveSession({ access: 'A', refresh: 'R', exp: Date.now() + 3600_000 });
    boot();
    expect(document.getElementById('who')?.textContent).toBe('');
    expect(document.getElementById('profname')?.textContent).toBe('Your account');
  });
});
