// The accessory store: the item table and its index, the store record kept on the device, the daily cap that
// worn items raise, and the public catalogue that renames, re-prices, hides and adds items. Outside ids
// (catalogue, account) are only ever looked up among the index's own entries.
// Records and tables: may use the art, the modes and the device store. What a change does above it (the
// sheet, the scene, the account link) goes through `shopHooks` and `sceneHook`, filled at start; trying on,
// wearing and buying are in wear.ts.

import ITEM_BONUS from '../../shared/pet-item-bonus.json' with { type: 'json' };
import { AP, ASP } from './art.ts';
import { MINI } from './modes.ts';
import { ls, lsSet } from './store.ts';
import { pick, toNum } from './util.ts';

export type Slot = 'head' | 'face' | 'body' | 'trail' | 'pet' | 'scene';
export const SLOTS: readonly Slot[] = ['head', 'face', 'body', 'trail', 'pet', 'scene'];
export const TABS: Record<Slot, string> = {
  head: 'HEAD',
  face: 'FACE',
  body: 'BODY',
  trail: 'TRAILS',
  pet: 'PETS',
  scene: 'SCENES',
};
const isSlot = (s: unknown): s is Slot => typeof s === 'string' && (SLOTS as readonly string[]).includes(s);

/** A catalogue trail's art. */
export type TrailArt = { shape?: string; colors?: string[]; cycle?: boolean };
/** A catalogue item's own art. */
export type ItemArt = TrailArt & {
  rows: string[];
  palette?: Record<string, string>;
  lines?: string[];
  placement?: string;
  motion?: string;
  base?: string;
  g0?: string;
  g0a?: number;
  dot?: string;
  fx?: { k: string; n: number; tint?: string }[];
  greet?: string;
};

export type StoreItem = {
  id: string;
  slot: Slot;
  name: string;
  fx: string;
  rows: readonly string[];
  icon?: readonly string[];
  lines: string[];
  trail?: string;
  cores?: number;
  hidden?: boolean;
  base?: string;
  custom?: boolean;
  art?: ItemArt;
  pal?: Record<string, string>;
};

const item = (
  id: string,
  slot: Slot,
  name: string,
  fx: string,
  rows: readonly string[],
  lines: string[],
  more: Partial<StoreItem> = {},
): StoreItem => ({ id, slot, name, fx, rows, lines, ...more });

/** The pirate patch's card icon: a grey frame round a silver fill. */
const PATCH_ICON = ['KKKKK', 'KsssK', 'KsssK', 'KKKKK'];

/** The built-in items, in card order. */
export const SHOP: StoreItem[] = [
  item('party', 'head', 'Party Hat', 'Confetti bursts every time he nails a trick.', ASP.party, [
    'Party mode: ON.',
    'Confetti.exe loaded.',
    'Every trick is a celebration now.',
  ]),
  item(
    'holiday',
    'head',
    'Holiday Hat',
    'Swaps with the season. Santa hat at Christmas boosts your cap the most.',
    ASP.party,
    ['My hat syncs with the calendar.', 'Seasonal update installed.'],
    { icon: ASP.santa },
  ),
  item(
    'prop',
    'head',
    'Propeller Cap',
    'Blades spin with his speed. He hovers higher and floats lighter.',
    ASP.propcap,
    ['Lift-off in 3... 2... 1...', 'My rotor has a rotor.', 'Altitude: slightly higher.'],
    { icon: ASP.propI },
  ),
  item('wizard', 'head', 'Wizard Hat', 'Casts random sparkle spells and says wizard things.', ASP.wizard, [
    'You shall not... buffer!',
    'Abra-cache-dabra.',
    'I cast: Sparkle Overflow.',
  ]),
  item('halo', 'head', 'Halo', 'Floating glow. Keeps his temper sweet, drops stars.', ASP.halo, [
    'I am a very good model.',
    'Angelic weights only.',
    'My alignment is excellent.',
  ]),
  item('horns', 'head', 'Devil Horns', 'Short fuse. More evil moods, embers when angry.', ASP.horns, [
    'Feeling a little... unaligned.',
    'My fuse is 3 milliseconds.',
    'Evil mode has better graphics.',
  ]),
  item('crown', 'head', 'Crown', 'Smug by default. Royal one-liners.', ASP.crown, [
    'Kneel before your king.',
    'The throne suits my weights.',
    'Royal decree: more snacks.',
  ]),
  item('shades', 'face', 'Sunglasses', 'Shades pop up when startled and slam down after tricks.', ASP.shades, [
    'Too cool to compute.',
    'Deal with it.',
    'My future is so bright.',
  ]),
  item('stache', 'face', 'Mustache', 'Distinguished. Mostly silent. Extremely smooth.', ASP.stache, [
    'Indeed.',
    'Quite.',
    'A gentleman never crashes.',
  ]),
  item(
    'patch',
    'face',
    'Pirate Patch',
    'One eye closed. Pirate talk and treasure jokes.',
    ASP.patch,
    ['Arr, where be the treasure?', 'X marks the cache.', 'Yo ho ho and a bottle of RAM.'],
    { icon: PATCH_ICON },
  ),
  item('monocle', 'face', 'Monocle', 'Smug and scheming moods happen far more.', ASP.monocle, [
    'How... fascinating.',
    'I have a cunning plan.',
    'One lens for scheming.',
  ]),
  item('hearts', 'face', 'Heart Glasses', 'Everything is adorable. Love and shy moods, floating hearts.', ASP.hearts, [
    'Everything is so cute!',
    'I see only love.',
  ]),
  item('cape', 'body', 'Hero Cape', 'Flutters behind him as he flies.', ASP.capeI, [
    'To the cloud!',
    'Not all heroes wear capes. I do.',
    'Super-model, reporting.',
  ]),
  item('bat', 'body', 'Bat Wings', 'Flaps as he moves. Jumps go a lot higher.', ASP.bat, [
    'Creature of the night mode.',
    'Flap flap. Spooky.',
  ]),
  item('angel', 'body', 'Angel Wings', 'Flaps as he moves. Jumps go a lot higher.', ASP.angel, [
    'Heavenly hops.',
    'Wings of pure uptime.',
  ]),
  item(
    'sparkle',
    'trail',
    'Sparkle Trail',
    'Twinkling stars instead of red pixels.',
    ASP.spark,
    ['Twinkle twinkle.', 'I leave stardust behind.'],
    {
      trail: 'sparkle',
    },
  ),
  item(
    'hearttrail',
    'trail',
    'Heart Trail',
    'Leaves tiny hearts wherever he drifts.',
    ASP.heartT,
    ['Hearts everywhere I go.'],
    {
      trail: 'heart',
    },
  ),
  item(
    'rainbow',
    'trail',
    'Rainbow Trail',
    'A cycling rainbow streak.',
    ASP.rainT,
    ['Full spectrum mode.', 'Taste the gradient.'],
    {
      trail: 'rainbow',
    },
  ),
  item(
    'fire',
    'trail',
    'Fire Trail',
    'Flames that rise and burn out.',
    ASP.fireT,
    ['My GPU is on fire.', 'Hot path optimised.'],
    {
      trail: 'fire',
    },
  ),
  item('glitchtrail', 'trail', 'Glitch Trail', 'Cyan and magenta data scraps.', ASP.glitchT, ['D-d-data scraps.'], {
    trail: 'glitch',
  }),
  item('bugpet', 'pet', 'Bug Buddy', 'A tiny bug scuttles around. His eyes chase it and he gets derpy.', ASP.bug, [
    'It is not a bug, it is a friend.',
    'I named him Feature.',
    'Look! A bug! Do not fix it.',
  ]),
  item('drone', 'pet', 'Mini Drone', 'Orbits him with a blinking light. Scans for snacks.', ASP.drone, [
    'Drone scan: no snacks found.',
    'My little satellite.',
  ]),
  item('matrix', 'scene', 'Code Rain', 'Falling green code behind him.', ASP.matrixI, ['I see the code now.']),
  item('space', 'scene', 'Deep Space', 'Starfield with a ringed planet.', ASP.spaceI, ['Houston, we have a pet.']),
];

/** The cap bonus of each item while worn, the Holiday Hat's off season (the catalogue may replace any); the cloud reads the same file. */
export const CAPS: Record<string, number> = { ...ITEM_BONUS };
export const CAP_BASE = 30;
/** The Holiday Hat's bonus by theme, and off season. */
export const HOLIDAY_CAPS: Record<string, number> = { christmas: 100, halloween: 90, easter: 75, stpatrick: 60 };
export const holidayOff = { n: ITEM_BONUS.holiday };
export const DEFAULT_PRICE = 398;

export const BUYLINES = [
  'New look unlocked!',
  'I look amazing. Objectively.',
  'Wardrobe updated. Confidence maxed.',
  'Best purchase ever!',
  'Fashion.exe installed!',
];

/** Every item by id, and the catalogue-made ones with their own art. */
export const ITEM = new Map<string, StoreItem>(SHOP.map((i) => [i.id, i]));
export const CUSTOM = new Map<string, StoreItem>();

export type StoreRecord = {
  cores: number;
  owned: Record<string, 1>;
  eq: Partial<Record<Slot, string>>;
  cd: { day: string; n: number };
  cm: { key: string; n: number };
  seen: boolean;
  unl?: boolean;
};
export const STORE_KEY = 'tovik_store';
/** Names that belong to every object: never item ids. */
const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);

/** An owned list with no inherited names, so an outside id can never reach an object's own machinery. */
export const ownedList = (): Record<string, 1> => Object.create(null);

const fresh = (): StoreRecord => ({
  cores: 0,
  owned: ownedList(),
  eq: {},
  cd: { day: '', n: 0 },
  cm: { key: '', n: 0 },
  seen: false,
});
export const STORE: StoreRecord = fresh();

/** The platform's short date text for today (weekday, month, day, year). */
export const dayText = (d = new Date()): string => d.toDateString();

const num = (v: unknown, def: number) => {
  const n = toNum(v);
  return Number.isFinite(n) ? n : def;
};

/** The worn items of a record from outside: the six slots only, each a text id. */
export function cleanEq(v: unknown): Partial<Record<Slot, string>> {
  const eq: Partial<Record<Slot, string>> = {};
  if (!v || typeof v !== 'object') return eq;
  for (const slot of SLOTS)
    if (Object.hasOwn(v, slot)) {
      const id = (v as Record<string, unknown>)[slot];
      if (typeof id === 'string' && id) eq[slot] = id;
    }
  return eq;
}

/** The store record of stored text: its fields laid over the defaults; an old `bytes` balance, at most 300. */
export function readStore(raw: string): StoreRecord {
  const rec = fresh();
  let r: Record<string, unknown>;
  try {
    r = JSON.parse(raw);
  } catch {
    return rec;
  }
  if (!r || typeof r !== 'object') return rec;
  rec.cores = Object.hasOwn(r, 'cores') ? num(r.cores, 0) : Math.min(300, num(r.bytes, 0));
  if (r.owned && typeof r.owned === 'object') for (const [id, v] of Object.entries(r.owned)) if (v) rec.owned[id] = 1;
  rec.eq = cleanEq(r.eq);
  const cd = r.cd as Record<string, unknown> | undefined;
  if (cd && typeof cd === 'object') rec.cd = { day: String(cd.day ?? ''), n: num(cd.n, 0) };
  const cm = r.cm as Record<string, unknown> | undefined;
  if (cm && typeof cm === 'object') rec.cm = { key: String(cm.key ?? ''), n: num(cm.n, 0) };
  rec.seen = r.seen === true;
  if (r.unl === true) rec.unl = true;
  return rec;
}

export function loadStore(): void {
  Object.assign(STORE, fresh(), readStore(ls(STORE_KEY, '')));
}

/** Writes the record; the roaming copy never does, and a refused write is ignored. */
export function saveStore(): void {
  if (!MINI) lsSet(STORE_KEY, JSON.stringify(STORE));
}

/** Working state: try-ons by slot, the open tab, whether the sheet shows, and testing mode. */
export const shopState = {
  preview: {} as Partial<Record<Slot, string>>,
  tab: 'head' as Slot,
  open: false,
  testMode: true,
};
/** The store sheet's open state, read by the pet's motion and care. */
export const sheet = {
  get open(): boolean {
    return shopState.open;
  },
};

type PodWindow = Window & { __podNoAcc?: unknown };
const noAcc = () => typeof window !== 'undefined' && !!(window as PodWindow).__podNoAcc;

/** The id a slot shows: the try-on, else the worn item; none for an unknown id; a copy shows as its base. */
export function eqId(slot: Slot): string {
  if (noAcc()) return '';
  const id = shopState.preview[slot] ?? STORE.eq[slot];
  const it = id ? ITEM.get(id) : undefined;
  if (!it) return '';
  return it.base && ITEM.has(it.base) ? it.base : it.id;
}

/** Whether an item shows in any slot (a try-on counts). */
export const has = (id: string): boolean => SLOTS.some((s) => eqId(s) === id);

/** The item a slot shows, if any (a copy as its base). */
export const shown = (slot: Slot): StoreItem | undefined => ITEM.get(eqId(slot));

/** One line of one shown item, at random. */
export function itemLine(): string | null {
  const items = SLOTS.map(shown).filter((i): i is StoreItem => !!i && i.lines.length > 0);
  if (!items.length) return null;
  return pick(pick(items).lines);
}

/** The worn trail's kind ('' for none) and, for a catalogue trail, its art. */
export const trailKind = (): string => shown('trail')?.trail ?? '';
export const trailArt = (): TrailArt | null => shown('trail')?.art ?? null;

/** The active theme's id, for the Holiday Hat (set by the room's theme). */
export const season = { theme: '' };

export function capOf(id: string): number {
  if (id === 'holiday') return Object.hasOwn(HOLIDAY_CAPS, season.theme) ? HOLIDAY_CAPS[season.theme] : holidayOff.n;
  return Object.hasOwn(CAPS, id) ? CAPS[id] : 0;
}

/** Today's cap: the base plus the bonus of each worn item (try-ons do not count). */
export const capDay = (): number => CAP_BASE + SLOTS.reduce((n, s) => n + (STORE.eq[s] ? capOf(STORE.eq[s]!) : 0), 0);

export const coresFor = (it: StoreItem): number => (it.cores && it.cores > 0 ? it.cores : DEFAULT_PRICE);
export const fmt = (n: number): string => n.toLocaleString();
export const priceOf = (it: StoreItem): string => `◆ ${fmt(coresFor(it))} TC`;

const DEFAULT_LINES = ['New look, who dis?', 'Fresh pixels!', 'Do I look updated?'];
const text = (v: unknown, max = 200): string | undefined => (typeof v === 'string' ? v.slice(0, max) : undefined);

/** The pieces of art a catalogue entry may carry, cleaned: rows of equal length, a palette of colours. */
function cleanArt(v: unknown): ItemArt | null {
  if (!v || typeof v !== 'object') return null;
  const a = v as Record<string, unknown>;
  const rows = Array.isArray(a.rows) ? a.rows.filter((r): r is string => typeof r === 'string').slice(0, 32) : [];
  if (!rows.length) return null;
  const w = Math.max(...rows.map((r) => r.length));
  const palette: Record<string, string> = {};
  if (a.palette && typeof a.palette === 'object')
    for (const [k, c] of Object.entries(a.palette)) if (k.length === 1 && typeof c === 'string') palette[k] = c;
  const strs = (x: unknown) => (Array.isArray(x) ? x.filter((s): s is string => typeof s === 'string') : undefined);
  return {
    rows: rows.map((r) => r.slice(0, 32).padEnd(Math.min(32, w), '.')),
    palette,
    lines: strs(a.lines)?.map((l) => l.slice(0, 120)),
    placement: text(a.placement),
    motion: text(a.motion),
    colors: strs(a.colors),
    cycle: a.cycle === true,
    shape: text(a.shape),
    base: text(a.base),
    g0: text(a.g0),
    g0a: typeof a.g0a === 'number' ? a.g0a : undefined,
    dot: text(a.dot),
    greet: text(a.greet),
    fx: Array.isArray(a.fx)
      ? a.fx
          .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object')
          .map((f) => ({ k: String(f.k ?? ''), n: num(f.n, 0), tint: text(f.tint) }))
      : undefined,
  };
}

/** Hook for scene items made by the catalogue: the room's themes add a row for each. */
export const sceneHook = { add: (_it: StoreItem): void => {} };

/** Applies one catalogue entry: updates a known item, makes one from its art, or copies a known base. */
export function applyEntry(e: unknown): void {
  if (!e || typeof e !== 'object') return;
  const entry = e as Record<string, unknown>;
  const id = text(entry.id, 40);
  if (!id || RESERVED.has(id)) return;
  let it = ITEM.get(id);
  if (!it) {
    const art = cleanArt(entry.art);
    if (art && isSlot(entry.slot)) {
      it = {
        id,
        slot: entry.slot,
        name: id,
        fx: '',
        rows: art.rows,
        lines: art.lines?.length ? art.lines : [...DEFAULT_LINES],
        custom: true,
        art,
        pal: { ...AP, ...art.palette },
        ...(entry.slot === 'trail' ? { trail: 'custom' } : {}),
      };
      SHOP.push(it);
      ITEM.set(id, it);
      CUSTOM.set(id, it);
      if (it.slot === 'scene') sceneHook.add(it);
    } else {
      const base = typeof entry.base === 'string' ? ITEM.get(entry.base) : undefined;
      if (!base) return;
      it = { ...base, id, base: base.id, lines: [...base.lines] };
      SHOP.push(it);
      ITEM.set(id, it);
    }
  }
  it.name = text(entry.name) ?? it.name;
  it.fx = text(entry.fx) ?? '';
  it.hidden = entry.active !== true;
  it.cores = Math.max(0, Math.floor(num(entry.cores, 0)));
  const bonus = Math.max(0, Math.floor(num(entry.capBonus, 0)));
  CAPS[id] = bonus;
  if (id === 'holiday') holidayOff.n = bonus;
}

/** Applies a catalogue answer: only one with a list of items counts; anything else leaves what was there. */
export function applyCatalog(body: unknown): boolean {
  if (!body || typeof body !== 'object' || !Array.isArray((body as { items?: unknown }).items)) return false;
  const b = body as { testMode?: unknown; items: unknown[] };
  shopState.testMode = b.testMode !== false;
  for (const e of b.items) applyEntry(e);
  return true;
}

/** Reads the public catalogue (no token); a failure changes nothing. */
export async function fetchCatalog(api: string): Promise<void> {
  if (!api) return;
  try {
    const res = await fetch(`${api}/api/pet/catalog`);
    if (!res.ok) return;
    if (applyCatalog(await res.json())) shopHooks.changed();
  } catch {
    // offline or not JSON: the built-in table and the last prices stay
  }
}

/** What the sheet, the scene and the account link do after a change (set by them at start). */
export const shopHooks = {
  changed: (_pulse?: boolean): void => {},
  scene: (): void => {},
  push: (): void => {},
  tip: (_t: string): void => {},
  tipDefault: (): string => '',
  linked: (): boolean => false,
  buy: (_id: string): void => {},
};
