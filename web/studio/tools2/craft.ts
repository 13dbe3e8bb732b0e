// The craft game: pick two things and the model names what they make. The
// collection and the combination cache are kept on the device.
import { el } from '../../common/dom.ts';
import type { Kit } from '../apps/types.ts';
import { forms, NO_MODEL } from './forms.ts';

/**
 * `e` is the emoji and `n` the name. The name alone identifies an item: `has` and `pairKey`
 * compare it without regard to case and ignore the emoji.
 */
export type CraftItem = { e: string; n: string };

export const CRAFT_START: CraftItem[] = [
  { e: '\u{1F4A7}', n: 'Water' },
  { e: '\u{1F525}', n: 'Fire' },
  { e: '\u{1F30D}', n: 'Earth' },
  { e: '\u{1F4A8}', n: 'Wind' },
];
const ITEMS_KEY = 'tovik-craft-items';
const COMBOS_KEY = 'tovik-craft-combos';
/** The stored collection keeps the newest 400 items. */
export const ITEMS_KEPT = 400;
/** The stored cache keeps the newest 5,000 pairs, so a store shared by three pages never fills up. */
export const COMBOS_KEPT = 5000;
/**
 * Thrown by `mix` when `readCraft` returns null, and shown to the player as it stands.
 */
export const UNCLEAN = 'The AI did not give a clean result. Try again.';

const SYSTEM =
  'You are the engine of a crafting game in the manner of Infinite Craft. The player combines two things and you ' +
  'say what they make. Reply with exactly one result: a single emoji, a space and a name of one to three words. ' +
  'The result makes sense and is creative; for example Water and Fire make 💨 Steam. Two of the same thing make ' +
  'something bigger or more advanced. Never write anything else.';

/** The same key for a pair in either order; a thing with itself has a key of its own. */
export const pairKey = (a: string, b: string): string => [a.toLowerCase(), b.toLowerCase()].sort().join('|');

/** The first code points of a text that fit in `units` UTF-16 units; never cuts through a character. */
export function cutUnits(s: string, units: number): string {
  let out = '';
  // Iterates by code point, so a surrogate pair arrives as one `ch` of length 2. With "ab💨" and 3
  // units, "ab" fits, the emoji would make 4, and the result is "ab".
  for (const ch of s) {
    if (out.length + ch.length > units) break;
    out += ch;
  }
  return out;
}

/** The item in a model's answer, or null when it has not the form "emoji name". */
export function readCraft(answer: string): CraftItem | null {
  // Only the first line counts, so an explanation on later lines is ignored. Markdown markers and
  // quotes go first, as they would otherwise end up in the emoji or the name.
  const line = (
    String(answer ?? '')
      .trim()
      .split('\n')[0] ?? ''
  )
    .replace(/[*_`"]/g, '')
    .trim();
  // Anchored at both ends, so a name too long for the 40 characters gives null instead of a cut
  // name. A single word without a space fails as well.
  const m = /^(\S+)\s+(.{1,40})$/u.exec(line);
  if (!m) return null;
  const e = cutUnits(m[1], 8);
  // "💨 Steam." gives the name "Steam". "💨 !!!" matches the pattern but leaves an empty name here,
  // which the next line turns into null.
  const n = m[2].replace(/[.!]+$/, '').trim();
  return e && n ? { e, n } : null;
}

/**
 * Stored text may hold anything, so each entry is checked. An empty emoji passes; an empty name
 * does not, as the name is the item's identity.
 */
const validItem = (x: unknown): x is CraftItem =>
  !!x && typeof (x as CraftItem).e === 'string' && typeof (x as CraftItem).n === 'string' && !!(x as CraftItem).n;

export function readItems(kit: Pick<Kit, 'ls'>): CraftItem[] {
  try {
    const v = JSON.parse(kit.ls(ITEMS_KEY, ''));
    if (Array.isArray(v)) {
      const items = v.filter(validItem);
      // Invalid entries are dropped one by one. Only when none is left does the function fall
      // through to the start items, so a game never opens with nothing to combine.
      if (items.length) return items;
    }
  } catch {
    // unreadable: the start items
  }
  // Copies, so that no caller can alter the shared `CRAFT_START` objects through its own list.
  return CRAFT_START.map((i) => ({ ...i }));
}

export function readCombos(kit: Pick<Kit, 'ls'>): Map<string, CraftItem> {
  try {
    const v = JSON.parse(kit.ls(COMBOS_KEY, ''));
    // An array is an object too and would yield its indexes as keys, hence the extra test. A
    // broken entry costs only itself, not the whole cache.
    if (v && typeof v === 'object' && !Array.isArray(v))
      return new Map(Object.entries(v).filter((e): e is [string, CraftItem] => validItem(e[1])));
  } catch {
    // unreadable: empty
  }
  return new Map();
}

const has = (items: CraftItem[], name: string) => items.find((i) => i.n.toLowerCase() === name.toLowerCase());

/**
 * Saves one mix's result into the collection and cache as they are stored
 * now (another copy of the game may have saved since), newest first.
 */
export function saveMix(kit: Pick<Kit, 'ls' | 'lsSet'>, key: string, item: CraftItem): void {
  const items = readItems(kit);
  if (!has(items, item.n)) items.unshift(item);
  const combos = readCombos(kit);
  // A Map keeps a key's old position when its value is set again. Deleting it first moves the pair
  // to the end, where it counts as newest.
  combos.delete(key);
  combos.set(key, item);
  // The cache runs oldest to newest, so the tail is kept: of 5,001 pairs the first is dropped. The
  // order survives storage because every key from `pairKey` contains "|" and so never looks like
  // an integer index, which objects would sort to the front.
  const kept = [...combos].slice(-COMBOS_KEPT);
  // The collection runs the other way, newest first, so here the front is kept.
  kit.lsSet(ITEMS_KEY, JSON.stringify(items.slice(0, ITEMS_KEPT)));
  kit.lsSet(COMBOS_KEY, JSON.stringify(Object.fromEntries(kept)));
}

export function openCraft(root: HTMLElement, kit: Kit): void {
  const f = forms(kit);
  root.replaceChildren();
  root.append(
    el('p', {
      class: 'apps-note',
      text: 'Tap two things to mix them. The AI invents what they make, so every game is different. Your discoveries are saved on this device.',
    }),
  );
  const model = f.model(root.appendChild(el('div', { class: 'apps-row' })));
  const row = root.appendChild(el('div', { class: 'apps-row craft-mix' }));
  const slotA = row.appendChild(el('span', { class: 'craft-slot' }));
  row.append(el('span', { text: '+' }));
  const slotB = row.appendChild(el('span', { class: 'craft-slot' }));
  const mixBtn = f.button(row, 'Mix', 'btn');
  const restart = f.button(row, 'Start over', 'btn');
  const status = f.status(root);
  const count = root.appendChild(el('p', { class: 'small muted craft-count' }));
  const search = root.appendChild(
    el('input', { type: 'search', placeholder: 'Search your discoveries', 'aria-label': 'Search your discoveries' }),
  );
  search.style.cssText = kit.FIELD;
  const grid = root.appendChild(el('div', { class: 'craft-grid' }));

  // The open game's own list, read once. `saveMix` works on the stored list instead, so the two
  // can differ when another copy of the game has saved.
  let items = readItems(kit);
  let first: CraftItem | null = null;
  let second: CraftItem | null = null;
  let mixing = false;
  // Name of the item just discovered, highlighted by the next `paint` only.
  let fresh = '';
  const label = (i: CraftItem) => `${i.e} ${i.n}`;

  const paint = () => {
    slotA.textContent = first ? label(first) : 'First: pick one';
    slotB.textContent = second ? label(second) : 'Second: pick one';
    count.textContent = `${items.length} discovered`;
    const q = search.value.trim().toLowerCase();
    grid.replaceChildren(
      ...items
        .filter((i) => i.n.toLowerCase().includes(q))
        .map((i) =>
          el('button', {
            type: 'button',
            class: i.n === fresh ? 'craft-item fresh' : 'craft-item',
            text: label(i),
            'on:click': () => choose(i),
          }),
        ),
    );
    fresh = '';
  };

  const mix = async () => {
    if (!first || !second || mixing) return;
    const a = first;
    const b = second;
    const key = pairKey(a.n, b.n);
    // The cache is asked before the model, so a known pair needs no request and gives the same
    // result each time. Water with Fire and Fire with Water both look up "fire|water".
    let result = readCombos(kit).get(key) ?? null;
    if (!result) {
      const m = model.get();
      if (!m) return status.say(NO_MODEL, true);
      mixing = true;
      status.say('Mixing...');
      try {
        result = readCraft(
          await kit.onceChat(m, [
            { role: 'system', content: SYSTEM },
            { role: 'user', content: `${a.n} + ${b.n}` },
          ]),
        );
        // Thrown inside the try so that an unreadable answer is reported like a failed request.
        // Both leave the two slots filled, and the Mix button can then try the same pair again.
        if (!result) throw new Error(UNCLEAN);
      } catch (e) {
        status.say(e instanceof Error ? e.message : String(e), true);
        return;
      } finally {
        mixing = false;
      }
    }
    saveMix(kit, key, result);
    const known = has(items, result.n);
    // Shows the item already in the collection, whose emoji or capitals may differ from those in
    // this answer.
    if (known) status.say(`You got ${label(known)} again.`);
    else {
      items.unshift(result);
      status.say(`New: ${label(result)}`);
      fresh = result.n;
    }
    first = null;
    second = null;
    paint();
  };

  const choose = (i: CraftItem) => {
    if (mixing) return;
    if (!first) first = i;
    else if (!second) second = i;
    else {
      // Reached when both slots are still full, as after a failed mix: the pick begins a new pair.
      first = i;
      second = null;
    }
    paint();
    // The second pick starts the mix by itself.
    if (first && second) void mix();
  };

  mixBtn.onclick = () => void mix();
  restart.onclick = () => {
    if (!confirm('Start over? This clears what you have discovered.')) return;
    items = CRAFT_START.map((i) => ({ ...i }));
    first = null;
    second = null;
    kit.lsSet(ITEMS_KEY, JSON.stringify(items));
    kit.lsSet(COMBOS_KEY, '{}');
    status.say('');
    paint();
  };
  search.oninput = paint;
  paint();
}
