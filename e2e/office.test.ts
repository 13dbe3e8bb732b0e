/*
 * Scripts replies that contain office files, or plain Markdown to be saved as one, and checks that
 * other programs read back the right content. A test sets the script first, then ask sends a
 * message, download saves the card's file and convert turns it into CSV or PDF where its text
 * cannot be read directly. The message typed does not shape the answer; the script does. soffice,
 * pdftotext, pdfinfo and unzip have to be installed, since each call throws when its program is
 * missing or fails.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Office files made from a reply: each downloaded and opened by a real office
// program (LibreOffice, headless), poppler and unzip.

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';
const fence = '```';

async function ask(page: Page, text: string) {
  await page.locator('#msg').fill(text);
  await page.locator('#send').click();
  await expect(page.locator('#send')).toHaveText('Send', { timeout: 15_000 });
}

/** Downloads a card's file into a fresh folder and gives its path. */
async function download(page: Page, card: Locator): Promise<string> {
  // The wait is set up before the click, so a quick download is not missed.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: 'Download' }).click(),
  ]);
  const path = join(mkdtempSync(join(tmpdir(), 'tovik-dl-')), file.suggestedFilename());
  await file.saveAs(path);
  return path;
}

/** LibreOffice's conversion of a file, with a profile of its own so that runs side by side do not meet. */
function convert(path: string, to: string): string {
  // One folder takes both the profile and the result, so each run has its own.
  const out = mkdtempSync(join(tmpdir(), 'tovik-lo-'));
  execFileSync(
    'soffice',
    [`-env:UserInstallation=file://${out}/profile`, '--headless', '--convert-to', to, '--outdir', out, path],
    { stdio: 'ignore', timeout: 120_000 },
  );
  // The program is not asked for the name it wrote, so it is worked out: letter.docx converted to
  // pdf gives letter.pdf in the output folder. A target may carry a filter after a colon, and just
  // the part before it is the extension.
  return join(
    out,
    path
      .split('/')
      .pop()!
      .replace(/\.\w+$/, '.' + to.split(':')[0]),
  );
}

/**
 * The dash sends the text to standard output, where a form feed ends each page.
 */
const pdfText = (path: string) => execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });

test('a reply with a workbook, a zip, a PDF, a document and a deck: each opens in its own program', async ({
  signedIn: page,
  cloud,
}) => {
  test.setTimeout(180_000);
  // Each block holds something that is easy to get wrong: a quoted amount with a comma and
  // formulas, a zip path that climbs out of its folder, signs the PDF has to spell differently,
  // Greek letters, and a line of dashes between slides.
  const reply = [
    'Here are your files.',
    `${fence}file:budget.xlsx\nitem,cost\nTea,3\nJam,"$1,200.50"\nTotal,=SUM(B2:B3)\nSize,"=IF(B2<5,""small"",""big"")"\n## Notes\nnote\nbuy more\n${fence}`,
    `${fence}file:site.zip\n<!doctype html><h1>Home</h1>\n=== css/style.css ===\nh1{color:red}\n=== ../escape.txt ===\nno\n${fence}`,
    `${fence}file:report.pdf\n# Quarterly report\nSales rose \u2013 by \u20AC5.\n| Region | Total |\n|---|---|\n| North | 12 |\n${fence}`,
    `${fence}file:letter.docx\n# Dear Ada\nThanks for **everything**, \u0394\u03AD\u03BB\u03C4\u03B1.\n1. first\n${fence}`,
    `${fence}file:deck.pptx\n# Launch\nOur plan\n---\n# Steps\n1. Build\n2. Ship\n${fence}`,
  ].join('\n');
  await cloud.control('/script', { route: COMPLETIONS, pieces: [reply] });
  await ask(page, 'Make my office files');
  const card = (name: string) => page.locator('#log .fcard').filter({ hasText: name });

  await expect(card('budget.xlsx').locator('.fcard-sub')).toHaveText('Excel workbook');
  const xlsx = await download(page, card('budget.xlsx'));
  await expect(card('budget.xlsx').locator('.fcard-sub')).toHaveText(/^Excel workbook · \d+ KB · saved$/);
  // The quoted amount must arrive as the number 1200.5, so that the sum gives 3 + 1200.5 = 1203.5.
  // The condition sees 3 < 5 and gives small. The Notes part is absent from these rows.
  expect(readFileSync(convert(xlsx, 'csv'), 'utf8').trim().split(/\r?\n/)).toEqual([
    'item,cost',
    'Tea,3',
    'Jam,1200.5',
    'Total,1203.5',
    'Size,small',
  ]);

  const zip = await download(page, card('site.zip'));
  const listing = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).trim().split('\n');
  // The text before the first file marker becomes index.html, and the entry with ../ in its path
  // is left out. Sorting makes the order in the archive irrelevant.
  expect(listing.sort()).toEqual(['css/style.css', 'index.html']);
  expect(execFileSync('unzip', ['-p', zip, 'css/style.css'], { encoding: 'utf8' })).toBe('h1{color:red}\n');

  const pdf = await download(page, card('report.pdf'));
  expect(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' })).toMatch(/^Title:\s+Quarterly report$/m);
  // In the PDF the en dash becomes a hyphen and the euro sign becomes EUR; the footer counts one
  // page of one.
  expect(pdfText(pdf)).toMatch(/Sales rose - by EUR5\.[\s\S]*North[\s\S]*Made with Tovik AI\s+·\s+1 \/ 1/);

  const docx = await download(page, card('letter.docx'));
  expect(pdfText(convert(docx, 'pdf'))).toMatch(
    /Dear Ada[\s\S]*Thanks for everything, \u0394\u03AD\u03BB\u03C4\u03B1\.[\s\S]*1\.\s+first/,
  );

  const pptx = await download(page, card('deck.pptx'));
  // One page for each slide, so the split gives the slides in order. The footer belongs on the
  // second but not on the title slide.
  const slides = pdfText(convert(pptx, 'pdf')).split('\f');
  expect(slides[0]).toContain('Launch');
  expect(slides[0]).not.toContain('Tovik AI');
  expect(slides[1]).toMatch(/Steps[\s\S]*Build[\s\S]*Ship[\s\S]*Tovik AI/);
});

test('"Save as…" offers PDF and Word, which read the whole reply as Markdown', async ({ signedIn: page, cloud }) => {
  await cloud.control('/script', { route: COMPLETIONS, pieces: ['# Paris\nThe capital of **France**.\n- Seine'] });
  await ask(page, 'Tell me about Paris');
  await page.getByRole('button', { name: 'Save as…' }).last().click();
  await expect(page.locator('.saveline').last().getByRole('button')).toHaveText(['Text', 'Markdown', 'PDF', 'Word']);
  // Exact, because a role's name otherwise matches any button that contains the text.
  await page.getByRole('button', { name: 'PDF', exact: true }).last().click();
  const card = page.locator('#log .fcard').last();
  // The five characters in the name vary, so a pattern stands in for them.
  await expect(card.locator('.fcard-title')).toHaveText(/^tovik-answer-[0-9a-z]{5}\.pdf$/);
  const text = pdfText(await download(page, card));
  expect(text).toMatch(/Paris[\s\S]*The capital of France\.[\s\S]*-\s+Seine/);
});
