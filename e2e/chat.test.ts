/*
 * Follows a chat message from the input box to the streamed reply, first against the cloud and
 * then against an endpoint of the user's own. A call to /script sets how the next completion
 * behaves: its pieces, the pause between them, whether it hangs and where it breaks. Without a
 * script the cloud echoes the question. After each exchange lastSent reads the newest logged
 * request, which shows exactly which turns the page carried along. The endpoint group keeps its
 * own log, so the tests can tell which server was contacted.
 */
import type { Page } from '@playwright/test';
import { type FakeEndpoint, startEndpoint } from './fakes/endpoint';
import { expect, test } from './fixtures';

const LOST = 'I could not reach Tovik Cloud. Check your internet and try again.';
/**
 * Method and path in one string, because it serves both as the route to script and as the key for
 * filtering the log.
 */
const COMPLETIONS = 'POST /api/inference/v1/chat/completions';

type Logged = { method: string; path: string; headers: Record<string, string>; body?: string };
type Sent = { model: string; stream: boolean; messages: { role: string; content: string }[] };

/**
 * Sending before a model has loaded shows an error and sends nothing, so tests wait here first.
 * The options count as attached even while their panel is closed.
 */
async function ready(page: Page) {
  await expect(page.locator('#model option').first()).toBeAttached();
}

/** Opens the options panel that holds the source and model pickers, when it is closed. */
async function options(page: Page) {
  if (await page.locator('#chatopts').isHidden()) await page.locator('#optsbtn').click();
}

/**
 * Returns right after the click without waiting for a reply, so a test can look at the page while
 * the answer is still arriving.
 */
async function say(page: Page, text: string) {
  await page.locator('#msg').fill(text);
  await page.locator('#send').click();
}

const completions = async (control: (path: string) => Promise<unknown>) =>
  ((await control('/log')) as Logged[]).filter((e) => `${e.method} ${e.path}` === COMPLETIONS);

/**
 * Takes the newest completion. If none was logged it parses an empty object, so messages is
 * undefined and the caller's check fails.
 */
const lastSent = async (control: (path: string) => Promise<unknown>): Promise<Sent> =>
  JSON.parse((await completions(control)).at(-1)?.body ?? '{}');

test.describe('chat send road', () => {
  test('a message streams in while Send reads Stop, then the built-in model answers the next one', async ({
    signedIn: page,
    cloud,
  }) => {
    await ready(page);
    // The 300 ms between pieces leaves time to see the Stop label and the half-finished reply.
    await cloud.control('/script', { route: COMPLETIONS, pieces: ['Hello ', 'from ', 'Tovik'], pause: 300 });
    await page.locator('#msg').fill('Hi there');
    await page.locator('#msg').press('Enter');
    await expect(page.locator('.bubble.user')).toHaveText('Hi there');
    await expect(page.locator('#send')).toHaveText('Stop');
    await expect(page.locator('#msg')).toHaveValue('');
    // Already true after the first piece, so this passes while the answer is still growing. The
    // next check waits for the whole text in its paragraph.
    await expect(page.locator('.bubble.bot').last()).toHaveText(/^Hello /);
    await expect(page.locator('.bubble.bot').last().locator('p')).toHaveText('Hello from Tovik');
    await expect(page.locator('#send')).toHaveText('Send');

    const sent = await lastSent(cloud.control);
    expect(sent.stream).toBe(true);
    expect(sent.model).toBe(await page.locator('#model').inputValue());
    expect(sent.messages[0].role).toBe('system');
    // The first message is the system prompt. Slicing it off leaves only the conversation, which
    // must hold the one user turn.
    expect(sent.messages.slice(1)).toEqual([{ role: 'user', content: 'Hi there' }]);

    await say(page, 'What is 2+2?');
    await expect(page.locator('.bubble.bot').last()).toContainText('You said: "What is 2+2?"');
    // The script covered one completion, so this answer was the echo. The request must carry the
    // earlier question and its streamed answer, in order, before the new question.
    expect((await lastSent(cloud.control)).messages.slice(1)).toEqual([
      { role: 'user', content: 'Hi there' },
      { role: 'assistant', content: 'Hello from Tovik' },
      { role: 'user', content: 'What is 2+2?' },
    ]);
  });

  test('Stop keeps what arrived; Stop before anything arrived removes the empty bubble', async ({
    signedIn: page,
    cloud,
  }) => {
    await ready(page);
    // With hang the response stays open after its last piece, so pressing Stop is what ends it.
    await cloud.control('/script', { route: COMPLETIONS, pieces: ['Partial answer'], hang: true });
    await say(page, 'Tell me a long story');
    await expect(page.locator('.bubble.bot')).toHaveText('Partial answer');
    await page.locator('#send').click();
    await expect(page.locator('#send')).toHaveText('Send');
    await expect(page.locator('.bubble.bot')).toHaveText('Partial answer');

    // No pieces this time, so the bubble is still empty when Stop is pressed.
    await cloud.control('/script', { route: COMPLETIONS, hang: true });
    await say(page, 'Another one');
    // The same button sends and stops, so wait until it reads Stop before pressing it again.
    await expect(page.locator('#send')).toHaveText('Stop');
    await page.locator('#send').click();
    await expect(page.locator('#send')).toHaveText('Send');
    // The one bot bubble left is the earlier partial answer. Both questions stay on screen.
    await expect(page.locator('.bubble.bot')).toHaveCount(1);
    await expect(page.locator('.bubble.user')).toHaveCount(2);

    await say(page, 'Third');
    await expect(page.locator('.bubble.bot').last()).toContainText('You said: "Third"');
    // The stopped reply that never started leaves no turn behind, so two user turns follow each
    // other here.
    expect((await lastSent(cloud.control)).messages.slice(1).map((m) => m.content)).toEqual([
      'Tell me a long story',
      'Partial answer',
      'Another one',
      'Third',
    ]);
  });

  test('out of Tovia-Cores shows the credit help, whose button opens the Pet tab', async ({
    signedIn: page,
    cloud,
    account,
  }) => {
    await ready(page);
    await cloud.control('/credits', { email: account.email, credits: 0 });
    await say(page, 'Hello?');
    const err = page.locator('.bubble.bot.err');
    await expect(err).toContainText('Tovia-Cores');
    await expect(page.locator('#send')).toHaveText('Send');
    await err.getByRole('button', { name: 'Play with Tovik to earn more' }).click();
    await expect(page.locator('#tab-pet')).toBeVisible();
    // The pattern matches "on" as a whole word, so a longer class name containing those letters
    // does not count.
    await expect(page.locator('button[data-tab="pet"]')).toHaveClass(/\bon\b/);

    // The failed turn was taken back out: the next request does not carry it.
    await cloud.control('/credits', { email: account.email, credits: 50 });
    await page.locator('button[data-tab="chat"]').click();
    await say(page, 'Now?');
    await expect(page.locator('.bubble.bot').last()).toContainText('You said: "Now?"');
    expect((await lastSent(cloud.control)).messages.slice(1)).toEqual([{ role: 'user', content: 'Now?' }]);
  });

  test('offline, and a stream that breaks midway, show the lost-connection sentence', async ({
    signedIn: page,
    cloud,
  }) => {
    await ready(page);
    await page.context().setOffline(true);
    await say(page, 'Are you there?');
    await expect(page.locator('.bubble.bot.err')).toHaveText(LOST);
    await page.context().setOffline(false);

    // The connection drops after the first piece: "Half an " arrives and "answer" does not.
    await cloud.control('/script', { route: COMPLETIONS, pieces: ['Half an ', 'answer'], pause: 50, dropAfter: 1 });
    await say(page, 'Try again');
    // The first of the two error bubbles is the one left by the offline attempt above.
    await expect(page.locator('.bubble.bot.err')).toHaveCount(2);
    await expect(page.locator('.bubble.bot.err').last()).toHaveText(LOST);
    // The half-shown reply gave way to the app's own sentence, which the translator may reach again.
    await expect(page.locator('.bubble.bot.err').last()).not.toHaveAttribute('translate', 'no');
    await expect(page.locator('#send')).toHaveText('Send');
  });

  test('a source change empties the chat, and a late answer stays out of the new conversation', async ({
    signedIn: page,
    cloud,
  }) => {
    await ready(page);
    await say(page, 'First chat');
    await expect(page.locator('.bubble.bot')).toContainText('You said');
    await expect(page.locator('#send')).toHaveText('Send');

    await options(page);
    await page.locator('#source').selectOption('own');
    await expect(page.locator('#log .bubble')).toHaveCount(0);
    await expect(page.locator('#srcnote')).toHaveText('Set your endpoint first: Account > My endpoint.');
    await expect(page.locator('#model option')).toHaveCount(0);
    await say(page, 'Nobody home');
    await expect(page.locator('.bubble.bot.err')).toHaveText('No model available. Check your connection.');
    // Nothing was sent, so the text stays in the box and need not be typed again.
    await expect(page.locator('#msg')).toHaveValue('Nobody home');

    await page.locator('#source').selectOption('cloud');
    await ready(page);
    // The pause keeps the answer streaming while the source is switched below.
    await cloud.control('/script', { route: COMPLETIONS, pieces: ['late ', 'words'], pause: 400 });
    await say(page, 'Slow question');
    await expect(page.locator('#send')).toHaveText('Stop');
    await page.locator('#source').selectOption('own');
    // Switching away and back lands on the source that asked, so the selected source alone cannot
    // tell a late answer from a current one. The old words must still stay out.
    await page.locator('#source').selectOption('cloud');
    await expect(page.locator('#log .bubble')).toHaveCount(0);
    await expect(page.locator('#send')).toHaveText('Send', { timeout: 5000 });
    await ready(page);
    await say(page, 'Fresh start');
    await expect(page.locator('.bubble.bot')).toContainText('You said: "Fresh start"');
    // The late words may not slip into the history either, so the new question is the only turn
    // sent.
    expect((await lastSent(cloud.control)).messages.slice(1)).toEqual([{ role: 'user', content: 'Fresh start' }]);
  });
});

test.describe('own endpoint', () => {
  // Each test gets a fresh endpoint with an empty log, started before it and closed after it, so
  // no request from one test shows up in the next.
  let ep: FakeEndpoint;
  test.beforeEach(async () => {
    ep = await startEndpoint({ key: 'sk-own-test' });
  });
  test.afterEach(async () => {
    await ep.close();
  });

  test('the endpoint gets the request with its key, and the cloud gets nothing', async ({ signedIn: page, cloud }) => {
    await ready(page);
    await page.locator('button[data-tab="acct"]').click();
    await page.locator('#presetown').click();
    // The preset fills in only the address, with any host but a fixed port and path, and shows the
    // server setting that lets a web page call it.
    await expect(page.locator('#epbase')).toHaveValue(/^http:\/\/.+:11434\/v1$/);
    await expect(page.locator('#epmsg')).toContainText('OLLAMA_ORIGINS');

    // A key is never sent in clear to a host on the open internet.
    await page.locator('#epbase').fill('http://models.example.com/v1');
    await page.locator('#epkey').fill('sk-own-test');
    await page.locator('#epsave').click();
    await expect(page.locator('#epmsg')).toContainText('Use an https:// address');
    await expect(page.locator('#epmsg')).toHaveClass(/\berr\b/);
    // A refused address must leave nothing behind in storage, including the key typed next to it.
    expect(await page.evaluate(() => localStorage.getItem('tovik-ep'))).toBeNull();

    // Entered with a trailing slash on purpose. The path logged below has no doubled slash.
    await page.locator('#epbase').fill(`${ep.url}/`);
    await page.locator('#epsave').click();
    await expect(page.locator('#epmsg')).toHaveText('Saved. 2 models found. Pick one in Chat.');
    await expect(page.locator('#source')).toHaveValue('own');
    // Saving fetches the model list straight away, so the key already has to travel with that
    // request.
    expect(ep.log.at(-1)).toMatchObject({ path: '/v1/models', authorization: 'Bearer sk-own-test' });

    await page.locator('button[data-tab="chat"]').click();
    await expect(page.locator('#model option').first()).toHaveText('own-small  (acme)');
    await options(page);
    await page.locator('#model').selectOption('own-large');
    // Clears what the cloud logged so far, so that the checks below cover only what follows the
    // choice of the own endpoint.
    await cloud.control('/log/clear', {});
    await say(page, 'hello own');
    await expect(page.locator('.bubble.bot p')).toHaveText('Your own endpoint heard: hello own');

    const req = ep.log.at(-1);
    // Matches just the listed fields and ignores others, such as the messages in the body.
    expect(req).toMatchObject({
      method: 'POST',
      path: '/v1/chat/completions',
      authorization: 'Bearer sk-own-test',
      body: { model: 'own-large', stream: true },
    });
    const seen = (await cloud.control('/log')) as Logged[];
    expect(seen.filter((e) => e.path.startsWith('/api/inference'))).toEqual([]);
    // Searches the whole log as text, so the key would be found in a header, a path or a body
    // alike.
    expect(JSON.stringify(seen)).not.toContain('sk-own-test');

    // The choice is kept per source across a reload.
    await page.reload();
    await expect(page.locator('#source')).toHaveValue('own');
    await expect(page.locator('#model')).toHaveValue('own-large');
  });

  test('a wrong key shows the endpoint note, and Save reports no models', async ({ signedIn: page }) => {
    await ready(page);
    await page.locator('button[data-tab="acct"]').click();
    await page.locator('#epbase').fill(ep.url);
    await page.locator('#epkey').fill('sk-wrong');
    // The details are stored even though the key is refused. The failure shows only in the two
    // notes, here and in Chat.
    await page.locator('#epsave').click();
    await expect(page.locator('#epmsg')).toHaveText('Saved, but no models were found. See the note in Chat.');
    // The reason given by the endpoint is quoted inside the app's own sentence.
    await expect(page.locator('#srcnote')).toHaveText(
      'Could not load models from your endpoint: Incorrect API key provided.. Check the URL, key and that the server allows requests from this app.',
    );
  });
});
