// Trying on, wearing, taking off, buying and granting the store's items. Owns no state of its own: it changes
// the store record and the try-ons in shop.ts, and reaches the sheet, the scene and the account link through
// `shopHooks`. A rule over the store: may use the store, the face, the speech, the particles and the sounds.

import { setEmo } from './face.ts';
import { emit } from './particles.ts';
import {
  BUYLINES,
  capDay,
  ITEM,
  priceOf,
  type Slot,
  STORE,
  type StoreItem,
  saveStore,
  shopHooks,
  shopState,
} from './shop.ts';
import { sfx } from './sound.ts';
import { speak } from './speech.ts';
import { pick, rnd } from './util.ts';

function tipFor(it: StoreItem, owned: boolean): string {
  return `${it.name}: ${it.fx}${owned ? '' : `  Try it on, then BUY ${priceOf(it)}.`}`;
}

/** Tries an item on in its slot, or ends its try-on. */
export function tryOn(id: string): void {
  const it = ITEM.get(id);
  if (!it) return;
  if (shopState.preview[it.slot] === id) delete shopState.preview[it.slot];
  else shopState.preview[it.slot] = id;
  shopHooks.scene();
  sfx('equip');
  if (shopState.preview[it.slot] === id && Math.random() < 0.7 && it.lines.length) {
    setEmo('happy', 2);
    speak(pick(it.lines));
  }
  shopHooks.tip(tipFor(it, !!STORE.owned[id]));
  shopHooks.changed();
}

export function equip(id: string): void {
  const it = ITEM.get(id);
  if (!it) return;
  STORE.eq[it.slot] = id;
  delete shopState.preview[it.slot];
  afterWear();
}

export function unequip(slot: Slot): void {
  delete STORE.eq[slot];
  delete shopState.preview[slot];
  afterWear();
}

function afterWear(): void {
  saveStore();
  shopHooks.push();
  shopHooks.scene();
  sfx('equip');
  shopHooks.tip(shopHooks.tipDefault());
  shopHooks.changed();
}

/** BUY: a linked pet buys through the account; a guest is told that owning items needs the sign-in. */
export function buy(id: string): void {
  if (STORE.owned[id] || !ITEM.has(id)) return;
  if (shopHooks.linked()) shopHooks.buy(id);
  else shopHooks.tip('Sign in to Tovik AI to own items. You can still try everything on.');
}

/** After the account accepted a purchase: owned, worn, and a happy pet. */
export function grant(id: string): void {
  STORE.owned[id] = 1;
  equip(id);
  sfx('buy');
  setEmo('excited', 2.5);
  speak(`${pick(BUYLINES)} Daily cap: ${capDay()} TC!`);
  emit('star', 8, { vy: -rnd(80, 200) });
}

/** Ends every try-on (when the sheet closes). */
export function endTryOns(): void {
  shopState.preview = {};
  shopHooks.scene();
}
