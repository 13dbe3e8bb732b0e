/*
 * Presses controls in a signed-in page and checks what the person then sees. The simple cases are
 * rows of a table, each turned into a test that waits for the models, acts and checks. The later
 * tests need more set up: a phone or computer window, the fake cloud's control routes, or a model
 * endpoint started before and closed after each test. Where the page's words could differ from
 * what was really sent, the request log is checked as well.
 */
import type { Page } from '@playwright/test';
import { type FakeEndpoint, startEndpoint } from './fakes/endpoint';
import { expect, test } from './fixtures';
import { openStudio } from './studioframe';

// Every press shows its result where the person looks, and what the app says
// about itself is true: the tools sheet, the phone link, the Images tab, the
// inbox, Save as…, Studio's Generate, the T-Pod, the builders' model source
// and a design's size, and the texts that named things this app does not have.

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';
type Logged = { method: string; path: string; body?: string };

/**
 * Attached rather than visible, because Playwright does not count the options of a closed select
 * as visible.
 */
const ready = (page: Page) => expect(page.locator('#model option').first()).toBeAttached();

/** Opens the Tovlings page from the Account tab's phone link. */
async function tovlingsPage(page: Page) {
  await page.locator('button[data-tab="acct"]').click();
  await page.locator('#mbopen').click();
  // Waits until the page is open, so a row that goes on to press the inbox button opens the inbox
  // over it.
  await expect(page.locator('#minis')).toBeVisible();
}

/**
 * A row holds the test's title, its presses and its checks. Titles must differ, since Playwright
 * refuses two tests with the same title in one file.
 */
const PRESSES: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  [
    'the tools sheet’s Change his personality opens the options with the mood list focused',
    async (page) => {
      await page.locator('#attach').click();
      await page.locator('#tools button[data-act="mood"]').click();
    },
    async (page) => {
      await expect(page.locator('#tools')).toBeHidden();
      await expect(page.locator('#chatopts')).toBeVisible();
      await expect(page.locator('#optsbtn')).toHaveAttribute('aria-expanded', 'true');
      await expect(page.locator('#mood')).toBeFocused();
    },
  ],
  [
    'the phone link’s Set up lands on the Tovlings page with the morning brief’s next step in view',
    (page) => tovlingsPage(page),
    async (page) => {
      // Being visible is not enough here: an element below the fold passes toBeVisible, but not
      // this check.
      await expect(page.locator('#mastersay')).toBeInViewport();
      await expect(page.locator('#mastersay')).toHaveText(
        'For a morning brief: make a Tovling first, then in its maker tap Add a job and pick Morning brief from the ideas.',
      );
    },
  ],
  [
    'Create image with no description says what to type',
    async (page) => {
      await page.locator('button[data-tab="img"]').click();
      await page.locator('#make').click();
    },
    async (page) => {
      await expect(page.locator('#imgerr')).toHaveText(
        'Type what the picture should show first, for example "a red bicycle by the sea".',
      );
      // The message alone would leave the person to find the box; the focus must already be in it.
      await expect(page.locator('#prompt')).toBeFocused();
    },
  ],
  [
    'Escape closes the inbox and leaves the Tovlings page under it',
    async (page) => {
      await tovlingsPage(page);
      await page.locator('#inboxbtn').click();
      await expect(page.locator('#inbox')).toBeVisible();
      await page.keyboard.press('Escape');
    },
    async (page) => {
      await expect(page.locator('#inbox')).toBeHidden();
      // One Escape must close only the top layer. This fails if the key press also reaches the
      // page underneath and closes it.
      await expect(page.locator('#minis')).toBeVisible();
    },
  ],
];

for (const [name, act, check] of PRESSES)
  test(name, async ({ signedIn: page }) => {
    await ready(page);
    await act(page);
    await check(page);
  });

test('a Save as… card below the fold is scrolled into view', async ({ signedIn: page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await ready(page);
  // The built-in model repeats the message: a long one makes a reply taller than the screen.
  await page.locator('#msg').fill(Array.from({ length: 40 }, (_, i) => `Line ${i + 1} of a long note.`).join('\n'));
  await page.locator('#send').click();
  const reply = page.locator('.bubble.bot').last();
  await reply.locator('.replytools button', { hasText: 'Save as…' }).click();
  // The person taps the kind at the bottom edge of the screen.
  const text = reply.locator('.saveline button', { hasText: 'Text' });
  // Puts the button at the bottom edge, so that a card added under it starts off screen. Were the
  // button higher up, the card could fit without any scrolling by the app and the test would prove
  // nothing.
  await text.evaluate((b) => b.scrollIntoView({ block: 'end' }));
  await text.click();
  // Ratio 1 asks for the whole card; by default a sliver of it on screen would pass.
  await expect(reply.locator('.fcard').last()).toBeInViewport({ ratio: 1 });
});

test('Studio’s Generate reads Working… until the new card, scrolled into view, is on screen', async ({
  signedIn: page,
  cloud,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await cloud.control('/studio/config', { reads: 0 });
  const studio = await openStudio(page);
  const key = studio.locator('#key-krea-keys');
  await key.fill('krea-e2e-1');
  await key.locator('..').getByRole('button', { name: 'Save' }).click();
  // The masked value is the sign that the key was taken, so Generate is not pressed while the save
  // is still under way.
  await expect(key).toHaveValue('********');
  await studio.locator('#prompt').fill('a red fox');
  // At the press itself, before anything else runs, the button is busy.
  const pressed = await studio.locator('#go').evaluate((go: HTMLButtonElement) => {
    // The DOM's own click runs the handlers before it returns, so the next line reads the state
    // they set at once. A Playwright click followed by a separate read could arrive after the
    // button had gone back to Generate.
    go.click();
    return { text: go.textContent, disabled: go.disabled };
  });
  expect(pressed).toEqual({ text: 'Working…', disabled: true });
  // The card is looked for before the button's label, and in the viewport, because on a
  // phone-sized screen it could be added out of sight.
  await expect(studio.locator('#jobs .job').first()).toBeInViewport();
  await expect(studio.locator('#go')).toHaveText('Generate');
  await expect(studio.locator('#go')).toBeEnabled();
});

test('Send to my T-Pod with no pod linked says how to link one', async ({ signedIn: page }) => {
  // The whole test needs a longer limit than the 60 seconds the last check alone may wait.
  test.setTimeout(90_000);
  await page.locator('button[data-tab="acct"]').click();
  const card = page.locator('#podCard');
  await card.locator('summary').click();
  // Waits until at least one choice has been drawn, so the look is not sent from an empty card.
  await expect(card.locator('#podPick input')).not.toHaveCount(0);
  await card.getByRole('button', { name: 'Send to my T-Pod' }).click();
  await expect(card.locator('#podMsg')).toHaveText(
    'Saved to your account, but no T-Pod is linked yet. Tap Link a T-Pod and type the code on the pod (Menu, Link to phone); it then shows this look.',
    { timeout: 60_000 },
  );
});

test.describe('the builders on the person’s own endpoint', () => {
  let ep: FakeEndpoint;
  test.beforeEach(async () => {
    // The only model offered is tiny-chat, and its answer is plain talk with no app or design in
    // it, so each build fails on purpose.
    ep = await startEndpoint({ models: { data: [{ id: 'tiny-chat' }] }, reply: () => 'Sure! Here is my idea.' });
  });
  // Runs after a failed test too, so no endpoint is left listening.
  test.afterEach(async () => {
    await ep.close();
  });

  // The columns are the tab, the line naming the model, the description box, the button, the
  // message area, the button's idle label and the failure text. Both tabs go through the same
  // steps, so a new builder needs only a row.
  const TABS = [
    ['code', '#codemodel', '#codeprompt', '#codego', '#codemsg', 'Build', 'I could not turn that answer into an app.'],
    ['design', '#dsmodel', '#dsprompt', '#dsgo', '#dsmsg', 'Design', 'I could not turn that answer into a design.'],
  ] as const;
  for (const [tab, line, box, go, msg, idle, fault] of TABS)
    test(`the ${tab} tab names the model that builds, and a failed build says it ran there and how to switch`, async ({
      signedIn: page,
    }) => {
      await ready(page);
      await page.locator('button[data-tab="acct"]').click();
      await page.locator('#epbase').fill(ep.url);
      await page.locator('#epsave').click();
      // This message shows that the model list has been read, which the builder tab needs before
      // it can name tiny-chat.
      await expect(page.locator('#epmsg')).toHaveText('Saved. 1 model found. Pick one in Chat.');
      await page.locator(`button[data-tab="${tab}"]`).click();
      const toCloud =
        "To build on Tovik Cloud instead, open the chat's options (⚙) and set Where the model runs to Tovik Cloud (filtered).";
      await expect(page.locator(line)).toHaveText(
        `Builds with your own endpoint's model tiny-chat, the one chosen in the chat. ${toCloud}`,
      );
      await page.locator(box).fill('a bakery timer');
      await page.locator(go).click();
      // The idle label coming back marks the end of the build; the message is checked after that.
      await expect(page.locator(go)).toHaveText(idle, { timeout: 15_000 });
      await expect(page.locator(msg)).toContainText(fault);
      await expect(page.locator(msg)).toContainText(
        `This build ran on your own endpoint's model tiny-chat, not on Tovik Cloud. ${toCloud}`,
      );
      // The page only says where the build ran; the endpoint's own log proves that the request
      // arrived there with that model. Other requests in the log do not matter.
      expect(ep.log.some((e) => e.path === '/v1/chat/completions' && e.body?.model === 'tiny-chat')).toBe(true);
    });
});

test('a format named in the description picks its size while none was chosen; a chosen one stays', async ({
  signedIn: page,
  cloud,
}) => {
  await ready(page);
  await page.locator('button[data-tab="design"]').click();
  const build = async (text: string) => {
    // Emptied before each build, so that the first match below belongs to this build. Without it
    // the second call would read the poster request again.
    await cloud.control('/log/clear', {});
    await page.locator('#dsprompt').fill(text);
    await page.locator('#dsgo').click();
    await expect(page.locator('#dsgo')).toHaveText('Design', { timeout: 15_000 });
    // Joins method and path to the form of COMPLETIONS, so other calls the page makes are left
    // out.
    const sent = ((await cloud.control('/log')) as Logged[]).filter((e) => `${e.method} ${e.path}` === COMPLETIONS);
    // The description travels in the second message, index 1. If no request was sent, or it had no
    // body, this line throws and the test fails.
    return (JSON.parse(sent[0].body ?? '{}').messages as { content: string }[])[1].content;
  };
  // No format was chosen, so the word Poster in the description picks one: 1200×1800, named in
  // front of the person's own text.
  expect(await build('Poster for a jazz night')).toBe(
    'Design this (Poster (portrait), 1200×1800 px): Poster for a jazz night',
  );
  // The picker must show the found format too, so the person can see which size was used.
  await expect(page.locator('#dsfmt')).toHaveValue('poster');
  await page.locator('#dsnew').click();
  // The next description also contains the word poster, so getting 1050×600 instead of 1200×1800
  // shows that the chosen card wins over the text.
  await page.locator('#dsfmt').selectOption('card');
  expect(await build('A poster-style logo for Pulse')).toBe(
    'Design this (Business card, 1050×600 px): A poster-style logo for Pulse',
  );
});

test('texts say what is true here: a computer’s Account tab, and Studio’s Chat AIs cards', async ({
  signedIn: page,
}) => {
  // A computer-sized window, because the sentences checked below must hold for someone who is not
  // on a phone.
  await page.setViewportSize({ width: 1280, height: 800 });
  await ready(page);
  await page.locator('button[data-tab="acct"]').click();
  const account = page.locator('#tab-acct');
  await expect(account).toContainText('The key stays on this device only.');
  await expect(account).toContainText('Studio makes video and 3D with the keys of the services you add there.');
  await expect(page.locator('#petcard')).toContainText('he stays quiet on heavy subjects.');
  // toContainText ignores how the text is split between elements, so a phrase is found even when
  // part of it is bold or a link.
  for (const untrue of ['on this phone only', 'as on the PC', 'There is no video in the mobile app'])
    await expect(account).not.toContainText(untrue);
  // on a computer only the Phone link card, which is about a phone, speaks of one
  for (const card of await account.locator(':scope > details, :scope > .card').all())
    if ((await card.getAttribute('id')) !== 'plcard') await expect(card).not.toContainText('this phone');
  await expect(page.locator('#keyscard input[aria-label="Name for the new key"]')).toHaveAttribute(
    'placeholder',
    'Name, for example My budget app',
  );

  const studio = await openStudio(page);
  await studio.locator('#tabs [data-tab="chat"]').click();
  const cards = studio.locator('#chatais .card p');
  // Must come before the loop: allTextContents does not wait, and with no cards drawn yet the loop
  // would pass without checking anything.
  await expect(cards).toHaveCount(4);
  for (const text of await cards.allTextContents()) expect(text).toMatch(/^In Tovik: Account, My endpoint, /);
});
