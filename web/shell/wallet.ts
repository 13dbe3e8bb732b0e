// The credit balance in the header pill and on the Account tab.
import { $ } from '../common/dom';
import { api } from './api';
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
    // A reading in the app's own unit: the translator leaves it alone, the title is translated.
    pill.replaceChildren(
      Object.assign(document.createElement('span'), { translate: false, textContent: `${shown} TC` }),
    );
    pill.title = credits === 0 ? TIP_EMPTY : TIP;
  }
  const box = $('wallet2');
  if (box) box.textContent = shown;
}
