/*
 * Drives the Tovling maker, the job form and the job builder through the real page while the local
 * cloud plays the model. A test queues the model's reply with the /script control, clicks the
 * button that asks for it, then checks the form, localStorage or the cloud's request log. The
 * reply has to be queued before the click, and the log is cleared just before the steps whose
 * requests are counted. Queue and log belong to a cloud shared by the worker's tests, so each test
 * relies on the fresh fixture having emptied both.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Serves two uses that must stay in step: the route key of a queued answer, and the "method path"
 * text compared with log entries.
 */
const COMPLETIONS = 'POST /api/inference/v1/chat/completions';
type Logged = { method: string; path: string; body?: string };
/**
 * Wraps the text as a whole, non-streamed chat completion. The content stays a string, so JSON
 * inside it reaches the page as text that the page has to parse itself.
 */
const answer = (content: string) => ({
  route: COMPLETIONS,
  status: 200,
  body: { choices: [{ message: { content } }] },
});

/**
 * Waits for a first model option before touching the tabs, so the models are loaded when a test
 * starts asking. The caller must already be signed in on the main page.
 */
async function openMaker(page: Page) {
  await expect(page.locator('#model option').first()).toBeAttached();
  await page.locator('button[data-tab="acct"]').click();
  await page.locator('#mbopen').click();
  await page.locator('#minimake').click();
  await expect(page.locator('#miniwrite')).toBeVisible();
}

/**
 * One idea as the model would write it, in an array and already turned into text. The cards below
 * show it in words: dow 1 and at 09:00 become "Every Monday at 09:00", hook becomes "gets its own
 * web address", and needs becomes "Still needed".
 */
const IDEAS = JSON.stringify([
  {
    n: 'Invoice chaser',
    t: 'Every Monday, list the unpaid invoices and draft a polite chaser for each.',
    k: 'weekly',
    at: '09:00',
    dow: 1,
    w: false,
    hook: true,
    len: 'normal',
    needs: ['Your unpaid invoices'],
    tovling: {
      name: 'Penny',
      emoji: '🧾',
      color: 'gold',
      personality: 'Serious',
      traits: ['Detailed'],
      description: 'Chases invoices',
      instructions: 'You chase unpaid invoices politely.',
    },
  },
]);

test.describe('Tovling helpers', () => {
  test('Write it fills the form from the model, and says so when it cannot reach the cloud or the cloud refuses', async ({
    signedIn: page,
    cloud,
  }) => {
    await openMaker(page);
    await page.locator('#miniwritego').click();
    await expect(page.locator('#minimsg')).toHaveText('Say what the Tovling should do.');
    await page.locator('#miniwhat').fill('A tutor for my nursing exam');
    // The JSON sits between "Here it is:" and "Enjoy!", so the form fills only if the object is
    // picked out of the surrounding prose.
    await cloud.control(
      '/script',
      answer(
        'Here it is: {"name":"Nurse Nova","emoji":"🩺","color":"#C0392B","personality":"Wise","traits":["Patient"],"description":"Quizzes me for the exam","instructions":"You are a nursing tutor.","starters":["Quiz me"]} Enjoy!',
      ),
    );
    await page.locator('#miniwritego').click();
    await expect(page.locator('#mininame')).toHaveValue('Nurse Nova');
    await expect(page.locator('#miniinst')).toHaveValue('You are a nursing tutor.');
    await expect(page.locator('#ministarter0')).toHaveValue('Quiz me');
    await expect(page.locator('#minihex')).toHaveText('#C0392B');
    await expect(page.locator('#miniwritego')).toHaveText('Write');
    // The log was empty when the test began, so the first match is this request. If none was sent,
    // the '{}' fallback makes the match below fail with a readable difference instead of an error
    // from JSON.parse.
    const sent = ((await cloud.control('/log')) as Logged[]).find((e) => `${e.method} ${e.path}` === COMPLETIONS);
    const body = JSON.parse(sent?.body ?? '{}');
    expect(body).toMatchObject({
      stream: false,
      max_tokens: 900,
      temperature: 0.7,
      model: '@cf/meta/llama-3.3-70b-instruct-fp8-fast',
    });
    expect(body.messages[0].content).toMatch(
      /^You design small AI helper characters called Tovlings\. Reply with ONLY one JSON object/,
    );

    // The refusal's own message must reach the user word for word, and the fields filled by the
    // earlier run must survive the failed one.
    await cloud.control('/script', {
      route: COMPLETIONS,
      status: 402,
      body: { error: { message: 'You are out of Tovia-Cores for this month.' } },
    });
    await page.locator('#miniwritego').click();
    await expect(page.locator('#minimsg')).toHaveText('You are out of Tovia-Cores for this month.');
    await expect(page.locator('#mininame')).toHaveValue('Nurse Nova');
    // The request is aborted inside the browser and never reaches the cloud, so no answer is
    // queued for it. The route is removed afterwards to let later requests through.
    await page.route('**/api/inference/v1/chat/completions', (r) => r.abort('internetdisconnected'));
    await page.locator('#miniwritego').click();
    await expect(page.locator('#minimsg')).toHaveText('I could not reach Tovik Cloud. Check your internet.');
    await page.unroute('**/api/inference/v1/chat/completions');

    // A ready-made chip fills the copy.
    await page.locator('#miniadopt .chip', { hasText: 'Chef Mochi' }).click();
    await expect(page.locator('#mininame')).toHaveValue('Chef Mochi');
    await expect(page.locator('#minidesc')).toHaveValue('Dinner ideas from what is in my kitchen');
  });

  test('an idea chip fills the job form and Save idea reaches Mine; the builder from the form fills it and saves nothing', async ({
    signedIn: page,
    cloud,
  }) => {
    await openMaker(page);
    // The job form is reached through the Edit button of a saved Tovling, so one is made and saved
    // first.
    await page.locator('#mininame').fill('Helper');
    await page.locator('#minidesc').fill('Helps');
    await page.locator('#minisave').click();
    await page.locator('.minicard').getByRole('button', { name: 'Edit' }).click();
    await page.locator('#jobadd').click();
    await page.locator('#jobtplg .chip', { hasText: 'Daily life' }).click();
    await page.locator('#jobtpl .chip', { hasText: 'Grocery list' }).click();
    // The template sets all four fields. Counting as the idea above does, where 1 is Monday, day 6
    // is Saturday.
    await expect(page.locator('#jobkind')).toHaveValue('weekly');
    await expect(page.locator('#jobdow')).toHaveValue('6');
    await expect(page.locator('#jobtime')).toHaveValue('17:00');
    await expect(page.locator('#jobtask')).toHaveValue(/grocery list/);
    await page.locator('#jobtplsave').click();
    await expect(page.locator('#jobmsg')).toHaveText('Give your idea a name first.');
    await page.locator('#jobtplname').fill('My groceries');
    await page.locator('#jobtplsave').click();
    await expect(page.locator('#jobtplg .chip.on')).toHaveText('Mine');
    // An array here demands exactly this list, so it also proves that the nameless attempt stored
    // nothing.
    await expect(page.locator('#jobtpl .chip')).toHaveText(['My groceries ×']);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-jobtpl') ?? '[]')[0].n)).toBe(
      'My groceries',
    );

    await page.locator('#jobtask').fill('Chase my unpaid invoices');
    await page.locator('#jobhelpbtn').click();
    await expect(page.locator('#jobhelp')).toBeVisible();
    await expect(page.locator('#jhdesc')).toHaveValue('Chase my unpaid invoices');
    await cloud.control('/script', answer(IDEAS));
    // Drops the requests made while the Tovling was saved, leaving only what the builder and the
    // form send from here on.
    await cloud.control('/log/clear', {});
    await page.locator('#jhgo').click();
    const card = page.locator('.jhcard');
    await expect(card.locator('.small.muted').first()).toHaveText('Every Monday at 09:00 · gets its own web address');
    await card.getByRole('button', { name: 'Use in this job' }).click();
    await expect(page.locator('#jobhelp')).toBeHidden();
    await expect(page.locator('#jobtask')).toHaveValue(
      'Every Monday, list the unpaid invoices and draft a polite chaser for each.',
    );
    await expect(page.locator('#jobhook')).toBeChecked();
    // no job is saved; the idea kept under Mine goes up with the profile a moment later, so
    // only the job routes are looked at
    const puts = ((await cloud.control('/log')) as Logged[]).filter(
      (e) => e.method === 'PUT' && e.path.startsWith('/api/tasks'),
    );
    expect(puts).toEqual([]);
    // Using the built idea also kept it under Mine, ahead of the older one.
    await expect(page.locator('#jobtpl .chip')).toHaveText(['Invoice chaser ×', 'My groceries ×']);
  });

  test('from the Code tab the builder makes the Tovling and its job, the record before the job, and refuses a 41st', async ({
    signedIn: page,
    cloud,
  }) => {
    await expect(page.locator('#model option').first()).toBeAttached();
    await page.locator('button[data-tab="code"]').click();
    await page.locator('#codejobs').click();
    await expect(page.locator('#jobhelp')).toBeVisible();
    // Five letters are too few for the builder, which answers by itself; no model reply is queued
    // yet.
    await page.locator('#jhdesc').fill('short');
    await page.locator('#jhgo').click();
    await expect(page.locator('#jhmsg')).toHaveText('Say a little more about what you need.');
    await page.locator('#jhdesc').fill('Chase my unpaid invoices every week');
    await cloud.control('/script', answer(`Sure: ${IDEAS}`));
    await page.locator('#jhgo').click();
    const card = page.locator('.jhcard');
    await expect(card).toHaveCount(1);
    // Opened from the Code tab there is no job form to fill, so the button is absent. The count of
    // one card above comes first, because a count of zero would also hold before any card was
    // drawn.
    await expect(card.getByRole('button', { name: 'Use in this job' })).toHaveCount(0);
    await expect(card).toContainText('Still needed: Your unpaid invoices');
    await expect(card).toContainText('Tovling: 🧾 Penny · Serious · Detailed');
    await cloud.control('/log/clear', {});
    // A job that fails to save keeps the Tovling it made: the retry sends the job again, and no second Tovling.
    await page.route('**/api/tasks/**', (r) => r.fulfill({ status: 500, body: '{}' }), { times: 1 });
    await card.getByRole('button', { name: 'Create Tovling + job' }).click();
    await expect(card.locator('.msg')).toHaveText('Could not save the job.');
    await card.getByRole('button', { name: 'Create Tovling + job' }).click();
    await expect(card.locator('.msg')).toHaveText(
      'Done. Penny is in My Tovlings with its job. Open My Tovlings to see it.',
    );
    // the record and its job (the synced settings may go up meanwhile on their own timer)
    const puts = ((await cloud.control('/log')) as Logged[])
      .filter((e) => e.method === 'PUT' && /^\/api\/(library|tasks)\//.test(e.path))
      .map((e) => e.path);
    // The first try sends the record, then a job that the browser answers with 500 and the cloud
    // never logs. The retry sends the record again and then the job: three entries, not four.
    // Equal paths for the first two show that the retry kept the same id.
    expect(puts).toHaveLength(3);
    expect(puts[0]).toMatch(/^\/api\/library\/bots\/x/);
    expect(puts[1]).toBe(puts[0]);
    expect(puts[2]).toMatch(/^\/api\/tasks\/x/);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-minis') ?? '[]').length)).toBe(1);
    const minis = await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-minis') ?? '[]'));
    // The reply names no voice or starters, so those values are the app's own.
    expect(minis[0]).toMatchObject({ name: 'Penny', voice: 'tovik', starters: [], web: false });

    // With 40 Tovlings a new one is refused; adding the job to one of them still works.
    await page.evaluate((first) => {
      // Penny plus 39 copies with ids m0 to m38 makes exactly 40, the limit. Penny stays in the
      // list because the last step adds a job to it.
      const list = [
        first,
        ...Array.from({ length: 39 }, (_, i) => ({ ...first, id: `m${i}`, name: `Bot ${i}`, updated: i })),
      ];
      localStorage.setItem('tovik-minis', JSON.stringify(list));
    }, minis[0]);
    // The list was written straight to storage, so the page has to load again to work from it.
    await page.reload();
    await expect(page.locator('#model option').first()).toBeAttached();
    await page.locator('button[data-tab="code"]').click();
    await page.locator('#codejobs').click();
    await page.locator('#jhdesc').fill('Chase my unpaid invoices every week');
    await cloud.control('/script', answer(IDEAS));
    await page.locator('#jhgo').click();
    await page.locator('.jhcard').getByRole('button', { name: 'Create Tovling + job' }).click();
    await expect(page.locator('.jhcard .msg')).toHaveText('You have 40 Tovlings. Delete one first.');
    // This makes no new Tovling, so the limit does not stand in its way, and the card stays usable
    // after the refusal.
    await page.locator('.jhcard').getByRole('button', { name: 'Add job to it' }).click();
    await expect(page.locator('.jhcard .msg')).toHaveText(
      'Added to Penny. Its jobs are in its page under My Tovlings.',
    );
    await page.keyboard.press('Escape');
    await expect(page.locator('#jobhelp')).toBeHidden();
  });
});
