/*
 * Follows the Account tab's features in a browser through to their effects outside the page: an
 * API client calling with a fresh key, a manifest request, a mail held by the cloud. Tests of
 * ordinary use take a page already signed in, while those about a first load take a bare page and
 * plant its storage with init scripts before going to it. Several tests bring about the condition
 * they need by holding a request back, running the page's clock by hand or backdating a stored
 * time. The cloud's settings and database are reached directly through its context, so a test can
 * change what the page will be told.
 */
import type { Page } from '@playwright/test';
import OpenAI from 'openai';
import { fakeShell } from './fakes/shell';
import { type Account, expect, test } from './fixtures';

// The Account tab's services: developer keys, the welcome tour, tab
// visibility, the update bar in the phone shell and the desktop shortcuts.

/** Stores the sign-in before the first load (once per tab), as a returning person has it. */
const seedSession = (page: Page, a: Account) =>
  page.addInitScript(
    (rec) => {
      // Init scripts run on every load, reloads included. The mark lives as long as the tab, so a
      // later load keeps the session the page has stored since, instead of getting the first
      // tokens back.
      if (sessionStorage.getItem('tovik-e2e-seeded')) return;
      localStorage.setItem('tovik-session', rec);
      sessionStorage.setItem('tovik-e2e-seeded', '1');
    },
    JSON.stringify({ access: a.access, refresh: a.refresh, exp: Date.now() + 3600_000, email: a.email }),
  );

/** Lets the tour open by itself on this tab's first load. */
const tourUnseen = (page: Page) =>
  page.addInitScript(() => {
    // Without this guard a reload would wipe the mark that a closed tour leaves, and the tour
    // would open again.
    if (sessionStorage.getItem('tovik-e2e-tour')) return;
    sessionStorage.setItem('tovik-e2e-tour', '1');
    localStorage.removeItem('tovik-tour');
  });

test.describe('developer keys', () => {
  test('a key made on the Account tab works with an OpenAI client, is shown once, and stops at once when deleted', async ({
    signedIn: page,
    cloud,
  }) => {
    await page.locator('button[data-tab="acct"]').click();
    await page.locator('#keyscard > summary').click();
    const body = page.locator('#keysBody');
    await expect(body.getByText('How to use a key')).toBeVisible();
    const name = body.getByLabel('Name for the new key');
    // Pressed with the name still empty: a request for a name has to come instead of a key.
    await body.getByRole('button', { name: 'Make a key' }).click();
    await expect(body.locator('.msg')).toHaveText('Give the key a name, for example the app that will use it.');
    // Markup in the name shows whether it is put into the page as text. Parsed as HTML, the tags
    // would be missing from every text compared below, the confirm dialog aside.
    await name.fill('<b>Quelbrand</b>');
    await body.getByRole('button', { name: 'Make a key' }).click();
    const whole = body.locator('.keywhole');
    // Four characters of prefix and 36 more make a key of 40.
    await expect(whole).toHaveText(/^tvk_.{36}$/);
    await expect(body.locator('.keyfresh p')).toHaveText(
      'Your new key "<b>Quelbrand</b>". Copy it now: it is shown only once.',
    );
    const key = (await whole.textContent()) ?? '';
    await expect(body.locator('.keyrow b')).toHaveText('<b>Quelbrand</b>');
    // The row tells keys apart by their last four characters: a key ending in 9xQ2 is listed with
    // ...9xQ2.
    await expect(body.locator('.keyrow')).toContainText(`...${key.slice(-4)}`);
    await expect(body.locator('.keyrow')).toContainText('last used never');
    await body.getByText('How to use a key').click();
    const how = (await body.locator('.keyhow p').textContent()) ?? '';
    // The address is cut out of the help text, so the client below tries the very instruction a
    // person reads. If the wording no longer fits the pattern, the next check fails.
    const base = /at (\S+) and use/.exec(how)?.[1] ?? '';
    expect(base).toBe(`${cloud.apiUrl}/v1`);
    expect(how).toContain('Chat costs 1 Tovia-Core a call');

    // The client repeats some failed calls by itself; with no retries the first failure reaches
    // the test.
    const client = new OpenAI({ baseURL: base, apiKey: key, maxRetries: 0 });
    const models = await client.models.list();
    expect(models.data.length).toBeGreaterThan(0);
    const answer = await client.chat.completions.create({
      model: models.data[0].id,
      messages: [{ role: 'user', content: 'Hello from another app' }],
    });
    expect(answer.choices[0].message.content).toContain('Hello from another app');

    // the whole key is never shown again once saved, nor after a reload
    await body.getByRole('button', { name: 'I saved it' }).click();
    await expect(whole).toHaveCount(0);
    // The client's calls above used the key, so the row must have dropped its "never" by now.
    await expect(body.locator('.keyrow')).not.toContainText('last used never');
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(key);

    // Has to be in place before the click: Playwright dismisses a dialog nobody listens for, and
    // the delete would be called off.
    page.once('dialog', (d) => {
      expect(d.message()).toBe('Delete the key "<b>Quelbrand</b>"? Any app using it stops working.');
      void d.accept();
    });
    await body.getByRole('button', { name: 'Delete key <b>Quelbrand</b>' }).click();
    await expect(body.locator('.keyrow')).toHaveCount(0);
    // The model name need not exist, since the call has to fail on the deleted key with a 401.
    await expect(
      client.chat.completions.create({ model: 'x', messages: [{ role: 'user', content: 'Hi' }] }),
    ).rejects.toThrow(/401/);
  });

  test('a refused delete says so and can be tried again; sign-out forgets the fresh key', async ({
    signedIn: page,
  }) => {
    await page.locator('button[data-tab="acct"]').click();
    await page.locator('#keyscard > summary').click();
    const body = page.locator('#keysBody');
    await body.getByLabel('Name for the new key').fill('Script');
    await body.getByRole('button', { name: 'Make a key' }).click();
    await expect(body.locator('.keywhole')).toBeVisible();
    page.on('dialog', (d) => void d.accept());
    const del = body.getByRole('button', { name: 'Delete key Script' });
    // Only the DELETE is answered with a failure; other methods on the same path go on to the
    // cloud.
    await page.route('**/api/keys/*', (r) =>
      r.request().method() === 'DELETE' ? r.fulfill({ status: 500, body: '{}' }) : r.continue(),
    );
    await del.click();
    await expect(body.locator('.msg')).toHaveText('Could not delete the key.');
    // After the failure the key still exists, so its button must work again and the whole key must
    // stay on view for copying.
    await expect(del).toBeEnabled();
    await expect(body.locator('.keywhole')).toBeVisible();

    await page.locator('#logout').click();
    await expect(page.locator('#auth')).toBeVisible();
    // Text is compared whether or not the element is visible, so this proves that the fresh key
    // was replaced and not merely covered by the sign-in screen.
    await expect(page.locator('#keysBody')).toHaveText('Loading...');
  });
});

test('the account chunk starts in order however late it comes: five reloads, the keys load, no page error', async ({
  signedIn: page,
}) => {
  // Errors gather over all the loads and the list must be empty after each, so the check's message
  // names the load that broke.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The chunk's request is held until the page has booted, so boot's step
  // and the start's both wait on the same late load.
  let release = () => {};
  // Each request for the chunk parks here and puts its own resolver into release, so every reload
  // has to be let go separately.
  await page.route(/\/assets\/services-[\w-]+\.js$/, async (route) => {
    await new Promise<void>((r) => {
      release = r;
    });
    await route.continue();
  });
  for (let n = 0; n < 5; n++) {
    await page.reload();
    await expect(page.locator('#who')).not.toBeEmpty();
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    release();
    await page.locator('button[data-tab="acct"]').click();
    await page.locator('#keyscard > summary').click();
    // The errors so far serve as this check's message; a chunk that fails to start is then
    // reported with its cause and not as a bare timeout.
    await expect(page.locator('#keysBody').getByText('How to use a key'), errors.join(' / ')).toBeVisible();
    expect(errors, `load ${n + 1}`).toEqual([]);
  }
});

test.describe('welcome tour', () => {
  test('opens once by itself 2200 ms after load, walks with the keys and stays closed for good', async ({
    page,
    cloud,
    account,
  }) => {
    await seedSession(page, account);
    await tourUnseen(page);
    // the page's clock runs only as the test runs it, so "2200 ms after load" is the page's own time
    await page.clock.install({ time: 0 });
    // Time stands still from here on, and the page's timers fire only during runFor.
    await page.clock.pauseAt(1000);
    await page.goto(`${cloud.pageUrl}/`);
    const tour = page.getByRole('dialog', { name: 'Welcome tour' });
    await expect(page.locator('#app')).toBeVisible();
    // At 2000 ms the 2200 ms timer is still pending; the 300 ms added below bring the total to
    // 2300 and set it off.
    await page.clock.runFor(2000);
    await expect(tour).toBeHidden();
    await page.clock.runFor(300);
    await expect(tour).toBeVisible();
    await expect(page.locator('#tourtitle')).toHaveText('Meet Tovik');
    await expect(page.locator('#tournext')).toBeFocused();
    await expect(page.locator('#tourback')).toBeHidden();
    await expect(page.locator('#tourdots span.on')).toHaveCount(1);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#tourtitle')).toHaveText('Make your own Tovlings');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#tourtitle')).toHaveText('Meet Tovik');
    // The tour is back on its first step, so four presses reach the fifth and last, where the skip
    // button is gone.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await expect(page.locator('#tourtitle')).toHaveText('You are ready');
    await expect(page.locator('#tournext')).toHaveText('Start using Tovik');
    await expect(page.locator('#tourskip')).toBeHidden();
    // On the last step the same key ends the tour, and that stores the mark which keeps it closed
    // after the reload.
    await page.keyboard.press('ArrowRight');
    await expect(tour).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('tovik-tour'))).toBe('1');

    await page.reload();
    await expect(page.locator('#app')).toBeVisible();
    // 2600 ms is past the 2200 ms delay, so a tour that was going to open by itself would show by
    // now. The button below still opens it, as the mark stops only the automatic start.
    await page.clock.runFor(2600);
    await expect(tour).toBeHidden();
    await page.locator('button[data-tab="acct"]').click();
    await page.locator('#tourbtn').click();
    await expect(tour).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(tour).toBeHidden();
  });

  test('a first sign-in in a page that started signed out does not open it; the next load does', async ({
    page,
    cloud,
    account,
  }) => {
    await tourUnseen(page);
    await page.goto(`${cloud.pageUrl}/`);
    await page.locator('#email').fill(account.email);
    await page.locator('#pw').fill(account.password);
    await page.locator('#go').click();
    await expect(page.locator('#app')).toBeVisible();
    // This test leaves the page's clock alone, so it waits in real time, 600 ms longer than the
    // tour's delay.
    await page.waitForTimeout(2800);
    const tour = page.getByRole('dialog', { name: 'Welcome tour' });
    await expect(tour).toBeHidden();
    // This load starts signed in, and the init script does nothing the second time. The tour can
    // open only if the earlier sign-in left it unmarked.
    await page.reload();
    await expect(tour).toBeVisible({ timeout: 5000 });
    await page.locator('#tourskip').click();
    await expect(tour).toBeHidden();
  });
});

test('hiding the open tab moves to Chat; Alt+3 still opens a hidden Studio tab', async ({ signedIn: page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.locator('button[data-tab="studio"]').click();
  // the checkbox lives on the Account tab; it is changed here while Studio shows
  await page.evaluate(() => (document.getElementById('tabshow-studio') as HTMLInputElement).click());
  await expect(page.locator('button[data-tab="studio"]')).toBeHidden();
  await expect(page.locator('#tab-chat')).toBeVisible();
  // The reload shows that the choice was stored and is applied again at start.
  await page.reload();
  await expect(page.locator('button[data-tab="studio"]')).toBeHidden();
  // Hiding takes away the button, not the tab. Opening it this way must not tick its checkbox
  // again, which is checked next.
  await page.keyboard.press('Alt+3');
  await expect(page.locator('#tab-studio')).toBeVisible();
  await page.locator('button[data-tab="acct"]').click();
  await expect(page.locator('#tabshow-studio')).not.toBeChecked();
  await page.locator('#tabshow-studio').check();
  await expect(page.locator('button[data-tab="studio"]')).toBeVisible();
});

test.describe('keyboard shortcuts', () => {
  test('at 1280 px: "/" moves to the message box, types inside it, Alt+N starts a new chat, Alt+7 opens Account', async ({
    signedIn: page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const msg = page.locator('#msg');
    await msg.fill('draft');
    // Takes the focus out of the message box, so the first "/" acts as a shortcut and the second
    // is typed. The value must end as "draft/": two slashes would mean that the first was typed as
    // well.
    await page.locator('#log').click();
    await page.keyboard.press('/');
    await expect(msg).toBeFocused();
    await page.keyboard.press('/');
    await expect(msg).toHaveValue('draft/');
    await page.locator('#send').click();
    await expect(page.locator('#log .bubble.user')).toHaveCount(1);
    // Waits for some text in the answer before leaving the tab.
    await expect(page.locator('#log .bubble.bot')).not.toHaveText('');
    await page.keyboard.press('Alt+7');
    await expect(page.locator('#tab-acct')).toBeVisible();
    // Pressed while Account is open: the shortcut has to switch to Chat as well as empty the log.
    await page.keyboard.press('Alt+n');
    await expect(page.locator('#tab-chat')).toBeVisible();
    await expect(page.locator('#log .bubble.user')).toHaveCount(0);
  });

  test('Ctrl+K opens the tools sheet from any tab and while typing, and closes it again', async ({
    signedIn: page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('button[data-tab="acct"]').click();
    await page.keyboard.press('Control+k');
    await expect(page.locator('#tab-chat')).toBeVisible();
    await expect(page.locator('#tools')).toBeVisible();
    await page.keyboard.press('Control+k');
    await expect(page.locator('#tools')).toBeHidden();
    await page.locator('#msg').focus();
    // The Meta key works like Control, here with the focus in a text field.
    await page.keyboard.press('Meta+k');
    await expect(page.locator('#tools')).toBeVisible();
  });

  test('at 800 px none is taken', async ({ signedIn: page }) => {
    // Below the desktop layout the keys must do nothing. The last check relies on Chat being the
    // tab that is open at the start.
    await page.setViewportSize({ width: 800, height: 900 });
    await page.keyboard.press('Control+k');
    await expect(page.locator('#tools')).toBeHidden();
    await page.locator('#log').click();
    await page.keyboard.press('/');
    await expect(page.locator('#msg')).not.toBeFocused();
    await page.keyboard.press('Alt+7');
    await expect(page.locator('#tab-chat')).toBeVisible();
  });
});

test('the quick buttons open the Tovlings page and the saved chats as the tools sheet does, and the Personas card', async ({
  signedIn: page,
}) => {
  await page.locator('button[data-tab="acct"]').click();
  const quick = page.locator('.quick');
  await quick.getByRole('button', { name: 'My Tovlings' }).click();
  await expect(page.locator('#minis')).toBeVisible();
  await page.locator('#minisx').click();
  await expect(page.locator('#minis')).toBeHidden();
  await quick.getByRole('button', { name: 'Saved chats' }).click();
  await expect(page.locator('#hist')).toBeVisible();
  await page.locator('#histclose').click();
  // the Personas card comes with its own chunk after the buttons; its button shows and opens it
  await page.locator('button[data-tab="acct"]').click();
  await quick.getByRole('button', { name: 'Personas' }).click();
  await expect(page.locator('#personascard')).toHaveAttribute('open', '');
  // A row in the list shows that the card was filled and not just opened.
  await expect(page.locator('#plist .prow').first()).toBeVisible();
});

test.describe('update notice in the phone shell', () => {
  test('a newer manifest shows the bar once a day; Later hides it for that version only', async ({
    page,
    cloud,
    account,
  }) => {
    const settings = cloud.ctx.settings;
    // The settings object is the one the cloud uses, so changing the version acts like a release.
    // The old value is put back at the end even when a check fails, so that later users of the
    // same cloud do not see it.
    const was = settings.latestVersion;
    try {
      settings.latestVersion = '3.0.12';
      // The manifest is asked for only inside the shell, so the fake one has to be there before
      // the first load.
      await fakeShell(page);
      await seedSession(page, account);
      let asked = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('/dl/manifest.json')) asked++;
      });
      await page.goto(`${cloud.pageUrl}/`);
      const bar = page.locator('#updbar');
      await expect(bar).toHaveText(/A new version of Tovik AI is out\./);
      await expect(bar).toBeVisible();
      const popup = page.waitForEvent('popup');
      await page.locator('#updgo').click();
      expect((await popup).url()).toBe(`${cloud.apiUrl}/download/`);
      // Going to the download page does not dismiss the notice; that takes the Later button.
      await expect(bar).toBeVisible();
      await page.locator('#updx').click();
      await expect(bar).toBeHidden();
      // The version itself is stored rather than a plain flag, which is why 3.0.13 can show the
      // bar again below.
      expect(await page.evaluate(() => localStorage.getItem('tovik-upd-dismissed'))).toBe('3.0.12');

      // the same day: no second request
      await page.reload();
      await expect(page.locator('#app')).toBeVisible();
      // Gives a second request time to appear; the one counted belongs to the first load.
      await page.waitForTimeout(300);
      expect(asked).toBe(1);
      // a day later the same version stays dismissed; another shows again
      const dayAgo = () => localStorage.setItem('tovik-upd-checked', String(Date.now() - 86_400_001));
      // Moves the last check back by 86,400,001 ms, one more than a day, so the next load asks
      // again.
      await page.evaluate(dayAgo);
      await page.reload();
      // The count of 2 proves that the manifest was asked for, so the bar stays hidden because of
      // the dismissed version and not for lack of a check.
      await expect.poll(() => asked).toBe(2);
      await page.waitForTimeout(300);
      await expect(bar).toBeHidden();
      settings.latestVersion = '3.0.13';
      await page.evaluate(dayAgo);
      await page.reload();
      await expect(bar).toBeVisible();
    } finally {
      settings.latestVersion = was;
    }
  });

  test('in a browser no manifest is asked for', async ({ signedIn: page }) => {
    let asked = false;
    page.on('request', (r) => {
      if (r.url().includes('/dl/manifest.json')) asked = true;
    });
    await page.reload();
    await expect(page.locator('#app')).toBeVisible();
    await page.waitForTimeout(500);
    expect(asked).toBe(false);
    await expect(page.locator('#updbar')).toBeHidden();
  });
});

test('an inbox answer is e-mailed through the form, with the account as reply-to', async ({
  signedIn: page,
  cloud,
  account,
}) => {
  // Inbox rows belong to an account id, so it is looked up by the address the fixture knows.
  const user = cloud.ctx.db.prepare('SELECT id FROM accounts WHERE email = ?').get(account.email) as { id: string };
  cloud.ctx.db
    .prepare(
      `INSERT INTO inbox (user_id, id, job_id, bot_name, color, emoji, task, at, read, text, sources)
       VALUES (?, 'i1', 'j1', 'Scout Nova', 'red', '', 'Find gyms', ?, 0, 'Five gyms: **Iron Den** and more.', '[]')`,
    )
    .run(user.id, Date.now());
  await page.waitForResponse((r) => r.url().endsWith('/api/email'));
  await page.locator('button[data-tab="acct"]').click();
  await page.locator('#mbopen').click();
  await page.locator('#inboxbtn').click();
  const card = page.locator('.inboxcard');
  await card.getByRole('button', { name: 'Send from Tovik' }).click();
  const form = page.locator('.mailform');
  await expect(form).toHaveCount(1);
  await expect(form).toContainText('0 of 20 sent today.');
  await expect(form.getByLabel('To (up to 5 addresses, separated by commas)')).toBeFocused();
  // The label speaks of commas, but a semicolon separates too: this must become two recipients,
  // both in the message and in the mail.
  await form.getByLabel('To (up to 5 addresses, separated by commas)').fill('boss@example.com; me@example.org');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form.locator('.msg')).toHaveText('Sent to 2 addresses.');
  // The count follows the send in the form still open.
  await expect(form).toContainText('1 of 20 sent today.');
  await expect(form.getByRole('button', { name: 'Close' })).toBeVisible();
  const mails = (await cloud.control('/mail')) as { to: string[]; replyTo: string; subject: string; text: string }[];
  // The reply-to address picks out this account's mail from whatever else the cloud has sent.
  const sent = mails.filter((m) => m.replyTo === account.email)[0];
  expect(sent).toMatchObject({ to: ['boss@example.com', 'me@example.org'], replyTo: account.email });
  expect(sent.text).toContain('Iron Den');
  expect(sent.subject).toBe(await form.getByLabel('Subject').inputValue());
});

test("the invoice's and the rota's Send by email open the form once the status says sending is on", async ({
  signedIn: page,
  cloud,
  account,
}) => {
  // The same word is the button's action and the id of the panel it opens, so the panel can be
  // handed back for further steps.
  const openTool = async (act: 'invoice' | 'shifts') => {
    await page.locator('button[data-tab="acct"]').click();
    await page.locator(`#worktools button[data-act="${act}"]`).click();
    await expect(page.locator(`#${act}`)).toBeVisible();
    return page.locator(`#${act}`);
  };
  // opened before the status is in (the test holds its answer back): the button shows when it arrives
  let letThrough = () => {};
  // Stays pending until letThrough is called; after that, later status requests pass without a
  // wait.
  const held = new Promise<void>((go) => {
    letThrough = go;
  });
  await page.route(`${cloud.apiUrl}/api/email`, async (r) => {
    await held;
    await r.continue();
  });
  // Set up before the reload, since the request can go out while the page is still loading.
  const asked = page.waitForRequest(`${cloud.apiUrl}/api/email`);
  await page.reload();
  const inv = await openTool('invoice');
  await expect(page.locator('#invsend')).toBeHidden();
  await asked;
  // Checked a second time now that the request is known to be out: asking alone must not show the
  // button, only the answer may.
  await expect(page.locator('#invsend')).toBeHidden();
  letThrough();
  await expect(page.locator('#invsend')).toBeVisible();
  const row = inv.locator('tbody tr').first();
  await row.getByLabel('Description').fill('Design work');
  await row.getByLabel('Rate').fill('40');
  await page.locator('#invsend').click();
  const form = inv.locator('.mailform');
  await expect(form).toHaveCount(1);
  // Kept for the comparison with the mail at the end, when the invoice is no longer open.
  const subject = await form.getByLabel('Subject').inputValue();
  expect(subject).toMatch(/INV-0001/);
  await form.getByLabel('To (up to 5 addresses, separated by commas)').fill('client@example.com');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form.locator('.msg')).toHaveText('Sent to 1 address.');
  // Leaves the invoice so that the Account tab can be used again for the rota.
  await page.keyboard.press('Escape');

  const rota = await openTool('shifts');
  await rota.getByPlaceholder('Name').first().fill('Ann');
  await rota.getByRole('button', { name: 'Build the schedule' }).click();
  await rota.getByRole('button', { name: 'Send by email' }).click();
  const second = rota.locator('.mailform');
  await expect(second.getByLabel('Subject')).toHaveValue('Shift schedule');
  // The count belongs to the account and not to the tool: the invoice's mail has used one before
  // the rota's form sends anything.
  await expect(second).toContainText('1 of 20 sent today.');
  const mails = (await cloud.control('/mail')) as { replyTo: string; subject: string; text: string }[];
  const sent = mails.filter((m) => m.replyTo === account.email);
  // The rota's form is opened but never sent, so the invoice is the one mail expected.
  expect(sent).toHaveLength(1);
  expect(sent[0].subject).toBe(subject);
  expect(sent[0].text).toContain('Design work');
  // The subject travels in its own field and must not open the body as well.
  expect(sent[0].text).not.toMatch(/^Subject:/);
});
