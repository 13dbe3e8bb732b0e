// Stored lists of records, read back through each record type's one cleaning
// step. Used by every feature that keeps a list on the device.

/**
 * A stored list of records through their cleaning step: anything but a JSON
 * list gives an empty one, entries that are no record and repeated ids drop.
 */
export function parseRecords<T extends { id: string }>(text: string, clean: (raw: unknown) => T | null): T[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const out: T[] = [];
  for (const p of raw.map(clean)) {
    if (p && !seen.has(p.id)) {
      seen.add(p.id);
      out.push(p);
    }
  }
  return out;
}
