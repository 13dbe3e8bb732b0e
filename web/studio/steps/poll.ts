// Reading a service's task until it ends, fails or runs out of time.
// Uses only the readers.
import { isRec } from './context';

export const TOO_LONG = 'Took too long. Check the service dashboard.';

const MIN = 60_000;

/** Wait between reads and time limit, by what is being waited for. */
export const POLL = {
  krea: { every: 3000, limit: 25 * MIN },
  meshy: { every: 4000, limit: 25 * MIN },
  hi3d: { every: 5000, limit: 30 * MIN },
  media: { every: 2500, limit: 2 * MIN },
} as const;

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Reads at once, then `every` ms after the end of each read (reads never
 * overlap). The limit is measured by the clock, so a page put away and
 * brought back still ends on time. A failed read ends the poll with its
 * failure; nothing is retried.
 */
export async function poll<A>(
  fn: () => Promise<A>,
  done: (a: A) => boolean,
  fail: (a: A) => string | undefined | null,
  report: (p: number, a: A) => void,
  every = 3000,
  limitMs = 25 * MIN,
): Promise<A> {
  const start = Date.now();
  for (;;) {
    const a = await fn();
    if (done(a)) return a;
    const f = fail(a);
    if (f) throw new Error(f);
    const spent = Date.now() - start;
    report(Math.min(95, Math.max(3, (100 * spent) / limitMs)), a);
    if (spent > limitMs) throw new Error(TOO_LONG);
    await sleep(every);
  }
}

/** A read whose answer must be an object: anything else fails with the step's sentence. */
export const objectRead =
  (read: () => Promise<unknown>, sentence: string) => async (): Promise<Record<string, unknown>> => {
    const a = await read();
    if (!isRec(a)) throw new Error(sentence);
    return a;
  };
