import { plainText } from './page.ts';

// The outside services behind the chat's lookups: Brave Search for the web,
// Nominatim for places and OSRM for driving routes. Each client speaks the
// service's own requests and answers against a base address; a `Fetcher`
// carries them (the network, or a built-in stand-in).

export type Fetcher = (url: string, init?: RequestInit) => Promise<Response>;

export type LookupSettings = {
  /** Brave Search's base address and key ('' base: the built-in stand-in). */
  searchUrl: string;
  searchKey: string;
  nominatimUrl: string;
  osrmUrl: string;
};

const base = (v: string | undefined) => (v ?? '').trim().replace(/\/+$/, '');

/** The lookups' settings from the environment. */
export function readLookupSettings(env: NodeJS.ProcessEnv = process.env): LookupSettings {
  return {
    searchUrl: base(env.TOVIK_SEARCH_URL),
    searchKey: (env.TOVIK_SEARCH_KEY ?? '').trim(),
    nominatimUrl: base(env.TOVIK_NOMINATIM_URL),
    osrmUrl: base(env.TOVIK_OSRM_URL),
  };
}

export type Hit = { title: string; snippet: string; url: string };

/** A web search: the hits with markup stripped from titles and snippets. */
export async function braveSearch(f: Fetcher, key: string, q: string, count = 8): Promise<Hit[]> {
  const res = await f(`/res/v1/web/search?q=${encodeURIComponent(q)}&count=${count}`, {
    headers: { accept: 'application/json', 'x-subscription-token': key },
  });
  if (!res.ok) throw new Error(`The search service answered ${res.status}.`);
  const body = (await res.json()) as { web?: { results?: unknown[] } };
  const list = Array.isArray(body?.web?.results) ? body.web.results : [];
  return list
    .map((r) => r as { title?: unknown; description?: unknown; url?: unknown })
    .filter((r) => typeof r.url === 'string')
    .map((r) => ({
      title: plainText(String(r.title ?? '')),
      snippet: plainText(String(r.description ?? '')),
      url: String(r.url),
    }));
}

export type Place = {
  name: string;
  type: string;
  address: string;
  map: string;
  lat: number;
  lon: number;
  hours?: string;
  phone?: string;
  website?: string;
};

const osmLink = (lat: number, lon: number) =>
  `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;

/** Places for a text, with hours, phone and website from their tags. */
export async function nominatim(f: Fetcher, q: string, limit = 5): Promise<Place[]> {
  const res = await f(`/search?format=jsonv2&extratags=1&addressdetails=0&limit=${limit}&q=${encodeURIComponent(q)}`, {
    headers: { accept: 'application/json', 'user-agent': 'TovikCloud/1' },
  });
  if (!res.ok) throw new Error(`The map service answered ${res.status}.`);
  const list = (await res.json()) as unknown;
  if (!Array.isArray(list)) return [];
  return list.flatMap((x) => {
    const r = x as Record<string, unknown>;
    const lat = Number(r.lat);
    const lon = Number(r.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return [];
    const display = String(r.display_name ?? '');
    const tags = (r.extratags && typeof r.extratags === 'object' ? r.extratags : {}) as Record<string, unknown>;
    const tag = (k: string) => (typeof tags[k] === 'string' && tags[k] ? (tags[k] as string) : undefined);
    const p: Place = {
      name: String(r.name || display.split(',')[0] || 'Unnamed place'),
      type: String(r.type ?? r.category ?? 'place').replace(/_/g, ' '),
      address: display,
      map: osmLink(lat, lon),
      lat,
      lon,
    };
    const hours = tag('opening_hours');
    const phone = tag('phone') ?? tag('contact:phone');
    const website = tag('website') ?? tag('contact:website');
    if (hours) p.hours = hours;
    if (phone) p.phone = phone;
    if (website) p.website = website;
    return [p];
  });
}

/** A driving route between two points: metres and seconds, or null when there is none. */
export async function osrmRoute(
  f: Fetcher,
  from: { lat: number; lon: number },
  to: { lat: number; lon: number },
): Promise<{ distance: number; duration: number } | null> {
  const res = await f(`/route/v1/driving/${from.lon},${from.lat};${to.lon},${to.lat}?overview=false`, {
    headers: { accept: 'application/json' },
  });
  const body = (await res.json().catch(() => null)) as {
    code?: string;
    routes?: { distance?: number; duration?: number }[];
  } | null;
  const r = body?.code === 'Ok' ? body.routes?.[0] : undefined;
  if (!r || typeof r.distance !== 'number' || typeof r.duration !== 'number') return null;
  return { distance: r.distance, duration: r.duration };
}

export const directionsLink = (a: { lat: number; lon: number }, b: { lat: number; lon: number }) =>
  `https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=${a.lat}%2C${a.lon}%3B${b.lat}%2C${b.lon}`;
