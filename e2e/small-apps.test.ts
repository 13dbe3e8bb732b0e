/*
 * Runs the studio's small apps inside the frame that `openClone` returns and checks their results
 * on screen, in browser storage and in saved files. Apps that ask a model get a scripted reply
 * first, and `completions` then shows which requests were really sent. Requests are counted as
 * well as read, which proves that some answers come from the device or from a cache. Expected
 * figures rest on the apps' own starting values, so changing those defaults changes the numbers
 * here.
 */
import { readFileSync } from 'node:fs';
import { COMPLETIONS, completions, openApp, openClone, saved } from './clone';
import { fakeSpeech } from './fakes/speech';
import { expect, test } from './fixtures';

/**
 * Scripts a whole reply as one JSON body in the chat completions shape, in contrast to the
 * `pieces` form that streams.
 */
const once = (content: string) => ({ route: COMPLETIONS, body: { choices: [{ message: { content } }] } });

test('a loan and a unit conversion, worked out on the device', async ({ signedIn: page, cloud }) => {
  const studio = await openClone(page);
  await openApp(studio, 'loan');
  const answer = studio.locator('.calc-answer');
  // The lines run together because the text of neighbouring elements is joined without spaces. The
  // figures agree with each other: 568,861.22 − 318,861.22 leaves a loan of 250,000, and
  // 318,861.22 / 250,000 rounds to 128%. The payment is rounded for display only, as 360 ×
  // 1,580.17 would give 568,861.20.
  await expect(answer).toHaveText(
    'Monthly payment: 1,580.17Total you pay back: 568,861.22Of that, interest: 318,861.22 (128% of the loan)',
  );
  // A zero rate needs its own case, because the usual payment formula divides by zero there. What
  // remains is plain division: 250,000 / (10 × 12) = 2,083.33.
  await studio.getByLabel('Yearly interest rate (%)').fill('0');
  await studio.getByLabel('Length in years').fill('10');
  await expect(answer.locator('b')).toHaveText('Monthly payment: 2,083.33');

  await studio.getByRole('button', { name: 'Back' }).click();
  await openApp(studio, 'units');
  await expect(studio.locator('.calc-answer b')).toHaveText('1 m = 0.001 km');
  await studio.getByLabel('What are you converting?').selectOption('Temperature');
  await studio.getByLabel('Amount').fill('100');
  // Temperature needs an offset as well as a factor: 100 × 9 / 5 + 32 = 212.
  await expect(studio.locator('.calc-answer b')).toHaveText('100 °C = 212 °F');
  // No completion request may have been sent, since both apps calculate by themselves.
  expect(await completions(cloud)).toHaveLength(0);
});

test('the GPA courses are kept across a reload', async ({ signedIn: page }) => {
  // Declared with `let` because the reload throws this frame away and a new one must be opened.
  let studio = await openClone(page);
  await openApp(studio, 'gpa');
  await expect(studio.locator('.calc-answer')).toHaveText('GPA: 3.65  (6 credits)');
  await studio.getByRole('button', { name: '+ Add a course' }).click();
  // The app starts with two courses, so index 2 is the row just added.
  await studio.getByLabel('Course name').nth(2).fill('Physics');
  await studio.getByLabel('Credits').nth(2).fill('4');
  await studio.getByLabel('Grade').nth(2).selectOption('C');
  // The average is weighted by credits: 3.65 × 6 = 21.9, plus 2.0 × 4 for the C, makes 29.9 / 10 =
  // 2.99.
  await expect(studio.locator('.calc-answer')).toHaveText('GPA: 2.99  (10 credits)');
  await studio.getByRole('button', { name: 'Remove course' }).first().click();
  // The removed course had 3 credits at 4.0, which leaves 17.9 / 7 = 2.56.
  await expect(studio.locator('.calc-answer')).toHaveText('GPA: 2.56  (7 credits)');

  await page.reload();
  studio = await openClone(page);
  await openApp(studio, 'gpa');
  await expect(studio.getByLabel('Course name')).toHaveCount(2);
  // Physics has moved up to index 1 because the first row was removed, so both the addition and
  // the removal were stored.
  await expect(studio.getByLabel('Course name').nth(1)).toHaveValue('Physics');
  await expect(studio.locator('.calc-answer')).toHaveText('GPA: 2.56  (7 credits)');
});

test('Water and Fire are mixed once, then answered from the cache', async ({ signedIn: page, cloud }) => {
  const studio = await openClone(page);
  await openApp(studio, 'infinite-craft');
  const item = (name: string) => studio.locator('.craft-item').filter({ hasText: name });
  await expect(studio.locator('.craft-count')).toHaveText('4 discovered');
  // The bold markers and the full stop are there on purpose: the app must strip them and show just
  // "💨 Steam".
  await cloud.control('/script', once('**💨 Steam.**'));
  await item('Water').click();
  await item('Fire').click();
  await expect(studio.getByRole('status')).toHaveText('New: 💨 Steam');
  await expect(item('Steam')).toHaveClass(/fresh/);
  await expect(studio.locator('.craft-count')).toHaveText('5 discovered');
  const [sent] = await completions(cloud);
  // Index 1 is the user's message; the entry before it holds the app's instructions.
  expect(sent.body.messages[1]).toEqual({ role: 'user', content: 'Water + Fire' });

  // The same pair in the other order must find the stored result.
  await item('Fire').click();
  await item('Water').click();
  await expect(studio.getByRole('status')).toHaveText('You got 💨 Steam again.');
  expect(await completions(cloud)).toHaveLength(1);
  // The key is lower-cased and sorted, so Water + Fire and Fire + Water both become "fire|water".
  // `e` holds the emoji and `n` the name.
  expect(JSON.parse((await studio.evaluate(() => localStorage.getItem('tovik-craft-combos')))!)).toEqual({
    'fire|water': { e: '💨', n: 'Steam' },
  });
});

test('a mind map is drawn, downloaded and read back', async ({ signedIn: page, cloud }) => {
  const studio = await openClone(page);
  await openApp(studio, 'mindmap');
  await studio.getByRole('button', { name: 'Make the mind map' }).click();
  // An empty topic is answered with a hint, before any reply has been scripted.
  await expect(studio.getByRole('status')).toHaveText('Type a topic first.');
  // One branch is named like a script tag, to check how labels are written into the picture.
  await cloud.control(
    '/script',
    once('# Rivers\n- Sources\n  - Springs\n  - <script>x</script>\n- Mouths\n  - Deltas\n  - Estuaries'),
  );
  await studio.getByLabel('Topic or notes').fill('Rivers');
  await studio.getByRole('button', { name: 'Make the mind map' }).click();
  const svg = studio.locator('.mind-pic svg');
  await expect(svg).toHaveAttribute('aria-label', 'Mind map: Rivers');
  await expect(svg).toHaveAttribute('width', '602');
  // Waiting for the download starts together with the click; if it started afterwards, the event
  // could already have passed.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    studio.getByRole('button', { name: 'Download picture (SVG)' }).click(),
  ]);
  expect(file.suggestedFilename()).toBe('mind-map.svg');
  const text = readFileSync(await saved(file), 'utf8');
  expect(text).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  // The label must be escaped in the file, where it would otherwise become a real element.
  expect(text).toContain('&lt;script&gt;x&lt;/script&gt;');
  expect(text).not.toContain('<script>');
  // the saved picture opens as an image
  const size = await studio.evaluate(
    (src) =>
      new Promise<string>((ok) => {
        // Loading the text as an image checks that it is well-formed SVG, since an image decoder
        // rejects broken XML. An error resolves to "failed" instead of rejecting, so the
        // comparison below shows it.
        const img = new Image();
        img.onload = () => ok(`${img.naturalWidth}x${img.naturalHeight}`);
        img.onerror = () => ok('failed');
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(src)}`;
      }),
    text,
  );
  expect(size).toBe('602x168');
});

/**
 * Each entry covers a case. The first is complete, with five authors and a citation count of zero;
 * the second has only a plain `http` address and no authors; the third has no title and must be
 * dropped, so three entries give two cards.
 */
const PAPERS = {
  data: [
    {
      title: 'Fasting and glucose',
      year: 2021,
      venue: 'Diabetes Care',
      citationCount: 0,
      abstract: 'Fasting lowered glucose.',
      url: 'https://www.semanticscholar.org/paper/1',
      openAccessPdf: { url: 'https://example.org/1.pdf' },
      authors: ['Ann', 'Ben', 'Cy', 'Dee', 'Eve'].map((name) => ({ name })),
    },
    { title: 'Old page', year: 1999, url: 'http://insecure.example/2', authors: [] },
    { abstract: 'no title, dropped' },
  ],
};

test('papers are listed as cards, and their summary can be stopped mid-stream', async ({ signedIn: page, cloud }) => {
  const asked: string[] = [];
  // Answers the paper search inside the browser, so no request reaches the real service, and keeps
  // each address for the checks on the query.
  await page.route('https://api.semanticscholar.org/**', (r) => {
    asked.push(r.request().url());
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify(PAPERS) });
  });
  const studio = await openClone(page);
  await openApp(studio, 'papers');
  // With `hang` set the reply is expected to stay open after its two pieces, which leaves the Stop
  // button there to press.
  await cloud.control('/script', {
    route: COMPLETIONS,
    pieces: ['Fasting seems to help [1].', ' More'],
    pause: 150,
    hang: true,
  });
  await studio.getByLabel('Your question').fill('Does fasting help?');
  await studio.getByRole('button', { name: 'Find papers' }).click();
  const cards = studio.locator('.paper');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).locator('h3')).toHaveText('[1] Fasting and glucose');
  // Four names are shown and the fifth author turns into "et al."; zero citations is printed, not
  // treated as missing.
  await expect(cards.nth(0).locator('p').first()).toHaveText(
    'Ann, Ben, Cy, Dee et al. · 2021 · Diabetes Care · 0 citations',
  );
  await expect(cards.nth(0).getByRole('link', { name: 'Open paper' })).toHaveAttribute('rel', 'noopener noreferrer');
  // The second paper's `http` address must not be offered as a link.
  await expect(cards.nth(1).getByRole('link')).toHaveCount(0);
  expect(new URL(asked[0]).searchParams.get('query')).toBe('Does fasting help?');
  expect(new URL(asked[0]).searchParams.get('limit')).toBe('8');

  const summary = studio.locator('.papers .tool-out');
  await expect(summary).toHaveText('Fasting seems to help [1]. More');
  await studio.getByRole('button', { name: 'Stop' }).click();
  await expect(studio.getByRole('button', { name: 'Find papers' })).toBeVisible();
  // Stopping keeps the text that had already arrived, and the empty status below shows that it is
  // not reported as an error.
  await expect(summary).toHaveText('Fasting seems to help [1]. More');
  await expect(studio.getByRole('status')).toHaveText('');
  const [sent] = await completions(cloud);
  expect(sent.body.messages[1].content).toContain('PAPERS:\nThe text between <<<PAPERS>>>');
  // Papers are numbered in the prompt as on the cards, so a "[1]" in the summary points to the
  // first card.
  expect(sent.body.messages[1].content).toContain('[1] Fasting and glucose (2021): Fasting lowered glucose.');
});

test('a practice call: started, scored too early, then scored after one line', async ({ signedIn: page, cloud }) => {
  // Replaces the browser's speech functions before the app opens, and gives the test `__spoken` to
  // read and `__hear` to set what the microphone picks up.
  await fakeSpeech(page);
  const studio = await openClone(page);
  await openApp(studio, 'callpractice');
  await studio.getByText('Speak the agent’s replies').click();
  await cloud.control(
    '/script',
    once('**Hi!** This is Maya, an AI assistant for Brightsmile Dental. Is now a good time?'),
  );
  await studio.getByRole('button', { name: 'Start the call' }).click();
  const log = studio.locator('.call-log');
  // The customer's "Hello?" is the app's own opening line; only the agent's line comes from the
  // scripted reply, with its bold markers removed.
  await expect(log.locator('.call-line')).toHaveText([
    'Customer: Hello?',
    'Agent: Hi! This is Maya, an AI assistant for Brightsmile Dental. Is now a good time?',
  ]);
  await expect(studio.getByRole('button', { name: 'Restart the call' })).toBeVisible();
  // The spoken text must be free of markers too, or they would be read aloud.
  expect(await studio.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken)).toEqual([
    { text: 'Hi! This is Maya, an AI assistant for Brightsmile Dental. Is now a good time?', rate: 1.02 },
  ]);
  expect(
    await studio.evaluate(() => [
      localStorage.getItem('tovik-call-speak'),
      !!localStorage.getItem('tovik-call-script'),
    ]),
  ).toEqual(['1', true]);

  await studio.getByRole('button', { name: 'Score this call' }).click();
  // With just the opening exchange, scoring is refused without a request, which the count of three
  // at the end confirms.
  await expect(studio.getByRole('status')).toHaveText('Have a short conversation first.');

  // the customer's line comes through the microphone
  await cloud.control('/script', once('Great, see you Thursday.'));
  // The line to be heard is set first, because pressing Mic makes the app listen for it.
  await studio.evaluate(() => (window as unknown as { __hear: (s: string) => void }).__hear('Yes, Thursday works.'));
  await studio.getByRole('button', { name: 'Mic' }).click();
  // Two opening lines, the customer's spoken one and the agent's answer make four.
  await expect(log.locator('.call-line')).toHaveCount(4);
  await expect(log.locator('.call-line').nth(2)).toHaveText('Customer (you): Yes, Thursday works.');
  await cloud.control('/script', once('**Score: 8/10**\nGood disclosure.'));
  await studio.getByRole('button', { name: 'Score this call' }).click();
  await expect(studio.locator('.tool-out b')).toHaveText('Score: 8/10');
  const sent = await completions(cloud);
  // One request each for the opening, the agent's second line and the score.
  expect(sent).toHaveLength(3);
  // The second request carries the talk so far. The opening "Hello?" is sent with its stage
  // direction, though the log on screen shows it without.
  expect(sent[1].body.messages.slice(1)).toEqual([
    { role: 'user', content: '(The customer picks up the phone.) Hello?' },
    { role: 'assistant', content: 'Hi! This is Maya, an AI assistant for Brightsmile Dental. Is now a good time?' },
    { role: 'user', content: 'Yes, Thursday works.' },
  ]);
  // Scoring sends the agent's script and the transcript together in one user message, so the call
  // can be judged against what the agent was told to do.
  expect(sent[2].body.messages[1].content).toMatch(/^SCRIPT:\nYou are Maya/);
  expect(sent[2].body.messages[1].content).toContain('Customer: Yes, Thursday works.');
});
