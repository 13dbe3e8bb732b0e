/*
 * Takes designs from a prompt or an idea chip to finished files and checks them at three points:
 * the versions kept in localStorage, the frame that shows the design, and the downloaded bytes.
 * Pictures are decoded to read their size, and HTML is printed to PDF and measured with the
 * pdfinfo command, which must be installed. Printing uses the browser's pdf call, which Playwright
 * offers only in Chromium. Each build has to finish before its frame or stored versions are read,
 * so the helpers wait for the main button to return to its resting label.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import type { Download, Frame, Page } from '@playwright/test';
import { decodePng, promptPng } from '../cloud/png.ts';
import { expect, test } from './fixtures';

// The Design tab: a design built with the cloud's built-in builder, tapped to
// edit, and handed out as PNG, HTML (printed to PDF) and a logo's SVG.

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';
type Logged = { method: string; path: string; headers: Record<string, string>; body?: string };

async function openDesign(page: Page) {
  await expect(page.locator('#model option').first()).toBeAttached();
  await page.locator('button[data-tab="design"]').click();
  await expect(page.locator('#dsproj')).toBeVisible();
}

/**
 * The button reads "Design" when no build is running, so this serves after a finished build and
 * after Stop alike. The longer timeout leaves room for a whole streamed answer.
 */
const built = (page: Page) => expect(page.locator('#dsgo')).toHaveText('Design', { timeout: 15_000 });

/**
 * The chip starts the build by itself; no press of the main button is needed.
 */
async function idea(page: Page, text: string) {
  await page.locator('#dsideas button', { hasText: text }).click();
  await built(page);
  await expect(page.locator('#dsframe')).toBeVisible();
}

/**
 * Looks the frame up from the element as it is now and waits for its load, so call it again after
 * a new build instead of keeping an older Frame.
 */
async function designFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('#dsframe').elementHandle())!.contentFrame();
  await frame!.waitForLoadState();
  return frame!;
}

async function download(page: Page, button: string): Promise<{ d: Download; bytes: Buffer }> {
  // The wait for the download starts before the click finishes, so a quick download cannot slip
  // past it.
  const [d] = await Promise.all([page.waitForEvent('download'), page.locator(button).click()]);
  return { d, bytes: await readFile((await d.path())!) };
}

/** The page sizes (in points) and count pdfinfo reads from the HTML file printed to PDF by the browser. */
async function printed(page: Page, html: Buffer, path: string): Promise<string> {
  const tab = await page.context().newPage();
  await tab.setContent(html.toString('utf8'));
  await tab.pdf({ path, preferCSSPageSize: true, printBackground: true });
  await tab.close();
  // Giving a last page makes pdfinfo print a "Page N size" line for each page up to the tenth.
  // Without it there is one general "Page size" line, which the patterns below do not match.
  return execFileSync('pdfinfo', ['-l', '10', path], { encoding: 'utf8' });
}

/**
 * Reads the first design in the list, which is the one last started: after New it is the logo, not
 * the deck. Its versions run from oldest to newest. With nothing stored it gives an empty list.
 */
const storedVersions = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('tovik-designs') ?? '[]')[0]?.versions ?? []) as {
        code: string;
        prompt: string;
      }[],
  );

test('an idea chip builds a post with a picture; a tap edit is one "Edited text" version; PNG, HTML and PDF at its size', async ({
  signedIn: page,
  cloud,
}, info) => {
  await page.setViewportSize({ width: 420, height: 900 });
  await openDesign(page);
  await expect(page.locator('#dsproj option')).toHaveText(['No designs yet']);
  await expect(page.locator('#dsideas button')).toHaveCount(6);
  // A format other than the chip's own, so the later change to "post" shows that the chip sets it.
  await page.locator('#dsfmt').selectOption('banner');

  // A picture, attached before the design exists, travels as a placeholder only.
  await page.locator('#dsfile').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: promptPng('sea', 64) });
  await expect(page.locator('#dsassets')).toHaveText(/Image 1/);

  await idea(page, 'Grand opening post for a taco truck');
  await expect(page.locator('#dsfmt')).toHaveValue('post');
  await expect(page.locator('#dsfmt')).toBeDisabled();
  const sent = ((await cloud.control('/log')) as Logged[]).filter((e) => `${e.method} ${e.path}` === COMPLETIONS);
  expect(sent[0].headers['x-tovik-app']).toBe('code');
  const msgs = JSON.parse(sent[0].body!).messages as { content: string }[];
  expect(msgs[1].content).toBe('Design this (Social post (square), 1080×1080 px): Grand opening post for a taco truck');
  expect(msgs[0].content).toContain('"{{IMAGE_1}}"');
  expect(sent[0].body).not.toContain('data:image');

  const frame = await designFrame(page);
  // An origin of "null" means the frame is cut off from the page's origin, so the design cannot
  // read its storage or document.
  expect(await frame.evaluate(() => origin)).toBe('null');
  // The frame gets the real picture, while the request above and the stored code below hold only
  // the placeholder.
  expect(await frame.locator('img.pic').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  // Fitted to the box's width: a square post in a square box, shrunk, never enlarged.
  const box = (await page.locator('#dscanvaswrap').boundingBox())!;
  expect(box.width).toBeLessThan(420);
  // One pixel of slack for rounding when the square is scaled down.
  expect(Math.abs(box.height - box.width)).toBeLessThanOrEqual(1);
  expect((await page.locator('#dsframe').boundingBox())!.width).toBeCloseTo(box.width, 0);
  // A wider window refits the shown canvas: at full size once the box is wide enough (past the
  // desktop layout's left column).
  await page.setViewportSize({ width: 1600, height: 900 });
  await expect.poll(async () => (await page.locator('#dscanvaswrap').boundingBox())!.height).toBe(1080);

  // Tap the headline, type, tap another text: the edit is stored; a second edit joins the same version.
  await frame.locator('h1').click();
  await expect(frame.locator('h1')).toHaveAttribute('contenteditable', 'true');
  // Moves the caret to the end of the text, so the typing is appended wherever the click landed.
  await frame.locator('h1').press('Control+End');
  await frame.locator('h1').pressSequentially(' today');
  // Leaving the headline for another text is what ends the edit and stores it.
  await frame.locator('p').first().click();
  await expect
    .poll(async () => (await storedVersions(page)).map((v) => v.prompt))
    .toEqual(['Grand opening post for a taco truck', 'Edited text']);
  await frame.locator('.cta').click();
  await frame.locator('.cta').press('Control+End');
  await frame.locator('.cta').pressSequentially('!');
  await frame.locator('h1').click();
  // Polls the code and not the number of versions, because this second edit changes the last
  // version without adding one.
  await expect.poll(async () => (await storedVersions(page)).at(-1)?.code).toContain('hello!');
  const versions = await storedVersions(page);
  expect(versions).toHaveLength(2);
  expect(versions[1].code).toContain('truck today</h1>');
  expect(versions[1].code).toContain('src="{{IMAGE_1}}"');
  // The stored code must hold nothing that was added only for showing, editing or printing: no
  // picture data, no editor or page-size elements, no contenteditable.
  expect(versions[1].code).not.toMatch(/data:image|tovik-edit|tovik-page|contenteditable/);
  await expect(page.locator('#dsundo')).toBeEnabled();

  const png = await download(page, '#dspng');
  expect(png.d.suggestedFilename()).toBe('tovik-grand-opening-post-for-a-taco-truck.png');
  const img = decodePng(png.bytes);
  expect([img.width, img.height]).toEqual([1080, 1080]);
  await expect(page.locator('#dspng')).toHaveText('PNG', { timeout: 5000 });

  const html = await download(page, '#dshtml');
  expect(html.d.suggestedFilename()).toBe('tovik-grand-opening-post-for-a-taco-truck.html');
  const text = html.bytes.toString('utf8');
  expect(text).toContain('<style id="tovik-page">@page{size:1080px 1080px;margin:0}');
  expect(text).not.toContain('tovik-edit');
  const pdf = await printed(page, html.bytes, info.outputPath('post.pdf'));
  expect(pdf).toMatch(/Pages:\s+1\n/);
  // CSS counts 96 px to the inch and PDF 72 points, so 1080 px × 0.75 = 810 points.
  expect(pdf).toMatch(/Page +1 size:\s+810 x 810 pts/);
});

test('a deck of five slides: PNG 1280×3600 and five 960×540 pages; a logo saves its SVG', async ({
  signedIn: page,
}, info) => {
  await openDesign(page);
  await idea(page, 'A 5 slide pitch deck for a bakery');
  const png = decodePng((await download(page, '#dspng')).bytes);
  // The slides are stacked in one picture: 5 × 720 = 3600 px high.
  expect([png.width, png.height]).toEqual([1280, 3600]);
  const pdf = await printed(page, (await download(page, '#dshtml')).bytes, info.outputPath('deck.pdf'));
  expect(pdf).toMatch(/Pages:\s+5\n/);
  // Each slide gets its own page: 1280 × 0.75 = 960 and 720 × 0.75 = 540 points.
  expect(pdf.match(/Page +\d+ size:\s+960 x 540 pts/g)).toHaveLength(5);

  await page.locator('#dsnew').click();
  // The format is locked once a design exists, and starting a new one frees it again.
  await expect(page.locator('#dsfmt')).toBeEnabled();
  await idea(page, 'Logo for a fitness app called Pulse');
  // The same button as for HTML; for a logo it hands out the SVG itself.
  const svg = await download(page, '#dshtml');
  expect(svg.d.suggestedFilename()).toBe('tovik-logo-for-a-fitness-app-called-pulse.svg');
  expect(svg.bytes.toString('utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 1000 1000">/);
  const logo = decodePng((await download(page, '#dspng')).bytes);
  expect([logo.width, logo.height]).toEqual([1000, 1000]);

  // A tap edit on a logo is stored as its SVG, so its picture and file keep working.
  const frame = await designFrame(page);
  // Registered before the tap, because the prompt dialog blocks the page until it is answered, and
  // Playwright dismisses dialogs that have no listener.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Edit the text');
    expect(d.defaultValue()).toBe('Pulse');
    void d.accept('Pulse Pro');
  });
  await frame.locator('text').click();
  await page.locator('#dsvhist').click();
  // Waiting for the second version here makes sure the edit is stored before it is read. This list
  // shows the newest first, unlike the stored array.
  await expect(page.locator('#dsvers .verstitle').first()).toHaveText('Version 2 (current)');
  const stored = (await storedVersions(page)).at(-1)!.code;
  expect(stored).toMatch(/^<svg[^>]*viewBox="0 0 1000 1000"/);
  expect(stored).toContain('>Pulse Pro</text>');
  const again = decodePng((await download(page, '#dspng')).bytes);
  expect([again.width, again.height]).toEqual([1000, 1000]);
});

test('a design-edit from any other window is ignored, and the PNG runs none of the design in the main page', async ({
  signedIn: page,
  cloud,
}) => {
  // The picture cannot load, so its onerror handler counts a hit on the window of whichever
  // document runs it.
  const trap =
    '```html\n<!doctype html><html><head></head><body><div class="canvas" style="width:1080px;height:1080px">' +
    '<h1>Trap</h1><img src="missing.png" onerror="window.__hit=(window.__hit||0)+1"></div></body></html>\n```';
  await cloud.control('/script', { route: COMPLETIONS, pieces: [trap] });
  await openDesign(page);
  await page.locator('#dsprompt').fill('A trap');
  await page.locator('#dsgo').click();
  await built(page);
  await designFrame(page);

  // The main page itself, and another frame, posting an edit.
  await page.evaluate(() => {
    // Given the shape of an edit message, so that the sender is what sets it apart from one sent
    // by the design's own frame.
    const msg = { tovik: 'design-edit', html: '<!doctype html><html><body>forged</body></html>' };
    window.postMessage(msg, '*');
    const other = document.createElement('iframe');
    other.srcdoc = `<script>parent.postMessage(${JSON.stringify(msg)}, "*")</script>`;
    document.body.append(other);
  });
  // A fixed pause, since the expected result is that nothing changes and there is no event to wait
  // for.
  await page.waitForTimeout(500);
  expect((await storedVersions(page)).map((v) => v.prompt)).toEqual(['A trap']);

  const png = decodePng((await download(page, '#dspng')).bytes);
  expect([png.width, png.height]).toEqual([1080, 1080]);
  // Read in the main page. The handler may run inside the design's frame, but that frame has its
  // own window, so a count here would mean the PNG step ran the markup in the page.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  await expect(page.locator('body > img, #tab-design img[src="missing.png"]')).toHaveCount(0);
});

test('two pictures at most, renumbered on removal; Another look, Stop and the PDF print', async ({
  signedIn: page,
  cloud,
}) => {
  await openDesign(page);
  const pick = (name: string) =>
    page.locator('#dsfile').setInputFiles({ name, mimeType: 'image/png', buffer: promptPng(name, 40) });
  await pick('a.png');
  await pick('b.png');
  await expect(page.locator('#dsassets .dschip')).toHaveText(['Image 1×', 'Image 2×']);
  await page.locator('#dsphoto').click();
  await expect(page.locator('#dsmsg')).toHaveText('Two images at most. Remove one first.');
  // Remembered so that the checks after the removal can tell that the second picture moved up to
  // be Image 1, both in the list and in the finished design.
  const second = await page.locator('#dsassets img').nth(1).getAttribute('src');
  await page.getByRole('button', { name: 'Remove image 1' }).click();
  await expect(page.locator('#dsassets .dschip')).toHaveText(['Image 1×']);
  expect(await page.locator('#dsassets img').getAttribute('src')).toBe(second);
  // The name and type claim a PNG but the bytes are not one, so it gets past any check on the
  // label and fails when the picture is read.
  await page
    .locator('#dsfile')
    .setInputFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.locator('#dsmsg')).toHaveText('I could not read that picture. Try a different one.');

  await idea(page, 'Poster for a school science fair');
  expect(await (await designFrame(page)).locator('img.pic').getAttribute('src')).toBe(second);
  await expect(page.locator('#dsassets .dschip')).toHaveCount(1);

  await page.locator('#dsother').click();
  await built(page);
  expect((await storedVersions(page)).map((v) => v.prompt)).toEqual([
    'Poster for a school science fair',
    'Create a completely different visual direction for the same content: new layout, new palette, new mood.',
  ]);

  // Stop keeps nothing of the answer and leaves the design and the box as they were.
  const before = await page.evaluate(() => localStorage.getItem('tovik-designs'));
  // hang keeps the answer open after its first piece, so the build is still running when Stop is
  // pressed.
  await cloud.control('/script', { route: COMPLETIONS, pieces: ['```html\n<!doctype html><html>'], hang: true });
  await page.locator('#dsprompt').fill('Make the title larger');
  await page.locator('#dsgo').click();
  // The piece sent is 29 characters long, which shows as 0k.
  await expect(page.locator('#dsbusytext')).toHaveText('Designing… 0k characters');
  await page.locator('#dsstop').click();
  await built(page);
  await expect(page.locator('#dsmsg')).toHaveText('');
  await expect(page.locator('#dsprompt')).toHaveValue('Make the title larger');
  // Compares the raw stored text, so even a rewritten field or an added empty version would show.
  expect(await page.evaluate(() => localStorage.getItem('tovik-designs'))).toBe(before);

  // PDF asks the design's own frame to print itself.
  const frame = await designFrame(page);
  // The replacement print sets the title of the frame's own document, so reading that title back
  // shows that the call reached this frame and not the main page. It also keeps a real print
  // dialog from opening.
  await frame.evaluate(() => {
    window.print = () => {
      document.title = 'printed';
    };
  });
  await page.locator('#dspdf').click();
  await expect.poll(() => frame.title()).toBe('printed');
});
