/*
 * Exercises the pet page both inside the main page's Pet tab and opened directly as a guest, and
 * compares what it shows with what the cloud holds. petTab opens the tab and returns the frame,
 * and linkedAtDefaultPrices sets the prices before it does so and then waits for the balance.
 * petLog picks the pet requests out of the cloud's log, which is how the tests count purchases,
 * earnings and link attempts. Balances are checked against /api/me, read with the account's own
 * token.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { petAt } from './petview';

type Logged = { method: string; path: string; headers: Record<string, string>; body?: string };

/** Opens the Pet tab and gives its frame, counting the pet page's ready messages on the main page. */
async function petTab(page: Page): Promise<Frame> {
  // The counter has to be listening before the tab is pressed, or the pet page's first ready
  // message could be lost. It lives on the main page's window, where the refused-token test reads
  // it.
  await page.evaluate(() => {
    const w = window as unknown as { readies: number };
    w.readies = 0;
    addEventListener('message', (e) => {
      if ((e.data as { type?: string })?.type === 'tovik-pet-ready') w.readies++;
    });
  });
  await page.locator('button[data-tab="pet"]').click();
  const frame = await (await page.locator('#petframe').elementHandle())!.contentFrame();
  if (!frame) throw new Error('no pet frame');
  await frame.waitForLoadState('load');
  return frame;
}

/** The Pet tab linked to a new account (2,000 TC), every item at the default price. */
async function linkedAtDefaultPrices(page: Page, cloud: { control: (p: string, b?: unknown) => Promise<unknown> }) {
  // Set before the tab opens, so the catalogue is already in force when the pet page asks for it.
  // An empty item list leaves the default price of 398 in place.
  await cloud.control('/pet/catalog', { testMode: false, items: [] });
  const pet = await petTab(page);
  // The balance appears once the state has been read, so a caller gets a frame that is already
  // linked.
  await expect(pet.locator('#shopbal')).toHaveText('◆ 2,000 TC', { timeout: 10_000 });
  return pet;
}

const petLog = async (cloud: { control: (p: string) => Promise<unknown> }) =>
  ((await cloud.control('/log')) as Logged[]).filter((l) => l.path.startsWith('/api/pet/'));

test.describe('the pet store', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('links through the Pet tab: the catalogue without a token, then the state with it', async ({
    signedIn: page,
    cloud,
  }) => {
    const pet = await petTab(page);
    await expect(pet.locator('#bubble')).toHaveText('Linked to your Tovik AI account. Same me, everywhere.', {
      timeout: 10_000,
    });
    const log = await petLog(cloud);
    const catalog = log.findIndex((l) => l.path === '/api/pet/catalog');
    const state = log.findIndex((l) => l.path === '/api/pet/state' && l.method === 'GET');
    // findIndex gives -1 when nothing matches, and any found state would be greater than that.
    // This check keeps a missing catalogue request from passing the next one.
    expect(catalog).toBeGreaterThanOrEqual(0);
    expect(state).toBeGreaterThan(catalog);
    expect(log[catalog].headers.authorization).toBeUndefined();
    // The log holds the length of the token in place of the token, so the test can tell that one
    // was sent.
    expect(log[state].headers.authorization).toMatch(/^<\d+ chars>$/);
    await expect(pet.locator('#shopbal')).toHaveText('◆ 2,000 TC');
  });

  test('a guest sees 0 TC, the new-store dot and 398 on every card, and cannot buy', async ({ page, cloud }) => {
    await page.goto(`${cloud.pageUrl}/pet/`);
    await expect(page.locator('#shopbal')).toHaveText('◆ 0 TC');
    await expect(page.locator('#shopdot')).toBeVisible();
    await page.locator('#shopbtn').click();
    await expect(page.locator('#shop')).toBeVisible();
    // Opening the shop is what clears the dot.
    await expect(page.locator('#shopdot')).toBeHidden();
    for (const tab of ['HEAD', 'FACE', 'BODY', 'TRAILS', 'PETS', 'SCENES']) {
      await page.locator('#tabs button', { hasText: tab }).click();
      const buys = page.locator('#grid .card button');
      const n = await buys.count();
      // count does not wait, and with zero buttons the loop below would check nothing and pass.
      expect(n).toBeGreaterThan(0);
      for (let i = 0; i < n; i++) await expect(buys.nth(i)).toHaveText('BUY ◆ 398 TC');
    }
    // The loop ended on SCENES, so this is the first card of that tab.
    await page.locator('#grid .card button').first().click();
    await expect(page.locator('#tip')).toContainText('Sign in to Tovik AI to own items');
    await page.keyboard.press('Escape');
    await expect(page.locator('#shop')).toBeHidden();
  });

  test('BUY takes the price off the wallet; short of credits the cloud says why', async ({
    signedIn: page,
    cloud,
    account,
  }) => {
    const pet = await linkedAtDefaultPrices(page, cloud);
    // past the boot, whose greeting would take the bubble
    await expect(pet.locator('#status')).not.toHaveText(/BOOTING|SLEEPY/, { timeout: 10_000 });
    await pet.waitForTimeout(600);
    await pet.locator('#shopbtn').click();
    const first = pet.locator('#grid .card').first();
    // two quick presses: one purchase
    await first.locator('button').dblclick();
    await expect(first.locator('button')).toHaveText('UNEQUIP');
    // 2,000 less the price of 398 leaves 1,602, which also shows that the double press was charged
    // once.
    await expect(pet.locator('#shopbal')).toHaveText('◆ 1,602 TC');
    const buys = (await petLog(cloud)).filter((l) => l.path === '/api/pet/buy');
    expect(buys).toHaveLength(1);
    const me = await fetch(`${cloud.apiUrl}/api/me`, { headers: { authorization: `Bearer ${account.access}` } });
    expect((await me.json()).credits).toBe(1602);

    // The credits are lowered in the cloud, not in the page, to below the price. The refusal then
    // has to name both the 398 and the 100.
    await cloud.control('/credits', { email: account.email, credits: 100 });
    // The second card, because the first is owned by now and its button would take the item off.
    await pet.locator('#grid .card').nth(1).locator('button').click();
    await expect(pet.locator('#bubble')).toHaveText('Not enough Tovia-Cores yet: this costs 398 and you have 100.', {
      timeout: 10_000,
    });
  });

  test('after an answer, a build, a design, a picture and a purchase the header, the Account card and the pet page show the cloud’s balance', async ({
    signedIn: page,
    cloud,
    account,
  }) => {
    const pet = await linkedAtDefaultPrices(page, cloud);
    const tab = (id: string) => page.locator(`button[data-tab="${id}"]`).click();
    /** Every place agrees with the cloud within a second of the change. */
    const agreed = async (after: string) => {
      // Takes the cloud's figure first and then holds the three places against it. The label in
      // after appears in the failure message, so it is clear which step went wrong. The text is
      // returned for the comparison of all steps at the end.
      const me = await fetch(`${cloud.apiUrl}/api/me`, { headers: { authorization: `Bearer ${account.access}` } });
      const left = ((await me.json()) as { credits: number }).credits.toLocaleString('en-US');
      const within = { timeout: 1000 };
      await expect(page.locator('#wallet'), after).toHaveText(`${left} TC`, within);
      await expect(page.locator('#wallet2'), after).toHaveText(left, within);
      // The frame is read even while another tab is in front, since toHaveText does not need the
      // element to be visible.
      await expect(pet.locator('#shopbal'), after).toHaveText(`◆ ${left} TC`, within);
      return left;
    };
    const seen = [await agreed('at start')];

    await tab('chat');
    await expect(page.locator('#model option').first()).toBeAttached();
    await page.locator('#msg').fill('Hello');
    await page.locator('#send').click();
    await expect(page.locator('#send')).toHaveText('Send');
    seen.push(await agreed('a chat answer'));

    await tab('code');
    // Pressing an idea starts the build by itself; no press on the Build button follows.
    await page.locator('#codeideas button', { hasText: 'A tip and bill splitter' }).click();
    await expect(page.locator('#codego')).toHaveText('Build', { timeout: 15_000 });
    seen.push(await agreed('a build'));

    await tab('design');
    await page.locator('#dsideas button', { hasText: 'Poster for a school science fair' }).click();
    await expect(page.locator('#dsgo')).toHaveText('Design', { timeout: 15_000 });
    seen.push(await agreed('a design'));

    await tab('img');
    await page.locator('#prompt').fill('a lighthouse');
    await page.locator('#make').click();
    await expect(page.locator('#gallery figure')).toHaveCount(1);
    seen.push(await agreed('a picture'));

    await tab('pet');
    await pet.locator('#shopbtn').click();
    const first = pet.locator('#grid .card').first();
    await first.locator('button').click();
    await expect(first.locator('button')).toHaveText('UNEQUIP');
    seen.push(await agreed('a purchase'));
    // Each change cost something: every step was a new balance.
    expect(new Set(seen).size).toBe(seen.length);
  });

  test('real rubs on the pet earn once per 15 s, and the main page shows what they left', async ({
    signedIn: page,
    cloud,
    account,
  }) => {
    const pet = await petTab(page);
    await expect(pet.locator('#bubble')).toContainText('Linked', { timeout: 10_000 });
    // The mouse works in the main page's coordinates, while petAt answers in the frame's, so the
    // frame's corner is added to get x and y.
    const box = (await page.locator('#petframe').boundingBox())!;
    const at = await petAt(pet);
    const x = box.x + at.x;
    const y = box.y + at.y;
    await page.mouse.move(x, y);
    await page.mouse.down(); // a person's own press
    await page.mouse.up();
    // Sixty strokes swing 25 pixels to either side of the pet, with rows 0, 4 and 8 pixels down.
    // Their pauses alone add up to 60 times 40 ms, or 2.4 s, so a run at normal speed stays within
    // one 15 s window.
    for (let i = 0; i < 60; i++) {
      // Four steps make the browser report points along the way, as a moving hand would, and not
      // one jump.
      await page.mouse.move(x + (i % 2 ? 25 : -25), y + (i % 3) * 4, { steps: 4 });
      await page.waitForTimeout(40);
    }
    const earnings = async () => (await petLog(cloud)).filter((l) => l.path === '/api/pet/cores');
    // Polled because the request reaches the cloud some time after the strokes. A count that has
    // already passed one never matches, so a second earning fails the test as well.
    await expect.poll(async () => (await earnings()).length).toBe(1);
    const earned = await earnings();
    expect(earned).toHaveLength(1);
    expect(JSON.parse(earned[0].body!).action).toMatch(/misc|love/);
    // The main page shows what the earning left.
    const me = await fetch(`${cloud.apiUrl}/api/me`, { headers: { authorization: `Bearer ${account.access}` } });
    const left = ((await me.json()) as { credits: number }).credits;
    // A new account starts with 2,000, so anything above it came from the rubbing.
    expect(left).toBeGreaterThan(2000);
    await expect(page.locator('#wallet')).toHaveText(`${left.toLocaleString('en-US')} TC`, { timeout: 1000 });
  });

  test('a refused token asks the main page once for a fresh one, and that same token does not link again', async ({
    signedIn: page,
    cloud,
  }) => {
    // Scripted before the tab opens, so it is the pet page's first state request that gets the
    // 401.
    await cloud.control('/script', { route: 'GET /api/pet/state', status: 401, body: { error: 'not signed in' } });
    const pet = await petTab(page);
    // One ready message comes from opening the page and the second is the request for a fresh
    // token.
    await expect.poll(() => page.evaluate(() => (window as unknown as { readies: number }).readies)).toBe(2);
    // Waits and counts again, because a loop of asking would show as a third message only after a
    // while.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { readies: number }).readies)).toBe(2);
    const states = (await petLog(cloud)).filter((l) => l.path === '/api/pet/state');
    // The one state request is the refused one. Being handed the same token again must not lead to
    // another try, so the bubble never says Linked.
    expect(states).toHaveLength(1);
    await expect(pet.locator('#bubble')).not.toContainText('Linked');
  });
});
