// The account's balance as the cloud last told it. A billed answer carries
// it in a header (read by `api`), the pet page tells what its purchases and
// earnings left, and a reading of the quota gives it too. Whatever shows the
// balance follows `onBalance`, so every place agrees at once.

export const BALANCE_HEADER = 'x-tovik-balance';

/** Where a balance came from: the pet page is not told its own news back. */
export type BalanceFrom = 'cloud' | 'pet';

const listeners: ((n: number, from: BalanceFrom) => void)[] = [];

/** How many balances were told so far: a reading begun before a later one gives way to it. */
export const balanceNews = { count: 0 };

export function onBalance(fn: (n: number, from: BalanceFrom) => void): void {
  listeners.push(fn);
}

/** The balance a header or a message gives: a whole number from 0, else null. */
export function readBalance(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Tells every place that shows the balance; a value that is no balance is ignored. */
export function tellBalance(v: unknown, from: BalanceFrom = 'cloud'): void {
  const n = readBalance(v);
  if (n === null) return;
  balanceNews.count++;
  for (const fn of listeners) {
    try {
      fn(n, from);
    } catch {
      // one place's failure never keeps the others behind
    }
  }
}
