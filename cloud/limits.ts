import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

// Failed guesses (passwords, link codes) slowed per key: at most `max`
// failures in a window, then a 429 with Retry-After until the oldest leaves
// the window. An attempt is counted as it starts, so a burst of parallel
// guesses is held to the limit too, and taken back when it succeeds: only
// failures are left counting.

export type FailureLimit = {
  /** Seconds `key` must wait, else 0 with the attempt counted; `succeeded` takes it back. */
  attempt: (key: string, now?: number) => { wait: number; succeeded: () => void };
};

const SWEEP_AT = 10_000;

export function failureLimit(max: number, windowMs: number): FailureLimit {
  const seen = new Map<string, number[]>();
  const recent = (key: string, now: number) => {
    const list = (seen.get(key) ?? []).filter((at) => at > now - windowMs);
    if (list.length) seen.set(key, list);
    else seen.delete(key);
    return list;
  };
  return {
    attempt(key, now = Date.now()) {
      if (seen.size > SWEEP_AT) for (const k of [...seen.keys()]) recent(k, now);
      const list = recent(key, now);
      if (list.length >= max)
        return { wait: Math.max(1, Math.ceil((list[0] + windowMs - now) / 1000)), succeeded() {} };
      list.push(now);
      seen.set(key, list);
      return {
        wait: 0,
        succeeded() {
          const l = seen.get(key);
          const i = l?.indexOf(now) ?? -1;
          if (l && i >= 0) l.splice(i, 1);
        },
      };
    },
  };
}

/** Attempts on several keys at once (the account and the address): the longest wait, or all counted. */
export function attemptAll(limits: [FailureLimit, string][]): { wait: number; succeeded: () => void } {
  const tries = limits.map(([l, key]) => l.attempt(key));
  const wait = Math.max(0, ...tries.map((t) => t.wait));
  const succeeded = () => {
    for (const t of tries) t.succeeded();
  };
  // Refused: nothing of this attempt stays counted.
  if (wait) succeeded();
  return { wait, succeeded };
}

/** The address a request came from: the connection's own (a header could say anything). */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}
