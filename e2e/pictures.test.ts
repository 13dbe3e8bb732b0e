/*
 * Makes and edits pictures through the interface and compares three records of the same work: what
 * the page shows, what it keeps in localStorage and what the test cloud logged as jobs. The
 * control calls change the cloud's side, such as the credit balance or a forgotten picture, and
 * the tests then check how the page copes. The gallery puts the newest picture first while the job
 * log runs oldest first, so the same picture has different positions in the two.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Cloud pictures: the Images tab with its gallery, and /draw and /edit in the chat.

type LogEntry = { method: string; path: string; body?: string };

async function jobBodies(cloud: { control: (p: string) => Promise<unknown> }) {
  // The log also holds requests that are not jobs. Keeping just the posts to the jobs path leaves
  // one parsed body per job, in the order they were sent.
  const log = (await cloud.control('/log')) as LogEntry[];
  return log.filter((e) => e.method === 'POST' && e.path === '/api/jobs').map((e) => JSON.parse(e.body ?? '{}'));
}

async function openImages(page: Page) {
  await page.locator('button[data-tab="img"]').click();
  await expect(page.locator('#tab-img')).toBeVisible();
}

async function ask(page: Page, text: string) {
  await page.locator('#msg').fill(text);
  await page.locator('#send').click();
}

/** Waits until the picture has loaded and gives its natural width. */
const loadedWidth = async (page: Page, selector: string) => {
  const img = page.locator(selector);
  await expect(img).toHaveJSProperty('complete', true);
  // A broken image also counts as complete, with a natural width of 0, so the width must rise
  // above 0 before it is returned.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  return img.evaluate((i: HTMLImageElement) => i.naturalWidth);
};

test('a Sketch picture made on the Images tab shows in the gallery with the look words and costs 10 Tovia-Cores', async ({
  signedIn: page,
  cloud,
}) => {
  await openImages(page);
  const chips = page.locator('#imgstyles button');
  await expect(chips).toHaveText(['Photo', 'Anime', 'Pixel art', '3D', 'Logo', 'Painting', 'Sketch', 'Neon']);
  // A tap on another look moves the choice; a tap on the chosen one clears it.
  await chips.filter({ hasText: 'Anime' }).click();
  // Anime was pressed a moment ago. The next check passes a list of one, so it fails if both looks
  // stay pressed.
  await chips.filter({ hasText: 'Sketch' }).click();
  await expect(page.locator('#imgstyles button[aria-pressed="true"]')).toHaveText(['Sketch']);
  await page.locator('#prompt').fill('  a lighthouse ');
  await page.locator('#make').click();

  const fig = page.locator('#gallery figure').first();
  // The typed prompt has spaces at both ends. They are trimmed before the look's words are added,
  // and this same text must reach the caption, the alt text and the job.
  const want = 'a lighthouse, pencil sketch, hand drawn, cross hatching';
  await expect(fig.locator('figcaption')).toHaveText(want);
  await expect(fig.locator('img')).toHaveAttribute('alt', want);
  expect(await loadedWidth(page, '#gallery figure img')).toBe(512);
  await expect(page.locator('#prompt')).toHaveValue('');
  await expect(page.locator('#make')).toHaveText('Create image');
  await expect(page.locator('#imgstyles button[aria-pressed="true"]')).toHaveText(['Sketch']);
  // The dot with a question mark allows one optional character, so both 1990 and a number with a
  // thousands separator match. With 10 spent, the account started at 2,000.
  await expect(page.locator('#wallet')).toHaveText(/1.?990 TC/);
  expect((await jobBodies(cloud))[0]).toMatchObject({ kind: 'image', model: 'flux-1-schnell', prompt: want });

  // Fewer Tovia-Cores than a picture takes: nothing is made and the cloud's sentence says why.
  const email = (await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-session') ?? '{}').email)) as string;
  // The balance is set at the cloud and not in the page, so the refusal has to come from there. 5
  // is above zero but below the price of 10, which has a different sentence from an empty balance.
  await cloud.control('/credits', { email, credits: 5 });
  await page.locator('#prompt').fill('a second lighthouse');
  await page.locator('#make').click();
  await expect(page.locator('#imgerr')).toContainText('A picture takes 10 Tovia-Cores and you have 5.');
  await expect(page.locator('#gallery figure')).toHaveCount(1);

  // Out of credits: the cloud's sentence and the way to earn more; the gallery is unchanged.
  await cloud.control('/credits', { email, credits: 0 });
  // The prompt is not filled again, so this click works with what the field still holds after the
  // refusal.
  await page.locator('#make').click();
  await expect(page.locator('#imgerr')).toContainText('You are out of Tovia-Cores');
  await page.locator('#imgerr').getByRole('button', { name: 'Play with Tovik to earn more' }).click();
  await expect(page.locator('#tab-pet')).toBeVisible();
  // The button in the error moved to the pet tab, so the Images tab must be opened again before
  // the gallery is counted.
  await openImages(page);
  await expect(page.locator('#gallery figure')).toHaveCount(1);
});

test('/draw then /edit in the chat: the edit changes the drawn picture, and Download saves tovik-cat-dog.png', async ({
  signedIn: page,
  cloud,
}) => {
  await ask(page, '/draw Cat & Dog!');
  const drawn = page.locator('#log .bubble.pic-bubble').first();
  await expect(drawn.locator('.pic-caption')).toHaveText('Cat & Dog!');
  expect(await loadedWidth(page, '#log .pic-bubble >> nth=0 >> img')).toBe(512);
  await expect(page.locator('#send')).toHaveText('Send');
  await expect(page.locator('#msg')).toHaveValue('');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    drawn.getByRole('button', { name: 'Download' }).click(),
  ]);
  // The name is built from the prompt: "Cat & Dog!" in lower case, with the signs and spaces
  // between the words reduced to one hyphen and the last mark dropped.
  expect(download.suggestedFilename()).toBe('tovik-cat-dog.png');
  const bytes = await readFile(await download.path());
  // A PNG file starts with a byte that is not text, followed by the letters PNG, so bytes 1 to 3
  // are read.
  expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  await expect(drawn.getByRole('button', { name: 'Saved' })).toBeVisible();

  // The command is written in capitals and in its Spanish form, and it must work like /edit. Its
  // words are left out of the caption.
  await ask(page, '/EDITA make it night');
  const edited = page.locator('#log .bubble.pic-bubble').nth(1);
  await expect(edited.locator('.pic-caption')).toHaveText('make it night');
  // Read after the edited caption has appeared, so both jobs are in the log: the drawing first,
  // the edit second.
  const [draw, edit] = await jobBodies(cloud);
  const gallery = await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-gallery') ?? '[]'));
  expect(draw.model).toBe('flux-1-schnell');
  // gallery[1] is the older of the two entries, the drawn picture, so this ties the edit to its
  // source by id.
  expect(edit).toMatchObject({
    model: 'flux-2-klein-4b',
    prompt: 'make it night',
    params: { source_job: gallery[1].id },
  });
  expect(gallery.map((p: { prompt: string }) => p.prompt)).toEqual(['make it night', 'Cat & Dog!']);

  // The conversation holds one-line notes, never the picture.
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-chats') ?? '[]'));
  expect(saved[0].messages.map((m: { content: string }) => m.content)).toEqual([
    '/draw Cat & Dog!',
    '[I drew a picture for: Cat & Dog!]',
    '/EDITA make it night',
    '[I edited the picture: make it night]',
  ]);

  // The Edit tool under a picture in the chat puts its result in a new bubble.
  await edited.getByRole('button', { name: 'Edit' }).click();
  // The first press comes with the field empty and must give a message. After the text is filled
  // in, the same button makes the third bubble.
  await edited.getByRole('button', { name: 'Apply edit' }).click();
  await expect(edited.locator('.pic-err')).toHaveText('Say what to change.');
  await edited.getByLabel('What should change in this picture').fill('add snow');
  await edited.getByRole('button', { name: 'Apply edit' }).click();
  await expect(page.locator('#log .bubble.pic-bubble').nth(2).locator('.pic-caption')).toHaveText('add snow');
});

test('/edit with no picture yet says so and adds nothing to the conversation', async ({ signedIn: page, cloud }) => {
  await ask(page, '/edit make it blue');
  await expect(page.locator('#log .bubble.err')).toHaveText(
    'There is no picture to edit yet. Make one first with /draw.',
  );
  expect(await jobBodies(cloud)).toEqual([]);
  // null means the key was never written; an empty saved conversation would be a string and fail
  // here.
  expect(await page.evaluate(() => localStorage.getItem('tovik-chats'))).toBeNull();
});

test('the gallery keeps 20: the 21st picture pushes the oldest out; a picture the cloud dropped reads "(expired)"', async ({
  signedIn: page,
  cloud,
}) => {
  // A picture made for real, whose file the cloud then drops.
  await ask(page, '/draw a paper boat');
  await expect(page.locator('#log .pic-caption')).toHaveText('a paper boat');
  const [made] = await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-gallery') ?? '[]'));
  // The picture has to exist first, because its real id is needed to make the cloud forget it.
  await cloud.control('/pictures/forget', { id: made.id });
  // Twenty older entries beside it, and its link as if fetched an hour ago.
  await page.evaluate((first) => {
    // With the real picture in front the stored list has 21 entries, one more than the gallery
    // keeps. Its exp lies ten minutes in the past, so the old link cannot be used and the page has
    // to ask the cloud, which no longer has the file.
    const older = Array.from({ length: 20 }, (_, i) => ({ id: `gone-${i}`, prompt: `old picture ${i}` }));
    localStorage.setItem('tovik-gallery', JSON.stringify([{ ...first, exp: Date.now() - 600_000 }, ...older]));
  }, made);
  await page.reload();
  await openImages(page);
  await expect(page.locator('#gallery figure')).toHaveCount(20);
  await expect(page.locator('#gallery figcaption').first()).toHaveText('a paper boat (expired)');

  await page.locator('#prompt').fill('the newest');
  await page.locator('#make').click();
  await expect(page.locator('#gallery figcaption').first()).toHaveText('the newest');
  await expect(page.locator('#gallery figure')).toHaveCount(20);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-gallery') ?? '[]'));
  expect(stored.length).toBe(20);
  // This is the last entry of the seeded list and so the oldest, the first to fall out when the
  // list is cut to 20.
  expect(stored.map((p: { prompt: string }) => p.prompt)).not.toContain('old picture 19');
  expect(await loadedWidth(page, '#gallery figure img >> nth=0')).toBe(512);
});
