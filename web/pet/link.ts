// The page messages between this page and the main page that frames it: the sign-in hand-over
// (`tovik-pet-ready`, `tovik-auth`), the roaming copy's position (`tovik-pos`) and the away card (`tovik-away`).

import { readPos, setMiniPos } from './mini.ts';
import { MINI } from './modes.ts';
import { setAway } from './state.ts';
import { configuredApi, noTrailingSlash } from './store.ts';
import { $ } from './util.ts';

/** The link to the account, in memory only: the cloud address and the access token the main page handed over. */
export const ACC = { api: '', token: '', linked: false };

/**
 * The sign-in a `tovik-auth` message hands over, or null to ignore it. An empty token is the main page
 * signing out: the page drops the token it holds, so it never goes on acting for a signed-out person. An
 * address other than the configured cloud's is never taken, so a token is only ever sent where the main
 * page sends it.
 */
export function readAuth(m: Record<string, unknown>, configured: string): { api: string; token: string } | null {
  const api = noTrailingSlash(typeof m.api === 'string' ? m.api : '');
  if (!api || api !== configured || (m.token !== undefined && typeof m.token !== 'string')) return null;
  return { api, token: typeof m.token === 'string' ? m.token : '' };
}

/** The address a roaming copy's `tovik-pos` may carry, when it is the configured cloud's; else ''. */
export function readPosApi(m: Record<string, unknown>, configured: string): string {
  const api = noTrailingSlash(typeof m.api === 'string' ? m.api : '');
  return api && api === configured ? api : '';
}

const framed = () => window.parent !== window;

/** Posts a message to the main page, addressed to the app's own origin. */
function toHost(type: string): void {
  if (framed()) window.parent.postMessage({ type }, location.origin);
}

export function onMessage(ev: MessageEvent): void {
  // Only the parent window, and only from the app's own origin; nothing else reaches the page.
  if (!framed() || ev.source !== window.parent || ev.origin !== location.origin) return;
  const m = ev.data;
  if (!m || typeof m !== 'object') return;
  const msg = m as Record<string, unknown>;
  if (msg.type === 'tovik-pos') {
    if (!MINI) return;
    setMiniPos(readPos(msg));
    const api = readPosApi(msg, configuredApi());
    if (api && !ACC.api) {
      ACC.api = api;
      // The public accessory catalogue is loaded here once the store exists, so store-made items can be drawn.
    }
  } else if (msg.type === 'tovik-away') {
    if (MINI) return;
    const away = !!msg.away;
    setAway(away);
    const card = $('away');
    if (card) card.hidden = !away;
  } else if (msg.type === 'tovik-auth') {
    if (MINI) return;
    takeAuth(readAuth(msg, configuredApi()));
  }
}

function takeAuth(auth: ReturnType<typeof readAuth>): void {
  if (!auth) return;
  if (!auth.token) {
    ACC.token = '';
    ACC.linked = false;
    return;
  }
  const wasLinked = ACC.linked;
  ACC.api = auth.api;
  ACC.token = auth.token;
  ACC.linked = true;
  if (!wasLinked) {
    // The account's pet state is read and applied here once the account link exists.
  }
}

/** The link's start: ask the main page for the sign-in, and wire the away card's button. */
export function startLink(): void {
  if (MINI) return;
  toHost('tovik-pet-ready');
  // The 60 s push of the pet's look and needs to the account starts here once the account link exists.
  $('awayBtn')?.addEventListener('click', () => toHost('tovik-recall'));
}

/** The wall-clock time (ms) of the person's last own press on the pet's surface. */
export const trust = { lastTrusted: 0 };

/** Play earns Tovia-Cores through the account under an earning key. */
export function earn(_amount: number, _silent = false, _key = 'misc'): number {
  return 0;
}
