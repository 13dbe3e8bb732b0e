/*
 * Sends a generated photo through the chat and checks the cards that a scripted reply turns into.
 * The reply is queued at the test cloud before the message goes out, so the cards' settings are
 * known exactly. Each good card's download is saved to disk and read back with ffprobe or as SVG
 * text, so the file itself is checked and not just the card's label. A reload at the end shows
 * that the cards survive while the photo does not.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The photo-tool cards in the chat: a photo attached with the Tools sheet's
// picker, a reply with tool:image blocks, each result downloaded and read.

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';
const fence = '```';
const tool = (body: string) => `${fence}tool:image\n${body}\n${fence}`;

async function download(page: Page, card: Locator): Promise<string> {
  // The wait for the download starts before the click; the other way round, a quick download could
  // fire its event before anyone listens.
  const [file] = await Promise.all([
    page.waitForEvent('download', { timeout: 60_000 }),
    card.getByRole('button', { name: 'Download' }).click(),
  ]);
  // A new directory for each download keeps equal names apart and leaves the suggested name intact
  // for the checks on the path's ending.
  const path = join(mkdtempSync(join(tmpdir(), 'tovik-tool-')), file.suggestedFilename());
  await file.saveAs(path);
  return path;
}

const dims = (path: string) => {
  const s = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path], { encoding: 'utf8' }),
  ).streams[0];
  return { codec: s.codec_name, width: s.width, height: s.height };
};

test('an attached photo is resized, enhanced and traced from a reply; a reopened chat has no photo', async ({
  signedIn: page,
  cloud,
}) => {
  test.setTimeout(120_000);
  const photo = join(mkdtempSync(join(tmpdir(), 'tovik-photo-')), 'holiday.jpg');
  // Draws one frame of ffmpeg's test pattern as the photo, so no picture has to be stored beside
  // the tests.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=1024x768', '-frames:v', '1', photo]);
  await page.locator('#photo').setInputFiles(photo);
  await expect(page.locator('#attached')).toBeVisible();

  const reply = [
    'Here you go.',
    tool('{"op":"resize","width":1080,"height":null,"format":"jpg","quality":0.9}'),
    tool('{"op":"enhance"}'),
    tool('{"op":"vectorize","colors":100}'),
    tool('make it nicer please'),
  ].join('\n');
  await cloud.control('/script', { route: COMPLETIONS, pieces: [reply] });
  await page.locator('#msg').fill('Work on my photo');
  await page.locator('#send').click();
  await expect(page.locator('#send')).toHaveText('Send', { timeout: 15_000 });

  const cards = page.locator('#log .bubble.bot').last().locator('.fcard');
  await expect(cards).toHaveCount(4);
  const [resize, enhance, trace, unreadable] = [0, 1, 2, 3].map((i) => cards.nth(i));

  const jpg = await download(page, resize);
  expect(jpg.endsWith('tovik-resized.jpg')).toBe(true);
  // Height was null in the settings, so it follows the photo's shape: 1080 × 768 / 1024 = 810.
  expect(dims(jpg)).toEqual({ codec: 'mjpeg', width: 1080, height: 810 });
  await expect(resize.locator('.fcard-sub')).toHaveText(/^Resized to 1080 × 810 px · \d+ KB$/);

  const png = await download(page, enhance);
  expect(png.endsWith('tovik-enhanced.png')).toBe(true);
  expect(dims(png)).toEqual({ codec: 'png', width: 2048, height: 1536 });

  const svgPath = await download(page, trace);
  const svg = readFileSync(svgPath, 'utf8');
  expect(svgPath.endsWith('tovik-vector.svg')).toBe(true);
  expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 900 675"/);
  // Cutting at the first > leaves just the opening svg tag, so width or height on shapes inside
  // the drawing does not matter.
  expect(svg.slice(0, svg.indexOf('>'))).not.toMatch(/\b(width|height)=/);
  // The reply asked for 100 colours and the card reports 64, the number used in its place.
  await expect(trace.locator('.fcard-sub')).toHaveText(/^Vector image \(SVG\), 64 colours · /);

  await expect(unreadable.locator('.fcard-sub')).toHaveText('I could not read the settings');
  // The fourth card's body is plain words, not JSON, so there is nothing to run and no button is
  // offered.
  await expect(unreadable.getByRole('button')).toHaveCount(0);

  // The chat reopens after a reload without its photo.
  await page.reload();
  const again = page.locator('#log .fcard').first();
  await expect(again.locator('.fcard-title')).toHaveText('Resize the picture');
  await again.getByRole('button', { name: 'Make it' }).click();
  await expect(again.locator('.fcard-sub')).toHaveText(
    'Attach a photo to the chat first (the paperclip), then ask again.',
  );
});
