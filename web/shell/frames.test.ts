// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extChat, mirrorOf, PET_AUTH_EVERY_MS, petCommand, sendPetAuth, setupFrames } from './frames';
import { saveSession } from './session';

let posted: unknown[] = [];

beforeEach(() => {
  // Comes before `setupFrames`, so that its interval runs on the fake clock. `Date` is faked as
  // well, so the sign-in's expiry moves with it.
  vi.useFakeTimers();
  document.body.innerHTML =
    '<iframe id="petframe" data-src="pet/index.html"></iframe><iframe id="studioframe"></iframe>';
  // The fake `postMessage` reads this variable when called, so a new array here is enough to start
  // empty.
  posted = [];
  // the frame's window, as far as the hand-over uses it
  Object.defineProperty(document.getElementById('petframe'), 'contentWindow', {
    value: { postMessage: (m: unknown) => posted.push(m) },
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Expires in an hour, while the timer test moves the clock 30 minutes in all.
 */
const signIn = () => saveSession({ access: 'T1', refresh: 'R1', exp: Date.now() + 3600_000 });

describe('pet hand-over', () => {
  it('sends nothing to a frame that has not been given its page', async () => {
    signIn();
    // The session and the frame's window are both there, so the missing `src` alone stops the
    // message.
    await sendPetAuth();
    expect(posted).toEqual([]);
  });

  it('hands the pet a token every 10 minutes while signed in, and nothing once signed out', async () => {
    setupFrames();
    signIn();
    // `hasPage` looks only at this attribute, so a blank page is enough to count as loaded.
    document.getElementById('petframe')?.setAttribute('src', 'about:blank');
    // The async form lets promises settle; the hand-over awaits its token before it posts.
    await vi.advanceTimersByTimeAsync(PET_AUTH_EVERY_MS);
    expect(posted).toEqual([{ type: 'tovik-auth', api: expect.any(String), token: 'T1' }]);
    saveSession(null);
    // Two more ticks find no session and return before posting.
    await vi.advanceTimersByTimeAsync(PET_AUTH_EVERY_MS * 2);
    expect(posted).toHaveLength(1);
  });
});

describe('the Studio page telling the pet companion', () => {
  it('mirrors the last 10 turns that have a text role and text content', () => {
    const turns = Array.from({ length: 12 }, (_, i) => ({ role: 'user', content: `m${i}`, id: i }));
    // Filtering comes before the cut: the four malformed entries go first, then the last ten of m0
    // to m11 are m2 to m11. Cutting first would leave only six turns.
    const got = mirrorOf([...turns, { role: 'assistant', content: 5 }, null, 'x', { role: 1, content: 'y' }]);
    expect(got).toHaveLength(10);
    // The `id` is gone because only role and content are copied.
    expect(got[0]).toEqual({ role: 'user', content: 'm2' });
    expect(got.at(-1)).toEqual({ role: 'user', content: 'm11' });
  });

  it('takes the chat and the commands from the Studio frame only', () => {
    setupFrames();
    // The receiver compares the message's source by identity, so a plain object can serve as the
    // frame's window.
    const studio = {};
    Object.defineProperty(document.getElementById('studioframe'), 'contentWindow', { value: studio });
    const cmds: string[] = [];
    petCommand.run = (c) => cmds.push(c);
    const send = (data: unknown, source: unknown, origin = location.origin) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    send({ type: 'tovik-ext-chat', messages: [{ role: 'user', content: 'hi' }] }, studio);
    expect(extChat.turns).toEqual([{ role: 'user', content: 'hi' }]);
    // An empty list would clear the turns if accepted. This one has the wrong source, the next the
    // right source but a foreign origin.
    send({ type: 'tovik-ext-chat', messages: [] }, window);
    send({ type: 'tovik-ext-chat', messages: [] }, studio, 'https://elsewhere.example');
    expect(extChat.turns).toHaveLength(1);
    send({ type: 'tovik-cmd', cmd: 'persona' }, studio);
    // Any command other than "persona" is run as "summon".
    send({ type: 'tovik-cmd', cmd: 'anything' }, studio);
    // Wrong source: if accepted, it would add a "persona" with no matching "summon" and upset the
    // equal counts below.
    send({ type: 'tovik-cmd', cmd: 'persona' }, window);
    // (every test's set-up adds its listener, so each command may arrive more than once here)
    expect(cmds.filter((c) => c === 'persona').length).toBe(cmds.filter((c) => c === 'summon').length);
    expect(new Set(cmds)).toEqual(new Set(['persona', 'summon']));
    // With no companion set, a command is dropped quietly.
    petCommand.run = null;
    expect(() => send({ type: 'tovik-cmd' }, studio)).not.toThrow();
  });
});
