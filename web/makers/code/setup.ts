import { whenOwnerChanges } from '../../chat/owner.ts';
import { registerTab } from '../../shell/tabs.ts';

// The code builder joins the page: its tab (tab.ts) loads on the first
// opening and repaints on every one.

export function setupCode(): void {
  let tab: typeof import('./tab.ts') | null = null;
  registerTab('code', () => {
    void import('./tab.ts').then((m) => {
      tab = m;
      m.codeShow();
    });
  });
  // Another account on the device: a loaded tab drops what it holds.
  whenOwnerChanges(() => tab?.codeOwnerChanged());
}
