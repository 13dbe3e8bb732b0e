// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest';
import { AUTH, takeAuth } from './auth';

// `AUTH` is one object shared by the whole module, so its fields are blanked in place. With the
// store cleared, the configured address is the page's own origin, which the first rows rely on.
beforeEach(() => {
  localStorage.clear();
  AUTH.api = '';
  AUTH.token = '';
  document.body.innerHTML = '<div id="signin"></div>';
});

const here = () => location.origin;

it.each([
  ['the configured address with two trailing slashes', () => ({ api: `${here()}//`, token: 't' }), true, here(), 't'],
  ['an empty token (the notice shows again)', () => ({ api: here(), token: '' }), true, here(), ''],
  ['another address', () => ({ api: 'https://elsewhere.example', token: 't' }), false, '', ''],
  ['no address', () => ({ token: 't' }), false, '', ''],
])('a hand-over naming %s', (_what, make, taken, api, token) => {
  expect(takeAuth({ type: 'tovik-auth', ...make() })).toBe(taken);
  expect({ ...AUTH }).toEqual({ api, token });
  // The notice is the inverse of the token: 't' hides it, '' shows it. Refused rows skip this, as
  // `takeAuth` returns before touching the notice.
  if (taken) expect(document.getElementById('signin')!.hidden).toBe(!!token);
});

it('follows the stored cloud address', () => {
  // Once an address is stored, the page's own origin is refused. The stored slash must not matter.
  localStorage.setItem('tovik-api', 'https://cloud.example/');
  expect(takeAuth({ type: 'tovik-auth', api: here(), token: 't' })).toBe(false);
  expect(takeAuth({ type: 'tovik-auth', api: 'https://cloud.example', token: 't' })).toBe(true);
});

it.each([null, 'tovik-auth', { type: 'tovik-theme', api: 'x' }])('ignores %j', (data) => {
  expect(takeAuth(data)).toBe(false);
});
