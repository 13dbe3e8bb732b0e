/*
 * Works through the Studio frame as a person would, making pictures, 3D models and agent replies
 * against simulated services. A test sets the services' behaviour through cloud.control where it
 * needs to, opens Studio, chooses a tool tab, saves a key and sends a prompt. It then checks what
 * the frame shows and, in several cases, the requests the simulator logged. All locators hang on
 * the Frame that openStudio returns, so after a page reload Studio is opened again to get a
 * current one.
 */
import type { Frame } from '@playwright/test';
import { expect, test } from './fixtures';
import { openStudio } from './studioframe';

/**
 * The requests that reached the simulated services, in order. Both body fields are optional: json
 * is read for a JSON request and parts for a file upload.
 */
type SimLog = {
  service: string;
  method: string;
  path: string;
  json?: Record<string, unknown>;
  parts?: { name: string; filename?: string }[];
}[];

/**
 * Steps up to the input's parent so that the Save button pressed is the one beside this key. The
 * wait for the masked value keeps a following Generate or Send from starting before the key has
 * been taken. The last argument names the key area: "keys" for the tools, "agentKeys" for the
 * agents tab.
 */
async function saveKey(studio: Frame, svc: string, key: string, box = 'keys') {
  const input = studio.locator(`#key-${svc}-${box}`);
  await input.fill(key);
  await input.locator('..').getByRole('button', { name: 'Save' }).click();
  await expect(input).toHaveValue('********');
}

const tab = (studio: Frame, id: string) => studio.locator(`#tabs [data-tab="${id}"]`).click();
/**
 * A picture for the uploads that should be accepted. It is under a hundred bytes, far below the 8
 * MB limit.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

test('a Krea 3 job becomes its picture card, and the card is there after a reload', async ({
  signedIn: page,
  cloud,
}) => {
  await cloud.control('/studio/config', { reads: 0 });
  const studio = await openStudio(page);
  await expect(studio.locator('#engine')).toHaveValue('krea-3');
  await expect(studio.locator('#about')).toHaveText(
    'The flagship image model. Fast or high-effort thinking, up to 2K.',
  );
  await saveKey(studio, 'krea', 'krea-e2e-1');
  await studio.locator('#ideas .chip').first().click();
  await expect(studio.locator('#prompt')).toHaveValue('A glass lamp on a marble table, soft window light');
  // Replaces the text the idea chip put in, so the request checked below must carry the final
  // prompt and not the suggestion.
  await studio.locator('#prompt').fill('a red fox');
  await studio.locator('#go').click();
  const card = studio.locator('#jobs .job').first();
  await expect(card.locator('b')).toHaveText('Krea: Krea 3: a red fox');
  // A broken image has a naturalWidth of 0, so this shows the picture was really fetched and
  // decoded, not just that an img element exists.
  await expect(card.locator('img')).toHaveJSProperty('naturalWidth', 256);
  await expect(card.getByRole('link', { name: 'Open / save' })).toHaveAttribute('href', /picture\.png\?/);
  const sent = ((await cloud.control('/studio/log')) as SimLog).find((e) => e.method === 'POST');
  // toEqual compares the whole body, so an extra field fails as well. Only the prompt was entered
  // here; the other three values are what the tool sends when its settings are left alone.
  expect(sent?.json).toEqual({ prompt: 'a red fox', aspect_ratio: '1:1', thinking_mode: 'fast', resolution: '1K' });

  await page.reload();
  // The reload dropped everything the frame held in memory, so this card has to come from a kept
  // record, and its picture has to load again.
  const again = await openStudio(page);
  await expect(again.locator('#jobs .job')).toHaveCount(1);
  await expect(again.locator('#jobs .job img')).toHaveJSProperty('naturalWidth', 256);
  await expect(again.locator('#nojobs')).toBeHidden();
});

test('a failing tool shows the service sentence, and Reuse prompt brings the tool and prompt back', async ({
  signedIn: page,
  cloud,
}) => {
  await cloud.control('/studio/config', { reads: 0, outcome: { meshy: 'fail' } });
  const studio = await openStudio(page);
  await tab(studio, '3d');
  await saveKey(studio, 'meshy', 'msy_e2e_1');
  await studio.locator('#prompt').fill('a tiny robot');
  await studio.locator('#go').click();
  const card = studio.locator('#jobs .job').first();
  await expect(card.locator('.err')).toHaveText('The task could not be completed.');
  await expect(card.locator('.ph')).toHaveText('Failed');
  await tab(studio, 'images');
  // The job list belongs to the open tab: the failed 3D job is absent under Images and is there
  // again once the 3D tab is reopened.
  await expect(studio.locator('#jobs .job')).toHaveCount(0);
  await expect(studio.locator('#nojobs')).toHaveText('Nothing yet. Pick a tool above and press Generate.');
  await tab(studio, '3d');
  // Emptied first, so that the text found afterwards can only have come from Reuse prompt.
  await studio.locator('#prompt').fill('');
  await studio.locator('#jobs .job').getByRole('button', { name: 'Reuse prompt' }).click();
  await expect(studio.locator('#prompt')).toHaveValue('a tiny robot');
  await expect(studio.locator('#prompt')).toBeFocused();
  await expect(studio.locator('#engine')).toHaveValue('meshy-text');
});

test('Use in 3D tools opens the 3D tools on a finished Meshy model', async ({ signedIn: page, cloud }) => {
  await cloud.control('/studio/config', { reads: 0 });
  const studio = await openStudio(page);
  await tab(studio, '3d');
  await saveKey(studio, 'meshy', 'msy_e2e_2');
  await studio.locator('#prompt').fill('a wooden chest');
  await studio.locator('#go').click();
  const card = studio.locator('#jobs .job').first();
  await expect(card.getByRole('link', { name: 'GLB' })).toHaveAttribute('href', /model\.glb\?/);
  // Read after the GLB link has appeared, so the job is finished. The same id serves as the option
  // value in the model picker, which is how the preselected model is recognised below.
  const jobId = await card.getAttribute('data-job');
  await card.getByRole('button', { name: 'Use in 3D tools' }).click();
  await expect(studio.locator('#tabs [data-tab="tools"]')).toHaveAttribute('aria-selected', 'true');
  await expect(studio.locator('#engine')).toHaveValue('hi3d-split');
  await expect(studio.locator('#srcLabel')).toHaveText('Model to split');
  await expect(studio.locator('#srcPick')).toHaveValue(jobId!);
  await studio.locator('#engine').selectOption('m-remesh');
  // The full list of options is compared: the placeholder and the one finished model. Changing the
  // tool must keep offering that model without adding others.
  await expect(studio.locator('#srcPick option')).toHaveText([
    'Pick one of your finished models',
    'Meshy: text to 3D: a wooden chest',
  ]);
});

test('a picture over 8 MB is refused at the pick and nothing is sent', async ({ signedIn: page, cloud }) => {
  const studio = await openStudio(page);
  await tab(studio, 'edit');
  await saveKey(studio, 'krea', 'krea-e2e-2');
  await expect(studio.locator('#imglabel')).toHaveText('Picture (required): PNG, JPEG or WebP, up to 8 MB each');
  // 9 × 1024 × 1024 is 9,437,184 bytes, over the limit whether a megabyte is counted as 1,000,000
  // or 1,048,576 bytes. Name and type are those of an ordinary PNG, leaving size as the reason for
  // refusal.
  await studio
    .locator('#imgfile')
    .setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(9 * 1024 * 1024) });
  await expect(studio.locator('#imgnote')).toHaveText('big.png is over 8 MB.');
  await studio.locator('#prompt').fill('make it blue');
  // The key and prompt are already in place, so the message about a missing picture shows that the
  // refused file was not kept.
  await studio.locator('#go').click();
  await expect(studio.locator('#msg')).toHaveText('Choose a picture first.');
  await studio.locator('#imgfile').setInputFiles({ name: 'small.png', mimeType: 'image/png', buffer: PNG });
  await expect(studio.locator('#imgnote')).toHaveText('1 ready.');
  // Covers the whole test: neither the refused pick, the Generate press nor the accepted pick
  // reached a service.
  expect(await cloud.control('/studio/log')).toEqual([]);
});

test('an agent exchange uploads its picture and shows the media the agent made', async ({ signedIn: page, cloud }) => {
  // With this setting the exchange takes two waits, as the expected paths below show: the app has
  // to ask again before it has the finished reply.
  await cloud.control('/studio/config', { reads: 1 });
  const studio = await openStudio(page);
  await tab(studio, 'agents');
  await expect(studio.locator('#agentPanel')).toBeVisible();
  await expect(studio.locator('#jobsWrap')).toBeHidden();
  await saveKey(studio, 'krea', 'krea-e2e-3', 'agentKeys');
  await studio.locator('#agentPrompt').fill('a ceramic mug');
  await studio.locator('#agentFiles').setInputFiles({ name: 'mug.png', mimeType: 'image/png', buffer: PNG });
  await studio.locator('#agentSend').click();
  const bubbles = studio.locator('#thread .bubble');
  await expect(bubbles.nth(0)).toHaveText('a ceramic mug\n(1 picture attached)');
  await expect(bubbles.nth(1).locator('.btext')).toContainText('"a ceramic mug"');
  await expect(bubbles.nth(1).locator('video')).toHaveAttribute('src', /clip\.mp4\?/);
  await expect(bubbles.nth(1).locator('a img')).toHaveCount(2);
  await expect(studio.locator('#agentMsg')).toHaveText('');
  await expect(studio.locator('#agentSend')).toBeEnabled();
  const log = (await cloud.control('/studio/log')) as SimLog;
  // The order matters: the upload goes first because the message refers to the picture by its URL,
  // and the waits can only follow the message.
  expect(log.filter((e) => e.method === 'POST').map((e) => e.path)).toEqual([
    '/assets',
    '/agent/send-message',
    '/agent/wait-for-session',
    '/agent/wait-for-session',
  ]);
  expect(log[0].parts).toEqual([expect.objectContaining({ name: 'file', filename: 'mug.png' })]);
  // toMatchObject lets the request carry further fields. The session's name is taken from the
  // prompt here, and the URL is checked only for its beginning because the upload supplies it.
  expect(log[1].json).toMatchObject({
    prompt: 'a ceramic mug',
    effort: 'default',
    name: 'a ceramic mug',
    attachments: [{ name: 'mug.png', contentType: 'image/png', url: expect.stringMatching(/^http/) }],
  });

  // the conversation is kept: a second message continues the session; New session empties it
  await page.reload();
  const again = await openStudio(page);
  // Both bubbles must be back before New session is pressed; otherwise the count of 0 below could
  // pass on a thread that was never restored.
  await expect(again.locator('#thread .bubble')).toHaveCount(2);
  await again.locator('#agentNew').click();
  await expect(again.locator('#thread .bubble')).toHaveCount(0);
  await expect(again.locator('#agentMsg')).toHaveText('Started a fresh session.');
});

test('hostile agent text and links stay inert', async ({ signedIn: page, cloud }) => {
  await cloud.control('/studio/config', { reads: 0 });
  // Replaces the reply of the wait route with a finished one holding markup in its text and three
  // media entries: a javascript: address, a data: address and an https one.
  await cloud.control('/studio/script', {
    service: 'krea',
    route: 'POST /agent/wait-for-session',
    body: {
      finished: true,
      status: 'completed',
      text: '<img src=x onerror="window.pwned=1">Hi\nthere',
      media: [
        { url: 'javascript:window.pwned=2', mimeType: 'text/html' },
        { url: 'data:text/html,<script>window.pwned=3</script>' },
        { url: 'https://example.org/ok.pdf', mimeType: 'application/pdf' },
      ],
    },
  });
  const studio = await openStudio(page);
  await tab(studio, 'agents');
  await saveKey(studio, 'krea', 'krea-e2e-4', 'agentKeys');
  await studio.locator('#agentPrompt').fill('hello');
  await studio.locator('#agentSend').click();
  const bot = studio.locator('#thread .bubble.bot');
  // The tag can be read as text only if it was inserted as text. Had it been parsed as markup, it
  // would be an img element and missing from the bubble's words.
  await expect(bot.locator('.btext')).toHaveText('<img src=x onerror="window.pwned=1">Hi\nthere');
  await expect(bot.locator('img')).toHaveCount(0);
  const links = bot.locator('a');
  // Three media entries go in and one link comes out: only the https address is offered.
  await expect(links).toHaveCount(1);
  await expect(links).toHaveAttribute('href', 'https://example.org/ok.pdf');
  await expect(links).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(links).toHaveText('file result');
  // Asked inside the Studio frame, where the bubble is drawn. Each script would set a different
  // number, so a failure here also tells which one ran.
  expect(await studio.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
});
