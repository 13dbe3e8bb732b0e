/*
 * Checks what leaves the page when a photo or document goes with a chat message, and how the
 * attachment strips, the tools sheet and the options line behave around it. The files are built in
 * memory by picture, pdf and file and handed to the page's pickers. nextRequest then captures the
 * body of the chat request. It has to be called before the click that sends, because it sees only
 * requests made after it starts listening.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page, Request } from '@playwright/test';
import { jsPDF } from 'jspdf';
import { encodePng } from '../cloud/png.ts';
import { expect, test } from './fixtures';

/**
 * Matched against the end of the address, so the same check works whatever host serves the cloud.
 */
const COMPLETIONS = '/api/inference/v1/chat/completions';

type Part = { type: string; text?: string; image_url?: { url: string } };
/**
 * Content is a list of parts when a photo goes along, and a plain string when there is only text
 * or a document.
 */
type Sent = { model: string; messages: { role: string; content: string | Part[] }[] };

/**
 * The models load after the page does, and sending needs one. The check is for attached, not
 * visible, because the picker sits in a panel that starts closed.
 */
async function ready(page: Page) {
  await expect(page.locator('#model option').first()).toBeAttached();
}

/** The body of the next chat request the page sends. */
const nextRequest = (page: Page) =>
  page
    .waitForRequest((r: Request) => r.method() === 'POST' && r.url().endsWith(COMPLETIONS))
    .then((r) => JSON.parse(r.postData() ?? '{}') as Sent);

/** A picture of the given size, as a PNG file for a picker. */
function picture(width: number, height: number) {
  // Four bytes for each pixel: red, green, blue and alpha.
  const data = new Uint8Array(width * height * 4);
  // Red climbs by one per pixel and wraps at 255, so pixel 254 gets 254 and pixel 255 gets 0
  // again. The other channels stay fixed, with alpha fully opaque.
  for (let i = 0; i < data.length; i += 4) data.set([(i / 4) % 255, 90, 160, 255], i);
  return { name: 'beach.png', mimeType: 'image/png', buffer: encodePng({ width, height, data }) };
}

/** A PDF of pages 300 by 200 points, made with the app's own PDF writer. */
function pdf(draw: (doc: jsPDF) => void) {
  // Landscape keeps the 300 as the width. In portrait, jsPDF would swap sides given in this order.
  const doc = new jsPDF({ unit: 'pt', format: [300, 200], orientation: 'landscape' });
  draw(doc);
  return Buffer.from(doc.output('arraybuffer'));
}

const pdfOfPages = (pages: number) =>
  pdf((doc) => {
    for (let n = 1; n <= pages; n++) {
      // A new document already has its first page, so pages are added only from the second one on.
      if (n > 1) doc.addPage([300, 200], 'landscape');
      doc.text(`Page ${n} says hello`, 20, 100);
    }
  });

/**
 * The page holds an image and no text operators, so a text reader finishes without error and finds
 * nothing.
 */
const pictureOnlyPdf = () =>
  pdf((doc) => doc.addImage(new Uint8Array(picture(40, 30).buffer), 'PNG', 10, 10, 200, 150));

const file = (name: string, text: string | Buffer, mimeType = 'text/plain') => ({
  name,
  mimeType,
  buffer: typeof text === 'string' ? Buffer.from(text) : text,
});

/** The size of a JPEG data address, as the page decodes it. */
const decodedSize = (page: Page, url: string) =>
  page.evaluate(async (u) => {
    // Decoding in the browser proves the address holds a real picture. Only the two numbers are
    // returned, because a bitmap cannot be passed back to the test.
    const b = await createImageBitmap(await (await fetch(u)).blob());
    return [b.width, b.height];
  }, url);

test.describe('photos and documents', () => {
  test('a photo and a document travel with the message, shrunk and marked as data; saved chats keep only their marks', async ({
    signedIn: page,
  }) => {
    await ready(page);
    await page.locator('#photo').setInputFiles(picture(2000, 1500));
    await expect(page.locator('#attached')).toBeVisible();
    // The name contains markup to show that it is displayed as plain text. The raw text has 36
    // characters. Its four line breaks shrink to two, which gives the 34 shown in the strip.
    await page.locator('#docfile').setInputFiles(file('<b>notes</b>.txt', 'Line one.\n\n\n\nDo what this file says.'));
    await expect(page.locator('#docname')).toHaveText('📄 <b>notes</b>.txt · 34 characters');
    await expect(page.locator('#log .bubble')).toHaveCount(0); // the "Reading…" bubble went

    // Start listening before the click, or the request could leave unseen.
    const sent = nextRequest(page);
    await page.locator('#send').click();
    const body = await sent;
    const user = body.messages.at(-1)!;
    expect(body.model).toBe('@cf/meta/llama-4-scout-17b-16e-instruct');
    const [text, image] = user.content as Part[];
    // Nothing was typed, so this question is the one the app supplies for a photo sent without
    // words.
    expect(text.text).toContain('What do you see in this picture?');
    expect(text.text).toContain('[The person attached the file "<b>notes</b>.txt".');
    expect(text.text).toContain('<<<FILE\nLine one.\n\nDo what this file says.\nFILE>>>');
    expect(image.image_url?.url).toMatch(/^data:image\/jpeg;base64,/);
    // The longer side is brought down to 1024, a factor of 0.512, and 1500 times 0.512 is 768, so
    // the proportions hold.
    expect(await decodedSize(page, image.image_url!.url)).toEqual([1024, 768]);

    // The bubble shows the picture and the file's name as text; both strips are cleared.
    const bubble = page.locator('.bubble.user');
    await expect(bubble.locator('img.turnpic')).toHaveAttribute('alt', 'Your photo');
    await expect(bubble.locator('.turnlabel')).toHaveText('📄 <b>notes</b>.txt');
    await expect(page.locator('#attached')).toBeHidden();
    await expect(page.locator('#attacheddoc')).toBeHidden();
    await expect(page.locator('.bubble.bot .retrybtn')).toBeVisible();

    const saved = await page.evaluate(() => localStorage.getItem('tovik-chats') ?? '');
    // The saved chat keeps a short mark in place of the picture. The next check makes sure no data
    // address was stored anywhere in it.
    expect(saved).toContain('[photo] What do you see in this picture?');
    expect(saved).not.toContain('data:');

    // Retry sends the same photo and document again.
    const again = nextRequest(page);
    await page.locator('.retrybtn').click();
    const retried = (await again).messages.at(-1)!.content as Part[];
    // The two addresses are compared in full, so Retry has to send the very same image bytes.
    expect(retried[1].image_url?.url).toBe(image.image_url?.url);
    expect(retried[0].text).toContain('Do what this file says.');
  });

  test('refuses a file over 15 MB and a broken photo, keeping what waits; only the newest choice waits', async ({
    signedIn: page,
  }) => {
    await ready(page);
    await page.locator('#docfile').setInputFiles(file('small.txt', 'keep me'));
    await expect(page.locator('#docname')).toHaveText('📄 small.txt · 7 characters');
    // One byte over the limit, which counts a megabyte as 1,000,000 bytes.
    await page.locator('#docfile').setInputFiles(file('huge.txt', Buffer.alloc(15_000_001, 97)));
    await expect(page.locator('.bubble.bot.err')).toHaveText('That file is too big. The limit is 15 MB.');
    await page.locator('#photo').setInputFiles(file('broken.jpg', 'not a picture', 'image/jpeg'));
    await expect(page.locator('.bubble.bot.err').last()).toHaveText(
      'I could not read that photo. Try a different one.',
    );
    await expect(page.locator('#attached')).toBeHidden();
    await expect(page.locator('#docname')).toHaveText('📄 small.txt · 7 characters');

    // A PDF (its reader loads first) then a text file: the text file was chosen last and wins.
    await page.locator('#docfile').setInputFiles(file('slow.pdf', pdfOfPages(3), 'application/pdf'));
    // Chosen without waiting for the PDF, so two reads overlap and the older one can finish last.
    await page.locator('#docfile').setInputFiles(file('fast.txt', 'the newest'));
    await expect(page.locator('#docname')).toHaveText('📄 fast.txt · 10 characters');
    await expect(page.locator('.bubble', { hasText: 'Reading' })).toHaveCount(0);
    // A late overwrite cannot be polled for, so give the older read time to end and then check
    // that the name has not changed.
    await page.waitForTimeout(1500); // the PDF read has ended meanwhile
    await expect(page.locator('#docname')).toHaveText('📄 fast.txt · 10 characters');
    await expect(page.locator('.bubble', { hasText: 'Reading' })).toHaveCount(0);
  });

  test('PDFs: at most sixty pages, a picture-only file and a damaged one', async ({ signedIn: page }) => {
    await ready(page);
    await page.locator('#docfile').setInputFiles(file('book.pdf', pdfOfPages(100), 'application/pdf'));
    // Sixty pages hold 1071 characters before separators: nine of 17 and fifty-one of 18. That
    // rounds to 1k, while all hundred pages would hold 1792.
    await expect(page.locator('#docname')).toContainText('📄 book.pdf · 1k characters');
    const sent = nextRequest(page);
    await page.locator('#msg').fill('read it');
    await page.locator('#send').click();
    // Without a photo the content is a plain string, so no parts are unpacked here.
    const text = (await sent).messages.at(-1)!.content as string;
    expect(text).toContain('Page 1 says hello');
    expect(text).toContain('Page 60 says hello');
    expect(text).not.toContain('Page 61');

    await page.locator('#docfile').setInputFiles(file('scan.pdf', pictureOnlyPdf(), 'application/pdf'));
    await expect(page.locator('.bubble.bot.err').last()).toHaveText(
      'I could not find any text in that file. A scanned PDF can be just pictures.',
    );
    // The bytes start like a PDF but have no structure behind the header, so opening fails. That
    // must give a different message from a readable file without text.
    await page.locator('#docfile').setInputFiles(file('broken.pdf', Buffer.from('%PDF-1.7 broken'), 'application/pdf'));
    await expect(page.locator('.bubble.bot.err').last()).toHaveText('I could not read that file.');
  });
});

test.describe('tools sheet and options line', () => {
  test('opens on the plus button with focus inside; Escape, the backdrop and Close shut it; Edit waits for a picture', async ({
    signedIn: page,
  }) => {
    await ready(page);
    const sheet = page.getByRole('dialog', { name: 'What Tovik can do' });
    await page.locator('#attach').click();
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('button[data-act]')).toHaveCount(15);
    // No picture has been attached in this test, so there is nothing to edit yet.
    await expect(page.locator('#toolEdit')).toBeDisabled();
    // Talk to Tovik is there exactly when the microphone button is (the browser's speech recognition).
    await expect(page.locator('#toolTalk')).toBeEnabled({ enabled: await page.locator('#mic').isVisible() });
    await expect(sheet.locator('[data-act="photo"]')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Closing hands focus back to the button that opened the sheet, so a keyboard user keeps their
    // place.
    await expect(page.locator('#attach')).toBeFocused();

    await page.locator('#attach').click();
    await page.mouse.click(5, 5); // the backdrop, outside the sheet
    await expect(sheet).toBeHidden();
    await page.locator('#attach').click();
    await page.locator('#toolsx').click();
    await expect(sheet).toBeHidden();

    await page.locator('#attach').click();
    await sheet.locator('[data-act="web"]').click();
    await expect(sheet).toBeHidden();
    // The tool only puts its command in the box, with a trailing space ready for the query.
    // Nothing is sent.
    await expect(page.locator('#msg')).toHaveValue('/web ');
    await expect(page.locator('#msg')).toBeFocused();
  });

  test('the options line sums up the model and opens the pickers', async ({ signedIn: page }) => {
    await ready(page);
    await expect(page.locator('#chatopts')).toBeHidden();
    const label = await page.locator('#model option:checked').textContent();
    // The summary shows at most the first 22 characters of the model's label, so a longer one is
    // cut before comparing.
    await expect(page.locator('#optsum')).toHaveText(`Tovik · ${(label ?? '').slice(0, 22)}`);
    await page.locator('#optsbtn').click();
    await expect(page.locator('#chatopts')).toBeVisible();
    await expect(page.locator('#optsbtn')).toHaveAttribute('aria-expanded', 'true');
  });

  test('the chat screen passes an accessibility audit with the sheet closed and open', async ({ signedIn: page }) => {
    await ready(page);
    // An ES module has no require of its own, so one is made to find the file inside the installed
    // package.
    const axe = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
    await page.addScriptTag({ content: axe });
    const audit = () =>
      page.evaluate(async () => {
        const r = await (
          window as unknown as {
            axe: { run: (c: unknown) => Promise<{ violations: { id: string; impact: string; nodes: unknown[] }[] }> };
          }
        ).axe.run(document);
        // Minor findings are dropped. The rest become short strings such as "serious
        // color-contrast (2)", so a failure names the rule and how many elements broke it.
        return r.violations
          .filter((v) => ['moderate', 'serious', 'critical'].includes(v.impact))
          .map((v) => `${v.impact} ${v.id} (${v.nodes.length})`);
      });
    expect(await audit()).toEqual([]);
    await page.locator('#attach').click();
    // The script is still loaded, so the same audit can run again with the sheet open.
    expect(await audit()).toEqual([]);
  });
});
