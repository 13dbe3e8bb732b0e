// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PET_AUTH_EVERY_MS, sendPetAuth, setupFrames } from './frames';
import { saveSession } from './session';

let posted: unknown[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<iframe id="petframe" data-src="pet/index.html"></iframe><iframe id="studioframe"></iframe>';
  posted = [];
  // the frame's window, as far as the hand-over uses it
  Object.defineProperty(document.getElementById('petframe'), 'contentWindow', {
    value: { postMessage: (m: unknown) => posted.push(m) },
  });
});
afterEach(() => vi.useRealTimers());

const signIn = () => saveSession({ access: 'T1', refresh: 'R1', exp: Date.now() + 3600_000 });

describe('pet hand-over', () => {
  it('sends nothing to a frame that has not been given its page', async () => {
    signIn();
    await sendPetAuth();
    expect(posted).toEqual([]);
  });

  it('hands the pet a token every 10 minutes while signed in, and nothing once signed out', async () => {
    setupFrames();
    signIn();
    document.getElementById('petframe')?.setAttribute('src', 'about:blank');
    await vi.advanceTimersByTimeAsync(PET_AUTH_EVERY_MS);
    expect(posted).toEqual([{ type: 'tovik-auth', api: expect.any(String), token: 'T1' }]);
    saveSession(null);
    await vi.advanceTimersByTimeAsync(PET_AUTH_EVERY_MS * 2);
    expect(posted).toHaveLength(1);
  });
});
