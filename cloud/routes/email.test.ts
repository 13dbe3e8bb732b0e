/*
 * Tests sending mail on behalf of an account, reading the results from the test outbox instead of
 * a mailbox. Two accounts are signed up each time so that the daily count can be shown to belong
 * to one of them. The refusals cover malformed input, an unusable account address, a spent
 * allowance and sending turned off. The last test covers the update manifest and the download
 * page, which share nothing with mail.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { signAccess } from '../auth.ts';
import { testCloud } from '../testkit.ts';

// Runs after failed tests too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A new token for the account, naming its address as now stored. */
async function relogin(t: ReturnType<typeof testCloud>, id: string) {
  // The row is read again at this moment, so a changed address ends up in the new token; one
  // issued at sign-up could not name it.
  const user = t.ctx.db.prepare('SELECT id, email FROM accounts WHERE id = ?').get(id) as { id: string; email: string };
  return { auth: { authorization: `Bearer ${await signAccess(t.ctx, user)}` } };
}

/**
 * `over` replaces settings of the test cloud, such as the daily allowance or whether sending is
 * enabled.
 */
async function setup(over = {}) {
  const t = testCloud(over);
  const a = await t.signUp('ann@example.com');
  const b = await t.signUp('bob@example.com');
  const send = (body: unknown, auth = a.auth) => t.call('/api/email/send', t.json('POST', body, auth));
  const status = async (auth = a.auth) => (await t.call('/api/email', { headers: auth })).json();
  const outbox = async () => (await t.call('/__test/mail')).json() as Promise<Record<string, unknown>[]>;
  return { t, a, b, send, status, outbox };
}

it('puts a mail in the outbox with the account as reply-to and counts it for that account only', async () => {
  const { b, send, status, outbox } = await setup();
  expect(await status()).toEqual({ enabled: true, sentToday: 0, perDay: 20 });
  // The second address has spaces around it, and the outbox must show it trimmed.
  const res = await send({ to: ['x@example.com', ' y@example.org '], subject: 'Shift schedule', text: 'Mon: Ann' });
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual({ sent: 2 });
  expect(await outbox()).toEqual([
    expect.objectContaining({
      replyTo: 'ann@example.com',
      to: ['x@example.com', 'y@example.org'],
      subject: 'Shift schedule',
      text: 'Mon: Ann',
    }),
  ]);
  // The count goes by mails, not by recipients: one mail to two addresses reports `sent: 2` but
  // raises `sentToday` by 1.
  expect(await status()).toMatchObject({ sentToday: 1 });
  expect(await status(b.auth)).toMatchObject({ sentToday: 0 });
});

// Each row spoils one field and leaves the others plain, so the refusal can be put down to that
// field. The line breaks matter because a mail header ends at one: what follows `Hello` would be
// read as a header of its own and add a hidden recipient.
it.each([
  ['no addresses', { to: [], subject: 's', text: 't' }],
  ['six addresses', { to: ['a@b.co', 'c@d.co', 'e@f.co', 'g@h.co', 'i@j.co', 'k@l.co'], subject: 's', text: 't' }],
  ['a wrong address', { to: ['not-an-address'], subject: 's', text: 't' }],
  ['a subject of 151 characters', { to: ['a@b.co'], subject: 's'.repeat(151), text: 't' }],
  ['an empty text', { to: ['a@b.co'], subject: 's', text: ' ' }],
  ['a text too long', { to: ['a@b.co'], subject: 's', text: 't'.repeat(20_001) }],
  ['a subject adding a header', { to: ['a@b.co'], subject: 'Hello\r\nBcc: all@example.com', text: 't' }],
  ['a subject with a bare line feed', { to: ['a@b.co'], subject: 'Hello\nBcc: all@example.com', text: 't' }],
  ['a subject with a NUL', { to: ['a@b.co'], subject: 'Hello\u0000', text: 't' }],
  ['an address with a control character', { to: ['a\u0001@b.co'], subject: 's', text: 't' }],
  ['an address list in one', { to: ['a@b.co, c@d.co'], subject: 's', text: 't' }],
])('refuses %s with 400 and sends nothing', async (_what, body) => {
  const { send, outbox } = await setup();
  const res = await send(body);
  expect(res.status).toBe(400);
  expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  // The status alone would not show that nothing went out, so the outbox is checked too.
  expect(await outbox()).toEqual([]);
});

it('refuses to send with an account address that could not be a reply-to', async () => {
  const { t, a, send, outbox } = await setup();
  // An address kept from before sign-up refused such addresses.
  t.ctx.db.prepare('UPDATE accounts SET email = ? WHERE id = ?').run('ann@example.com>, x@evil.example', a.id);
  // The recipient, subject and text are all valid here, which leaves the sender's own address as
  // the reason for the 400.
  const res = await send({ to: ['x@example.com'], subject: 'Hi', text: 'Text' }, (await relogin(t, a.id)).auth);
  expect(res.status).toBe(400);
  expect(await outbox()).toEqual([]);
});

it('refuses past the daily allowance with a message, and counts again the next day', async () => {
  // Only `Date` is faked; timers keep running for real, so awaited requests can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Twenty minutes before midnight UTC. The later jump to 00:10 is just half an hour, enough to
  // change the day while the token from `setup` must still be accepted.
  vi.setSystemTime(new Date('2027-01-01T23:40:00Z'));
  const { send, status } = await setup({ emailDaily: 2 });
  const mail = { to: ['a@b.co'], subject: 'Hi', text: 'Text' };
  expect((await send(mail)).status).toBe(200);
  expect((await send(mail)).status).toBe(200);
  // With an allowance of 2, the third mail on the same day is the first to be refused.
  const over = await send(mail);
  expect(over.status).toBe(429);
  expect(await over.json()).toEqual({
    error: { message: "You sent today's 2 emails. Try again tomorrow.", code: 'email_limit' },
  });
  vi.setSystemTime(new Date('2027-01-02T00:10:00Z'));
  // The count is back to zero with no reset in between, because the date has changed.
  expect(await status()).toEqual({ enabled: true, sentToday: 0, perDay: 2 });
  expect((await send(mail)).status).toBe(200);
});

it('with sending turned off says so and refuses', async () => {
  const { send, status } = await setup({ emailEnabled: false });
  expect(await status()).toMatchObject({ enabled: false });
  // Turned off answers 403, distinct from the 429 of a spent allowance, which passes by the next
  // day.
  expect((await send({ to: ['a@b.co'], subject: 'Hi', text: 'Text' })).status).toBe(403);
});

it('serves the update manifest without sign-in to any origin, and the download page', async () => {
  const t = testCloud({ latestVersion: '3.0.12' });
  // The request names a foreign origin and carries no token, as a page hosted elsewhere would.
  const res = await t.call('/dl/manifest.json', { headers: { origin: 'https://elsewhere.example' } });
  expect(res.status).toBe(200);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  expect(await res.json()).toMatchObject({ version: '3.0.12' });
  const page = await t.call('/download/');
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('Tovik AI 3.0.12');
});
