// The credit balance in the header pill and on the Account tab.
import { $ } from '../common/dom';
import { api } from './api';

const TIP = 'Tovia-Cores left this month';
const TIP_EMPTY = 'Out of Tovia-Cores. Play with Tovik the pet to earn more.';

/** The shown balance: "?" without a number, "∞" from 100000000 on, else grouped digits. */
export function formatCredits(credits: unknown): string {
  if (typeof credits !== 'number' || !Number.isFinite(credits)) return '?';
  if (credits >= 100_000_000) return '∞';
  return new Intl.NumberFormat(undefined, { useGrouping: true, maximumFractionDigits: 0 }).format(credits);
}

let reading = 0;

/** Reads the balance and paints it; never fails. */
export async function wallet(): Promise<void> {
  const mine = ++reading;
  const pill = $('wallet');
  let credits: unknown;
  try {
    const res = await api('/api/jobs/quota');
    const body = (await res.json()) as { remaining?: { credits?: unknown } } | null;
    credits = body?.remaining?.credits;
  } catch {
    if (mine === reading && pill) pill.textContent = '—';
    return;
  }
  if (mine !== reading) return;
  const shown = formatCredits(credits);
  if (pill) {
    pill.textContent = `${shown} TC`;
    pill.title = credits === 0 ? TIP_EMPTY : TIP;
  }
  const box = $('wallet2');
  if (box) box.textContent = shown;
}
