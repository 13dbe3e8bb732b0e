/*
 * Runs the T-Pod routes end to end on a test cloud. An account draws a code, the test-only claim
 * route plays the device that types it, and the test-only look route returns what that device
 * would fetch. Each test calls setup() for a cloud and two accounts of its own, so it can show
 * that one account's pods and looks stay out of the other's reach. Frame size, code life and body
 * limit are imported from the route module, so the cases follow when those change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testCloud } from '../testkit.ts';
import { FRAME_BYTES, POD_CODE_LIFE_MS, POD_LOOK_LIMIT } from './pod.ts';

/**
 * FRAME_BYTES is 115,200, a multiple of 3, so this base64 is 153,600 characters without padding,
 * the exact length cleanAvatar demands.
 */
const frame = Buffer.alloc(FRAME_BYTES, 7).toString('base64');
const avatar = (id: string, frames: unknown = [frame, frame, frame, frame]) => ({
  id,
  name: id,
  callsign: id.toUpperCase(),
  tier: 'Acceso Quelbrand',
  status_mode: 'Standing by',
  accent_color: '#dc143c',
  ring_glow: '#dc143c',
  frames,
});

async function setup() {
  const t = testCloud();
  const a = await t.signUp();
  const b = await t.signUp();
  const link = async (who: typeof a) =>
    ((await (await t.call('/api/pod/link', { method: 'POST', headers: who.auth })).json()) as { code: string }).code;
  const claim = (code: string, name = 'Desk pod') => t.call('/__test/pod/claim', t.json('POST', { code, name }));
  const devices = async (who: typeof a) =>
    ((await (await t.call('/api/pod/devices', { headers: who.auth })).json()) as { pods: { id: string }[] }).pods;
  return { t, a, b, link, claim, devices };
}

afterEach(() => vi.useRealTimers());

describe('/api/pod', () => {
  it('links a device with a one-time code, lists it only for its account and unlinks it', async () => {
    const { t, a, b, link, claim, devices } = await setup();
    const code = await link(a);
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    // Lower case on purpose: the route hashes the upper-cased code, so both spellings find the
    // same row.
    const res = await claim(code.toLowerCase());
    expect(res.status).toBe(200);
    const { id } = (await res.json()) as { id: string };
    expect((await claim(code)).status).toBe(400);
    expect(await devices(a)).toEqual([{ id, name: 'Desk pod', at: expect.any(Number) }]);
    expect(await devices(b)).toEqual([]);
    // The delete matches account and pod id together, so b changes no row and gets 404.
    expect((await t.call(`/api/pod/devices/${id}`, { method: 'DELETE', headers: b.auth })).status).toBe(404);
    expect(await devices(a)).toHaveLength(1);
    expect((await t.call(`/api/pod/devices/${id}`, { method: 'DELETE', headers: a.auth })).status).toBe(200);
    expect(await devices(a)).toEqual([]);
  });

  it('refuses an unknown code and one after ten minutes', async () => {
    const { a, link, claim, devices } = await setup();
    expect((await claim('ZZZZZZ')).status).toBe(400);
    // Only Date is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const late = await link(a);
    // A claim fails when expires < now, so at exactly ten minutes the code would still pass; the
    // extra millisecond takes it over.
    vi.setSystemTime(Date.now() + POD_CODE_LIFE_MS + 1);
    expect((await claim(late)).status).toBe(400);
    expect(await devices(a)).toEqual([]);
  });

  it('slows guessing: ten wrong codes from an address, then 429 with Retry-After; another address still links', async () => {
    const { t, a, link } = await setup();
    const claimFrom = (ip: string, code: string) =>
      t.app.request('/__test/pod/claim', t.json('POST', { code, name: 'Pod' }), {
        incoming: { socket: { remoteAddress: ip } },
      });
    // Each attempt is counted before its body is awaited, so twelve sent together cannot slip past
    // the limit: ten reach the code check, two do not.
    const wrong = await Promise.all(Array.from({ length: 12 }, () => claimFrom('10.9.9.9', 'ZZZZZZ')));
    expect(wrong.map((r) => r.status).sort()).toEqual([...Array(10).fill(400), 429, 429]);
    const code = await link(a);
    // Even a right code is refused here, because the limit answers before the code is looked up.
    // The code stays unused, so the other address can claim it.
    const refused = await claimFrom('10.9.9.9', code);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await claimFrom('10.8.8.8', code)).status).toBe(200);
  });

  it('stores the look for the devices of its own account', async () => {
    const { t, a, b, link, claim } = await setup();
    const { id } = (await (await claim(await link(a))).json()) as { id: string };
    const look = { avatars: [avatar('tovik'), avatar('m1')] };
    expect((await t.call('/api/pod/look', t.json('PUT', look, a.auth))).status).toBe(200);
    expect((await t.call('/api/pod/look', t.json('PUT', { avatars: [avatar('other')] }, b.auth))).status).toBe(200);
    const got = (await (await t.call(`/__test/pod/look?device=${id}`)).json()) as {
      avatars: { id: string; frames: string[] }[];
    };
    expect(got.avatars.map((x) => x.id)).toEqual(['tovik', 'm1']);
    expect(got.avatars[0].frames[0]).toBe(frame);
  });

  // Three bytes fewer still gives unpadded, well-formed base64, so only the length check can
  // refuse it.
  const short = Buffer.alloc(FRAME_BYTES - 3).toString('base64');
  // The '!' frame has the right length and so gets as far as the base64 pattern. The padded body
  // is refused while it is read, before cleanLook sees it, hence 413.
  it.each([
    ['no avatars', { avatars: [] }, 400],
    ['six avatars', { avatars: Array.from({ length: 6 }, (_, i) => avatar(`m${i}`)) }, 400],
    ['three frames', { avatars: [avatar('m', [frame, frame, frame])] }, 400],
    ['a short frame', { avatars: [avatar('m', [frame, frame, frame, short])] }, 400],
    ['a frame not in base64', { avatars: [avatar('m', [frame, frame, frame, `${'!'.repeat(frame.length)}`])] }, 400],
    ['a name that is no text', { avatars: [{ ...avatar('m'), name: 5 }] }, 400],
    ['over 8 MB', { avatars: [avatar('m')], pad: 'x'.repeat(POD_LOOK_LIMIT) }, 413],
  ])('refuses a look with %s', async (_name, body, status) => {
    const { t, a } = await setup();
    const res = await t.call('/api/pod/look', t.json('PUT', body, a.auth));
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBeTruthy();
  });
});
