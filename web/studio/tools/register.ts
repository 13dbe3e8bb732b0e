// The tools as apps for the registry, in table order.
// The top of `tools/`: uses the form and the calculators' frame, the apps'
// kit type and the records.
import type { Kit } from '../apps/types.ts';
import type { AppEntry } from '../core/types.ts';
import { type CalcBuild, openCalc } from './calc/shared.ts';
import { isCalc, type ToolRow } from './fields.ts';
import { openTool } from './form.ts';

/** One app per row; a calculator row only once its builder exists. `kit` is read when an app opens. */
export function toolApps(rows: ToolRow[], calcs: Record<string, CalcBuild>, kit: () => Kit): AppEntry[] {
  return rows
    .filter((r) => !isCalc(r) || Object.hasOwn(calcs, r.calc))
    .map((r) => ({
      id: r.id,
      name: r.name,
      about: r.about,
      group: r.group,
      repo: r.repo,
      open: isCalc(r) ? (root) => openCalc(root, calcs[r.calc], kit()) : (root) => openTool(root, r, kit()),
    }));
}
