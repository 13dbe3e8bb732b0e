/*
 * Checks on a test cloud that the profile routes filter the names they store, compare stamps
 * within one account only, and leave nothing behind when they refuse an upload.
 */
import { describe, expect, it } from 'vitest';
import { testCloud } from '../testkit.ts';
import { PROFILE_LIMIT } from './profile.ts';

describe('/api/profile', () => {
  it('keeps one copy per account, only the six names, newer copies winning', async () => {
    const t = testCloud();
    const a = await t.signUp();
    const b = await t.signUp();
    const put = (who: typeof a, body: unknown) => t.call('/api/profile', t.json('PUT', body, who.auth));
    const get = async (who: typeof a) => (await t.call('/api/profile', { headers: who.auth })).json();
    expect(await get(a)).toEqual({});

    // tovik_session is not in PROFILE_NAMES and is dropped; shifts stays although it is null,
    // because the route asks whether the key is present, not what it holds.
    expect(
      (await put(a, { updated: 100, data: { invoice: { rows: [] }, tovik_session: 'x', shifts: null } })).status,
    ).toBe(200);
    expect(await get(a)).toEqual({ updated: 100, data: { invoice: { rows: [] }, shifts: null } });
    expect(await get(b)).toEqual({});
    // Older than the stored copy: 409, nothing changed; equal or newer replaces it whole.
    expect((await put(a, { updated: 99, data: { payroll: {} } })).status).toBe(409);
    // An equal stamp is accepted, since only a larger stored one refuses. The invoice saved
    // earlier is gone afterwards: the row is replaced, not merged.
    expect((await put(a, { updated: 100, data: { payroll: { rows: [1] } } })).status).toBe(200);
    expect(await get(a)).toEqual({ updated: 100, data: { payroll: { rows: [1] } } });
    // A stamp of 5 passes although a holds 100, as b has no row to compare with.
    expect((await put(b, { updated: 5, data: {} })).status).toBe(200);
    expect((await get(a)).updated).toBe(100);
  });

  it.each([
    ['no updated', { data: {} }, 400],
    ['updated 0', { updated: 0, data: {} }, 400],
    ['updated as text', { updated: '5', data: {} }, 400],
    ['data a list', { updated: 5, data: [] }, 400],
    ['no data', { updated: 5 }, 400],
    ['over 2 MB', { updated: 5, data: { invoice: { logo: 'x'.repeat(PROFILE_LIMIT) } } }, 413],
  ])('refuses %s', async (_name, body, status) => {
    const t = testCloud();
    const a = await t.signUp();
    expect((await t.call('/api/profile', t.json('PUT', body, a.auth))).status).toBe(status);
    expect(await (await t.call('/api/profile', { headers: a.auth })).json()).toEqual({});
  });
});
