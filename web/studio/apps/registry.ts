// The apps registry: the apps script's own apps, those the tools scripts
// register, the account's switch-offs, and the listing order.
// Uses the catalog and the cloud client of `apps/` and the records.
import type { AppEntry, AppListing, CloneSwitches } from '../core/types.ts';
import { catalogOf, catOf, sortApps } from './catalog.ts';
import { ABORT } from './cloud.ts';
import type { AppsRegistry, Kit } from './types.ts';

export function makeRegistry(LIST: AppEntry[], kit: Kit, tellsIn: (text: string) => string[]): AppsRegistry {
  const EXTRA: AppEntry[] = [];
  let SWITCHES = new Set<string>();
  const all = () => [...LIST, ...EXTRA];
  return {
    get list(): AppListing[] {
      return sortApps(all().filter((a) => !SWITCHES.has(a.id))).map((a) => ({
        id: a.id,
        name: a.name,
        about: a.about,
        group: catOf(a),
        repo: a.repo ?? '',
      }));
    },
    get catalog() {
      return catalogOf(all());
    },
    open(id, host) {
      if (SWITCHES.has(id)) return;
      all()
        .find((a) => a.id === id)
        ?.open(host);
    },
    close() {
      ABORT.ctl?.abort();
    },
    setSwitches(sw?: CloneSwitches | null) {
      const off = sw && Array.isArray(sw.disabled) ? sw.disabled.filter((x): x is string => typeof x === 'string') : [];
      SWITCHES = new Set(off);
    },
    register(entries) {
      for (const e of entries) if (!EXTRA.some((x) => x.id === e.id)) EXTRA.push(e);
    },
    tellsIn,
    kit,
  };
}
