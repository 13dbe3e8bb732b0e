import { registerTab } from '../../shell/tabs.ts';

// The design studio joins the page: its tab loads on the first opening and
// refreshes on every one.

export function setupDesign(): void {
  registerTab('design', () => {
    void import('./tab.ts').then((m) => m.dsShow());
  });
}
