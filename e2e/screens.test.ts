import type { Page } from '@playwright/test';
import { expect, holdClock, test } from './fixtures';
import { SCREENS, seed } from './screens';

// The main screens at phone and desktop size, compared with the reference pictures beside this file
// (`npm run screens:update` writes them anew). The page's clock is fixed and then held, Math.random is
// seeded, and what moves by itself (the pet, the roaming box, the companion) is hidden while the
// picture is taken, so a comparison never depends on timing.

const SHOTS = ['sign-in', 'chat', 'chat-reply', 'tools', 'images', 'code', 'design', 'tovlings', 'maker', 'inbox'];
const MORE = ['account', 'studio', 'pet', 'pet-store'];
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const START = new Date('2026-05-04T09:00:00Z');
// the pet's canvas and its speech on the pet page; the roaming box and the companion on the main page
const HIDE = '#c, #bubble, #roamer, #comp, #compBubble { visibility: hidden !important; }';

test.use({ timezoneId: 'UTC', locale: 'en-US' });

/** A seeded Math.random in every page and frame, so picks and orders repeat. */
const seedRandom = (page: Page) =>
  page.addInitScript(() => {
    let s = 0x2f6b1d;
    Math.random = () => {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      return s / 0x80000000;
    };
  });

/**
 * Holds the page's clock, then moves it past the page's load timers (the side panel, the options line,
 * the job list and so on) in fixed steps, so every picture finds them done.
 */
async function hold(page: Page, ms = 4000) {
  await holdClock(page);
  await page.clock.runFor(ms);
}

/** Hides what moves by itself, in the page and each of its frames. */
async function still(page: Page) {
  for (const f of page.frames()) await f.addStyleTag({ content: HIDE }).catch(() => {});
}

const snap = (page: Page, name: string) =>
  expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    mask: [page.locator('#who, #profname, #profav, #status')],
    maxDiffPixelRatio: 0.005,
  });

for (const size of SIZES)
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    for (const id of [...SHOTS, ...MORE]) {
      const screen = SCREENS.find((s) => s.id === id);
      if (!screen) throw new Error(`no screen ${id}`);
      test(id, async ({ page, cloud, account }) => {
        test.setTimeout(45_000);
        await seedRandom(page);
        await page.clock.install({ time: START });
        await seed(page, account, screen.signedOut);
        await page.goto(`${cloud.pageUrl}/`);
        await screen.open({ page, base: cloud.pageUrl, account, control: cloud.control });
        await hold(page);
        await still(page);
        await snap(page, `${id}-${size.width}`);
      });
    }

    test('chat while the pet roams', async ({ page, cloud, account }) => {
      await seedRandom(page);
      await page.clock.install({ time: START });
      await seed(page, account);
      await page.goto(`${cloud.pageUrl}/?roam=now`);
      await expect(page.locator('#msg')).toBeVisible();
      await hold(page);
      await expect(page.locator('#roamer')).toBeVisible();
      await expect(page.locator('#roamFx')).toBeVisible();
      await expect(page.frameLocator('#roamFx').locator('html.mini')).toBeAttached();
      await still(page);
      await snap(page, `roam-${size.width}`);
    });
  });
