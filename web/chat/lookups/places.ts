/*
 * Answers a local question with map data, wrapped as data for the model. A message that names a
 * route gets a driving summary, and any other gets a list of up to five places. The two are
 * exclusive: once a route is recognised, the place search is not tried, even when the route lookup
 * returns nothing.
 */
import { api } from '../../shell/api.ts';
import { wrapData } from '../prompt.ts';
import { routeOf } from './local.ts';

// The places or driving route that the cloud finds for a local question.

type Place = {
  name?: string;
  type?: string;
  address?: string;
  map?: string;
  hours?: string;
  phone?: string;
  website?: string;
};
type Route = {
  from?: { name?: string };
  to?: { name?: string };
  miles?: number;
  km?: number;
  minutes?: number;
  map?: string;
  error?: string;
};

const ROUTE_LEAD = 'Route from the map service (OpenStreetMap data, fetched just now):';
const PLACES_LEAD =
  'Places found on the map (OpenStreetMap data, fetched just now). Use them for addresses, hours and phone numbers, say when a detail is not listed, and give the person the map link of the place you recommend. Map data can be out of date, so suggest calling to confirm hours.';

/**
 * Gives null for an error status or a body that isn't JSON. The request itself sits outside the
 * try, so its rejection, an abort included, reaches the caller of mapContext.
 */
async function getJson(path: string, signal: AbortSignal): Promise<unknown> {
  const res = await api(path, { signal });
  if (!res.ok) return null;
  try {
    return await res.json();
  } catch {
    return null;
  }
}

/** The places or route block for a local question, or ''. Map data is outside text: its entries go in as data. */
export async function mapContext(text: string, wanted: boolean, signal: AbortSignal): Promise<string> {
  if (!wanted) return '';
  const route = routeOf(text);
  if (route) {
    const r = (await getJson(
      `/api/places?from=${encodeURIComponent(route.from)}&to=${encodeURIComponent(route.to)}`,
      signal,
    )) as Route | null;
    if (!r) return '';
    // An error the service explains in its JSON is passed to the model, while a null answer leaves
    // the block out.
    if (typeof r.error === 'string') return wrapData('Map lookup:', r.error);
    return wrapData(
      ROUTE_LEAD,
      `${r.from?.name} to ${r.to?.name}, about ${r.miles} miles (${r.km} km), roughly ${r.minutes} minutes driving without traffic. Give the person this link to open the directions: ${r.map}. Traffic and closures are not included.`,
    );
  }
  // End marks go before the cut to 160 characters, so they don't use up its room.
  const q = text.replace(/[?!]+$/, '').slice(0, 160);
  const body = (await getJson(`/api/places?q=${encodeURIComponent(q)}`, signal)) as { places?: unknown } | null;
  // Anything but a list counts as no places.
  const places = (Array.isArray(body?.places) ? body.places : []).slice(0, 5) as Place[];
  if (!places.length) return '';
  const lines = places.map((p, i) => {
    let line = `[${i + 1}] ${p.name} (${p.type}) - ${p.address}`;
    // Details that are missing or empty leave no label behind; the map link closes each line.
    if (p.hours) line += ` | hours: ${p.hours}`;
    if (p.phone) line += ` | phone: ${p.phone}`;
    if (p.website) line += ` | web: ${p.website}`;
    return `${line} | map: ${p.map}`;
  });
  return wrapData(PLACES_LEAD, lines.join('\n'));
}
