import { readFileSync } from 'node:fs';
import ITEM_BONUS from '../../shared/pet-item-bonus.json' with { type: 'json' };
import type { Area, Ctx } from '../context.ts';
import { credits, setCredits } from '../credits.ts';
import { httpError, need, readBody } from '../http.ts';
import { testState } from '../testing.ts';

// The account's pet: owned and worn items, the needs, and Tovia-Cores earned by play (into the account's
// balance, up to a daily limit that worn items raise) and spent on items. The public catalogue renames,
// re-prices, hides and adds items.

/** The built-in items and the daily-limit bonus each gives while worn (the app reads the same file). */
export const PET_ITEMS: Record<string, number> = ITEM_BONUS;

export const PET_SLOTS = new Set(['head', 'face', 'body', 'trail', 'pet', 'scene']);
export const DAY_BASE = 30;
export const DEFAULT_PRICE = 398;

/** What each play action earns. */
export const EARN: Record<string, number> = { misc: 1, love: 4, feed: 6, leak: 15, revive: 5, trick: 10 };

type CatalogItem = { id: string; cores?: number; capBonus?: number } & Record<string, unknown>;
type Catalog = { testMode: boolean; items: CatalogItem[] };

const EMPTY: Catalog = { testMode: false, items: [] };

/** Test control: a catalogue that replaces the file's, and the day the limits count in. */
const testPet = { catalog: null as Catalog | null, day: '' };
testState.resets.push(() => {
  testPet.catalog = null;
  testPet.day = '';
});

/** The catalogue from the settings' file; a missing or broken file gives an empty one outside testing. */
function readCatalog(ctx: Ctx): Catalog {
  if (testPet.catalog) return testPet.catalog;
  if (!ctx.settings.petCatalog) return EMPTY;
  try {
    const raw = JSON.parse(readFileSync(ctx.settings.petCatalog, 'utf8')) as Partial<Catalog>;
    const items = Array.isArray(raw.items)
      ? raw.items.filter((i): i is CatalogItem => !!i && typeof i === 'object' && typeof i.id === 'string')
      : [];
    return { testMode: raw.testMode !== false, items };
  } catch {
    return EMPTY;
  }
}

const own = (o: Record<string, unknown>, k: string) => Object.hasOwn(o, k);
const catalogEntry = (cat: Catalog, id: string) => cat.items.find((i) => i.id === id);
const known = (cat: Catalog, id: string) => own(PET_ITEMS, id) || !!catalogEntry(cat, id);
const wholeOr = (v: unknown, def: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : def);

/** The limit bonus of a worn item: the catalogue's, else the built-in one. */
function bonusOf(cat: Catalog, id: string): number {
  const e = catalogEntry(cat, id);
  if (e && e.capBonus !== undefined) return Math.max(0, wholeOr(e.capBonus, 0));
  return own(PET_ITEMS, id) ? PET_ITEMS[id] : 0;
}

/** The limit bonus of what the pet wears: each item the account owns, once, however many slots it is worn in. */
function wornBonus(cat: Catalog, r: Pick<Row, 'owned' | 'eq'>): number {
  const owned = new Set(JSON.parse(r.owned) as string[]);
  const worn = new Set(Object.values(JSON.parse(r.eq) as Record<string, string>));
  return [...worn].filter((item) => owned.has(item)).reduce((n, item) => n + bonusOf(cat, item), 0);
}

const today = () => testPet.day || new Date().toISOString().slice(0, 10);
const thisMonth = () => today().slice(0, 7);

type Row = {
  owned: string;
  eq: string;
  hunger: number | null;
  fun: number | null;
  ts: number | null;
  day: string;
  today: number;
  month: string;
  earned_month: number;
};

function rowOf(ctx: Ctx, userId: string): Row {
  ctx.db.prepare('INSERT OR IGNORE INTO pets (user_id) VALUES (?)').run(userId);
  const r = ctx.db.prepare('SELECT * FROM pets WHERE user_id = ?').get(userId) as Row;
  if (r.day !== today()) Object.assign(r, { day: today(), today: 0 });
  if (r.month !== thisMonth()) Object.assign(r, { month: thisMonth(), earned_month: 0 });
  return r;
}

function save(ctx: Ctx, userId: string, r: Row): void {
  ctx.db
    .prepare(
      'UPDATE pets SET owned = ?, eq = ?, hunger = ?, fun = ?, ts = ?, day = ?, today = ?, month = ?, earned_month = ? WHERE user_id = ?',
    )
    .run(r.owned, r.eq, r.hunger, r.fun, r.ts, r.day, r.today, r.month, r.earned_month, userId);
}

function view(ctx: Ctx, userId: string, r: Row) {
  return {
    owned: JSON.parse(r.owned) as string[],
    eq: JSON.parse(r.eq) as Record<string, string>,
    balance: credits(ctx.db, userId),
    earnedMonth: r.earned_month,
    earnedToday: r.today,
  };
}

/** The worn items of a state body: the six slots only, each an id of at most 40 characters. */
function readEq(v: unknown): Record<string, string> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw httpError(400, 'eq must be an object of slots');
  const eq: Record<string, string> = {};
  for (const [slot, id] of Object.entries(v)) {
    if (!PET_SLOTS.has(slot)) throw httpError(400, `unknown slot: ${slot.slice(0, 20)}`);
    if (typeof id !== 'string' || !id || id.length > 40) throw httpError(400, `bad item id in slot ${slot}`);
    eq[slot] = id;
  }
  return eq;
}

export const pet: Area = (app, ctx) => {
  // Public: read by pages that are not signed in (the roaming copy draws catalogue items too).
  app.get('/api/pet/catalog', (c) => c.json(readCatalog(ctx)));

  app.get('/api/pet/state', (c) => {
    const id = c.get('user').id;
    const r = rowOf(ctx, id);
    return c.json({ ...view(ctx, id, r), hunger: r.hunger, fun: r.fun, ts: r.ts });
  });

  app.put('/api/pet/state', async (c) => {
    const id = c.get('user').id;
    const body = await readBody(c, 4096);
    const eq = readEq(body.eq);
    const hunger = need(body, 'hunger', 'number');
    const fun = need(body, 'fun', 'number');
    const r = rowOf(ctx, id);
    Object.assign(r, {
      eq: JSON.stringify(eq),
      hunger: Math.min(1.2, Math.max(0, hunger)),
      fun: Math.min(1, Math.max(0, fun)),
      ts: Date.now(),
    });
    save(ctx, id, r);
    return c.json({ ok: true });
  });

  app.post('/api/pet/cores', async (c) => {
    const id = c.get('user').id;
    const body = await readBody(c, 1024);
    const action = need(body, 'action', 'string');
    if (!own(EARN, action)) throw httpError(400, `unknown action: ${action.slice(0, 20)}`);
    const cat = readCatalog(ctx);
    const r = rowOf(ctx, id);
    const limit = DAY_BASE + wornBonus(cat, r);
    const granted = Math.max(0, Math.min(EARN[action], limit - r.today));
    if (granted) {
      r.today += granted;
      r.earned_month += granted;
      setCredits(ctx.db, id, credits(ctx.db, id) + granted);
    }
    save(ctx, id, r);
    return c.json({ ...view(ctx, id, r), granted, ...(granted ? {} : { why: 'cap' }) });
  });

  app.post('/api/pet/buy', async (c) => {
    const id = c.get('user').id;
    const body = await readBody(c, 1024);
    const item = need(body, 'item', 'string');
    const cat = readCatalog(ctx);
    if (!known(cat, item)) return c.json({ error: 'No such item in the store.' }, 404);
    const r = rowOf(ctx, id);
    const owned = JSON.parse(r.owned) as string[];
    if (owned.includes(item)) return c.json(view(ctx, id, r));
    const entry = catalogEntry(cat, item);
    const price = cat.testMode ? 0 : wholeOr(entry?.cores, 0) > 0 ? wholeOr(entry?.cores, 0) : DEFAULT_PRICE;
    const balance = credits(ctx.db, id);
    if (balance < price)
      return c.json(
        {
          error: `Not enough Tovia-Cores yet: this costs ${price} and you have ${balance}.`,
          code: 'credits_exhausted',
        },
        402,
      );
    if (price) setCredits(ctx.db, id, balance - price);
    owned.push(item);
    r.owned = JSON.stringify(owned);
    save(ctx, id, r);
    return c.json(view(ctx, id, r));
  });

  if (!ctx.settings.test) return;
  // Test control: the catalogue to serve ({testMode, items}; empty body: the file's again) and today's date.
  app.post('/__test/pet/catalog', async (c) => {
    const body = await readBody(c, 256 * 1024);
    testPet.catalog = Array.isArray(body.items)
      ? { testMode: body.testMode !== false, items: body.items as CatalogItem[] }
      : null;
    return c.json({ ok: true });
  });
  app.post('/__test/pet/day', async (c) => {
    const body = await readBody(c, 1024);
    testPet.day = typeof body.day === 'string' && /^\d{4}-\d\d-\d\d$/.test(body.day) ? body.day : '';
    return c.json({ ok: true, day: today() });
  });
};
