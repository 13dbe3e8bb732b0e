// The page messages between this page and the main page that frames it: the sign-in hand-over
// (`tovik-pet-ready`, `tovik-auth`), the roaming copy's position (`tovik-pos`), the away card (`tovik-away`) and
// the account's balance after a change on either page (`tovik-balance`); and the account link: the account's view
// of the store, the pushed look and needs, earning and buying.
// A rule over the store: may use the records and tables, the speech, the particles and the wear actions; it
// reaches the store sheet only through `shopHooks`. The earning rules, the sheet and the loop use it.

import { clock } from './clock.ts';
import { L } from './layout.ts';
import { MINI } from './modes.ts';
import { NEEDS_KEY, pet } from './needs.ts';
import { emit } from './particles.ts';
import { cleanEq, dayText, fetchCatalog, ITEM, ownedList, STORE, saveStore, shopHooks } from './shop.ts';
import { sfx } from './sound.ts';
import { speak } from './speech.ts';
import { roam, setAway, tovik } from './state.ts';
import { configuredApi, ls, noTrailingSlash } from './store.ts';
import { $, clamp, rnd, toNum } from './util.ts';
import { grant } from './wear.ts';

export type MiniPos = { x: number; y: number; vx: number; vy: number; scale: number };

/** Where the host shows the pet (page pixels of the host window, which the frame covers); scale 0 hides it. */
export const miniPos: MiniPos = { x: -999, y: -999, vx: 0, vy: 0, scale: 0 };

export const HIDDEN: MiniPos = { x: -999, y: -999, vx: 0, vy: 0, scale: 0 };

/**
 * The position a `tovik-pos` message carries. A position or size that is not a finite number counts as
 * hidden, so nothing that is not a number ever reaches the drawing; a missing or broken speed counts as 0.
 */
export function readPos(m: Record<string, unknown>): MiniPos {
  const x = toNum(m.x);
  const y = toNum(m.y);
  const scale = toNum(m.scale);
  if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(scale)) return { ...HIDDEN };
  const speed = (v: unknown) => {
    const n = v === undefined ? 0 : toNum(v);
    return Number.isFinite(n) ? n : 0;
  };
  return { x, y, vx: speed(m.vx), vy: speed(m.vy), scale: Math.max(0, scale) };
}

export function setMiniPos(p: MiniPos): void {
  Object.assign(miniPos, p);
}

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
function toHost(type: string, more: Record<string, unknown> = {}): void {
  if (framed()) window.parent.postMessage({ ...more, type }, location.origin);
}

/** A balance a message or an account view gives: a whole number from 0, else null. */
export const readBalance = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null;

/** Shows the balance the main page told: the chip, and the sheet when open. */
function takeBalance(balance: number): void {
  STORE.cores = balance;
  if (balance >= 100_000_000) STORE.unl = true;
  else delete STORE.unl;
  saveStore();
  shopHooks.changed();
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
      // the public catalogue, so that store-made items can be drawn; the roaming copy never signs in
      void fetchCatalog(api);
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
  } else if (msg.type === 'tovik-balance') {
    const balance = readBalance(msg.balance);
    if (MINI || !ACC.linked || balance === null) return;
    takeBalance(balance);
  }
}

/** The token the cloud refused last: a hand-over of that same token does not link again. */
let refused = '';

function takeAuth(auth: ReturnType<typeof readAuth>): void {
  if (!auth) return;
  if (!auth.token) {
    ACC.token = '';
    ACC.linked = false;
    return;
  }
  if (auth.token === refused) return;
  const wasLinked = ACC.linked;
  ACC.api = auth.api;
  ACC.token = auth.token;
  ACC.linked = true;
  if (!wasLinked) void accSync();
}

/** Re-asks for a token after refusals wait longer each time: at once, then 5 s, 30 s and 2 min. */
const REASK_MS = [0, 5000, 30000, 120000];
let refusals = 0;
let reask: ReturnType<typeof setTimeout> | undefined;

function refusedNow(): void {
  ACC.linked = false;
  refused = ACC.token;
  if (reask !== undefined) return;
  const wait = REASK_MS[Math.min(refusals, REASK_MS.length - 1)];
  refusals++;
  reask = setTimeout(() => {
    reask = undefined;
    toHost('tovik-pet-ready');
  }, wait);
}

export type Answer = { ok: boolean; status: number; body: Record<string, unknown> };

/** An authorised request to the cloud; a body that is not JSON reads as empty; a lost connection throws. */
export async function accFetch(path: string, init: RequestInit = {}): Promise<Answer> {
  const token = ACC.token;
  const res = await fetch(`${ACC.api}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  let body: Record<string, unknown> = {};
  try {
    const j = await res.json();
    if (j && typeof j === 'object' && !Array.isArray(j)) body = j;
  } catch {
    // not JSON: an empty record
  }
  if (res.status === 401) {
    if (token === ACC.token) refusedNow();
  } else if (res.ok) refusals = 0;
  return { ok: res.ok, status: res.status, body };
}

/**
 * Views are applied in the order their requests left: an answer to an older request than the one last
 * applied is dropped. While a push of the look is pending, the worn items on the device stay.
 */
let sent = 0;
let applied = 0;
const nextRequest = () => ++sent;

/** Writes the store record from an account view (one that lists `owned`); gives whether it applied. */
export function applyView(view: Record<string, unknown>, seq = nextRequest()): boolean {
  if (!Array.isArray(view.owned) || seq <= applied) return false;
  applied = seq;
  const owned = ownedList();
  for (const id of view.owned) if (typeof id === 'string' && ITEM.has(id)) owned[id] = 1;
  STORE.owned = owned;
  if (!pushTimer) STORE.eq = cleanEq(view.eq);
  const balance = readBalance(view.balance);
  const month = typeof view.earnedMonth === 'number' && Number.isFinite(view.earnedMonth) ? view.earnedMonth : 0;
  STORE.cores = balance ?? month;
  // The main page shows the same balance.
  if (balance !== null) toHost('tovik-balance', { balance });
  if (balance !== null && balance >= 100_000_000) STORE.unl = true;
  else delete STORE.unl;
  const today = typeof view.earnedToday === 'number' && Number.isFinite(view.earnedToday) ? view.earnedToday : 0;
  STORE.cd = { day: dayText(), n: today };
  saveStore();
  return true;
}

/** The device copy's time of writing, for comparing with the account's. */
function deviceNeedsTs(): number {
  try {
    const r = JSON.parse(ls(NEEDS_KEY, 'null'));
    return typeof r?.ts === 'number' ? r.ts : 0;
  } catch {
    return 0;
  }
}

let linkedOnce = false;

/** At linking: the catalogue, then the account's state; its needs replace the device's only when newer. */
export async function accSync(): Promise<void> {
  await fetchCatalog(ACC.api);
  const seq = nextRequest();
  let res: Answer;
  try {
    res = await accFetch('/api/pet/state');
  } catch {
    return;
  }
  if (!res.ok) return;
  const v = res.body;
  applyView(v, seq);
  const ts = typeof v.ts === 'number' && Number.isFinite(v.ts) ? v.ts : 0;
  if (ts > deviceNeedsTs()) {
    const e = Math.max(0, (Date.now() - ts) / 1000);
    if (typeof v.hunger === 'number' && Number.isFinite(v.hunger)) pet.hunger = clamp(v.hunger + (e / 100) * 0.3, 0, 1);
    if (typeof v.fun === 'number' && Number.isFinite(v.fun)) pet.fun = clamp(v.fun - (e / 85) * 0.3, 0.05, 1);
  }
  shopHooks.scene();
  shopHooks.changed();
  shopHooks.tip(shopHooks.tipDefault());
  if (!linkedOnce) {
    linkedOnce = true;
    speak('Linked to your Tovik AI account. Same me, everywhere.');
  }
}

const pushed = { eq: '', hunger: -1, fun: -1, at: 0 };
let pushTimer: ReturnType<typeof setTimeout> | undefined;

/** Sends the look and needs 1.5 s after the last change, unless nothing moved and it is under 10 minutes. */
export function accPush(): void {
  if (!ACC.linked) return;
  clearTimeout(pushTimer);
  pushTimer = setTimeout(() => {
    pushTimer = undefined;
    const eq = JSON.stringify(STORE.eq);
    const same = eq === pushed.eq && Math.abs(pet.hunger - pushed.hunger) < 0.1 && Math.abs(pet.fun - pushed.fun) < 0.1;
    if (same && Date.now() - pushed.at < 600_000) return;
    Object.assign(pushed, { eq, hunger: pet.hunger, fun: pet.fun, at: Date.now() });
    accFetch('/api/pet/state', {
      method: 'PUT',
      body: JSON.stringify({ eq: STORE.eq, hunger: pet.hunger, fun: pet.fun }),
    }).catch(() => {});
  }, 1500);
}

/** The wall-clock time (ms) of the person's last own press on the pet's surface. */
export const trust = { lastTrusted: 0 };
const earnLast = new Map<string, number>();
let capMsgAt = 0;
export const EARN_COOLDOWN = 15_000;

/** The action the cloud is asked to pay for an earning key. */
export function actionFor(key: string, amount: number): string {
  if (key === 'pet') return amount >= 4 ? 'love' : 'misc';
  if (key === 'trick' || key === 'revive' || key === 'feed') return key;
  if (key === 'clean') return 'leak';
  return 'misc';
}

/** The earning gate: at home, after a trusted press in the last 2 minutes, once per 15 s per kind. */
export function earn(amount: number, silent = false, key = 'misc', nowMs = Date.now()): number {
  if (roam.away) return 0;
  if (nowMs - trust.lastTrusted > 120_000) return 0;
  if (nowMs - (earnLast.get(key) ?? Number.NEGATIVE_INFINITY) < EARN_COOLDOWN) return 0;
  if (ACC.linked) void earnServer(amount, silent, key, nowMs);
  else if (!silent && clock.now > capMsgAt) {
    capMsgAt = clock.now + 180;
    speak('Sign in to Tovik AI to earn Tovia-Cores.');
  }
  return 0;
}

export async function earnServer(_amount: number, silent: boolean, key: string, nowMs = Date.now()): Promise<void> {
  earnLast.set(key, nowMs);
  const seq = nextRequest();
  let res: Answer;
  try {
    res = await accFetch('/api/pet/cores', {
      method: 'POST',
      body: JSON.stringify({ action: actionFor(key, _amount) }),
    });
  } catch {
    return;
  }
  if (!res.ok || !Object.keys(res.body).length) return;
  applyView(res.body, seq);
  const granted = typeof res.body.granted === 'number' ? res.body.granted : 0;
  if (granted > 0) {
    if (!silent) {
      emit('mark', 1, {
        x: tovik.x + rnd(-0.3 * L.BR, 0.3 * L.BR),
        y: tovik.y - 1.05 * L.BR,
        vx: 0,
        vy: -70,
        life: 1.5,
        size: 0.08 * L.BR,
        col: '#5be0e0',
        ch: `+${granted} TC`,
      });
      sfx('coin');
    }
  } else if (res.body.why === 'cap' && !silent && clock.now > capMsgAt) {
    capMsgAt = clock.now + 180;
    speak("That's today's Tovia-Core limit. Come back tomorrow!");
  }
  shopHooks.changed(granted > 0);
}

/** Items whose purchase is under way: their BUY stays disabled until the answer comes. */
export const buying = new Set<string>();

/** BUY while linked: the account spends the credits; the item is granted when it accepts. */
export async function accBuy(id: string): Promise<void> {
  if (buying.has(id)) return;
  buying.add(id);
  shopHooks.changed();
  const seq = nextRequest();
  try {
    const res = await accFetch('/api/pet/buy', { method: 'POST', body: JSON.stringify({ item: id }) });
    if (res.ok) {
      applyView(res.body, seq);
      grant(id);
    } else if (res.status === 402 && res.body.code === 'credits_exhausted') {
      speak(typeof res.body.error === 'string' && res.body.error ? res.body.error : 'Not enough Tovia-Cores yet.');
      sfx('boop');
    } else {
      speak('Could not unlock that right now.');
      sfx('boop');
    }
  } catch {
    speak('No connection. Try again in a moment.');
  } finally {
    buying.delete(id);
    shopHooks.changed();
  }
}

/** The link's start: ask the main page for the sign-in, the 60 s push, and the away card's button. */
export function startLink(): void {
  if (MINI) return;
  toHost('tovik-pet-ready');
  setInterval(accPush, 60_000);
  $('awayBtn')?.addEventListener('click', () => toHost('tovik-recall'));
  shopHooks.linked = () => ACC.linked;
  shopHooks.push = accPush;
  shopHooks.buy = (id) => void accBuy(id);
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden && ACC.linked) void fetchCatalog(ACC.api);
  });
}
