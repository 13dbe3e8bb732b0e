// Helpers of the writers that load later than the page: reading a settings
// block and letting the page breathe during a long build.

/** A settings block read as one JSON object or list; fails with `spec`. */
export function jsonSpec(body: string): Record<string, unknown> | unknown[] {
  let v: unknown;
  try {
    v = JSON.parse(body.trim());
  } catch {
    throw new Error('spec');
  }
  if (v === null || typeof v !== 'object') throw new Error('spec');
  return v as Record<string, unknown> | unknown[];
}

/** Finishes after a zero-delay timer, so a long build lets the page handle events and paint. */
export function tick(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}
