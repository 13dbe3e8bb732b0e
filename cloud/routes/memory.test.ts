/*
 * Saves and reads memory notes through a test cloud. One test covers what is stored for whom, the
 * other that a refused list changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { testCloud } from '../testkit.ts';

describe('/api/memory', () => {
  it('keeps one list per account, as sent', async () => {
    const t = testCloud();
    const a = await t.signUp();
    const b = await t.signUp();
    const get = async (who: typeof a) => (await t.call('/api/memory', { headers: who.auth })).json();
    expect(await get(a)).toEqual({ notes: [] });
    // 1000 characters is the longest note allowed, so this one must pass; the table below tries
    // 1001.
    const res = await t.call('/api/memory', t.json('PUT', { notes: ['likes tea', 'x'.repeat(1000)] }, a.auth));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ notes: ['likes tea', 'x'.repeat(1000)] });
    expect((await get(a)).notes).toHaveLength(2);
    expect(await get(b)).toEqual({ notes: [] });
    // An empty list is valid and clears the notes.
    await t.call('/api/memory', t.json('PUT', { notes: [] }, a.auth));
    expect(await get(a)).toEqual({ notes: [] });
  });

  it.each([
    ['no notes', {}, 'notes must be a list of texts.'],
    ['a number among them', { notes: ['a', 3] }, 'notes must be a list of texts.'],
    ['201 notes', { notes: Array(201).fill('a') }, 'Keep at most 200 notes.'],
    ['a note of 1001 characters', { notes: ['x'.repeat(1001)] }, 'A note can be at most 1000 characters.'],
  ])('refuses %s with 400, keeping the list', async (_name, body, error) => {
    const t = testCloud();
    const a = await t.signUp();
    // A note is stored first so that the last read can tell a refused save from one that emptied
    // the list.
    await t.call('/api/memory', t.json('PUT', { notes: ['kept'] }, a.auth));
    const res = await t.call('/api/memory', t.json('PUT', body, a.auth));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
    expect(await (await t.call('/api/memory', { headers: a.auth })).json()).toEqual({ notes: ['kept'] });
  });
});
