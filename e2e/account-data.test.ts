/*
 * Drives a signed-in page in a browser against a running cloud and checks each data feature at
 * both ends: what the page shows or stores, and what the cloud received or still accepts. The page
 * under test comes from the fixtures, with the cloud and the account behind it where a test needs
 * them. Request times and bodies are read from the cloud's own log. The tests go through the
 * Account tab, and the last one also signs out and in there, so that two people use one page in
 * turn.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, openAs, test } from './fixtures';

// The Account tab's data services: synced settings reaching the account and
// another device, the backup file, the privacy pages and deleting the data.

type LogEntry = { method: string; path: string; at: number; body?: string };

const openAccount = async (page: Page) => {
  await page.locator('button[data-tab="acct"]').click();
  await expect(page.locator('#bkcard')).toBeVisible();
};

/**
 * Used in both directions: restored from a file and expected at the cloud, then stored directly
 * and expected in the export. The second device's copy is compared as a string, so the key order
 * counts too.
 */
const payroll = { period: 'Week 1', ot: '40', mult: '1.5', wh: '0', rows: [{ name: 'Ann', hours: '10', rate: '20' }] };

test('a restored setup reaches the account 5 s later and a second device takes it', async ({
  signedIn: page,
  cloud,
  account,
  browser,
}) => {
  await openAccount(page);
  // Let the pull after load end, so changes are marked.
  await expect
    .poll(async () => ((await cloud.control('/log')) as LogEntry[]).some((e) => e.path === '/api/profile'))
    .toBe(true);
  // Good and bad entries are mixed so that one restore also shows the filtering. Of the two
  // tovlings only the one with an id survives, and of the three settings only payroll, which gives
  // the "1 Tovling" and "1 saved setup" of the message.
  const file = {
    app: 'tovik-ai',
    kind: 'backup',
    version: 1,
    data: {
      tovlings: [{ id: 't-restored', name: 'Robo', updated: 5 }, { name: 'no id' }],
      settings: { payroll, shifts: { staff: 'broken' }, invoice: null },
      'tovik-session': 'x',
    },
  };
  const restoredAt = Date.now();
  await page
    .locator('#bkfile')
    .setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) });
  await expect(page.locator('#bkmsg')).toHaveText('Restored: 1 Tovling, 0 projects, 0 memory notes, 1 saved setup.');
  const minis = await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-minis') ?? '[]'));
  expect(minis.map((m: { id: string; name: string }) => [m.id, m.name])).toEqual([['t-restored', 'Robo']]);

  // Gives undefined until a PUT is in the log, which keeps the poll below going; called once more,
  // it hands over the entry itself.
  const put = async () =>
    ((await cloud.control('/log')) as LogEntry[]).find((e) => e.method === 'PUT' && e.path === '/api/profile');
  await expect.poll(put, { timeout: 10_000 }).toBeTruthy();
  const sent = (await put()) as LogEntry;
  // Allows 100 ms of slack under the 5 s: a gap of 4950 passes, 4850 fails. The clock was read
  // before the file went in, so the restore's own time is part of the gap.
  expect(sent.at - restoredAt).toBeGreaterThanOrEqual(4900);
  // Comparing the whole object also proves that the broken shifts and the null invoice were not
  // sent.
  expect(JSON.parse(sent.body ?? '{}').data).toEqual({ payroll });

  const other = await openAs(browser, cloud, account);
  await expect
    .poll(() => other.evaluate(() => localStorage.getItem('tovik-payroll')), { timeout: 8000 })
    .toBe(JSON.stringify(payroll));
  await other.context().close();
});

test('the backup file: its name, one-space indentation and what it holds', async ({ signedIn: page }) => {
  await page.evaluate((p) => localStorage.setItem('tovik-payroll', JSON.stringify(p)), payroll);
  await openAccount(page);
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#bkexport').click()]);
  // The day in the name is the UTC one: at 22:00 in a zone five hours behind UTC it is already
  // tomorrow's.
  expect(download.suggestedFilename()).toBe(`tovik-backup-${new Date().toISOString().slice(0, 10)}.json`);
  const text = await readFile(await download.path(), 'utf8');
  // The raw text is compared because parsing would lose the indentation and the order of the keys.
  expect(text.startsWith('{\n "app": "tovik-ai",\n "kind": "backup",\n "version": 1,')).toBe(true);
  const file = JSON.parse(text);
  // Settings that were never stored are still listed, as null or as an empty list.
  expect(file.data.settings).toEqual({
    invoice: null,
    payroll,
    jobtpl: [],
    cpersonas: [],
    hpersonas: [],
    shifts: null,
  });
  expect(text).not.toContain('refresh');
  await expect(page.locator('#bkmsg')).toHaveText(/^Saved: (1 Tovling|\d+ Tovlings), 0 projects, 0 memory notes\.$/);
});

test('the privacy page opens in a window without an opener', async ({ signedIn: page, cloud }) => {
  await openAccount(page);
  // The context reports any new page, tied to an opener or not. The wait starts before the click
  // so that a fast window is not missed.
  const [popup] = await Promise.all([page.context().waitForEvent('page'), page.locator('#privlink').click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(`${cloud.apiUrl}/privacy`);
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await expect(popup.locator('h1')).toHaveText('Tovik AI privacy policy');
});

test('deleting with "DELETE " removes the account and lands on the sign-in screen with the cloud address kept', async ({
  signedIn: page,
  cloud,
  account,
}) => {
  await openAccount(page);
  await page.locator('#delstart').click();
  await expect(page.locator('#delbox')).toBeVisible();
  await expect(page.locator('#delstart')).toBeHidden();
  // Lower case keeps the button off, while the trailing space of the next entry is accepted: the
  // check minds case but not that space.
  await page.locator('#delconfirm').fill('delete');
  await expect(page.locator('#delgo')).toBeDisabled();
  await page.locator('#delconfirm').fill('DELETE ');
  await expect(page.locator('#delgo')).toBeEnabled();
  await page.locator('#delgo').click();
  await expect(page.locator('#delmsg')).toHaveText(/ Signing you out…$/);
  await expect(page.locator('#auth')).toBeVisible({ timeout: 6000 });
  // The cloud address has to outlive the deletion so that the page still knows where to sign in;
  // the session must not.
  expect(await page.evaluate(() => [localStorage.getItem('tovik-api'), localStorage.getItem('tovik-session')])).toEqual(
    [cloud.apiUrl, null],
  );
  // The address can sign up afresh.
  await expect(cloud.signUp(account.email)).resolves.toBeTruthy();
});

test('another person on the same device sees none of the first one’s apps, designs and pictures; the first gets them back', async ({
  signedIn: page,
  cloud,
  account,
}) => {
  const tab = (id: string) => page.locator(`button[data-tab="${id}"]`).click();
  const signInAs = async (email: string, password: string) => {
    await tab('acct');
    await page.locator('#logout').click();
    await page.locator('#email').fill(email);
    await page.locator('#pw').fill(password);
    await page.locator('#go').click();
    await expect(page.locator('#app')).toBeVisible();
  };
  /** What each maker tab shows: the app and design pickers' entries, the app's code, the gallery's captions. */
  const shows = async (apps: string[], code: RegExp, designs: string[], pictures: string[]) => {
    await tab('code');
    // An array asks for exactly these entries in this order, so another person's leftover fails
    // just as a missing item does. For the gallery an empty array means no captions at all.
    await expect(page.locator('#codeproj option')).toHaveText(apps);
    await expect(page.locator('#codesrc')).toHaveText(code);
    await tab('design');
    await expect(page.locator('#dsproj option')).toHaveText(designs);
    await tab('img');
    await expect(page.locator('#gallery figcaption')).toHaveText(pictures);
  };
  const APP = 'A habit tracker with streaks';
  const DESIGN = 'Poster for a school science fair';

  await expect(page.locator('#model option').first()).toBeAttached();
  await tab('code');
  await page.locator('#codeideas button', { hasText: APP }).click();
  await expect(page.locator('#codego')).toHaveText('Build', { timeout: 15_000 });
  await page.locator('#viewcode').click();
  await tab('design');
  await page.locator('#dsideas button', { hasText: DESIGN }).click();
  await expect(page.locator('#dsgo')).toHaveText('Design', { timeout: 15_000 });
  await tab('img');
  await page.locator('#prompt').fill('a lighthouse');
  await page.locator('#make').click();
  // Shows that the items exist for their maker; without this the stranger's empty tabs would prove
  // nothing.
  await shows(['Choose a project…', APP], /<html/i, ['Choose a design…', DESIGN], ['a lighthouse']);

  const stranger = await cloud.signUp();
  await signInAs(stranger.email, stranger.password);
  await shows(['No projects yet'], /^$/, ['No designs yet'], []);
  // Entries under the aside prefix are left out, as the first person's things may wait there for
  // their return. The rest is joined with its keys, so a trace in a key name is found as well.
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([k]) => !k.startsWith('tovik-aside-'))
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  );
  expect(stored).not.toContain('habit');
  expect(stored).not.toContain('lighthouse');
  expect(stored).not.toContain('science fair');

  await signInAs(account.email, account.password);
  await shows(['Choose a project…', APP], /<html/i, ['Choose a design…', DESIGN], ['a lighthouse']);
});
