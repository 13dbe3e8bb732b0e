/*
 * Checks the host page in a real browser: the sign-in form, the stored session, the renewal after
 * a 401, the tabs, and the sign-in messages handed to the embedded frames. Results are read from
 * what the page shows, from localStorage and from the request log kept by the test cloud. For the
 * frames, an init script keeps a log of incoming messages in each window, and the tests compare
 * its length before and after an action. Such a count is meaningful only once earlier messages
 * have arrived, hence the polls and short pauses before a baseline is taken.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Every page and frame writes down the page messages it receives.
type Seen = { type?: string; api?: string; token?: string };
/**
 * An init script runs in the page and in its frames at each load, so every window has its own list
 * and a reload starts it empty. It only listens, so the page's own handlers still receive the same
 * events.
 */
const recordMessages = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __msgs: unknown[] };
    w.__msgs = [];
    addEventListener('message', (e) => w.__msgs.push(e.data));
  });

/**
 * Keeps just the sign-in messages, in order of arrival, so the last element is the newest. The
 * fallback to an empty list covers a window where the recorder hasn't run, and the optional
 * chaining covers messages whose data is null.
 */
const authsIn = (frame: Frame) =>
  frame.evaluate(() =>
    ((window as unknown as { __msgs: Seen[] }).__msgs ?? []).filter((m) => m?.type === 'tovik-auth'),
  ) as Promise<Seen[]>;

/**
 * Resolves an iframe's id to its Frame and waits until it has loaded. Press the frame's tab first:
 * before that the iframe has no src, so there would be only a blank document to wait for.
 * contentFrame gives null for an element that isn't an iframe, which ends in the throw.
 */
async function frameOf(page: Page, id: string): Promise<Frame> {
  const handle = await page.locator(`#${id}`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame ${id}`);
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * A missing key is read as the text "null", which parses to null, so a signed-out page gives null
 * and not an exception.
 */
const storedSession = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tovik-session') ?? 'null')) as Promise<{
    access: string;
    refresh: string;
  } | null>;

test.describe('sign-in screen', () => {
  test('signs in, stays signed in across a reload, and signs out', async ({ page, cloud, account }) => {
    await page.goto(`${cloud.pageUrl}/`);
    await expect(page.locator('#auth')).toBeVisible();
    await expect(page.locator('#app')).toBeHidden();
    // The spaces around the address are deliberate: they must not stop the sign-in.
    await page.locator('#email').fill(`  ${account.email} `);
    await page.locator('#pw').fill(account.password);
    await page.locator('#go').click();

    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('#auth')).toBeHidden();
    await expect(page.locator('#wallet')).toHaveText(/^[\d.,\s\u00a0\u202f]+ TC$/);
    await expect(page.locator('#pw')).toHaveValue('');

    await page.reload();
    await expect(page.locator('#app')).toBeVisible();
    await page.locator('button[data-tab="acct"]').click();
    await expect(page.locator('#who')).toHaveText(account.email);
    await expect(page.locator('#wallet2')).toHaveText(/^[\d.,\s\u00a0\u202f]+$/);

    await page.locator('#logout').click();
    await expect(page.locator('#auth')).toBeVisible();
    // Read once, right after the form returns, so the stored session has to be gone by then. The
    // reload that follows shows that nothing brings it back.
    expect(await storedSession(page)).toBeNull();
    await page.reload();
    await expect(page.locator('#auth')).toBeVisible();
  });

  test('a password under 6 characters is refused without a request; a wrong one shows the service message', async ({
    page,
    cloud,
    account,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/v1/')) sent.push(r.url());
    });
    await page.goto(`${cloud.pageUrl}/`);
    await page.locator('#email').fill(account.email);
    // Five characters, one short of the limit. The later "123456" has exactly six, so the two
    // attempts sit on either side of the boundary.
    await page.locator('#pw').fill('12345');
    await page.locator('#go').click();
    await expect(page.locator('#autherr')).toHaveText('Enter your email and a password of 6+ characters.');
    // There is no event for a request that is never made, so a short pause gives a stray one time
    // to show up in the list.
    await page.waitForTimeout(200);
    expect(sent).toEqual([]);

    await page.locator('#pw').fill('123456');
    await page.locator('#go').click();
    await expect(page.locator('#autherr')).toHaveText('Invalid login credentials');
    // The list was still empty after the short password, so this single entry is the wrong one
    // being sent, with no second try.
    expect(sent).toHaveLength(1);
    await expect(page.locator('#pw')).toHaveValue('123456');
    await expect(page.locator('#go')).toBeEnabled();
    await expect(page.locator('#auth')).toBeVisible();
  });

  test('sign-up creates the account and signs in at once', async ({ page, cloud }) => {
    await page.goto(`${cloud.pageUrl}/`);
    await page.locator('#switch').click();
    await expect(page.locator('#go')).toHaveText('Create account');
    await expect(page.locator('#switch')).toHaveText('Have an account? Sign in');
    // The clock makes the address new for each run, so the sign-up doesn't meet an existing
    // account. Its digits return in the profile name: new.person_123 is shown as "New Person 123".
    await page.locator('#email').fill(`new.person_${Date.now()}@example.com`);
    await page.locator('#pw').fill('good-pass');
    await page.locator('#go').click();
    await expect(page.locator('#app')).toBeVisible();
    await page.locator('button[data-tab="acct"]').click();
    await expect(page.locator('#profname')).toHaveText(/^New Person \d+$/);
  });
});

test('a 401 renews the sign-in and repeats the request once', async ({ signedIn: page, cloud, account }) => {
  // Waits for the first load's balance, so that its quota request is over before the log is
  // cleared and isn't counted below.
  await expect(page.locator('#wallet')).toHaveText(/ TC$/);
  await cloud.control('/log/clear', {});
  await cloud.control('/script', { route: 'GET /api/jobs/quota', status: 401, body: { error: 'not signed in' } });
  await page.reload();
  await expect(page.locator('#wallet')).toHaveText(/^[\d.,\s\u00a0\u202f]+ TC$/);
  const log = (await cloud.control('/log')) as { method: string; path: string }[];
  // Two entries are the refused request and its repeat. One would mean no repeat was made, and
  // three or more that it was repeated too often.
  expect(log.filter((e) => e.path === '/api/jobs/quota')).toHaveLength(2);
  const stored = await storedSession(page);
  // the renewal rotated the refresh token (the access token may match when made in the same second)
  expect(stored?.refresh).toBeTruthy();
  expect(stored?.refresh).not.toBe(account.refresh);
  await expect(page.locator('#app')).toBeVisible();
});

test.describe('tabs and frames', () => {
  test.beforeEach(async ({ page }) => {
    // Installed ahead of each test body, because the frames load when their tabs are pressed there
    // and the recorder must be in place by then.
    await recordMessages(page);
  });

  test('each tab shows its own panel; the frames load on first press and take the sign-in', async ({
    signedIn: page,
    cloud,
  }) => {
    const ids = ['chat', 'img', 'studio', 'code', 'design', 'pet', 'acct'];
    await expect(page.locator('#app')).toBeVisible();
    // Neither frame has an address until its tab is pressed, so opening the app alone doesn't load
    // them.
    await expect(page.locator('#petframe')).not.toHaveAttribute('src');
    await expect(page.locator('#studioframe')).not.toHaveAttribute('src');
    for (const id of ids) {
      await page.locator(`button[data-tab="${id}"]`).click();
      await expect(page.locator(`button[data-tab="${id}"]`)).toHaveAttribute('aria-current', 'page');
      // For each of the seven tabs all seven panels are checked, so one left open behind the
      // current panel fails too.
      for (const other of ids) await expect(page.locator(`#tab-${other}`)).toBeVisible({ visible: other === id });
    }
    await expect(page.locator('#studioload')).toBeHidden();

    // the pet page, loaded, got a token; a ready message from it gets another
    const pet = await frameOf(page, 'petframe');
    await expect.poll(async () => (await authsIn(pet)).length).toBeGreaterThan(0);
    const first = (await authsIn(pet))[0];
    expect(first.api).toBe(cloud.apiUrl);
    // Three base64url parts joined by dots, the shape of a JWT. Only the form is checked, not the
    // content.
    expect(first.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    const before = (await authsIn(pet)).length;
    // Run inside the pet frame, so the message reaches the parent page with that frame as its
    // source.
    await pet.evaluate(() => parent.postMessage({ type: 'tovik-pet-ready' }, location.origin));
    await expect.poll(async () => (await authsIn(pet)).length).toBe(before + 1);

    // Studio is handed the token on each press of its tab
    const studio = await frameOf(page, 'studioframe');
    await expect.poll(async () => (await authsIn(studio)).length).toBeGreaterThan(0);
    const seen = (await authsIn(studio)).length;
    await page.locator('button[data-tab="chat"]').click();
    await page.locator('button[data-tab="studio"]').click();
    await expect.poll(async () => (await authsIn(studio)).length).toBe(seen + 1);
  });

  test('a ready message from any other window gets no answer', async ({ signedIn: page }) => {
    await page.locator('button[data-tab="studio"]').click();
    await page.locator('button[data-tab="pet"]').click();
    const studio = await frameOf(page, 'studioframe');
    const pet = await frameOf(page, 'petframe');
    await expect.poll(async () => (await authsIn(studio)).length).toBeGreaterThan(0);
    await expect.poll(async () => (await authsIn(pet)).length).toBeGreaterThan(0);
    // Lets answers to the frames' own loading arrive first. A late one would raise the counts and
    // look like an answer to the messages sent below.
    await page.waitForTimeout(300);
    const counts = [(await authsIn(studio)).length, (await authsIn(pet)).length];

    await page.evaluate(() => {
      const other = document.createElement('iframe');
      document.body.append(other);
      const w = other.contentWindow as Window;
      w.parent.postMessage({ type: 'tovik-studio-ready' }, location.origin);
      w.parent.postMessage({ type: 'tovik-pet-ready' }, location.origin);
      window.postMessage({ type: 'tovik-studio-ready' }, location.origin);
    });
    // the pet frame posting Studio's ready message is not Studio asking
    await pet.evaluate(() => parent.postMessage({ type: 'tovik-studio-ready' }, location.origin));
    // then the pet asks rightly: once its answer is in, every message before it has been handled
    await pet.evaluate(() => parent.postMessage({ type: 'tovik-pet-ready' }, location.origin));
    // Exactly one more than the baseline: if the pet had 3 messages before, the target is 4, the
    // answer to its own last request.
    await expect.poll(async () => (await authsIn(pet)).length).toBe(counts[1] + 1);
    expect((await authsIn(studio)).length).toBe(counts[0]);
  });

  test('sign-out hands the frames an empty token; a new sign-in hands them a token at once', async ({
    signedIn: page,
    account,
  }) => {
    await page.locator('button[data-tab="pet"]').click();
    const pet = await frameOf(page, 'petframe');
    await expect.poll(async () => (await authsIn(pet)).length).toBeGreaterThan(0);

    await page.locator('button[data-tab="acct"]').click();
    await page.locator('#logout').click();
    await expect(page.locator('#auth')).toBeVisible();
    // Sign-out doesn't just stop sending: the loaded frame gets one more message, whose empty
    // token replaces the one it held.
    await expect.poll(async () => (await authsIn(pet)).at(-1)?.token).toBe('');

    // signed out, the pet asking gets nothing
    const quiet = (await authsIn(pet)).length;
    await pet.evaluate(() => parent.postMessage({ type: 'tovik-pet-ready' }, location.origin));
    await page.waitForTimeout(400);
    expect(await authsIn(pet)).toHaveLength(quiet);

    await page.locator('#email').fill(account.email);
    await page.locator('#pw').fill(account.password);
    await page.locator('#go').click();
    await expect(page.locator('#app')).toBeVisible();
    // The fallback turns "no message" into an empty string, so polling goes on until a real token
    // arrives. A bare undefined would already satisfy not.toBe('').
    await expect.poll(async () => (await authsIn(pet)).at(-1)?.token ?? '').not.toBe('');
  });

  // The language is chosen on the Account tab, and the switch reloads the page.
  const switchLang = async (page: Page) => {
    await Promise.all([page.waitForEvent('load'), page.locator('#langsel').selectOption('es')]);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  };
  // Each row becomes a test of its own: the words for its title, the tab to open, and the action
  // that reloads the page. The language switch is paired with acct because its select box is on
  // that tab.
  for (const [how, id, act] of [
    ['a reload', 'code', (page: Page) => page.reload()],
    ['a reload', 'acct', (page: Page) => page.reload()],
    ['a language switch', 'acct', switchLang],
  ] as const)
    test(`${how} returns to the ${id} tab`, async ({ signedIn: page }) => {
      await page.locator(`button[data-tab="${id}"]`).first().click();
      await act(page);
      await expect(page.locator('#app')).toBeVisible();
      await expect(page.locator(`#tab-${id}`)).toBeVisible();
      await expect(page.locator(`button[data-tab="${id}"]`).first()).toHaveAttribute('aria-current', 'page');
      await expect(page.locator('#tab-chat')).toBeHidden();
    });
});

test('the offline strip follows the online state', async ({ signedIn: page, context }) => {
  await expect(page.locator('#app')).toBeVisible();
  await expect(page.locator('#offline')).toBeHidden();
  // The page isn't reloaded between the two states, so the strip has to react while the page stays
  // open.
  await context.setOffline(true);
  await expect(page.locator('#offline')).toHaveText(
    'You are offline. Your saved chats still open. Sending needs the internet.',
  );
  await context.setOffline(false);
  await expect(page.locator('#offline')).toBeHidden();
});
