/*
 * Drives the main page in a browser against the fixtures' cloud and checks the pet both as roamer
 * and as chat companion. Most tests start through `open`, which seeds the sign-in and leaves the
 * page's time standing still, then let its timers fire by `runFor`. Model replies are queued
 * through `/script` before the action that uses them, and `asks` filters the request log to show
 * what the companion sent. The last groups measure screenshot pixels and element boxes instead, to
 * see how much of the app the pet covers.
 */
import type { Page } from '@playwright/test';
import { decodePng } from '../cloud/png.ts';
import { type Account, expect, holdClock, seedSignIn, test } from './fixtures';

// The pet in the main page: the roaming escape with `roam=now` on Playwright's clock, and the chat companion's
// remark after an answer and after a Studio chat update.

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';

/** Opens the main page signed in, with these device settings, on a clock the test moves. */
async function open(page: Page, account: Account, url: string, settings: Record<string, string> = {}) {
  // The clock goes in before navigation so the page's scripts get the controlled timers from their
  // first line. It still runs by itself until `holdClock`, so the page can load and show `#app`
  // first.
  await page.clock.install();
  await seedSignIn(page, account, settings);
  await page.goto(url);
  await expect(page.locator('#app')).toBeVisible();
  // from here the page's clock moves only by the test's steps, however busy the machine is
  await holdClock(page);
}

/**
 * `body` can be absent. `asks` then parses `'{}'`, finds `stream` undefined and leaves the entry
 * out, because it takes only an explicit `false`.
 */
type Logged = { method: string; path: string; body?: string };
/** The companion's requests: completions without streaming. */
const asks = async (control: (path: string) => Promise<unknown>) =>
  ((await control('/log')) as Logged[]).filter(
    (e) => `${e.method} ${e.path}` === COMPLETIONS && JSON.parse(e.body ?? '{}').stream === false,
  );

test('switching the pet off hides the Pet button, turns the other boxes off and disabled, and leaves the Pet tab', async ({
  page,
  account,
  cloud,
}) => {
  await open(page, account, `${cloud.pageUrl}/`);
  await page.locator('button[data-tab="acct"]').click();
  const card = page.locator('#petcard');
  await expect(card.locator('input:checked')).toHaveCount(3);
  // Turned off by hand before the main switch, so that the end state tells a remembered choice
  // from a default: when the pet comes back, this box stays off while roaming returns to on.
  await card.getByLabel('Let Tovik comment on my chats').uncheck();
  expect(await page.evaluate(() => localStorage.getItem('tovik-pet-comments'))).toBe('0');
  await card.getByLabel('Show Tovik Pet').uncheck();
  await expect(page.locator('button[data-tab="pet"]')).toBeHidden();
  await expect(card.getByLabel('Let Tovik break out and roam around the app')).not.toBeChecked();
  await expect(card.getByLabel('Let Tovik break out and roam around the app')).toBeDisabled();
  await card.getByLabel('Show Tovik Pet').check();
  await expect(card.getByLabel('Let Tovik comment on my chats')).not.toBeChecked();
  await expect(card.getByLabel('Let Tovik break out and roam around the app')).toBeChecked();
  await page.locator('button[data-tab="pet"]').click();
  // Writes the stored setting without touching the switch, so the reload checks that start-up
  // reads it too, not only the switch's handler.
  await page.evaluate(() => localStorage.setItem('tovik-pet-on', '0'));
  await page.reload();
  await expect(page.locator('button[data-tab="pet"]')).toBeHidden();
});

test.describe('roaming', () => {
  test('with roam=now the pet escapes at 2.5 s, the Pet frame shows its away card, and a tap sends it home', async ({
    page,
    account,
    cloud,
  }) => {
    // The companion is switched off because the pet does not escape while he is on, as the last
    // row of the table below checks.
    await open(page, account, `${cloud.pageUrl}/?roam=now`, { 'tovik-comp-on': '0' });
    await page.locator('button[data-tab="pet"]').click();
    const pet = page.frameLocator('#petframe');
    await expect(pet.locator('#c')).toBeAttached();
    await page.locator('button[data-tab="chat"]').click();
    await expect(page.locator('#roamer')).toBeHidden();
    // 2700 ms passes the 2.5 s mark with 200 ms to spare, and is short enough to find the first
    // bubble still showing.
    await page.clock.runFor(2700);
    await expect(page.locator('#roamer')).toBeVisible();
    await expect(page.locator('#roamBubble')).toHaveText('Containment breach!');
    await expect(page.locator('#roamFx')).toHaveAttribute('src', 'pet/index.html?mini=1');
    // the Pet tab's panel is hidden, so its page's card is read by its flag
    await expect(pet.locator('#away')).not.toHaveAttribute('hidden');
    await page.clock.runFor(1000);
    // the box moves on every frame of the test's clock, so the tap goes to it directly
    await page.locator('#roamBody').dispatchEvent('click');
    await expect(page.locator('#roamBubble')).toHaveText('Back to my box!');
    // The trip home also runs on the held clock, so without this step the roamer would stay
    // visible.
    await page.clock.runFor(2000);
    await expect(page.locator('#roamer')).toBeHidden();
    await expect(pet.locator('#away')).toHaveAttribute('hidden');
  });

  // Each row has one condition that keeps the pet in. The empty settings of the last row leave the
  // companion at his default, which is on.
  for (const [name, settings, size, reduced] of [
    ['under reduced motion', { 'tovik-comp-on': '0' }, { width: 800, height: 700 }, true],
    ['at 290 px', { 'tovik-comp-on': '0' }, { width: 290, height: 700 }, false],
    ['with the companion on', {}, { width: 800, height: 700 }, false],
  ] as const)
    test(`no escape ${name}`, async ({ page, account, cloud }) => {
      await page.setViewportSize(size);
      if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
      await open(page, account, `${cloud.pageUrl}/?roam=now`, settings);
      // Eight seconds is over three times the 2.5 s delay, so a hidden roamer here does not just
      // mean an escape still to come.
      await page.clock.runFor(8000);
      await expect(page.locator('#roamer')).toBeHidden();
    });

  test('"//tovikpersona" while the companion is away gives the note', async ({ page, account, cloud }) => {
    await open(page, account, `${cloud.pageUrl}/`, { 'tovik-comp-on': '0' });
    await page.locator('#msg').fill('//tovikpersona');
    await page.locator('#send').click();
    await expect(page.locator('#remark')).toHaveText('Summon Tovik first: type //tovik, then //tovikpersona.');
  });
});

test.describe('the companion', () => {
  test('after an answer he asks the model once and says its joke with the tag', async ({ page, account, cloud }) => {
    await open(page, account, `${cloud.pageUrl}/`);
    // Checks for attachment, not visibility, because Playwright does not count the options of a
    // closed select as visible.
    await expect(page.locator('#model option').first()).toBeAttached();
    await page.clock.runFor(1500);
    await expect(page.locator('#comp')).toBeVisible();
    // The order of the two scripts matters: the streamed pieces answer the person's message, and
    // the JSON body then answers the companion's own request.
    await cloud.control('/script', { route: COMPLETIONS, pieces: ['A for ', 'loop.'] });
    await cloud.control('/script', {
      route: COMPLETIONS,
      body: { choices: [{ message: { role: 'assistant', content: '{"intent":"joke","say":"Nice loop."}' } }] },
    });
    await page.locator('#msg').fill('How do I loop in Python?');
    await page.locator('#send').click();
    await expect(page.locator('#log .bot').last()).toContainText('A for loop.');
    await page.clock.runFor(3000);
    // The text joins both fields of the scripted reply: `intent` "joke" gives the tag "Joke", and
    // `say` gives the rest.
    await expect(page.locator('#compBubble')).toHaveText('Joke Nice loop.');
    const sent = await asks(cloud.control);
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0].body ?? '{}');
    expect(body).toMatchObject({ stream: false, max_tokens: 200, temperature: 0.9 });
    // The second message carries the conversation as plain lines, with the streamed pieces already
    // joined into one answer.
    expect(body.messages[1].content).toContain('Person: How do I loop in Python?\nAssistant: A for loop.');
    // the same answer again brings no second request
    await page.clock.runFor(40_000);
    expect(await asks(cloud.control)).toHaveLength(1);
  });

  test('a Studio chat update brings a request on that chat; one from another window none', async ({
    page,
    account,
    cloud,
  }) => {
    await open(page, account, `${cloud.pageUrl}/`);
    await page.locator('button[data-tab="studio"]').click();
    // A real frame is needed here, not a frame locator, because the message below must be posted
    // by code running inside the Studio window.
    const handle = await page.locator('#studioframe').elementHandle();
    const studio = await handle?.contentFrame();
    if (!studio) throw new Error('no Studio frame');
    await studio.waitForLoadState('load');
    await page.clock.runFor(1500);
    await cloud.control('/script', {
      route: COMPLETIONS,
      body: { choices: [{ message: { role: 'assistant', content: '{"intent":"quiet","say":""}' } }] },
    });
    // Both posts below use these same turns, so the only difference between them is the window
    // that sends them.
    const turns = [
      { role: 'user', content: 'Name a colour' },
      { role: 'assistant', content: 'Teal.' },
    ];
    // Type, origin and content all match a Studio update, but the sender is the main window
    // itself, so no request may follow.
    await page.evaluate((m) => window.postMessage({ type: 'tovik-ext-chat', messages: m }, location.origin), turns);
    await page.clock.runFor(3000);
    expect(await asks(cloud.control)).toHaveLength(0);
    // Runs inside the frame, where `parent` is the main page. `location.origin` is the frame's own
    // here, so the message is delivered only because both share one origin.
    await studio.evaluate((m) => parent.postMessage({ type: 'tovik-ext-chat', messages: m }, location.origin), turns);
    await page.clock.runFor(3000);
    // Polls in real time, since the request travels outside the page's clock and may reach the log
    // a little after `runFor` returns.
    await expect.poll(async () => (await asks(cloud.control)).length).toBe(1);
    const body = JSON.parse((await asks(cloud.control))[0].body ?? '{}');
    expect(body.messages[1].content).toContain('Person: Name a colour\nAssistant: Teal.');
  });
});

/** The share of the window's pixels that show the app's own background (#0e1014), read from a screenshot. */
async function appBackgroundShare(page: Page): Promise<number> {
  // Finite CSS animations are brought to their end and the text caret is hidden, so neither
  // changes the count from one run to the next.
  const img = decodePng(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
  let n = 0;
  // Steps four bytes per pixel and ignores the fourth. The three channel differences are summed
  // and must stay below 12: (17, 19, 23) is 9 away and counts, (18, 20, 24) is 12 away and does
  // not.
  for (let i = 0; i < img.data.length; i += 4)
    if (Math.abs(img.data[i] - 14) + Math.abs(img.data[i + 1] - 16) + Math.abs(img.data[i + 2] - 20) < 12) n++;
  // Divides by the image's own size, not the viewport's, so the share holds at any device scale.
  return n / (img.width * img.height);
}

test.describe('nothing covers the app', () => {
  for (const [name, query, settings, moment] of [
    ['after sign-up, with the companion out', '/', {}, 'comp'],
    ['while the pet roams', '/?roam=now', { 'tovik-comp-on': '0' }, 'roam'],
  ] as const)
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ])
      test(`${name} at ${size.width} px, most of the screen is the app's background`, async ({ page, cloud }) => {
        await page.setViewportSize(size);
        await page.clock.install();
        // An init script runs on every navigation and in every frame. The mark in `sessionStorage`
        // limits the writes to the first run, so later loads do not overwrite what the app has
        // stored since.
        await page.addInitScript((extra) => {
          if (sessionStorage.getItem('tovik-e2e-seeded')) return;
          for (const [k, v] of Object.entries(JSON.parse(extra) as Record<string, string>)) localStorage.setItem(k, v);
          sessionStorage.setItem('tovik-e2e-seeded', '1');
        }, JSON.stringify(settings));
        await page.goto(`${cloud.pageUrl}${query}`);
        await page.locator('#switch').click();
        // Time and width go into the address so that runs and sizes sign up with different
        // accounts.
        await page.locator('#email').fill(`first.sight_${Date.now()}_${size.width}@example.com`);
        await page.locator('#pw').fill('good-pass');
        await page.locator('#go').click();
        await expect(page.locator('#app')).toBeVisible();
        // `holdClock` is not called in this test, so real time adds to these steps and they are
        // minimums. 3200 ms lies past the escape at 2.5 s.
        await page.clock.runFor(moment === 'roam' ? 3200 : 1500);
        await expect(page.locator(moment === 'roam' ? '#roamer' : '#comp')).toBeVisible();
        // Expected in both cases, because the companion and the roamer are both shown through this
        // frame.
        await expect(page.locator('#roamFx')).toBeVisible();
        // the frame's page has loaded and drawn the pet
        const fx = page.frameLocator('#roamFx');
        await expect(fx.locator('html.mini')).toBeAttached();
        await page.clock.runFor(500);
        // An opaque layer over the app would push the share towards 0. At 390 × 844 and scale 1
        // there are 329,160 pixels, so more than 115,206 must match.
        expect(await appBackgroundShare(page)).toBeGreaterThan(0.35);
      });
});

type R = { left: number; top: number; right: number; bottom: number };
/**
 * Two boxes meet only if they overlap by more than 1 px both across and down, so touching edges
 * and rounding do not count. A right edge at 100 against a left edge at 99.5 gives 0.5, which is
 * no meeting; boxes that lie apart give a negative number.
 */
const meets = (a: R, b: R) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

test.describe('the pet keeps off what the person reads and presses', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])
    test(`at ${size.width} px the companion sits inside the log, off its last bubble, the person's message, "New chat" and the send row, and his bubble off the person's message`, async ({
      page,
      account,
      cloud,
    }) => {
      await page.setViewportSize(size);
      await open(page, account, `${cloud.pageUrl}/`);
      await expect(page.locator('#model option').first()).toBeAttached();
      await page.clock.runFor(1500);
      await expect(page.locator('#comp')).toBeVisible();
      await cloud.control('/script', {
        route: COMPLETIONS,
        pieces: ['A for loop repeats a block.\n\n```python\nfor i in range(3):\n    print(i)\n```\nThat is all.'],
      });
      // Needs something to say, because his bubble has to appear for the check on `talked` at the
      // end.
      await cloud.control('/script', {
        route: COMPLETIONS,
        body: {
          choices: [{ message: { role: 'assistant', content: '{"intent":"joke","say":"Loops all the way down."}' } }],
        },
      });
      await page.locator('#msg').fill('How do I loop in Python? Show me a short example please.');
      await page.locator('#send').click();
      await expect(page.locator('#log .bot').last()).toContainText('That is all.');
      // time to move aside from the new bubbles
      await page.clock.runFor(3000);
      // Keeps the bubble check from passing without having run: it stays false unless his bubble
      // and the person's message are seen together at least once.
      let talked = false;
      // Sixty steps of 250 ms sample 15 s of movement, so positions on the way are checked as well
      // as the resting place.
      for (let i = 0; i < 60; i++) {
        await page.clock.runFor(250);
        // All boxes are read in one call, so they belong to the same layout. Elements missing or
        // not displayed at this width become null and drop out of `off`.
        const at = await page.evaluate(() => {
          const r = (e: Element | null | undefined) => {
            // `offsetParent` is null for `display: none`, but also for `position: fixed`, so a
            // fixed element would count as absent here.
            if (!e || (e as HTMLElement).offsetParent === null) return null;
            const b = e.getBoundingClientRect();
            return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
          };
          const body = document.getElementById('comp')!.getBoundingClientRect();
          return {
            // the box's 56 px square, where the pet is drawn
            comp: { left: body.left, top: body.top, right: body.left + 56, bottom: body.top + 56 },
            log: r(document.getElementById('log'))!,
            off: [
              r([...document.querySelectorAll('#log .bubble')].pop()),
              r([...document.querySelectorAll('#log .bubble.user')].pop()),
              r(document.getElementById('newchat')),
              r(document.getElementById('sidenew')),
              r(document.getElementById('chatform')),
            ].filter((x) => x !== null),
            bubble: document.getElementById('compBubble')!.hidden ? null : r(document.getElementById('compBubble')),
            mine: r([...document.querySelectorAll('#log .bubble.user')].pop()),
          };
        });
        const where = `step ${i}: ${JSON.stringify(at.comp)}`;
        // The four limits allow 1 px for fractional positions.
        expect(at.comp.left, where).toBeGreaterThanOrEqual(at.log.left - 1);
        expect(at.comp.right, where).toBeLessThanOrEqual(at.log.right + 1);
        expect(at.comp.top, where).toBeGreaterThanOrEqual(at.log.top - 1);
        expect(at.comp.bottom, where).toBeLessThanOrEqual(at.log.bottom + 1);
        for (const o of at.off) expect(meets(at.comp, o), `${where} on ${JSON.stringify(o)}`).toBe(false);
        if (at.bubble && at.mine) {
          talked = true;
          expect(
            meets(at.bubble, at.mine),
            `${where}: his bubble ${JSON.stringify(at.bubble)} on the person's message ${JSON.stringify(at.mine)}`,
          ).toBe(false);
        }
      }
      expect(talked).toBe(true);
    });

  test('while roaming the pet passes over controls but never stays on one for more than 3 s', async ({
    page,
    account,
    cloud,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await open(page, account, `${cloud.pageUrl}/?roam=now`, { 'tovik-comp-on': '0' });
    await page.clock.runFor(3200);
    await expect(page.locator('#roamer')).toBeVisible();
    // Measured once, before the sampling, so the indexes stay valid as keys of `since`; this
    // relies on the layout keeping still. The roamer's own controls are left out, since the pet
    // would always be on them.
    const controls = await page.evaluate(() =>
      [...document.querySelectorAll('button, a[href], input, select, textarea, label, summary')]
        .filter((e) => !e.closest('#roamer') && (e as HTMLElement).offsetParent !== null)
        .map((e) => {
          const b = e.getBoundingClientRect();
          return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
        })
        .filter((b) => b.right > b.left && b.bottom > b.top),
    );
    // Maps a control's index to the time at which the current contact was first seen. Leaving the
    // control removes the entry, so separate visits are not added together.
    const since = new Map<number, number>();
    let longest = 0;
    for (let t = 0; t < 30_000; t += 200) {
      await page.clock.runFor(200);
      const b = await page.locator('#roamBody').evaluate((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      });
      controls.forEach((c, i) => {
        if (!meets(b, c)) since.delete(i);
        else {
          // `??` keeps a stored start of 0, which `||` would replace with the current time. A
          // contact first seen at 1000 and still there at 4000 gives 3000 and passes; at 4200 it
          // gives 3200 and fails.
          const from = since.get(i) ?? t;
          since.set(i, from);
          longest = Math.max(longest, t - from);
        }
      });
    }
    expect(longest).toBeLessThanOrEqual(3000);
  });
});
