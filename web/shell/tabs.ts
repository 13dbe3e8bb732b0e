// The seven bottom tabs. The shell knows only their panels: what a tab shows
// when pressed is registered by its feature's own set-up (`registerTab`).
import { $ } from '../common/dom';

type Tab = { panel: string; show?: () => void };

/**
 * Bottom-bar tabs by id, in bar order. The show steps come from the set-ups:
 * Images (the gallery), Studio and Pet (their frames), Code (the code
 * builder), Design (the design studio), each run on every press.
 */
export const TABS: Record<string, Tab> = {
  chat: { panel: 'tab-chat' },
  img: { panel: 'tab-img' },
  studio: { panel: 'tab-studio' },
  code: { panel: 'tab-code' },
  design: { panel: 'tab-design' },
  pet: { panel: 'tab-pet' },
  acct: { panel: 'tab-acct' },
};

/** Gives a tab the step it runs each time it is pressed, after its panel shows. */
export function registerTab(id: keyof typeof TABS, show: () => void): void {
  const tab = TABS[id];
  if (tab) tab.show = show;
}

/** The current tab's id. */
export const tabs = { current: 'chat' };

const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('button[data-tab]'));

/** Where the tab on view is kept for this browser tab, so a reload (a language switch is one) returns to it. */
const TAB_KEY = 'tovik-tab';

function choose(id: string) {
  const tab = TABS[id];
  if (!tab) return;
  tabs.current = id;
  try {
    sessionStorage.setItem(TAB_KEY, id);
  } catch {
    // storage refused: a reload opens the chat
  }
  for (const b of buttons()) {
    const on = b.dataset.tab === id;
    b.classList.toggle('on', on);
    if (on) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
  for (const [other, t] of Object.entries(TABS)) {
    const panel = $(t.panel);
    if (panel) panel.hidden = other !== id;
  }
  tab.show?.();
}

/** Wires the bottom-bar buttons. */
export function setupTabs(): void {
  for (const b of buttons()) {
    b.onclick = () => choose(b.dataset.tab ?? '');
  }
}

/** Presses the tab's bottom-bar button, so its show step runs. */
export function pressTab(id: string): void {
  const b = document.querySelector<HTMLButtonElement>(`button[data-tab="${CSS.escape(id)}"]`);
  if (b) b.click();
}

/** Shows again the tab that was on view before the page was reloaded, when its button still shows. */
export function restoreTab(): void {
  let id: string | null = null;
  try {
    id = sessionStorage.getItem(TAB_KEY);
  } catch {
    return;
  }
  if (!id || id === tabs.current || !TABS[id]) return;
  const b = document.querySelector<HTMLButtonElement>(`button[data-tab="${CSS.escape(id)}"]`);
  if (b && !b.hidden) b.click();
}
