// The clone catalogue data file (`studio/clone-catalog.json`), written at
// build: every built-in app as the registry's `catalog` gives it once the
// apps, tools and tools2 scripts have registered. Plain data only, so the
// build can make it without a page.
import { catalogOf } from './apps/catalog.ts';
import { LIST } from './screens.ts';
import { CALCS } from './tools/calcs.ts';
import { toolApps } from './tools/register.ts';
import { TOOLS } from './tools/table/index.ts';
import { interactiveApps } from './tools2/register.ts';

export const CATALOG_FILE = 'studio/clone-catalog.json';

export function cloneCatalog(): { id: string; name: string; group: string }[] {
  const noKit = () => {
    throw new Error('the catalogue opens no app');
  };
  return catalogOf([...LIST, ...toolApps(TOOLS, CALCS, noKit), ...interactiveApps(noKit)]);
}
