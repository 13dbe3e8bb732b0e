import { TABS } from '../../shell/tabs.ts';

// The design studio joins the page: its tab loads on the first opening and
// refreshes on every one.

export function setupDesign(): void {
  TABS.design.setup = () => {
    void import('./tab.ts').then((m) => m.dsShow());
  };
}
