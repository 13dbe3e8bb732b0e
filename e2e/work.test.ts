/*
 * Fills in the payroll, invoice and shift dialogs in a browser and compares the figures on screen
 * and in the downloaded files with amounts worked out beforehand. A test gets its dialog from
 * `open`; `csv` hands back the raw bytes, so the leading mark can be checked and cut off before
 * `readCsv` takes the text apart. Later steps use what earlier ones typed, so their order matters.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The work tools: each dialog opens from the Account card, computes while
// typing, hands its results out, and keeps its setup across a reload.

async function open(page: Page, act: 'payroll' | 'invoice' | 'shifts') {
  await page.locator('button[data-tab="acct"]').click();
  await page.locator(`#worktools button[data-act="${act}"]`).click();
  await expect(page.locator(`#${act}`)).toBeVisible();
  // A locator looks the dialog up anew at each use, so the one returned here still works after the
  // dialog has been closed and opened again, as in the invoice test.
  return page.locator(`#${act}`);
}

/** Downloads through the button and gives the file's name and bytes. */
async function csv(page: Page, button: ReturnType<Page['locator']>) {
  // The wait for the download starts before the click, since an event fired in between would be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

/** A CSV text read back: fields between quotes with doubled quotes inside, rows by CRLF. */
const readCsv = (text: string) =>
  text
    .split('\r\n')
    .map((row) => (row ? [...row.matchAll(/"((?:[^"]|"")*)"(?:,|$)/g)].map((m) => m[1].replace(/""/g, '"')) : []));

test('payroll: figures follow each keystroke with the focus kept, the CSV reads back, the review goes to the box', async ({
  signedIn: page,
}) => {
  const dlg = await open(page, 'payroll');
  const row = dlg.locator('tbody tr').first();
  await row.getByLabel('Name').fill('Ann "the boss"');
  await row.getByLabel('Hours').pressSequentially('45');
  const rate = row.getByLabel('Rate');
  await rate.pressSequentially('20');
  // 40 h × 20 = 800, plus 5 h of overtime × 20 × 1.5 = 150, makes 950. With the rate typed on to
  // 20.5 the two parts are 820 and 153.75, so 973.75.
  await expect(row.locator('.calc').nth(1)).toHaveText('$950.00');
  await expect(row.locator('.calc').first()).toHaveText('5 h');
  // Read before more is typed, because `pressSequentially` focuses the field itself and would hide
  // a focus lost in a redraw.
  expect(await rate.evaluate((el) => el === document.activeElement)).toBe(true);
  await rate.pressSequentially('.5');
  await expect(row.locator('.calc').nth(1)).toHaveText('$973.75');

  await dlg.getByLabel('Pay period').fill('Week of May 4');
  const file = await csv(page, dlg.getByRole('button', { name: 'Download CSV' }));
  expect(file.name).toBe('payroll-week-of-may-4.csv');
  // The byte order mark of UTF-8, by which spreadsheet programs can tell the encoding.
  expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = file.bytes.subarray(3).toString('utf8');
  // CRLF stands between rows and not after the last; a closing one would make `readCsv` return an
  // extra empty row.
  expect(text.includes('\r\n') && !text.endsWith('\r\n')).toBe(true);
  expect(readCsv(text)).toEqual([
    [
      'Name',
      'Hours',
      'Regular hours',
      'Overtime hours',
      'Rate',
      'Regular pay',
      'Overtime pay',
      'Gross',
      'Withheld',
      'Net',
    ],
    ['Ann "the boss"', '45', '40', '5', '20.50', '820.00', '153.75', '973.75', '0.00', '973.75'],
    ['TOTAL', '45', '40', '5', '', '820.00', '153.75', '973.75', '0.00', '973.75'],
  ]);

  await dlg.getByRole('button', { name: 'Ask Tovik to check it' }).click();
  await expect(page.locator('#payroll')).toBeHidden();
  await expect(page.locator('#tab-chat')).toBeVisible();
  await expect(page.locator('#msg')).toHaveValue(
    /^Check this payroll draft for anything odd[\s\S]*\n\nPayroll draft: Week of May 4\n/,
  );
  await expect(page.locator('#msg')).toBeFocused();
});

test('invoice: dates filled, totals exact, preview in the viewer, Escape closes the viewer alone', async ({
  signedIn: page,
}) => {
  const dlg = await open(page, 'invoice');
  // Worked out in the page, with its clock and time zone, and from local date parts, since a UTC
  // date can be a day off. The constructor carries days over the month's end: May 25 + 14 is May
  // 39, which gives June 8.
  const today = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    const due = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 14);
    return [
      `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      `${due.getFullYear()}-${p(due.getMonth() + 1)}-${p(due.getDate())}`,
    ];
  });
  // Without `exact` the label would match "Due date" as well, and two matches make the check fail.
  await expect(dlg.getByLabel('Date', { exact: true })).toHaveValue(today[0]);
  await expect(dlg.getByLabel('Due date')).toHaveValue(today[1]);
  const row = dlg.locator('tbody tr').first();
  await row.getByLabel('Description').fill('Design <b>work</b>');
  await row.getByLabel('Qty').fill('2.5');
  await row.getByLabel('Rate').pressSequentially('10.01');
  // 2.5 × 10.01 = 25.025, exactly half a cent over, which must round up.
  await expect(row.locator('.calc')).toHaveText('$25.03');
  await dlg.getByLabel('Currency symbol').fill('<i>');
  // The symbol is typed as a tag; were it taken as markup, it would vanish from the text.
  await expect(dlg.locator('.wt-totals .due')).toHaveText('Total due<i>25.03');

  await dlg.getByRole('button', { name: 'Preview and save as PDF' }).click();
  await expect(dlg.getByRole('alert')).toHaveText('Say who the invoice is for.');
  await dlg.getByLabel('Bill to (client name and address)').fill('Jo & Sons');
  await dlg.getByRole('button', { name: 'Preview and save as PDF' }).click();
  const viewer = page.locator('#artifact');
  await expect(viewer).toBeVisible();
  const sheet = page.frameLocator('#artifact iframe');
  await expect(sheet.locator('td').first()).toHaveText('Design <b>work</b>');
  await expect(sheet.locator('.due')).toContainText('<i>25.03');

  // The viewer lies over the dialog, and one Escape must close just the upper one and keep the
  // invoice open.
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await expect(dlg).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dlg).toBeHidden();

  // New invoice counts on and clears the lines and the client.
  await open(page, 'invoice');
  await dlg.getByRole('button', { name: 'New invoice' }).click();
  await expect(dlg.getByLabel('Invoice number')).toHaveValue('INV-0002');
  await expect(dlg.getByLabel('Bill to (client name and address)')).toHaveValue('');
});

test('shifts: a rota from people and shifts, its CSV, and every setup kept across a reload', async ({
  signedIn: page,
}) => {
  const dlg = await open(page, 'shifts');
  await dlg.getByPlaceholder('Name').first().fill('Ann');
  await dlg.getByRole('button', { name: '＋ Add a person' }).click();
  await expect(dlg.getByPlaceholder('Name').nth(1)).toBeFocused();
  await dlg.getByPlaceholder('Name').nth(1).fill('Bo');
  // The day buttons take their names when drawn; typing redraws nothing.
  const monday = dlg.locator('.wt-people .wt-card').nth(1).getByRole('button', { name: 'Person cannot work Mon' });
  await monday.click();
  await expect(monday).toHaveAttribute('aria-pressed', 'true');
  await dlg.getByRole('button', { name: 'Build the schedule' }).click();
  const rota = dlg.locator('.wt-rota tbody tr').first();
  // Bo is off on Monday, so Ann starts and the two take turns: Ann gets 4 days × 8 h = 32 and Bo 3
  // × 8 = 24. The first cell holds the shift's name and hours run together.
  await expect(rota.locator('td')).toHaveText(['Morning8am-4pm', 'Ann', 'Bo', 'Ann', 'Bo', 'Ann', 'Bo', 'Ann']);
  await expect(dlg.getByText(/^Hours: Ann 32\/40 · Bo 24\/40$/)).toBeVisible();
  const file = await csv(page, dlg.getByRole('button', { name: 'Download CSV' }));
  expect(file.name).toBe('shift-schedule.csv');
  expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = readCsv(file.bytes.subarray(3).toString('utf8'));
  expect(rows[1]).toEqual(['Morning', '8am-4pm', 'Ann', 'Bo', 'Ann', 'Bo', 'Ann', 'Bo', 'Ann']);
  expect(rows[2]).toEqual([]);
  expect(rows.slice(3)).toEqual([
    ['Person', 'Hours', 'Shifts'],
    ['Ann', '32', '4'],
    ['Bo', '24', '3'],
  ]);
  await dlg.getByRole('button', { name: 'Close' }).click();

  const pay = await open(page, 'payroll');
  await pay.getByLabel('Withholding %').fill('12.5');
  await pay.getByRole('button', { name: 'Close' }).click();
  const inv = await open(page, 'invoice');
  await inv.getByLabel('Tax %').fill('7');
  // Closed by Escape where the other two used the button, so the setup must be kept either way.
  await page.keyboard.press('Escape');

  await page.reload();
  await expect((await open(page, 'shifts')).getByPlaceholder('Name').nth(1)).toHaveValue('Bo');
  await page.keyboard.press('Escape');
  await expect((await open(page, 'payroll')).getByLabel('Withholding %')).toHaveValue('12.5');
  await page.keyboard.press('Escape');
  await expect((await open(page, 'invoice')).getByLabel('Tax %')).toHaveValue('7');
});
