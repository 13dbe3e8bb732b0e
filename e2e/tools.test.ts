/*
 * These tests use the text tools the way a person would, with model replies scripted in advance.
 * Each opens a signed-in page with openClone and a tool with openApp. Where a reply is needed, the
 * script for the completions route is posted before the button is clicked, since the click sends
 * the request. The checks then cover the text shown, the request as logged by the cloud, and the
 * content of downloaded files.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPLETIONS, completions, hasOffice, openApp, openClone, saved } from './clone';
import { expect, test } from './fixtures';

/**
 * Three backticks inside a template literal would end it, so the code fence is inserted from this
 * constant.
 */
const fence = '```';

test('a rewrite in the chosen mode, shown as text, with Use as new input', async ({ signedIn: page, cloud }) => {
  const studio = await openClone(page);
  await openApp(studio, 'phrasing');
  const box = studio.getByLabel('Your text');
  await studio.getByRole('button', { name: 'Improve my text' }).click();
  await expect(studio.getByRole('status')).toHaveText('Paste some text first.');

  await box.fill('i has went <b>home</b>');
  await studio.getByRole('button', { name: 'More formal' }).click();
  await expect(studio.getByRole('button', { name: 'More formal' })).toHaveAttribute('aria-pressed', 'true');
  // The reply has outer spaces and HTML tags on purpose: the spaces must be dropped, and the tags
  // must stay visible characters.
  await cloud.control('/script', {
    route: COMPLETIONS,
    body: { choices: [{ message: { content: '  I went <b>home</b>.  ' } }] },
  });
  await studio.getByRole('button', { name: 'Improve my text' }).click();
  const out = studio.locator('.rw-out');
  await expect(out).toHaveText('I went <b>home</b>.');
  await expect(out.locator('b')).toHaveCount(0);
  // The first logged request is the rewrite itself, which also shows that the earlier click with
  // an empty box sent nothing.
  const [sent] = await completions(cloud);
  expect(sent.headers['x-tovik-app']).toBe('apps');
  expect(sent.body.stream).toBe(false);
  expect(sent.body.messages[0].content).toContain('polished, professional tone');
  expect(sent.body.messages[1]).toEqual({ role: 'user', content: 'i has went <b>home</b>' });
  expect(await studio.evaluate(() => localStorage.getItem('tovik-phrasing-mode'))).toBe('formal');

  await studio.getByRole('button', { name: 'Use as new input' }).click();
  // toHaveText ignores outer whitespace but toHaveValue does not, so this is the check that proves
  // the reply was trimmed.
  await expect(box).toHaveValue('I went <b>home</b>.');
  await expect(out).toBeHidden();
});

test('the flashcard maker refuses an empty box, streams, stops, and downloads Markdown and CSV', async ({
  signedIn: page,
  cloud,
}) => {
  // The optional spreadsheet conversion starts a whole office program, so the test gets more time.
  test.setTimeout(120_000);
  const studio = await openClone(page);
  await openApp(studio, 'flashcards');
  const go = studio.getByRole('button', { name: 'Make flashcards' });
  await go.click();
  await expect(studio.getByRole('status')).toHaveText('Fill in "Notes or topic" first.');
  await expect(studio.locator('#tf-flashcards-notes')).toBeFocused();
  expect(await completions(cloud)).toHaveLength(0);

  // The second card is chosen for the CSV: its question starts with an equals sign and its answer
  // contains quotes. The reply is ended by the Stop button and not by the script.
  await cloud.control('/script', {
    route: COMPLETIONS,
    pieces: ['Q: What is a **cell**?\nA: The unit of life.\n\n', 'Q: =1+1\nA: "two"\n'],
    pause: 100,
    hang: true,
  });
  await studio.locator('#tf-flashcards-notes').fill('Biology basics');
  await studio.getByLabel('How many cards').selectOption('20');
  await go.click();
  const result = studio.locator('.tool-out');
  // Waiting for the end of the last piece before pressing Stop makes sure that both cards are
  // there to download.
  await expect(result).toContainText('A: "two"');
  await expect(result.locator('b')).toHaveText('cell');
  await studio.getByRole('button', { name: 'Stop' }).click();
  await expect(studio.getByRole('button', { name: 'Make flashcards' })).toBeVisible();
  const [sent] = await completions(cloud);
  expect(sent.body.messages[1].content).toMatch(/^Make 20 flashcards at University level from this:\n\n/);
  expect(sent.body.messages[1].content).toContain('<<<NOTES>>>\nBiology basics\n<<<END NOTES>>>');

  // The wait for the download starts together with the click, because an event fired before anyone
  // listens would be missed. The exact name keeps "Download CSV" from matching as well.
  const [md] = await Promise.all([
    page.waitForEvent('download'),
    studio.getByRole('button', { name: 'Download', exact: true }).click(),
  ]);
  expect(md.suggestedFilename()).toBe('flashcards.md');
  expect(readFileSync(await saved(md), 'utf8')).toBe(
    'Q: What is a **cell**?\nA: The unit of life.\n\nQ: =1+1\nA: "two"\n',
  );
  const [csv] = await Promise.all([
    page.waitForEvent('download'),
    studio.getByRole('button', { name: 'Download CSV' }).click(),
  ]);
  expect(csv.suggestedFilename()).toBe('flashcards.csv');
  const csvPath = await saved(csv);
  // The CSV differs from the Markdown in three ways: the bold marks around cell are gone, =1+1
  // gets a leading apostrophe, and the quotes in "two" are doubled inside a quoted field, giving
  // """two""".
  expect(readFileSync(csvPath, 'utf8')).toBe(`Front,Back\n"What is a cell?","The unit of life."\n"'=1+1","""two"""\n`);
  if (hasOffice) {
    // a spreadsheet program reads the formula-like card as text, never as a sum
    const out = mkdtempSync(join(tmpdir(), 'tovik-lo-'));
    // A profile folder of its own keeps the conversion apart from the user's settings and from an
    // office program that is already running.
    execFileSync(
      'soffice',
      [`-env:UserInstallation=file://${out}/profile`, '--headless', '--convert-to', 'csv', '--outdir', out, csvPath],
      { stdio: 'ignore', timeout: 120_000 },
    );
    const back = readFileSync(join(out, 'flashcards.csv'), 'utf8').trim().split(/\r?\n/);
    expect(back[0]).toBe('Front,Back');
    // Row 0 is the header and row 2 the second card. Had =1+1 been calculated, that row would
    // start with 2 and a comma.
    expect(back[2]).not.toMatch(/^2,/);
    expect(back[2]).toContain('=1+1');
  }

  // reopening the tool shows the values of its last run
  await studio.getByRole('button', { name: 'Back' }).click();
  await openApp(studio, 'flashcards');
  await expect(studio.locator('#tf-flashcards-notes')).toHaveValue('Biology basics');
  await expect(studio.getByLabel('How many cards')).toHaveValue('20');
  // The inputs come back on reopening, but the result does not.
  await expect(studio.locator('.tool-out')).toBeHidden();
});

test('textcad downloads its code block as textcad.scad', async ({ signedIn: page, cloud }) => {
  const studio = await openClone(page);
  await openApp(studio, 'textcad');
  await cloud.control('/script', {
    route: COMPLETIONS,
    pieces: [`Here it is.\n${fence}openscad\nwidth = 20; // mm\ncube(width);\n${fence}\nPreview it first.`],
  });
  await studio.locator('#tf-textcad-what').fill('a 20 mm cube');
  await studio.getByRole('button', { name: 'Write the OpenSCAD' }).click();
  await expect(studio.getByRole('button', { name: 'Download', exact: true })).toBeVisible();
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    studio.getByRole('button', { name: 'Download', exact: true }).click(),
  ]);
  expect(file.suggestedFilename()).toBe('textcad.scad');
  // Only the lines between the fences are saved: the sentences before and after them and the fence
  // lines are left out, and the file ends with a line break.
  expect(readFileSync(await saved(file), 'utf8')).toBe('width = 20; // mm\ncube(width);\n');
});

test('a store page is previewed in the panel under the result', async ({ signedIn: page, cloud }) => {
  const studio = await openClone(page);
  await openApp(studio, 'store');
  const html = '<!doctype html><html><head><title>Tea Shop</title></head><body><h1>Fresh tea</h1></body></html>';
  await cloud.control('/script', {
    route: COMPLETIONS,
    pieces: [`${fence}html\n${html}\n${fence}\nAdd your payment links.`],
  });
  await studio.locator('#tf-store-biz').fill('A tea shop');
  await studio.getByRole('button', { name: 'Build the store' }).click();
  await expect(studio.locator('.tool-preview')).toBeVisible();
  await expect(studio.locator('.tool-preview .art-title')).toHaveText('Tea Shop');
  await expect(studio.locator('.tool-preview iframe')).toHaveAttribute('src', `${cloud.apiUrl}/artifact-frame`);
  await expect
    .poll(async () => {
      // page.frames() lists nested frames too, so the previewed page is found wherever it sits
      // below the preview's own iframe.
      for (const f of page.frames())
        if (f.url() === 'about:srcdoc') {
          // A frame can be replaced between listing and reading it. The failure then counts as
          // empty text and the poll tries again.
          const t = await f.evaluate(() => document.body?.textContent?.trim() ?? '').catch(() => '');
          if (t) return t;
        }
      return '';
    })
    .toBe('Fresh tea');
  // the page also stays readable as code in the result
  await expect(studio.locator('.tool-out pre code')).toContainText('<h1>Fresh tea</h1>');
});

test('the file loader takes a file of 409,600 bytes and refuses one byte more', async ({ signedIn: page }) => {
  const studio = await openClone(page);
  await openApp(studio, 'notebook');
  const loader = studio.getByLabel('Load a text file into the first box');
  // 409,600 is 400 × 1024, and the limit itself is still accepted. The box takes only the first
  // 6000 characters.
  await loader.setInputFiles({ name: 'ok.txt', mimeType: 'text/plain', buffer: Buffer.alloc(409_600, 'a') });
  await expect(studio.locator('#tf-notebook-src')).toHaveValue('a'.repeat(6000));

  let notice = '';
  // The listener is set before the large file is chosen, and it must dismiss the dialog itself,
  // because Playwright stops closing dialogs on its own once a listener exists.
  page.once('dialog', (d) => {
    notice = d.message();
    void d.dismiss();
  });
  await loader.setInputFiles({ name: 'big.txt', mimeType: 'text/plain', buffer: Buffer.alloc(409_601, 'b') });
  await expect.poll(() => notice).toBe('That file is over 400 KB. Paste the part you need instead.');
  // The box still holds the letters of the first file, so a refused file replaces nothing.
  await expect(studio.locator('#tf-notebook-src')).toHaveValue('a'.repeat(6000));
});
