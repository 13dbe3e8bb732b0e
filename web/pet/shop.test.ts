// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ITEM_BONUS from '../../shared/pet-item-bonus.json' with { type: 'json' };
import { setClock } from './clock.ts';
import { ACC, accPush, actionFor, applyView, earn, trust } from './link.ts';
import {
  applyCatalog,
  CAPS,
  capDay,
  coresFor,
  eqId,
  has,
  ITEM,
  priceOf,
  readStore,
  SHOP,
  STORE,
  season,
  shopState,
} from './shop.ts';
import { roam } from './state.ts';

const said = vi.hoisted(() => [] as string[]);
vi.mock('./speech.ts', async (orig) => ({
  ...(await orig<typeof import('./speech.ts')>()),
  speak: (t: string) => said.push(t),
}));

const BUILT_IN = SHOP.length;
beforeEach(() => {
  said.length = 0;
  Object.assign(STORE, readStore(''));
  shopState.preview = {};
  season.theme = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the catalogue', () => {
  it('renames, re-prices, hides, copies and makes items; skips unknown bases and never takes object keys', () => {
    expect(SHOP).toHaveLength(24);
    expect(priceOf(ITEM.get('crown')!)).toBe('◆ 398 TC');
    const ok = applyCatalog({
      testMode: false,
      items: [
        { id: 'crown', name: 'Big <b>Crown</b>', fx: 'Royal.', cores: 1200.7, capBonus: 70, active: true },
        { id: 'halo', active: false },
        { id: 'goldhat', base: 'party', name: 'Gold Hat', cores: 50, capBonus: 22, active: true },
        { id: 'ghost', base: 'nothing', active: true },
        { id: '__proto__', base: 'party', active: true },
        { id: 'constructor', active: true },
        { id: 'cat', slot: 'pet', art: { rows: ['.k.', 'kkk'], palette: { k: '#123456' } }, cores: 9, active: true },
        { id: 'proto2', base: '__proto__' },
        'not an entry',
      ],
    });
    expect(ok).toBe(true);
    expect(shopState.testMode).toBe(false);
    const crown = ITEM.get('crown')!;
    expect([crown.name, crown.fx, coresFor(crown), CAPS.crown]).toEqual(['Big <b>Crown</b>', 'Royal.', 1200, 70]);
    expect(priceOf(crown)).toBe(`◆ ${(1200).toLocaleString()} TC`);
    expect(ITEM.get('halo')!.hidden).toBe(true);
    expect(ITEM.get('ghost')).toBeUndefined();
    expect(ITEM.get('constructor')).toBeUndefined();
    expect(ITEM.get('proto2')).toBeUndefined();
    const cat = ITEM.get('cat')!;
    expect([cat.custom, cat.pal?.k, cat.pal?.r, cat.lines.length, coresFor(cat)]).toEqual([
      true,
      '#123456',
      '#e8352f',
      3,
      9,
    ]);
    // the copy draws and behaves as the party hat and adds its own bonus
    STORE.eq.head = 'goldhat';
    expect(eqId('head')).toBe('party');
    expect(has('party')).toBe(true);
    expect(capDay()).toBe(30 + 22);
    expect(SHOP.length).toBe(BUILT_IN + 2); // goldhat, cat
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it.each([
    ['an error answer', { error: 'nope' }],
    ['no items', { testMode: false }],
    ['not an object', 'text'],
  ])('ignores %s and keeps testing mode', (_n, body) => {
    shopState.testMode = true;
    expect(applyCatalog(body)).toBe(false);
    expect(shopState.testMode).toBe(true);
  });
});

describe('the daily cap', () => {
  it.each([
    ['christmas', 130],
    ['halloween', 120],
    ['easter', 105],
    ['stpatrick', 90],
    ['', 55],
    ['valentine', 55],
  ])('the Holiday Hat under %s', (theme, cap) => {
    season.theme = theme;
    STORE.eq = { head: 'holiday' };
    expect(capDay()).toBe(cap);
  });

  it('counts worn items only, not try-ons', () => {
    STORE.eq = { face: 'shades', body: 'bat' };
    shopState.preview = { head: 'crown' };
    expect(capDay()).toBe(30 + 10 + 45);
    expect(has('crown')).toBe(true);
  });

  it('the bonus file the cloud also reads names every built-in item and nothing else', () => {
    const built = SHOP.slice(0, BUILT_IN).map((i) => i.id);
    expect(Object.keys(ITEM_BONUS).sort()).toEqual([...built].sort());
    expect(Object.values(ITEM_BONUS).every((n) => Number.isInteger(n) && n > 0)).toBe(true);
  });
});

describe('the store record', () => {
  it.each([
    ['empty', '', { cores: 0, owned: {}, eq: {}, seen: false }],
    ['not JSON', '{x', { cores: 0 }],
    ['an old balance in bytes', '{"bytes":1000}', { cores: 300 }],
    ['cores win over bytes', '{"cores":12,"bytes":50}', { cores: 12 }],
    ['unknown slots dropped', '{"eq":{"head":"crown","__proto__":"x","hat":"y"}}', { eq: { head: 'crown' } }],
  ])('%s', (_n, raw, want) => {
    expect(readStore(raw)).toMatchObject(want);
  });
});

describe('the account view', () => {
  it('keeps only known items, a balance or the month, the unlimited mark; older answers lose', () => {
    expect(
      applyView(
        {
          owned: ['crown', 'nope', '__proto__', 7],
          eq: { head: 'crown', constructor: 'x' },
          balance: 100_000_000,
          earnedToday: 12,
        },
        10,
      ),
    ).toBe(true);
    expect({ ...STORE.owned }).toEqual({ crown: 1 });
    expect(STORE.eq).toEqual({ head: 'crown' });
    expect([STORE.cores, STORE.unl, STORE.cd.n]).toEqual([100_000_000, true, 12]);
    // an answer to a request that left earlier arrives late: dropped
    expect(applyView({ owned: [], balance: 5 }, 9)).toBe(false);
    expect(STORE.cores).toBe(100_000_000);
    expect(applyView({ owned: [], earnedMonth: 40 }, 11)).toBe(true);
    expect([STORE.cores, STORE.unl]).toEqual([40, undefined]);
    expect(applyView({ balance: 3 }, 12)).toBe(false); // no owned list: not a view
  });
});

describe('earning', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setClock(1000);
    ACC.linked = false;
    roam.away = false;
  });

  it('passes the gate only at home, after a trusted press within 2 minutes, once per 15 s per kind', () => {
    const calls: unknown[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push([url, JSON.parse(String(init.body))]);
      return new Response(JSON.stringify({ owned: [], granted: 1 }), { status: 200 });
    });
    Object.assign(ACC, { api: 'https://cloud.example', token: 't', linked: true });
    const now = 10_000_000;
    trust.lastTrusted = now - 121_000;
    earn(6, false, 'feed', now);
    expect(calls).toHaveLength(0);
    trust.lastTrusted = now - 1000;
    roam.away = true;
    earn(6, false, 'feed', now);
    expect(calls).toHaveLength(0);
    roam.away = false;
    earn(6, false, 'feed', now);
    earn(15, false, 'clean', now + 10_000);
    earn(15, false, 'clean', now + 20_000); // the same kind within 15 s
    earn(6, false, 'feed', now + 16_000);
    expect(calls.map((c) => (c as [string, { action: string }])[1].action)).toEqual(['feed', 'leak', 'feed']);
    ACC.linked = false;
  });

  it('a guest hears the sign-in line once in 180 s, never for silent earnings', () => {
    const now = 20_000_000;
    trust.lastTrusted = now;
    earn(1, true, 'pet', now);
    expect(said).toEqual([]);
    earn(6, false, 'feed', now + 1);
    earn(15, false, 'clean', now + 2);
    expect(said).toEqual(['Sign in to Tovik AI to earn Tovia-Cores.']);
  });

  it.each([
    ['pet', 1, 'misc'],
    ['pet', 4, 'love'],
    ['feed', 6, 'feed'],
    ['clean', 15, 'leak'],
    ['revive', 5, 'revive'],
    ['trick', 10, 'trick'],
    ['other', 3, 'misc'],
  ])('key %s (%s) asks for %s', (key, amount, action) => {
    expect(actionFor(key, amount)).toBe(action);
  });
});

describe('pushing the look', () => {
  it('sends once 1.5 s after the last of many changes, and not again unless something moved or 10 minutes passed', async () => {
    vi.useFakeTimers();
    const puts: unknown[] = [];
    vi.stubGlobal('fetch', async (_u: string, init: RequestInit) => {
      puts.push(JSON.parse(String(init.body)));
      return new Response('{}', { status: 200 });
    });
    Object.assign(ACC, { api: 'https://cloud.example', token: 't', linked: true });
    for (let i = 0; i < 10; i++) {
      STORE.eq = { head: i % 2 ? 'crown' : 'halo' };
      accPush();
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(puts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(puts).toHaveLength(1);
    accPush();
    await vi.advanceTimersByTimeAsync(1600);
    expect(puts).toHaveLength(1);
    vi.setSystemTime(Date.now() + 600_000);
    accPush();
    await vi.advanceTimersByTimeAsync(1600);
    expect(puts).toHaveLength(2);
    ACC.linked = false;
  });
});
