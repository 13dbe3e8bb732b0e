/*
 * Plays scripted replies into the signed-in chat page and checks what a person sees, copies and
 * can scroll to. Each test first posts a reply to the control server's `/script`, then sends a
 * message through `ask`, and reads the result from the page, the clipboard or the server's log.
 * That order matters, since the reply has to be in place before the send button is pressed. The
 * tests treat `.replytools`, or the send button reading "Send" again, as the end of a reply. The
 * streaming tests watch scroll positions while pieces are still arriving.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { FORMATTED } from './screens';

/**
 * Serves both as the key that scripts are stored under and as the filter in `sentTurns`, which
 * rebuilds the same "METHOD path" string from each log entry, so the spelling must match on both
 * sides.
 */
const COMPLETIONS = 'POST /api/inference/v1/chat/completions';

/**
 * `body` is the raw request text, which `sentTurns` parses as JSON into `Sent`.
 */
type Logged = { method: string; path: string; body?: string };
type Sent = { messages: { role: string; content: string }[] };

/**
 * Waits for a model option before typing, so the message is not sent while the list is empty. It
 * checks for attached, not visible, because the options of a closed select are not shown. It
 * returns right after the click, which lets a test act while the reply is still streaming.
 */
async function ask(page: Page, text: string) {
  await expect(page.locator('#model option').first()).toBeAttached();
  await page.locator('#msg').fill(text);
  await page.locator('#send').click();
}

/**
 * Gives one list of turns per completion request, in log order, so `.at(-1)` is the latest. System
 * messages are dropped, which leaves only the conversation to compare.
 */
const sentTurns = async (control: (path: string) => Promise<unknown>) =>
  ((await control('/log')) as Logged[])
    .filter((e) => `${e.method} ${e.path}` === COMPLETIONS)
    .map((e) => (JSON.parse(e.body ?? '{}') as Sent).messages.filter((m) => m.role !== 'system'));

// a heading, bold text, a link, a list and a code box
const ANSWER = FORMATTED;

test.describe('replies on screen', () => {
  test('a streamed reply is built as elements, and Copy copies the answer and a code box its code', async ({
    signedIn: page,
    cloud,
  }) => {
    // The test reads the clipboard back through `navigator.clipboard.readText()`, which needs this
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Cuts the answer into pieces of up to seven characters; `[\s\S]` also matches newlines, which
    // a plain dot would lose. The cuts fall inside markup: the first three pieces are "# Plan\n",
    // "\nRead *" and "*this**", so the opening bold marker arrives in two halves.
    const pieces = ANSWER.match(/[\s\S]{1,7}/g)!;
    await cloud.control('/script', { route: COMPLETIONS, pieces, pause: 15 });
    await ask(page, 'Make a plan');
    const reply = page.locator('.bubble.bot').last();
    await expect(reply.locator('.replytools')).toBeVisible();
    await expect(reply).toHaveAttribute('translate', 'no');
    // A single `#` in the answer becomes an `h3`, as does the `##` of the long replies further
    // down.
    await expect(reply.locator('h3')).toHaveText('Plan');
    await expect(reply.locator('strong')).toHaveText('this');
    await expect(reply.locator('li')).toHaveText(['one', 'two']);
    const link = reply.locator('a');
    // The source text has a full stop right after the address, and the link must leave it out.
    await expect(link).toHaveAttribute('href', 'https://example.com/docs');
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(reply.locator('.codebox pre')).toHaveText('console.log(1);');

    await reply.locator('.replytools button', { hasText: 'Copy' }).click();
    // Found by position, because a locator filtered on "Copy" stops matching once the label reads
    // "Copied".
    await expect(reply.locator('.replytools button').first()).toHaveText('Copied');
    // Copy puts the Markdown source on the clipboard, not the text as drawn.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ANSWER);
    await expect(reply.locator('.replytools button').first()).toHaveText('Copy', { timeout: 3000 });

    await reply.locator('.codebox button', { hasText: 'Copy' }).click();
    await expect(reply.locator('.codebox button')).toHaveText('Copied');
    // The box copies its code alone, without the fence lines or the language name.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('console.log(1);');
  });

  test('Retry takes its own exchange out and sends the message again', async ({ signedIn: page, cloud }) => {
    await expect(page.locator('#starters .chip')).toHaveCount(7);
    await cloud.control('/script', { route: COMPLETIONS, pieces: ['First ', 'answer.'] });
    await ask(page, 'Tell me a fact');
    await expect(page.locator('#starters')).toHaveCount(0);
    await expect(page.locator('.bubble.bot .retrybtn')).toBeVisible();
    // A different answer is scripted before Retry is pressed, so the text on screen shows which
    // request it came from.
    await cloud.control('/script', { route: COMPLETIONS, pieces: ['Second ', 'answer.'] });
    await page.locator('.retrybtn').click();
    // One bot bubble means the new answer took the place of the old one instead of being added
    // below it.
    await expect(page.locator('.bubble.bot')).toHaveCount(1);
    await expect(page.locator('.bubble.bot')).toContainText('Second answer.');
    await expect(page.locator('.bubble.user')).toHaveText(['Tell me a fact']);
    await expect(page.locator('.retrybtn')).toHaveCount(1);
    // The retried request carries the message once, without the answer it replaces.
    expect((await sentTurns(cloud.control)).at(-1)).toEqual([{ role: 'user', content: 'Tell me a fact' }]);
  });

  test('hostile text stays inert, and a page from a reply runs only inside the sandboxed viewer', async ({
    signedIn: page,
    cloud,
  }) => {
    // The page reports on itself in `#out`. `reached` starts as "no" and becomes "blocked" if
    // reading the parent's title throws; " no-storage" is added if `localStorage` throws too. With
    // both refused the text is "ran blocked no-storage", while a readable parent would put its
    // title there.
    const page1 = [
      '<html><head><title>Probe</title></head><body><p id="out">waiting</p><script>',
      'let reached = "no";',
      'try { reached = parent.document.title; } catch (e) { reached = "blocked"; }',
      'try { localStorage.setItem("x", "1"); } catch (e) { reached += " no-storage"; }',
      'document.getElementById("out").textContent = "ran " + reached;',
      '</script></body></html>',
    ].join('\n');
    // Mixes raw tags, a `javascript:` link, a picture and a fenced page in one answer, so each is
    // tested next to the others.
    const hostile = [
      '<img src=x onerror="window.__xss = 1"> and <script>window.__xss = 1</script>',
      '[click me](javascript:window.__xss=1) ![pic](https://example.com/p.png)',
      '```html',
      page1,
      '```',
    ].join('\n');
    await cloud.control('/script', { route: COMPLETIONS, pieces: [hostile] });
    await ask(page, 'Build a probe');
    const reply = page.locator('.bubble.bot').last();
    await expect(reply.locator('.replytools')).toBeVisible();
    // The tags from the answer must appear as text, so none of these elements may exist inside the
    // bubble.
    await expect(reply.locator('img, script, iframe')).toHaveCount(0);
    await expect(reply.locator('a')).toHaveCount(1);
    // The one link comes from the picture syntax, which is drawn as a link to the address and not
    // loaded. The `javascript:` link gets no anchor at all.
    await expect(reply.locator('a')).toHaveAttribute('href', 'https://example.com/p.png');
    // Lists every attribute name starting with "on" below the bubble, so a failure shows which
    // handler got through.
    const events = await reply.evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((e) => e.getAttributeNames().filter((a) => a.startsWith('on'))),
    );
    expect(events).toEqual([]);

    await reply.locator('button', { hasText: 'Open app' }).click();
    await expect(page.locator('#artifact')).toBeVisible();
    await expect(page.locator('#arttitle')).toHaveText('App: probe');
    const frame = page.locator('#artframewrap iframe');
    // Without `allow-same-origin` the frame gets an opaque origin, which is why both the parent's
    // document and storage throw inside it. Adding that token would change the text expected on
    // the next line.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-modals');
    await expect(frame.contentFrame().locator('#out')).toHaveText('ran blocked no-storage');
    // The top page must keep its own title, and `__xss` must still be unset after the framed
    // script has run.
    expect(await page.evaluate(() => [document.title, (window as { __xss?: number }).__xss])).toEqual([
      'Tovik AI',
      undefined,
    ]);
    await page.keyboard.press('Escape');
    await expect(page.locator('#artifact')).toBeHidden();
    // Closing the viewer has to remove the frame, not just hide it, or its scripts would go on
    // running.
    await expect(page.locator('#artframewrap iframe')).toHaveCount(0);
  });
});

test.describe('a long reply streaming in', () => {
  const LONG = Array.from(
    { length: 120 },
    (_, i) =>
      `## Part ${i}\n\nParagraph ${i} with **bold** words and a link https://example.com/${i}.\n\n- one\n- two\n\n`,
  ).join('');
  // Covers at most 200 × 60 = 12,000 characters. `LONG` has 11,310, so 189 pieces carry text and
  // the last 11 are empty; a longer text would lose its end.
  const pieces = (text: string) => Array.from({ length: 200 }, (_, i) => text.slice(i * 60, (i + 1) * 60));
  // `below` is the distance left to the bottom: a 2,000 px log with a 500 px window scrolled to
  // 1,500 gives 0. A log too short to scroll gives 0 as well, so tests also check `top`.
  const gap = (page: Page) =>
    page.locator('#log').evaluate((l) => ({ below: l.scrollHeight - l.scrollTop - l.clientHeight, top: l.scrollTop }));

  test('keeps the log at its bottom while the person is there, and leaves it where they scrolled', async ({
    signedIn: page,
    cloud,
  }) => {
    await cloud.control('/script', { route: COMPLETIONS, pieces: pieces(LONG), pause: 25 });
    await ask(page, 'Tell me a long story');
    await expect.poll(() => gap(page).then((g) => g.top)).toBeGreaterThan(300);
    // after each of three paints in turn, once it has settled (parts that left the screen take their drawn
    // size in the frame after), the log is at its bottom (a stream this fast is painted about once a second)
    const shown = () =>
      page
        .locator('.bubble.bot')
        .last()
        .evaluate((b) => b.textContent?.length ?? 0);
    for (let i = 0; i < 3; i++) {
      await expect.poll(async () => (await gap(page)).below).toBeLessThanOrEqual(48);
      // The length is noted after the bottom check, and the wait for a longer text makes the next
      // round look at a later paint.
      const before = await shown();
      await expect.poll(shown).toBeGreaterThan(before);
    }
    await expect(page.locator('#send')).toHaveText('Send', { timeout: 15_000 });
    // the finished answer is drawn again whole: the log ends at its bottom
    await expect.poll(async () => (await gap(page)).below).toBeLessThanOrEqual(48);

    await cloud.control('/script', { route: COMPLETIONS, pieces: pieces(LONG), pause: 15 });
    await ask(page, 'Another one');
    await expect(page.locator('#send')).toHaveText('Stop');
    await page.locator('#log').evaluate((l) => {
      l.scrollTop = 100;
    });
    // A fixed wait, because the point is that nothing moves: a poll would pass at once, before
    // later paints had a chance to pull the log down.
    await page.waitForTimeout(800);
    const after = await gap(page);
    expect(after.top).toBeLessThan(200);
    expect(after.below).toBeGreaterThan(300);
    await expect(page.locator('#send')).toHaveText('Send', { timeout: 15_000 });
    // Checked again after the end, since the final redraw must not move the reader either.
    expect((await gap(page)).top).toBeLessThan(200);
  });

  test('a part the stream has gone past keeps its drawn height, so the log never shrinks under the person', async ({
    signedIn: page,
    cloud,
  }) => {
    // tall parts of code boxes, far taller than their stand-in size off the screen, in more than two groups of parts
    const box = (i: number) =>
      `\`\`\`\n${Array.from({ length: 6 }, (_, j) => `line ${i}.${j}`).join('\n')}\n\`\`\`\n\n`;
    const text = Array.from({ length: 800 }, (_, i) => box(i)).join('');
    // Rounding up keeps the remainder: 301 characters would give three slices, the last with one
    // character.
    const slices = Array.from({ length: Math.ceil(text.length / 150) }, (_, i) => text.slice(i * 150, (i + 1) * 150));
    await cloud.control('/script', { route: COMPLETIONS, pieces: slices, pause: 12 });
    // Installed before the message is sent, so heights are recorded from the first change. The
    // array hangs on `window` so that a later `evaluate` can read it.
    await page.locator('#log').evaluate((log) => {
      const seen: number[] = [];
      (window as unknown as { seen: number[] }).seen = seen;
      new MutationObserver(() => {
        // Recording ends once the tool row exists, which keeps the finished answer's redraw out of
        // the comparison.
        if (log.querySelector('.replytools')) return;
        seen.push(log.scrollHeight);
      }).observe(log, { childList: true, subtree: true });
    });
    await ask(page, 'Code, lots of it');
    await expect(page.locator('#log .replytools')).toBeVisible({ timeout: 15_000 });
    const seen = await page.evaluate(() => (window as unknown as { seen: number[] }).seen);
    // Without enough samples the list of drops would be empty for the wrong reason.
    expect(seen.length).toBeGreaterThan(5);
    // Allows one pixel for rounding: 1000 to 999 passes, while 1000 to 998 is listed as "1000 →
    // 998".
    const drops = seen.flatMap((h, i) => (i > 0 && h < seen[i - 1] - 1 ? [`${seen[i - 1]} → ${h}`] : []));
    expect(drops).toEqual([]);
  });

  test('a long reply arriving in one piece finishes with the log at its bottom, as it is when opened again', async ({
    signedIn: page,
    cloud,
  }) => {
    const text = LONG.repeat(3);
    await cloud.control('/script', { route: COMPLETIONS, pieces: [text] });
    await ask(page, 'All of it at once');
    await expect(page.locator('#log .replytools')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => gap(page).then((g) => g.below)).toBeLessThanOrEqual(48);
    expect((await gap(page)).top).toBeGreaterThan(300);
    // 120 parts repeated three times give 360 headings, so the whole text was drawn.
    await expect(page.locator('#log .bubble.bot h3')).toHaveCount(360);

    await page.locator('#newchat').click();
    await page.locator('#histbtn').click();
    await page.locator('.histopen').first().click();
    await expect(page.locator('#log .replytools')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => gap(page).then((g) => g.below)).toBeLessThanOrEqual(48);
  });
});
