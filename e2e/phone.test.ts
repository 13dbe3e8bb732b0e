/*
 * Runs browser tests of the layout, three of them signed in and the pet store one on its own page.
 * Each test opens a screen, waits until the part it measures is there, then reads sizes inside the
 * page and compares them with the screen or with the element's own box. Text widths come from a
 * canvas set to the element's font, so phrases that are not on screen can be measured as well.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The phone layout (390x844), read from element rectangles: what a person must read or press fits on screen.

test.use({ viewport: { width: 390, height: 844 } });

/** The width `text` takes in the element's own font, and the width its box leaves for text. */
const fits = (page: Page, selector: string, text: string) =>
  page.locator(selector).evaluate((box, t) => {
    const cs = getComputedStyle(box);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    // clientWidth counts the padding, so both sides are taken off to leave the space the letters
    // really have.
    const room = box.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
    return { need: Math.ceil(ctx.measureText(t).width), room };
  }, text);

test('the message box is wide enough for its placeholder and the microphone note in both languages', async ({
  signedIn: page,
}) => {
  await expect(page.locator('#msg')).toBeVisible();
  for (const text of [
    'Ask Tovik…',
    'Pregúntale a Tovik…',
    'Allow the microphone to talk to Tovik',
    'Permite el micrófono para hablar con Tovik',
  ]) {
    // The phrase is passed as the message of the assertion, so a failure names the language and
    // sentence that did not fit.
    const { need, room } = await fits(page, '#msg', text);
    expect(need, text).toBeLessThanOrEqual(room);
  }
  // the send row stays on screen
  for (const id of ['#attach', '#send']) {
    const r = (await page.locator(id).boundingBox())!;
    expect(r.x + r.width).toBeLessThanOrEqual(390);
  }
});

test('payroll shows Gross, Net and the remove button with nothing to scroll sideways', async ({ signedIn: page }) => {
  await page.locator('button[data-tab="acct"]').click();
  await page.locator('#worktools button[data-act="payroll"]').click();
  const dlg = page.getByRole('dialog');
  const row = dlg.locator('tbody tr').first();
  await row.getByLabel('Name').fill('Ann');
  await row.getByLabel('Hours').fill('40');
  await row.getByLabel('Rate').fill('20');
  for (const label of ['Gross', 'Net']) {
    const cell = row.locator(`td[data-label="${label}"]`);
    await expect(cell).toBeInViewport({ ratio: 1 });
    // 40 hours at 20 give a gross of 800. The pattern wants a digit from 1 to 9 right after the
    // dollar sign, so an uncalculated $0.00 keeps the test waiting.
    await expect(cell).toHaveText(/\$[1-9]/);
  }
  await expect(row.getByRole('button', { name: 'Remove' })).toBeInViewport({ ratio: 1 });
  // Looks at the dialog and its descendants. Content that spills from a box with visible overflow
  // gives that box no scrolling, so such boxes are passed over, and one pixel is allowed because
  // both widths are rounded.
  const sideways = await dlg.evaluate((d) =>
    [d, ...d.querySelectorAll('*')].some(
      (e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible',
    ),
  );
  expect(sideways).toBe(false);
});

test('the pet store shows its category tabs at full height', async ({ page, cloud }) => {
  await page.goto(`${cloud.pageUrl}/pet/`);
  await page.locator('#shopbtn').click();
  await expect(page.locator('#tabs button').first()).toBeVisible();
  // the grid's cards fill the sheet, which squeezed the tabs
  await expect(page.locator('#grid .card').nth(3)).toBeVisible();
  // a squeezed bar cuts its buttons: their full height overflows it
  const { bar, content } = await page
    .locator('#tabs')
    .evaluate((t) => ({ bar: t.clientHeight, content: t.scrollHeight }));
  expect(content).toBeLessThanOrEqual(bar);
  // A collapsed bar would pass the line above with 0 against 0, so a least height is asked for
  // too.
  expect(bar).toBeGreaterThanOrEqual(24);
});

test('the Account tab opens with its long cards closed, each closed card on one line', async ({ signedIn: page }) => {
  await page.locator('button[data-tab="acct"]').click();
  await expect(page.locator('#personascard')).toBeVisible();
  // evaluateAll does not wait for elements, so the visible card above must come first or the list
  // could be empty.
  const cards = await page.locator('#tab-acct > .card').evaluateAll((list) =>
    list.map((c) => ({
      id: c.id,
      open: c instanceof HTMLDetailsElement ? c.open : true,
      height: c.getBoundingClientRect().height,
      summary: (() => {
        const s = c instanceof HTMLDetailsElement ? c.querySelector(':scope > summary') : null;
        if (!s) return null;
        // A line height of "normal" parses to NaN and becomes 24, which the next line raises to
        // 32. Such a closed card may then be 36 pixels high with the slack of 4 below.
        const lh = Number.parseFloat(getComputedStyle(s).lineHeight) || 24;
        return { height: s.getBoundingClientRect().height, line: Math.max(lh, 32) };
      })(),
    })),
  );
  // A missing card gives undefined, which is not false, so this also fails when the card is gone.
  expect(cards.find((c) => c.id === 'personascard')?.open).toBe(false);
  // no open card is longer than a screen and a half
  expect(cards.filter((c) => c.height > 844 * 1.5).map((c) => c.id)).toEqual([]);
  for (const c of cards.filter((c) => c.summary && !c.open))
    expect(c.summary?.height ?? 0, c.id).toBeLessThanOrEqual((c.summary?.line ?? 0) + 4);
});
