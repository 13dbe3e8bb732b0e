// The store sheet: the balance chip, the store button with its new-items dot, and the sheet with its tabs,
// item cards and footer. Every text from the catalogue goes in as text.
// Input and drawing of the store: may use the store, the wear actions, the account link (whether linked, the
// purchases under way), the motion (the pet keeps clear of the sheet), the face and the speech. It fills the
// sheet's part of `shopHooks` at start.

import { el } from '../common/dom.ts';
import { AP } from './art.ts';
import { setEmo } from './face.ts';
import { ACC, buying } from './link.ts';
import { chooseWander } from './motion.ts';
import {
  capDay,
  capOf,
  fmt,
  priceOf,
  SHOP,
  SLOTS,
  STORE,
  type StoreItem,
  saveStore,
  shopHooks,
  shopState,
  TABS,
} from './shop.ts';
import { audio, sfx } from './sound.ts';
import { speak } from './speech.ts';
import { $, pick } from './util.ts';
import { buy, endTryOns, equip, tryOn, unequip } from './wear.ts';

const OPEN_LINES = ['Shopping time!', 'Ooh, new pixels?', 'Let us go window shopping.'];

/** What the account link tells the sheet: whether the page is linked. */
export const sheetLink = { linked: (): boolean => ACC.linked };

export function tipDefault(): string {
  if (!sheetLink.linked())
    return 'Sign in to Tovik AI to own items and earn Tovia-Cores. You can still try everything on.';
  return `Tap an item to try it on. ${
    shopState.testMode
      ? 'Items are free while Tovik is in testing, and will cost Tovia-Cores later.'
      : 'Items cost Tovia-Cores.'
  } Playing with Tovik earns a few Tovia-Cores (today ${STORE.cd.n}/${capDay()} TC).`;
}

function setTip(t: string): void {
  const tip = $('tip');
  if (tip) tip.textContent = t;
}

/** The balance chip: "∞" for an unlimited linked account; `pulse` restarts its swell. */
export function refreshBal(pulse = false): void {
  const chip = $('shopbal');
  if (!chip) return;
  chip.textContent = `◆ ${STORE.unl && sheetLink.linked() ? '∞' : fmt(STORE.cores)} TC`;
  if (pulse) {
    chip.classList.remove('pulse');
    void chip.offsetWidth;
    chip.classList.add('pulse');
  }
}

/** The new-store dot shows while the sheet is closed and has never been opened. */
export function refreshBadge(): void {
  const dot = $('shopdot');
  if (dot) dot.hidden = shopState.open || STORE.seen;
}

/** An item's icon: 64 × 64, the largest whole cell that fits 56 px, centred; unknown letters white. */
export function iconCanvas(it: StoreItem): HTMLCanvasElement {
  const cv = el('canvas', { class: 'icon', width: 64, height: 64 });
  const g = cv.getContext('2d');
  const rows = it.icon ?? it.rows;
  const w = Math.max(1, ...rows.map((r) => r.length));
  const cell = Math.max(1, Math.floor(56 / Math.max(w, rows.length)));
  const x0 = Math.floor((64 - w * cell) / 2);
  const y0 = Math.floor((64 - rows.length * cell) / 2);
  if (!g) return cv;
  g.imageSmoothingEnabled = false;
  const pal = it.pal ?? AP;
  rows.forEach((row, j) => {
    for (let i = 0; i < row.length; i++) {
      const ch = row[i];
      if (ch === '.') continue;
      g.fillStyle = Object.hasOwn(pal, ch) ? pal[ch] : '#ffffff';
      g.fillRect(x0 + i * cell, y0 + j * cell, cell, cell);
    }
  });
  return cv;
}

function card(it: StoreItem): HTMLElement {
  const owned = !!STORE.owned[it.id];
  const worn = STORE.eq[it.slot] === it.id;
  const trying = shopState.preview[it.slot] === it.id;
  const wear = () => (worn ? unequip(it.slot) : equip(it.id));
  const label = owned ? (worn ? 'UNEQUIP' : 'EQUIP') : `BUY ${priceOf(it)}`;
  const btn = el('button', {
    type: 'button',
    class: worn ? 'on' : null,
    text: label,
    disabled: !owned && buying.has(it.id),
    'on:click': (e: Event) => {
      e.stopPropagation();
      if (owned) wear();
      else buy(it.id);
    },
  });
  return el(
    'div',
    {
      class: `card${worn ? ' worn' : ''}${trying ? ' trying' : ''}`,
      'data-id': it.id,
      'on:click': () => (owned ? wear() : tryOn(it.id)),
    },
    trying ? el('span', { class: 'tag', text: 'TRYING ON' }) : null,
    iconCanvas(it),
    el('b', { text: it.name }),
    el('span', { class: 'cap', text: `+${capOf(it.id)} TC/day cap${it.id === 'holiday' ? ' (now)' : ''}` }),
    el('p', { text: it.fx }),
    btn,
  );
}

export function renderShop(): void {
  const bal = $('bal');
  if (bal) bal.textContent = `◆ ${fmt(STORE.cores)} TC`;
  refreshBal();
  const tabs = $('tabs');
  if (tabs)
    tabs.replaceChildren(
      ...SLOTS.map((s) =>
        el('button', {
          type: 'button',
          text: TABS[s],
          'aria-pressed': String(s === shopState.tab),
          'on:click': () => {
            shopState.tab = s;
            renderShop();
          },
        }),
      ),
    );
  const grid = $('grid');
  if (!grid) return;
  const top = grid.scrollTop;
  grid.replaceChildren(
    ...SHOP.filter((it) => it.slot === shopState.tab && (!it.hidden || STORE.owned[it.id])).map(card),
  );
  grid.scrollTop = top;
}

export function openStore(open: boolean): void {
  shopState.open = open;
  const shop = $('shop');
  if (shop) {
    shop.hidden = !open;
    shop.setAttribute('aria-hidden', String(!open));
  }
  const btn = $('shopbtn');
  btn?.setAttribute('aria-label', open ? 'Close store' : 'Open store');
  if (open) {
    STORE.seen = true;
    saveStore();
    setTip(tipDefault());
    renderShop();
    chooseWander();
    setEmo('excited', 2);
    speak(pick(OPEN_LINES));
    sfx('equip');
  } else {
    endTryOns();
    setTip(tipDefault());
  }
  refreshBadge();
}

/** Escape and the hidden keys close the sheet. */
export function closeSheet(): void {
  if (shopState.open) openStore(false);
}

/** Wires the store's button, close button and hooks; shows the chip and the dot. */
export function initStore(): void {
  shopHooks.changed = (pulse = false) => {
    if (shopState.open) renderShop();
    refreshBal(pulse);
  };
  shopHooks.tip = setTip;
  shopHooks.tipDefault = tipDefault;
  const btn = $('shopbtn');
  if (btn) {
    btn.hidden = false;
    btn.title = 'Store';
    btn.setAttribute('aria-label', 'Open store');
    btn.addEventListener('click', () => {
      audio();
      openStore(!shopState.open);
    });
  }
  const x = $('shopx');
  if (x) {
    x.setAttribute('aria-label', 'Close store');
    x.addEventListener('click', () => openStore(false));
  }
  const chip = $('shopbal');
  if (chip) {
    chip.hidden = false;
    chip.title = 'Your Tovia-Cores';
  }
  shopHooks.scene();
  renderShop();
  setTip('Tap an item to try it on.');
  refreshBadge();
  refreshBal();
}
