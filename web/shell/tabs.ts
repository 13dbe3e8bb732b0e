// The seven bottom tabs.
import { $ } from '../common/dom';
import { loadFrame, sendStudioAuth } from './frames';

type Tab = { panel: string; setup?: () => void };

/** Bottom-bar tabs by id, in bar order, with what each runs when pressed. */
export const TABS: Record<string, Tab> = {
  chat: { panel: 'tab-chat' },
  // Images: redraws the gallery on every press, once the Images tab exists
  img: { panel: 'tab-img' },
  studio: {
    panel: 'tab-studio',
    setup: () => {
      loadFrame('studio');
      void sendStudioAuth();
    },
  },
  // Code: shows the code builder on every press, once it exists
  code: { panel: 'tab-code' },
  // Design: shows the design studio on every press, once it exists
  design: { panel: 'tab-design' },
  pet: { panel: 'tab-pet', setup: () => loadFrame('pet') },
  acct: { panel: 'tab-acct' },
};

/** The current tab's id. */
export const tabs = { current: 'chat' };

const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('button[data-tab]'));

function choose(id: string) {
  const tab = TABS[id];
  if (!tab) return;
  tabs.current = id;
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
  tab.setup?.();
}

/** Wires the bottom-bar buttons. */
export function setupTabs(): void {
  for (const b of buttons()) {
    b.onclick = () => choose(b.dataset.tab ?? '');
  }
}

/** Presses the tab's bottom-bar button, so its set-up runs. */
export function pressTab(id: string): void {
  const b = document.querySelector<HTMLButtonElement>(`button[data-tab="${CSS.escape(id)}"]`);
  if (b) b.click();
}
