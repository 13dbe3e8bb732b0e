/*
 * Reads the account snapshot through a test cloud, and calls the settings parser directly with its
 * own `env` object.
 */
import { expect, it } from 'vitest';
import { testCloud } from '../testkit.ts';
import { defaultSwitches } from './me.ts';

it('answers the account snapshot with its clone switches, only when signed in', async () => {
  const t = testCloud();
  const u = await t.signUp('me@example.com');
  expect((await t.call('/api/me')).status).toBe(401);
  const me = await (await t.call('/api/me', { headers: u.auth })).json();
  expect(me).toEqual({ id: u.id, email: 'me@example.com', credits: 2000, clone: { enabled: true, disabled: [] } });
  await t.call(
    '/__test/me',
    t.json('POST', { email: 'me@example.com', clone: { enabled: false, disabled: ['grok', 7] } }),
  );
  // The 7 is gone because the control keeps only texts.
  expect((await (await t.call('/api/me', { headers: u.auth })).json()).clone).toEqual({
    enabled: false,
    disabled: ['grok'],
  });
  // With the account's own switches cleared, the snapshot falls back to the defaults.
  await t.call('/__test/clear', t.json('POST', {}));
  expect((await (await t.call('/api/me', { headers: u.auth })).json()).clone.enabled).toBe(true);
});

it('takes the switches every account has from the settings', () => {
  // Ids are trimmed, and the blank piece after the last comma is dropped.
  expect(defaultSwitches({ TOVIK_CLONE_OFF: ' grok, answer ,', TOVIK_CLONE_TAB: '0' })).toEqual({
    enabled: false,
    disabled: ['grok', 'answer'],
  });
});
