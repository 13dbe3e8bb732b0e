// The page's view state: the open section, the chosen tool, the remembered
// field values and the chosen pictures, and the redraw slot through which the
// panels below the view draw the page again. Uses the store and the catalogue.
import { type EngineRow, engineById, TABS } from './catalogue';
import { ls, lsSet } from './core/store';

export const TAB_KEY = 'tovik-studio-tab';

/** The page's view state, one Studio page: open section, chosen tool, remembered field values, chosen pictures. */
export const VIEW = {
  tab: 'images' as string,
  engineId: '',
  FV: {} as Record<string, Record<string, unknown>>,
  IMAGES: [] as string[],
};

const isTab = (id: string) => TABS.some((t) => t.id === id);

/** The open section from the store (default Images). */
export function readTab(): void {
  VIEW.tab = ls(TAB_KEY, 'images');
}

/** A stored section that is no longer one of the tabs opens Images. */
export function fixTab(): void {
  if (!isTab(VIEW.tab)) VIEW.tab = 'images';
}

/** Changes the open section and stores it. */
export function setTab(id: string): void {
  VIEW.tab = id;
  lsSet(TAB_KEY, id);
}

/** The chosen tool row, or nothing. */
export function curEngine(): EngineRow | undefined {
  const tool = engineById(VIEW.engineId);
  return tool && tool.tab === VIEW.tab ? tool : undefined;
}

/** The page's redraws, which live in the view above; the Studio script fills them at start. */
const DRAW = { all: () => {}, tabs: () => {} };

/** Registers the view's whole-page and tab-bar drawing. */
export function setDraw(all: () => void, tabs: () => void): void {
  DRAW.all = all;
  DRAW.tabs = tabs;
}

/** Draws the whole page for the open section. */
export const redrawAll = (): void => DRAW.all();

/** Draws the tab bar again. */
export const redrawTabs = (): void => DRAW.tabs();
