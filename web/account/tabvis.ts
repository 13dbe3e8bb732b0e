// Which of the optional bottom tabs show on this device. Chat and Account
// always stay; the Pet tab follows the pet switch instead.
import { $, currentTab, el, ls, lsSet, pressTab, tr } from './page.ts';

const KEY = 'tovik-tabs-hidden';

/** The tabs that may be hidden, in the Tabs card's order, with their labels. */
export const HIDE_TABS = {
  img: { en: 'Images', es: 'Imágenes' },
  studio: { en: 'Studio', es: 'Studio' },
  code: { en: 'Code', es: 'Código' },
  design: { en: 'Design', es: 'Diseño' },
} as const;

type HideId = keyof typeof HIDE_TABS;
const isHideId = (v: unknown): v is HideId => typeof v === 'string' && Object.hasOwn(HIDE_TABS, v);

/** The stored hidden list, keeping only ids that may be hidden; empty when it is not a list. */
export function tabsHidden(stored = ls(KEY, '[]')): HideId[] {
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(v) ? [...new Set(v.filter(isHideId))] : [];
}

const barButton = (id: string) => document.querySelector<HTMLButtonElement>(`.tabbar button[data-tab="${id}"]`);

/** Applies the hidden list to the bottom bar (leaving a tab that went away for Chat) and redraws the Tabs card. */
export function applyTabs(): void {
  const hidden = tabsHidden();
  for (const id of Object.keys(HIDE_TABS)) {
    const b = barButton(id);
    if (b) b.hidden = hidden.includes(id as HideId);
  }
  if (barButton(currentTab())?.hidden) pressTab('chat');
  const list = $('tabsList');
  if (!list) return;
  list.replaceChildren(
    ...(Object.entries(HIDE_TABS) as [HideId, (typeof HIDE_TABS)[HideId]][]).map(([id, label]) => {
      const box = el('input', { type: 'checkbox', id: `tabshow-${id}`, checked: !hidden.includes(id) });
      box.onchange = () => {
        const next = tabsHidden().filter((t) => t !== id);
        if (!box.checked) next.push(id);
        lsSet(KEY, JSON.stringify(next));
        applyTabs();
      };
      return el('label', { class: 'tabshow' }, box, tr(`Show ${label.en}`, `Mostrar ${label.es}`));
    }),
  );
}
