import { whenOwnerChanges } from '../../chat/owner.ts';
import { registerTab } from '../../shell/tabs.ts';

// The design studio joins the page: its tab loads on the first opening and
// refreshes on every one.

export function setupDesign(): void {
  let tab: typeof import('./tab.ts') | null = null;
  registerTab('design', () => {
    void import('./tab.ts').then((m) => {
      tab = m;
      m.dsShow();
    });
  });
  // Another account on the device: a loaded tab drops what it holds.
  whenOwnerChanges(() => tab?.dsOwnerChanged());
}
