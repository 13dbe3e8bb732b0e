import type { Frame, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Opens the Studio tab and gives its frame once the main page has handed it the sign-in. */
export async function openStudio(page: Page): Promise<Frame> {
  await page.locator('button[data-tab="studio"]').click();
  const find = () => page.frames().find((f) => f.url().includes('/studio/index.html'));
  await expect.poll(() => !!find()).toBe(true);
  const studio = find()!;
  await studio.waitForFunction(() => !!window.__studio?.getAuth().token);
  return studio;
}
