/*
 * Builds apps through the Code tab and checks them in three places: the preview frame, the
 * completion requests in the cloud's log, and the projects kept in local storage. A test opens the
 * tab with openCode, starts a build, waits with built, and then picks its requests out of builds
 * by position, the first build first. Where no answer is scripted, the cloud's own builder
 * replies; scripts are used for answers that are cut, left open or dropped. The preview is looked
 * at through appView, or through appFrame when code must run inside it.
 */
import { readFile } from 'node:fs/promises';
import type { Frame, Page } from '@playwright/test';
import { builderAnswer } from '../cloud/builder/index.ts';
import { expect, test } from './fixtures';

// The Code tab: building an app with the cloud's built-in builder, its
// sandboxed preview, changes, continuations, Stop, versions and the download.

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';
const LOST = 'I could not reach Tovik Cloud. Check your internet and try again.';

/**
 * The body is the raw text of the request, so tests parse it themselves. It is optional because
 * not every logged request has one.
 */
type Logged = { method: string; path: string; headers: Record<string, string>; body?: string };

async function openCode(page: Page) {
  // Waits for the model list, since a build request names a model. It asks for attached, not
  // visible, because the options of a closed select do not count as visible.
  await expect(page.locator('#model option').first()).toBeAttached();
  await page.locator('button[data-tab="code"]').click();
  await expect(page.locator('#codeproj')).toBeVisible();
}

/** Waits for the build to end (the button reads Build again). */
const built = (page: Page) => expect(page.locator('#codego')).toHaveText('Build', { timeout: 15_000 });

/**
 * The preview as it is at each look: every preview is a brand-new frame (and a
 * reload swaps the empty one for the project's), so a handle taken early may
 * belong to a frame already gone.
 */
const appView = (page: Page) => page.frameLocator('#codeframe');

/** The preview's document, once `ready` shows in it, to run code inside it. */
async function appFrame(page: Page, ready: string): Promise<Frame> {
  // Waiting for content first makes sure the project's document is loaded before its frame is
  // taken. The handle is then read from the iframe element of that moment; a frame locator would
  // not do, as it cannot evaluate code.
  await expect(appView(page).locator(ready).first()).toBeAttached();
  const frame = await (await page.locator('#codeframe').elementHandle())!.contentFrame();
  return frame!;
}

/**
 * The log holds every request to the cloud, so it is narrowed to method and path together. Its
 * order is kept, which is why tests can take the second entry as the change or the continuation.
 */
const builds = async (control: (p: string) => Promise<unknown>) =>
  ((await control('/log')) as Logged[]).filter((e) => `${e.method} ${e.path}` === COMPLETIONS);

test('a chip builds an app that runs sandboxed with its own page storage, then downloads without the substitute', async ({
  signedIn: page,
  cloud,
}) => {
  await openCode(page);
  await expect(page.locator('#codeproj option')).toHaveText(['No projects yet']);
  await expect(page.locator('#codeideas button')).toHaveCount(6);
  for (const id of ['#codefull', '#codedl', '#codecopy', '#codeundo']) await expect(page.locator(id)).toBeDisabled();

  await page.locator('#codeideas button', { hasText: 'A habit tracker with streaks' }).click();
  // Seeing Stop first matters, because the label built waits for, Build, is also on the button
  // before a build has started.
  await expect(page.locator('#codego')).toHaveText('Stop');
  await expect(page.locator('#codebusytext')).toHaveText(/^Building… \d+(\.\d)?k characters$/);
  await built(page);

  const [sent] = await builds(cloud.control);
  expect(sent.headers['x-tovik-app']).toBe('code');
  const body = JSON.parse(sent.body!);
  expect(body).toMatchObject({ model: '@cf/google/gemma-4-26b-a4b-it', stream: true, max_tokens: 10000 });
  // A first build sends no earlier conversation, only the system prompt and the request, which
  // gets "Build this: " in front.
  expect(body.messages.map((m: { role: string }) => m.role)).toEqual(['system', 'user']);
  expect(body.messages[1].content).toBe('Build this: A habit tracker with streaks');

  await expect(page.locator('#codeproj option:checked')).toHaveText('A habit tracker with streaks');
  // Undo needs an earlier version to return to, and a fresh project has just one.
  await expect(page.locator('#codeundo')).toBeDisabled();
  const frame = await appFrame(page, 'li .name');
  await expect(frame.locator('li .name')).toHaveCount(4);
  // A frame sandboxed without allow-same-origin has an opaque origin, which reads as the string
  // "null". The browser refuses real localStorage there, so the app depends on the in-memory
  // substitute used below.
  expect(await frame.evaluate(() => origin)).toBe('null');
  await frame.locator('#habit').fill('<b>Floss</b>');
  await frame.locator('#habit').press('Enter');
  // The comparison is on text, so the tags are seen only if the app showed the name as text.
  // Parsed as HTML, it would read just Floss.
  await expect(frame.locator('li .name').last()).toHaveText('<b>Floss</b>');
  // (The test fixture's own start-up script also writes into the frame's in-memory store.)
  expect(await frame.evaluate(() => JSON.parse(localStorage.getItem('habits') ?? '[]').at(-1).n)).toBe('<b>Floss</b>');
  // The app's storage is the frame's own: the main page's store is untouched.
  expect(await page.evaluate(() => localStorage.getItem('habits'))).toBeNull();

  // A new frame starts again from the app's first screen.
  await page.locator('#viewcode').click();
  await expect(page.locator('#codesrc')).toContainText('PLAN');
  await page.locator('#viewprev').click();
  // Four names, not five: the added one lived in the memory of the frame that was replaced.
  await expect(appView(page).locator('li .name')).toHaveCount(4);

  // The wait starts before the click, since a download event fired earlier would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#codedl').click()]);
  expect(download.suggestedFilename()).toBe('tovik-a-habit-tracker-with-streaks.html');
  const saved = await readFile(await download.path(), 'utf8');
  // The storage substitute is for the sandboxed preview only. The saved file leaves it out but
  // keeps the base style and the viewport tag, so it works as a page of its own.
  expect(saved).not.toContain('tovik-shim');
  expect(saved).toContain('<style id="tovik-base">');
  expect(saved).toContain('name="viewport"');
  expect(saved.trim().endsWith('</html>')).toBe(true);

  // Kept on the device across a reload.
  await page.reload();
  await openCode(page);
  await expect(page.locator('#codeproj option:checked')).toHaveText('A habit tracker with streaks');
  await expect(appView(page).locator('li .name')).toHaveCount(4);
});

test('a change is free and makes version 2; Undo, going back and deleting the project', async ({
  signedIn: page,
  cloud,
  account,
}) => {
  // Asks the cloud directly with the account's token, so the figure is the one the server keeps,
  // whatever the page shows.
  const balance = async () =>
    (
      (await (
        await fetch(`${cloud.apiUrl}/api/jobs/quota`, { headers: { authorization: `Bearer ${account.access}` } })
      ).json()) as { remaining: { credits: number } }
    ).remaining.credits;
  await openCode(page);
  await page.locator('#codeprompt').fill('A pomodoro focus timer');
  await page.locator('#codego').click();
  await built(page);
  // Read after the first build has been charged, so that only the change can make a difference in
  // the later comparison.
  const afterBuild = await balance();
  // Enter builds with a mouse; Shift+Enter makes a new line.
  await page.locator('#codeprompt').fill('Make the buttons');
  await page.locator('#codeprompt').press('Shift+Enter');
  await page.locator('#codeprompt').pressSequentially('bigger');
  await expect(page.locator('#codeprompt')).toHaveValue('Make the buttons\nbigger');
  // Replaces the two-line text, because the change request and the version title below are matched
  // as one line.
  await page.locator('#codeprompt').fill('Make the buttons bigger');
  await page.locator('#codeprompt').press('Enter');
  await expect(page.locator('#codego')).toHaveText('Stop');
  await built(page);
  const [, change] = await builds(cloud.control);
  expect(change.headers['x-tovik-app']).toBe('code');
  // The change names the build the cloud gave the first answer, so it costs nothing.
  expect(JSON.parse(change.body!).build).toMatch(/^[0-9a-f-]{36}$/);
  expect(await balance()).toBe(afterBuild);
  const user = JSON.parse(change.body!).messages[1].content as string;
  // The two patterns pin the start and the end of the message, with the whole current app between
  // them. A change sends the full app and asks for a full app back, not for a patch.
  expect(user).toMatch(/^Current app:\n```html\n<!doctype html>/);
  expect(user).toMatch(
    /\n```\n\nChange request: Make the buttons bigger\n\nReturn the COMPLETE updated single-file app in one ```html block\.$/,
  );
  await expect(appView(page).locator('.tovik-change')).toHaveText('Changed: Make the buttons bigger');
  await expect(page.locator('#codeprompt')).toHaveValue('');
  await expect(page.locator('#codeundo')).toBeEnabled();

  await page.locator('#codefull').click();
  await expect(page.locator('#codeclose')).toBeVisible();
  expect((await page.locator('#codestage').boundingBox())?.height).toBe(page.viewportSize()?.height);
  await page.keyboard.press('Escape');
  await expect(page.locator('#codeclose')).toBeHidden();

  await page.locator('#viewhist').click();
  await expect(page.locator('#codevers .verstitle')).toHaveText(['Version 2 (current)', 'Version 1']);
  await expect(page.locator('#codevers .versline').first()).toContainText(' · Make the buttons bigger');
  // A click fails if its locator matches more than one element, so this also shows that the
  // current version has no such button.
  await page.locator('#codevers').getByRole('button', { name: 'Go back to this one' }).click();
  // Waits until the new frame has content. An empty frame has no .tovik-change either, so the next
  // check would pass too early.
  await expect(appView(page).locator('body *').first()).toBeAttached();
  await expect(appView(page).locator('.tovik-change')).toHaveCount(0);
  await page.locator('#viewhist').click();
  // Going back adds a version 3 on top with the content of version 1. Version 2 stays in the list,
  // so nothing is lost by it.
  await expect(page.locator('#codevers .verstitle')).toHaveText(['Version 3 (current)', 'Version 2', 'Version 1']);
  await expect(page.locator('#codevers .versline').first()).toContainText('Went back to version 1');

  await page.locator('#codeundo').click();
  // Undo takes off the newest version, here the step back itself, which makes version 2 current
  // again.
  await expect(page.locator('#codevers .verstitle')).toHaveText(['Version 2 (current)', 'Version 1']);

  // The handler must be set before the click: with no listener, Playwright dismisses dialogs by
  // itself and the project would stay.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Delete "A pomodoro focus timer" and all its versions?');
    void d.accept();
  });
  await page.locator('#codevers').getByRole('button', { name: 'Delete project' }).click();
  await expect(page.locator('#codevers')).toHaveText('No project yet. Describe an app below.');
  await expect(page.locator('#codeproj option')).toHaveText(['No projects yet']);
  expect(await page.evaluate(() => localStorage.getItem('tovik-code'))).toBe('[]');
});

test('a cut answer is continued as code-continue and finished; Stop leaves everything as it was', async ({
  signedIn: page,
  cloud,
}) => {
  // The prefix matches what the page sends, so this is the text the builder gives for that idea,
  // and its first 2200 characters are a true beginning of it.
  const whole = builderAnswer('Build this: An invoice maker I can print');
  const cut = whole.slice(0, 2200);
  // The pieces hold 1000 and up to 1200 characters and join to exactly cut. The stream then ends
  // normally, so the page has to tell from the text that the answer is unfinished.
  await cloud.control('/script', { route: COMPLETIONS, pieces: [cut.slice(0, 1000), cut.slice(1000)], pause: 100 });
  await openCode(page);
  await page.locator('#codeideas button', { hasText: 'An invoice maker I can print' }).click();
  await built(page);
  // The second request was made within the same build: the button did not return to Build until
  // the continuation had arrived.
  const [, more] = await builds(cloud.control);
  expect(more.headers['x-tovik-app']).toBe('code-continue');
  const msgs = JSON.parse(more.body!).messages as { role: string; content: string }[];
  expect(msgs.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
  // The partial answer goes back word for word as the assistant's turn, so the continuation can be
  // joined to it where it broke off.
  expect(msgs[2].content).toBe(cut);
  expect(msgs[3].content).toMatch(/^You were cut off\. Continue exactly where you stopped/);
  const frame = appView(page);
  // A bad seam between the two answers could break the markup or the script, so the rows and the
  // total are checked in the running app.
  await expect(frame.locator('#lines tr')).toHaveCount(3);
  await expect(frame.locator('#total')).toHaveText('Total 647.00');

  // Stop during a change: nothing of the answer stays, no message, the prompt keeps its text.
  const before = await page.evaluate(() => localStorage.getItem('tovik-code'));
  await cloud.control('/script', { route: COMPLETIONS, pieces: ['```html\n<!doctype html><html>'], hang: true });
  await page.locator('#codeprompt').fill('Add a discount line');
  await page.locator('#codego').click();
  // The scripted piece is 29 characters long, so a counter in thousands still reads 0k.
  await expect(page.locator('#codebusytext')).toHaveText('Building… 0k characters');
  await page.locator('#codestop').click();
  await built(page);
  await expect(page.locator('#codebusy')).toBeHidden();
  await expect(page.locator('#codemsg')).toHaveText('');
  await expect(page.locator('#codeprompt')).toHaveValue('Add a discount line');
  // The stored text is compared as a whole, so even a change to a name or a version entry would be
  // noticed.
  expect(await page.evaluate(() => localStorage.getItem('tovik-code'))).toBe(before);
  await expect(page.locator('#codeundo')).toBeDisabled();

  // A connection lost mid-answer reads like a failed request.
  await cloud.control('/script', { route: COMPLETIONS, pieces: ['```html\n<!doctype'], dropAfter: 1 });
  // The box still holds the request from the stopped change, so this click sends it again without
  // typing.
  await page.locator('#codego').click();
  await built(page);
  await expect(page.locator('#codemsg')).toHaveText(LOST);
  expect(await page.evaluate(() => localStorage.getItem('tovik-code'))).toBe(before);
});

test('a new app at too few Tovia-Cores is refused with the credit help', async ({ signedIn: page, cloud, account }) => {
  await cloud.control('/credits', { email: account.email, credits: 3 });
  await openCode(page);
  await page.locator('#codeprompt').fill('A packing list for camping');
  await page.locator('#codeprompt').press('Shift+Enter');
  await page.locator('#codego').click();
  await built(page);
  await expect(page.locator('#codemsg')).toContainText('Tovia-Cores');
  await expect(page.locator('#codemsg').getByRole('button', { name: 'Play with Tovik to earn more' })).toBeVisible();
  // A refused build leaves no empty project behind.
  await expect(page.locator('#codeproj option')).toHaveText(['No projects yet']);

  // Names, prompts and code reach the main page only as text.
  await cloud.control('/credits', { email: account.email, credits: 100 });
  // If this were parsed as HTML in the main page, the broken image would run onerror and set
  // __hit, which is looked for at the end.
  const markup = '<img src=x onerror="window.__hit=1">list';
  await page.locator('#codeprompt').fill(markup);
  await page.locator('#codego').click();
  await built(page);
  await expect(page.locator('#codemsg')).toHaveText('');
  // Project names are cut to 36 characters. Here that is exactly the whole img tag, with only
  // "list" dropped, so the name alone would still be live markup if it were inserted as HTML.
  await expect(page.locator('#codeproj option:checked')).toHaveText(markup.slice(0, 36));
  await page.locator('#viewhist').click();
  await expect(page.locator('#codevers .versline')).toContainText(markup);
  await page.locator('#viewcode').click();
  // The app's source has the title escaped already, and the code view must show that escape
  // literally. Inserted as HTML, it would read <img instead of &lt;img.
  await expect(page.locator('#codesrc')).toContainText('<title>&lt;img src=x');
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  // Catches an image element that was created even if its onerror had not run yet.
  await expect(page.locator('#tab-code img')).toHaveCount(0);
});
