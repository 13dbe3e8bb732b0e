/*
 * Drives the Clone tab in a signed-in browser and checks that its list follows both the app
 * catalogue and the account's switch-offs, and that a generated web page shown in a preview cannot
 * read the stored sign-in. The tests query the frame that openClone returns separately from the
 * outer page, which holds the studio tab button. Account changes are made through cloud.control
 * and show up once that outer button is pressed. The three storage tests share previewProbe, which
 * opens the probe page, and probeText, which reads what it wrote.
 */
import type { Frame, Page } from '@playwright/test';
import { openClone } from './clone';
import { expect, test } from './fixtures';

type CloudLog = { path: string; method: string }[];

/**
 * The log keeps growing during a test, so callers compare a count taken before a step with one
 * taken after it. Every method on the path counts.
 */
const meReads = async (cloud: { control: (p: string) => Promise<unknown> }) =>
  ((await cloud.control('/log')) as CloudLog).filter((e) => e.path === '/api/me').length;

test('the Clone tab lists the apps by category; switch-offs from the account hide cards after a hand-over', async ({
  signedIn: page,
  cloud,
  account,
}) => {
  const studio = await openClone(page);
  // one box per category in display order, each counting its apps; the first box open
  const groups = await studio.evaluate(() => {
    // A Map keeps insertion order, so the categories come out in the order they first appear in
    // the list. Groups A, A, B would give "A (2)" and "B (1)".
    const n = new Map<string, number>();
    for (const a of window.TovikApps!.list) n.set(a.group, (n.get(a.group) ?? 0) + 1);
    return [...n].map(([g, c]) => `${g} (${c})`);
  });
  // Guards the next check, since an empty expected list would also match a tab with no boxes at
  // all.
  expect(groups.length).toBeGreaterThan(2);
  await expect(studio.locator('details.app-box > summary')).toHaveText(groups);
  await expect(studio.locator('details.app-box').first()).toHaveAttribute('open', '');
  const total = await studio.evaluate(() => window.TovikApps!.list.length);
  const search = studio.getByLabel('Search the Clone tools');
  await expect(search).toHaveAttribute('placeholder', `Search ${total} tools`);
  const viewers = studio.locator('details[data-group="Images, video, 3D and voice"]');
  await expect(viewers.locator('summary')).toHaveText('Images, video, 3D and voice (8)');
  // The account read runs in the background, so wait for the first one and then let stragglers
  // land before taking the baseline count.
  await expect.poll(() => meReads(cloud)).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  const reads = await meReads(cloud);

  // drawing again within a minute reads nothing
  await studio.locator('#tabs [data-tab="images"]').click();
  await studio.locator('#tabs [data-tab="clone"]').click();
  // An absent request cannot be polled for. The pause gives an unwanted one time to reach the log.
  await page.waitForTimeout(300);
  expect(await meReads(cloud)).toBe(reads);

  await cloud.control('/me', { email: account.email, clone: { disabled: ['space-krea', 'space-voice'] } });
  await page.locator('button[data-tab="studio"]').click(); // the tab's press hands the sign-in over again
  // Both switched-off apps sit in this box, so its count falls from 8 to 6 and the total in the
  // placeholder falls by the same 2.
  await expect(viewers.locator('summary')).toHaveText('Images, video, 3D and voice (6)');
  await expect(search).toHaveAttribute('placeholder', `Search ${total - 2} tools`);
  await expect(viewers.locator('[data-app="space-krea"], [data-app="space-voice"]')).toHaveCount(0);
  expect(await meReads(cloud)).toBeGreaterThan(reads);

  // the whole tab switched off while open moves the page to Images
  await cloud.control('/me', { email: account.email, clone: { enabled: false } });
  await page.locator('button[data-tab="studio"]').click();
  await expect(studio.locator('#tabs [data-tab="clone"]')).toHaveCount(0);
  await expect(studio.locator('#tabs [data-tab="images"]')).toHaveAttribute('aria-selected', 'true');
  await expect(studio.locator('#cloneWrap')).toBeHidden();
  // The remembered tab has to move along with the visible one, or the stored value would still
  // name a tab that is gone.
  expect(await studio.evaluate(() => localStorage.getItem('tovik-studio-tab'))).toBe('images');
});

test('search keeps its query across sections; Open shows the app under Back and Back returns to the list', async ({
  signedIn: page,
}) => {
  const studio = await openClone(page);
  const search = studio.getByLabel('Search the Clone tools');
  // The stray spaces and the capital are deliberate. Matching has to trim, because "Hunyuan " with
  // its space is not in "Hunyuan3D", while the field must keep the text exactly as typed.
  await search.fill('  Hunyuan ');
  // Counts only the cards on show, so filtered cards may stay in the document as long as they are
  // hidden.
  const cards = studio.locator('.app-card:visible');
  await expect(cards).toHaveCount(2);
  await expect(cards.locator('h3')).toHaveText(['Meshy-style 3D (Hunyuan3D)', 'Video (Wan, LTX, CogVideoX, Hunyuan)']);

  await studio.locator('#tabs [data-tab="video"]').click();
  await studio.locator('#tabs [data-tab="clone"]').click();
  await expect(studio.getByLabel('Search the Clone tools')).toHaveValue('  Hunyuan ');
  await expect(studio.locator('.app-card:visible')).toHaveCount(2);

  await studio.locator('[data-app="space-video"]').getByRole('button', { name: 'Open' }).click();
  await expect(studio.locator('#appTitle')).toHaveText('Video (Wan, LTX, CogVideoX, Hunyuan)');
  await expect(studio.locator('#cloneList')).toBeHidden();
  const frame = studio.locator('#appBody iframe');
  const link = studio.getByRole('link', { name: 'Open in browser' });
  await expect(frame).toHaveAttribute('title', 'Video generators');
  await expect(frame).toHaveAttribute('src', /^https:\/\/[^/]+\.hf\.space\/\?__theme=dark$/);
  const first = await frame.getAttribute('src');
  expect(await link.getAttribute('href')).toBe(first);
  await studio.getByLabel('Model', { exact: true }).selectOption({ label: 'CogVideoX 5B' });
  // This check retries until the address changes. The plain getAttribute calls after it read once,
  // so they must come after the wait.
  await expect(frame).not.toHaveAttribute('src', first!);
  expect(await link.getAttribute('href')).toBe(await frame.getAttribute('src'));
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');

  await studio.getByRole('button', { name: 'Back' }).click();
  // Back has to remove the embedded app, not just hide it, so no iframe may be left in the body.
  await expect(studio.locator('#appBody')).toBeEmpty();
  await expect(studio.locator('#cloneList')).toBeVisible();
  await expect(studio.getByLabel('Search the Clone tools')).toHaveValue('  Hunyuan ');
});

// A generated page that tries to read the app's stored sign-in, here and through the top window.
const PROBE =
  '<!doctype html><html><body><script>' +
  "var a, b; try { a = 'read ' + localStorage.getItem('tovik-session'); } catch (e) { a = 'blocked'; }" +
  "try { b = 'read ' + top.localStorage.getItem('tovik-session'); } catch (e) { b = 'blocked'; }" +
  "document.body.textContent = 'own ' + a + ', top ' + b;" +
  '</script></body></html>';

/**
 * Wraps the probe in a fenced html block, has the kit parse it and opens the first artifact found.
 * PROBE goes in as an argument because the callback runs in the browser and cannot see the test's
 * variables.
 */
async function previewProbe(studio: Frame) {
  await studio.evaluate((html) => {
    const kit = window.TovikApps!.kit;
    const holder = document.createElement('div');
    // An iframe loads only while it is attached to the document, so the holder and the panel go in
    // before open is called.
    document.body.append(holder);
    const panel = kit.artifactPanel(holder);
    holder.append(panel.box);
    panel.open(kit.parseArtifacts('```html\n' + html + '\n```')[0]);
  }, PROBE);
}

/** The text the probe page wrote, from whichever frame shows it. */
async function probeText(page: Page) {
  let text = '';
  await expect
    .poll(async () => {
      // page.frames() also lists nested frames, which matters because the probe may sit one level
      // below the sandbox page.
      for (const f of page.frames()) {
        if (f.url() !== 'about:srcdoc') continue;
        // A frame can go away while it is being read. The catch turns that into an empty string,
        // and the fallback keeps the last text seen.
        text = (await f.evaluate(() => document.body?.textContent?.trim() ?? '').catch(() => '')) || text;
      }
      return text;
    })
    .toMatch(/^own /);
  return text;
}

test('an artifact page in the cloud sandbox page cannot read the app storage', async ({ signedIn: page, cloud }) => {
  const studio = await openClone(page);
  await previewProbe(studio);
  const outer = studio.locator('.art-preview > iframe');
  await expect(outer).toHaveAttribute('src', `${cloud.apiUrl}/artifact-frame`);
  await expect(outer).not.toHaveAttribute('sandbox', /./); // another origin than the app's
  // Both reads have to throw. Storage that opened but held nothing would give "read null" and fail
  // here.
  expect(await probeText(page)).toBe('own blocked, top blocked');
  await expect(studio.locator('.art-title')).toHaveText('Web page 1');
});

test('the local fallback frame, when the cloud page stays silent, cannot read the app storage', async ({
  signedIn: page,
  cloud,
}) => {
  await page.route(`${cloud.apiUrl}/artifact-frame`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<p>silent</p>' }),
  );
  const studio = await openClone(page);
  await previewProbe(studio);
  // The cloud frame must appear first. The next check waits for its replacement, a frame with a
  // sandbox and no src, and gets longer because the page first waits for an answer.
  await expect(studio.locator('.art-preview > iframe[src]')).toHaveCount(1);
  await expect(studio.locator('.art-preview > iframe[sandbox]:not([src])')).toHaveCount(1, { timeout: 6000 });
  // The list leaves out allow-same-origin, which gives the frame an opaque origin where touching
  // localStorage throws.
  await expect(studio.locator('.art-preview > iframe')).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-forms allow-modals',
  );
  expect(await probeText(page)).toBe('own blocked, top blocked');
});

test('with the cloud on the app origin, its sandbox page is sandboxed as well', async ({ signedIn: page, cloud }) => {
  // An init script runs before the page's own scripts on later loads, so the reload below is what
  // makes the app start with this address.
  await page.addInitScript((url) => localStorage.setItem('tovik-api', url), cloud.pageUrl);
  await page.reload();
  const studio = await openClone(page);
  await previewProbe(studio);
  const outer = studio.locator('.art-preview > iframe');
  await expect(outer).toHaveAttribute('src', `${cloud.pageUrl}/artifact-frame`);
  // Here the frame shares the app's origin, so the sandbox attribute is what keeps it away from
  // the app's storage.
  await expect(outer).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-modals');
  expect(await probeText(page)).toBe('own blocked, top blocked');
  // the cloud page answered: no fallback was needed
  await page.waitForTimeout(3700);
  await expect(outer).toHaveAttribute('src', `${cloud.pageUrl}/artifact-frame`);
});
