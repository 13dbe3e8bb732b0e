/*
 * Checks the search, places and page-reading routes with pages the tests supply themselves. The
 * pages helper posts them to a test-mode route, and later requests that read those addresses are
 * answered from them. One cloud serves all the cases, so supplied pages stay in place from one to
 * the next, while each case signs up its own person.
 */
import { describe, expect, it } from 'vitest';
import { testCloud } from '../testkit.ts';

const t = testCloud();
const get = async (path: string, who: { auth: Record<string, string> }) => {
  const res = await t.call(path, { headers: who.auth });
  return { status: res.status, body: await res.json() };
};
const pages = (p: Record<string, unknown>) => t.call('/__test/pages', t.json('POST', { pages: p }));

describe('/api/search', () => {
  it('gives hits with markup stripped; deep reads the first pages for facts and text', async () => {
    const a = await t.signUp();
    await pages({
      'https://example.org/tide-times/1': {
        body: '<html><head><title>Tide &amp; times</title><meta name="description" content="High tide at 6:40."><script>evil()</script></head><body><p>The tide rose 2.5 metres on 3 May in the bay.</p></body></html>',
      },
    });
    // A deep search reads the first three hits. Only the first is given a page here, so it alone
    // gains facts and text.
    const { status, body } = await get('/api/search?deep=1&q=tide%20times', a);
    expect(status).toBe(200);
    expect(body.results[0]).toEqual({
      title: 'tide times: source 1',
      snippet: 'What source 1 says about tide times.',
      url: 'https://example.org/tide-times/1',
      facts: ['High tide at 6:40.', 'The tide rose 2.5 metres on 3 May in the bay.'],
      page: 'The tide rose 2.5 metres on 3 May in the bay.',
    });
    // A hit whose page cannot be read stays as the search gave it, without failing the whole
    // answer.
    expect(body.results[1].page).toBeUndefined();
    expect((await get('/api/search?q=', a)).status).toBe(400);
  });
});

describe('/api/places', () => {
  it.each([
    [
      'places for a text',
      '?q=coffee%20shops%20nearby',
      (b: { places: { name: string; hours?: string; map: string }[] }) => {
        expect(b.places.map((p) => p.name)).toEqual(['Café Central', 'Coffee Lab']);
        expect(b.places[0]).toMatchObject({ type: 'cafe', hours: 'Mo-Su 08:00-23:00', phone: '+34 913 69 41 43' });
        expect(b.places[0].map).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=40\.4531/);
      },
    ],
    [
      'a route',
      '?from=Madrid&to=Toledo',
      (b: Record<string, unknown>) => {
        expect(b).toMatchObject({ from: { name: 'Madrid' }, to: { name: 'Toledo' } });
        expect(b.km as number).toBeGreaterThan(50);
        // Both figures are rounded to one decimal before they are sent, so the check allows a
        // difference of just under half a mile.
        expect(b.miles as number).toBeCloseTo((b.km as number) / 1.609, 0);
        expect(b.map).toMatch(/^https:\/\/www\.openstreetmap\.org\/directions\?/);
      },
    ],
    [
      'a place not on the map',
      '?from=Madrid&to=Atlantis',
      (b: unknown) => {
        // A place that is not found is a normal 200 answer with an error text. Madrid is found, so
        // the message names the destination.
        expect(b).toEqual({ error: 'I could not find Atlantis on the map.' });
      },
    ],
  ])('%s', async (_n, query, check) => {
    const a = await t.signUp();
    const { status, body } = await get(`/api/places${query}`, a);
    expect(status).toBe(200);
    // Each row's check expects a different body shape, and the cast lets one call serve them all.
    check(body as never);
  });
});

describe('/api/web/read', () => {
  it('reads a public page; a private address or a redirect to one is a 200 refusal', async () => {
    const a = await t.signUp();
    await pages({
      'https://news.example/a': { body: '<title>A</title><p>Hello there, reader.</p>' },
      'https://news.example/hop': { location: 'http://192.168.1.1/admin' },
    });
    expect((await get(`/api/web/read?url=${encodeURIComponent('https://news.example/a')}`, a)).body).toEqual({
      ok: true,
      title: 'A',
      facts: [],
      text: 'Hello there, reader.',
    });
    // The hop page has a public address of its own but redirects to a private one, so checking
    // only the first address would let it through. All four get the same message.
    for (const url of ['http://127.0.0.1:1/', 'http://10.0.0.8/x', 'https://news.example/hop', 'file:///etc/passwd'])
      expect((await get(`/api/web/read?url=${encodeURIComponent(url)}`, a)).body).toEqual({
        ok: false,
        error: 'Only public http and https addresses can be read.',
      });
  });
});
