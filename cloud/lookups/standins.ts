/*
 * Answers search, place and route requests inside the process through one small Hono app.
 * `standIn` puts the service's name before the requested path, so the three services share the app
 * without their routes clashing; the path must therefore begin with a slash. Places come from a
 * fixed list and routes are computed from the coordinates alone, so both give the same answer to
 * the same request.
 */
import { Hono } from 'hono';
import { brave } from '../simulators/brave.ts';
import type { Fetcher } from './clients.ts';

// Built-in stand-ins for the search, places and route services, answering in
// each service's own shapes, used while no base address is set.

/** A few known places: a name word finds them. */
const PLACES = [
  {
    place_id: 1,
    lat: '40.4168',
    lon: '-3.7038',
    name: 'Madrid',
    category: 'boundary',
    type: 'administrative',
    display_name: 'Madrid, Comunidad de Madrid, España',
    extratags: {},
  },
  {
    place_id: 2,
    lat: '39.8628',
    lon: '-4.0273',
    name: 'Toledo',
    category: 'boundary',
    type: 'administrative',
    display_name: 'Toledo, Castilla-La Mancha, España',
    extratags: {},
  },
  {
    place_id: 3,
    lat: '40.4531',
    lon: '-3.6883',
    name: 'Café Central',
    category: 'amenity',
    type: 'cafe',
    display_name: 'Café Central, Plaza del Ángel 10, Madrid, España',
    extratags: {
      opening_hours: 'Mo-Su 08:00-23:00',
      phone: '+34 913 69 41 43',
      website: 'https://cafecentral.example',
    },
  },
  {
    place_id: 4,
    lat: '40.4170',
    lon: '-3.7000',
    name: 'Coffee Lab',
    category: 'amenity',
    type: 'cafe',
    display_name: 'Coffee Lab, Calle Mayor 1, Madrid, España',
    extratags: {},
  },
];

const WORDS: Record<string, string[]> = { cafe: ['coffee', 'cafe', 'café', 'cafes', 'café'] };

function findPlaces(q: string) {
  const t = q.toLowerCase();
  // The query must contain the whole name, not the reverse: "hotels in Madrid" finds Madrid,
  // "madr" finds nothing. Results keep the list's order, and an empty query matches none.
  return PLACES.filter((p) => {
    const name = p.name.toLowerCase();
    if (t.includes(name)) return true;
    return (WORDS[p.type] ?? []).some((w) => t.includes(w));
  });
}

const app = new Hono();
app.get('/brave/res/v1/web/search', (c) => brave(c, '/res/v1/web/search', null as never));
app.get('/nominatim/search', (c) => {
  // A missing, zero or unreadable limit becomes 10, and a negative one becomes 1.
  const limit = Math.max(1, Number(c.req.query('limit')) || 10);
  return c.json(findPlaces(c.req.query('q') ?? '').slice(0, limit));
});
app.get('/osrm/route/v1/driving/:coords', (c) => {
  const pts = c.req
    .param('coords')
    .split(';')
    .map((p) => p.split(',').map(Number));
  // Exactly two points of two finite numbers pass, which the destructuring below relies on.
  // Longitude comes first in each pair.
  if (pts.length !== 2 || pts.some((p) => p.length !== 2 || p.some((n) => !Number.isFinite(n))))
    return c.json({ code: 'InvalidQuery', message: 'Query string malformed' }, 400);
  const [[lon1, lat1], [lon2, lat2]] = pts;
  // Far apart (other continents here) there is no road.
  const km = Math.hypot((lat2 - lat1) * 111, (lon2 - lon1) * 85);
  // Unlike the malformed query above, this goes out with status 200, so callers must look at
  // `code`.
  if (km > 3000) return c.json({ code: 'NoRoute', message: 'Impossible route between points' });
  // Roads are taken as a quarter longer than the straight line, in metres, and driven at 25 metres
  // a second. Madrid to Toledo is about 67.4 km straight, giving about 84,200 m and 3,368 s.
  const distance = Math.round(km * 1.25 * 1000);
  return c.json({
    code: 'Ok',
    routes: [{ distance, duration: Math.round(distance / 25), legs: [], weight: 0, weight_name: 'routability' }],
    waypoints: [],
  });
});

/** The stand-in of one service as a fetcher. */
export const standIn =
  (service: 'brave' | 'nominatim' | 'osrm'): Fetcher =>
  (url, init) =>
    Promise.resolve(app.request(`/${service}${url}`, init));
