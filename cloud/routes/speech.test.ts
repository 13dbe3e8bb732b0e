/*
 * Drives the speech route through a test cloud and checks the sound header, the text rules and the
 * daily allowance. A small header reader turns the answer's bytes into fields that the first test
 * compares.
 */
import { expect, it } from 'vitest';
import { testCloud } from '../testkit.ts';

/**
 * Reads fixed offsets, so it fits only a plain 44-byte header. The RIFF size leaves out its own
 * first 8 bytes, hence the + 8.
 */
const wavInfo = (b: Uint8Array) => {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const tag = (at: number) => String.fromCharCode(...b.subarray(at, at + 4));
  return {
    riff: tag(0),
    wave: tag(8),
    size: v.getUint32(4, true) + 8,
    channels: v.getUint16(22, true),
    data: v.getUint32(40, true),
  };
};

it('speaks text as WAV, longer for longer text, only when signed in', async () => {
  const t = testCloud();
  const u = await t.signUp();
  const say = (text: unknown, auth: Record<string, string> = u.auth) =>
    t.call('/api/speech', t.json('POST', { text }, auth));
  expect((await say('Hi', {})).status).toBe(401);
  const short = await say('  Hi there.  ');
  expect(short.status).toBe(200);
  expect(short.headers.get('content-type')).toBe('audio/wav');
  const a = wavInfo(new Uint8Array(await short.arrayBuffer()));
  const b = wavInfo(
    new Uint8Array(await (await say('Hi there, this is a much longer sentence to say.')).arrayBuffer()),
  );
  expect(a).toMatchObject({ riff: 'RIFF', wave: 'WAVE', channels: 1 });
  expect(a.size).toBe(44 + a.data);
  // Trimmed, the short text lasts about 0.63 s (0.1 lead, 8 letters, 1 blank) and the long one
  // about 3.06 s (39 letters, 9 blanks).
  expect(b.data).toBeGreaterThan(a.data * 2);
});

it.each([
  ['no text', {}],
  ['a number', { text: 5 }],
  ['blanks only', { text: '   ' }],
  ['501 characters', { text: 'a'.repeat(501) }],
])('refuses %s with 400', async (_what, body) => {
  const t = testCloud();
  const u = await t.signUp();
  const res = await t.call('/api/speech', t.json('POST', body, u.auth));
  expect(res.status).toBe(400);
  expect((await res.json()).error).toMatch(/text/);
});

it('counts a daily allowance per account, then answers speech_limit', async () => {
  const t = testCloud({ speechDaily: 2 });
  const [ada, bo] = [await t.signUp(), await t.signUp()];
  const say = (auth: Record<string, string>) => t.call('/api/speech', t.json('POST', { text: 'Hello.' }, auth));
  expect((await say(ada.auth)).status).toBe(200);
  expect((await say(ada.auth)).status).toBe(200);
  const third = await say(ada.auth);
  expect(third.status).toBe(429);
  expect(await third.json()).toEqual({ error: { message: "You used today's spoken replies.", code: 'speech_limit' } });
  // The count is kept per account and day, so one account's used-up allowance leaves the other's
  // untouched.
  expect((await say(bo.auth)).status).toBe(200);
});
