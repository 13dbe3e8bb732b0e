// The credit balance in the header pill and on the Account tab.
import { $ } from '../common/dom';
import { api } from './api';
import { balanceNews, onBalance, tellBalance } from './balance';
import { tr } from './settings';

// Set again after each reading, so given in both languages.
const TIP = tr('Tovia-Cores left this month', 'Tovia-Cores disponibles este mes');
const TIP_EMPTY = tr(
  'Out of Tovia-Cores. Play with Tovik the pet to earn more.',
  'Sin Tovia-Cores. Juega con Tovik, la mascota, para ganar más.',
);

/** The shown balance: "?" without a number, "∞" from 100000000 on, else grouped digits. */
export function formatCredits(credits: unknown): string {
  if (typeof credits !== 'number' || !Number.isFinite(credits)) return '?';
  if (credits >= 100_000_000) return '∞';
  return new Intl.NumberFormat(undefined, { useGrouping: true, maximumFractionDigits: 0 }).format(credits);
}

let reading = 0;

/** Reads the balance and paints it (every place that shows it follows); never fails. */
export async function wallet(): Promise<void> {
  const mine = ++reading;
  const news = balanceNews.count;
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
  // A balance told while this reading was out is newer than it.
  if (mine !== reading || balanceNews.count !== news) return;
  paintBalance(credits);
  if (typeof credits === 'number') tellBalance(credits);
}

/** The header pill and the Account tab follow every balance told. */
export function setupWallet(): void {
  onBalance((n) => paintBalance(n));
}

function paintBalance(credits: unknown): void {
  const pill = $('wallet');
  const shown = formatCredits(credits);
  if (pill) {
    // A reading in the app's own unit: the translator leaves it alone, the title is translated.
    pill.replaceChildren(
      Object.assign(document.createElement('span'), { translate: false, textContent: `${shown} TC` }),
    );
    pill.title = credits === 0 ? TIP_EMPTY : TIP;
  }
  const box = $('wallet2');
  if (box) box.textContent = shown;
}
