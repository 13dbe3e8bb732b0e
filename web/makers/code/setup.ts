import { registerTab } from '../../shell/tabs.ts';

// The code builder joins the page: its tab (tab.ts) loads on the first
// opening and repaints on every one.

export function setupCode(): void {
  registerTab('code', () => {
    void import('./tab.ts').then((m) => m.codeShow());
  });
}
