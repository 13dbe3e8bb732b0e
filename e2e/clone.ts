import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Frame, Page } from '@playwright/test';
import { expect } from './fixtures';

// Helpers of the built-in apps' browser tests: Studio in the main page's
// frame, on its Clone section, with the hosted open-model pages stubbed.

export const COMPLETIONS = 'POST /api/inference/v1/chat/completions';

/** The Studio page in the main page's frame, signed in, on its Clone section. */
export async function openClone(page: Page): Promise<Frame> {
  await page.route('**/*.hf.space/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>hosted page</p>' }));
  await page.locator('button[data-tab="studio"]').click();
  const find = () => page.frames().find((f) => f.url().includes('/studio/index.html'));
  await expect.poll(() => !!find()).toBe(true);
  const studio = find()!;
  await studio.waitForFunction(() => !!window.__studio?.getAuth().token);
  await studio.locator('#tabs [data-tab="clone"]').click();
  await expect(studio.locator('#builtin details').first()).toBeVisible();
  return studio;
}

/** Opens an app from its card (its box opened first) and waits for its title. */
export async function openApp(studio: Frame, id: string): Promise<void> {
  const card = studio.locator(`[data-app="${id}"]`);
  const box = studio.locator('details.app-box').filter({ has: card });
  if (!(await box.evaluate((d) => (d as HTMLDetailsElement).open))) await box.locator('summary').click();
  const name = await card.locator('h3').textContent();
  await card.getByRole('button', { name: 'Open' }).click();
  await expect(studio.locator('#appTitle')).toHaveText(name ?? '');
}

/** Saves a download into a fresh folder and gives its path. */
export async function saved(file: Download): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'tovik-dl-')), file.suggestedFilename());
  await file.saveAs(path);
  return path;
}

/** The completion requests the cloud saw, parsed. */
export async function completions(cloud: { control: (p: string) => Promise<unknown> }) {
  const log = (await cloud.control('/log')) as { path: string; headers: Record<string, string>; body?: string }[];
  return log
    .filter((e) => e.path === '/api/inference/v1/chat/completions')
    .map((e) => ({ headers: e.headers, body: JSON.parse(e.body ?? '{}') }));
}

export const hasOffice = (() => {
  try {
    execFileSync('soffice', ['--version'], { stdio: 'ignore', timeout: 30_000 });
    return true;
  } catch {
    return false;
  }
})();
