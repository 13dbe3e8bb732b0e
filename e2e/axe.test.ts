/*
 * Makes one test for each entry in SCREENS: the browser is seeded, the entry opens its screen, and
 * axe-core runs in the frame that shows it.
 */
import { createRequire } from 'node:module';
import { expect, test } from './fixtures';
import { SCREENS, seed } from './screens';

// Every screen, checked by axe-core in the browser: no critical or serious finding.

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

type Finding = { id: string; impact: string; nodes: string[][] };

for (const screen of SCREENS)
  test(`axe finds nothing critical or serious: ${screen.id}`, async ({ page, cloud, account }) => {
    test.setTimeout(45_000);
    // Seeding comes before the first load, so the app starts in that state.
    await seed(page, account, screen.signedOut);
    await page.goto(`${cloud.pageUrl}/`);
    // A screen may hand back an inner frame; otherwise the main frame is audited.
    const frame =
      (await screen.open({ page, base: cloud.pageUrl, account, control: cloud.control })) ?? page.mainFrame();
    await frame.addScriptTag({ path: AXE });
    const found = (await frame.evaluate(async () => {
      type Raw = { id: string; impact: string; nodes: { target: string[] }[] };
      const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<{ violations: Raw[] }> } }).axe;
      const r = await axe.run({ resultTypes: ['violations'] });
      return r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target) }));
    })) as Finding[];
    // Moderate and minor findings do not fail the test.
    const bad = found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
    // Only the first three elements are printed per finding.
    expect(bad.map((v) => `${v.id} ×${v.nodes.length}: ${JSON.stringify(v.nodes.slice(0, 3))}`)).toEqual([]);
  });
