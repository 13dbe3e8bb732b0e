// Whether a message asks about a place, and which route it names.

// Word edges that count accented letters as letters.
const B = '(?<![\\p{L}\\p{N}])';
const E = '(?![\\p{L}\\p{N}])';
const PLACE =
  'restaurants?|caf[eé]s?|coffee shops?|gas stations?|hotels?|supermarkets?|dentists?|clinics?|hospitals?|pharmacy|pharmacies|bakery|bakeries|barber|salon';
const PHRASES = [
  'near me|nearby|nearest|closest|directions?|route to',
  'how (?:far|long)[^?]*?' + B + '(?:to|from)',
  'address (?:of|for)|phone number|opening hours|open hours|hours of',
  '(?:what time|when) (?:does|do|is)[^?]*?' + B + '(?:open|close)',
  'open now|open today|menu (?:of|for|at)|reviews? (?:of|for)',
  PLACE,
  'cerca de|c[oó]mo llego|d[oó]nde queda|d[oó]nde est[aá]|direcci[oó]n de|horario de|tel[eé]fono de',
];

/** The local-question test. */
export const LOCAL_RE = new RegExp(`${B}(?:${PHRASES.join('|')})${E}`, 'iu');

/**
 * The route phrase: "from A to B" (also desde … a/hasta …), or "how far/long
 * … is A from B", which goes from B to A. The first place in the message
 * where either matches; at the same place the first form wins.
 */
export const ROUTE_RE = new RegExp(
  `${B}(?:(?:from|desde)\\s+(.{2,60}?)\\s+(?:to|a|hasta)\\s+([^?.!,]{2,60}?)\\s*(?=[?.!,]|$)` +
    `|how (?:far|long)[^?]*?${B}is\\s+(.{2,50}?)\\s+from\\s+([^?.!,]{2,50}?)\\s*(?=[?.!,]|$))`,
  'iu',
);

/** The route a message names, start and end trimmed, or null. */
export function routeOf(text: string): { from: string; to: string } | null {
  const m = ROUTE_RE.exec(text);
  if (!m) return null;
  return m[1] !== undefined ? { from: m[1].trim(), to: m[2].trim() } : { from: m[4].trim(), to: m[3].trim() };
}
