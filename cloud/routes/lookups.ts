import { isIP } from 'node:net';
import type { Area } from '../context.ts';
import { fail, readBody } from '../http.ts';
import {
  braveSearch,
  directionsLink,
  type Fetcher,
  type LookupSettings,
  nominatim,
  osrmRoute,
  readLookupSettings,
} from '../lookups/clients.ts';
import { readPage } from '../lookups/page.ts';
import { standIn } from '../lookups/standins.ts';
import { testState } from '../testing.ts';
import { FETCH_DEPS, type FetchDeps, readPublic } from './studio.ts';

// The chat's lookups: the web search, places and driving routes, and reading
// a linked page. Pages are read only from public addresses.

const SERVICE_TIMEOUT_MS = 10_000;
/** Page reads for a deep search: shorter, since three run before the answer. */
const DEEP_READ_MS = 6000;
const PAGE_CHARS = 20_000;

/** A fetcher for a configured service address, else the built-in stand-in. */
function service(addr: string, sim: 'brave' | 'nominatim' | 'osrm'): Fetcher {
  if (!addr) return standIn(sim);
  return (url, init) => fetch(`${addr}${url}`, { ...init, signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS) });
}

/** Pages the browser tests give the reader, by address (test mode only). */
const testPages = new Map<string, { status?: number; body?: string; type?: string; location?: string }>();

/**
 * The reader's network. In test mode the test pages are answered first (they
 * count as public) and no other name is looked up: the machine's resolver is
 * outside the tests (the stand-in search's hits name hosts nobody serves), so
 * such a name is not found, at once. Addresses and `localhost` resolve as usual.
 */
function readerDeps(test: boolean, timeoutMs: number): FetchDeps {
  const deps = { ...FETCH_DEPS, timeoutMs, limit: 5 * 1024 * 1024 };
  if (!test) return deps;
  return {
    ...deps,
    lookup: (host) => {
      if ([...testPages.keys()].some((u) => new URL(u).hostname === host))
        return Promise.resolve([{ address: '93.184.216.34', family: 4 }]);
      if (isIP(host) || host === 'localhost') return deps.lookup(host);
      return Promise.reject(new Error(`${host} is not looked up in test mode`));
    },
    open: async (url, to, signal) => {
      const page = testPages.get(url.href);
      if (!page) return deps.open(url, to, signal);
      const bytes = new TextEncoder().encode(page.body ?? '');
      return {
        status: page.status ?? (page.location ? 302 : 200),
        headers: { 'content-type': page.type ?? 'text/html; charset=utf-8', location: page.location },
        body: (async function* () {
          yield bytes;
        })(),
      };
    },
  };
}

async function readLink(raw: string, deps: FetchDeps) {
  const got = await readPublic(raw, deps);
  const parts = readPage(got.body, got.type);
  return { ...parts, text: parts.text.slice(0, PAGE_CHARS) };
}

const errorText = (e: unknown) => (e instanceof Error && e.message ? e.message : 'The page could not be read.');

const num = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;

export const lookups: Area = (app, ctx) => {
  const s: LookupSettings = readLookupSettings();
  const search = service(s.searchUrl, 'brave');
  const places = service(s.nominatimUrl, 'nominatim');
  const routes = service(s.osrmUrl, 'osrm');
  const test = ctx.settings.test;

  if (test) {
    app.post('/__test/pages', async (c) => {
      const body = await readBody(c, 1024 * 1024);
      const pages = body.pages && typeof body.pages === 'object' ? (body.pages as Record<string, never>) : {};
      for (const [url, page] of Object.entries(pages)) testPages.set(new URL(url).href, page);
      return c.json({ pages: testPages.size });
    });
    testState.resets.push(() => testPages.clear());
  }

  app.get('/api/search', async (c) => {
    const q = (c.req.query('q') ?? '').trim().slice(0, 200);
    if (!q) return fail(c, 400, 'Say what to search for.');
    let hits: Awaited<ReturnType<typeof braveSearch>>;
    try {
      hits = await braveSearch(search, s.searchKey, q);
    } catch (e) {
      return fail(c, 502, errorText(e));
    }
    const results: { title: string; snippet: string; url: string; facts?: string[]; page?: string }[] = hits;
    if (c.req.query('deep') === '1') {
      const deps = readerDeps(test, DEEP_READ_MS);
      await Promise.all(
        results.slice(0, 3).map(async (hit) => {
          try {
            const page = await readLink(hit.url, deps);
            if (page.facts.length) hit.facts = page.facts;
            if (page.text) hit.page = page.text.slice(0, 3000);
          } catch {
            // a page that cannot be read leaves its hit as the search gave it
          }
        }),
      );
    }
    return c.json({ results });
  });

  app.get('/api/places', async (c) => {
    const from = (c.req.query('from') ?? '').trim().slice(0, 160);
    const to = (c.req.query('to') ?? '').trim().slice(0, 160);
    try {
      if (from || to) {
        if (!from || !to) return fail(c, 400, 'A route needs both from and to.');
        const [a] = await nominatim(places, from, 1);
        const [b] = await nominatim(places, to, 1);
        if (!a || !b) return c.json({ error: `I could not find ${a ? to : from} on the map.` });
        const r = await osrmRoute(routes, a, b);
        if (!r) return c.json({ error: `There is no driving route from ${a.name} to ${b.name}.` });
        return c.json({
          from: { name: a.name },
          to: { name: b.name },
          km: num(r.distance / 1000, 1),
          miles: num(r.distance / 1609.344, 1),
          minutes: Math.round(r.duration / 60),
          map: directionsLink(a, b),
        });
      }
      const q = (c.req.query('q') ?? '').trim().slice(0, 160);
      if (!q) return fail(c, 400, 'Say what to look for.');
      const found = await nominatim(places, q);
      return c.json({ places: found.map(({ lat: _a, lon: _b, ...p }) => p) });
    } catch (e) {
      return fail(c, 502, errorText(e));
    }
  });

  app.get('/api/web/read', async (c) => {
    try {
      return c.json({
        ok: true,
        ...(await readLink(c.req.query('url') ?? '', readerDeps(test, FETCH_DEPS.timeoutMs))),
      });
    } catch (e) {
      return c.json({ ok: false, error: errorText(e) });
    }
  });
};
