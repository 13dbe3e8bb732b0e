import { api } from './api';

// Uploads that should outlive the page (a change still queued when the page is
// hidden or left). The browser lets such requests carry only a small amount
// of body in flight at once (64 KiB, counted in bytes, for the whole page), so
// every feature's uploads share one allowance: those that fit go that way,
// the rest as ordinary requests.

/** Bytes of page-outliving bodies in flight at most, below the browser's allowance. */
export const KEEPALIVE_BYTES = 60_000;

let inFlight = 0;

/** The bytes of page-outliving bodies now in flight. */
export const keepaliveInFlight = () => inFlight;

/**
 * Sends a JSON body with `method` to the cloud path, marked to outlive the
 * page when it fits the shared allowance. A browser that refuses the
 * page-outliving request gets an ordinary one. Gives the answer.
 */
export async function sendOutliving(path: string, method: string, body: string): Promise<Response> {
  const bytes = new TextEncoder().encode(body).length;
  const keepalive = bytes < KEEPALIVE_BYTES && inFlight + bytes <= KEEPALIVE_BYTES;
  const send = (outlive: boolean) =>
    api(path, { method, headers: { 'content-type': 'application/json' }, body, keepalive: outlive });
  if (!keepalive) return send(false);
  inFlight += bytes;
  try {
    return await send(true);
  } catch (err) {
    if ((err as Error)?.message === 'signed out') throw err;
    return await send(false);
  } finally {
    inFlight -= bytes;
  }
}

/**
 * One feature's delayed uploads: a record goes up `wait` ms after its last
 * change (one timer per id, the newest copy sent), at once with `now`, or all
 * together with `flush` (when the page is hidden or left). `send` puts one
 * up; a failure is ignored, as the next start's merge finds the copy newer
 * and sends it again.
 */
export function uploadQueue<T extends { id: string }>(wait: number, send: (rec: T) => Promise<unknown>) {
  const pending = new Map<string, T>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const drop = (id: string): void => {
    clearTimeout(timers.get(id));
    timers.delete(id);
    pending.delete(id);
  };
  const now = async (rec: T): Promise<void> => {
    drop(rec.id);
    await send(rec).catch(() => {});
  };
  const later = (rec: T): void => {
    pending.set(rec.id, rec);
    clearTimeout(timers.get(rec.id));
    timers.set(
      rec.id,
      setTimeout(() => {
        const next = pending.get(rec.id);
        if (next) void now(next);
      }, wait),
    );
  };
  const flush = (): Promise<void> => Promise.all([...pending.values()].map((r) => now(r))).then(() => {});
  return { pending, timers, later, drop, now, flush };
}
