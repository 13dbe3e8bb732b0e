/*
 * Scripts the model's reply, sends a message and checks the file card that grows out of the reply:
 * its title, status line and buttons, and the content that leaves by download or share. The script
 * has to be set before the message is sent. The first test watches the card while the reply is
 * still streaming; the others wait for the answer to end before they use it.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { fakeShareSheet, sharedSoFar } from './fakes/share';
import { expect, test } from './fixtures';

// File cards in chat replies: written while the block streams, made on the
// device when a button is pressed, then downloaded or shared.

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';
/**
 * The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. Only the CSV
 * download is expected to start with it.
 */
const BOM = [0xef, 0xbb, 0xbf];

async function ask(page: Page, text: string) {
  await page.locator('#msg').fill(text);
  await page.locator('#send').click();
}

/** Waits until the streamed answer has ended (Stop is Send again). */
const answered = (page: Page) => expect(page.locator('#send')).toHaveText('Send', { timeout: 15_000 });

/**
 * The newest card, since cards of earlier replies stay in the log.
 */
const lastCard = (page: Page) => page.locator('#log .fcard').last();

test('a file block says "Writing the file…" until its fence closes, then downloads with its name and bytes', async ({
  signedIn: page,
  cloud,
}) => {
  // The first piece opens the fence and the last closes it. The pause holds the block open long
  // enough for the checks on the unfinished card.
  await cloud.control('/script', {
    route: COMPLETIONS,
    pieces: [
      'Here is your table.\n```file:sales/Q1 report!.csv\nregion,total\n',
      'north,12\nsouth,7\n',
      '```\nOne CSV file.',
    ],
    pause: 1200,
  });
  await ask(page, 'Make me a CSV of the sales');

  const card = lastCard(page);
  // The folder part of the name is dropped and the "!" becomes "-": sales/Q1 report!.csv turns
  // into Q1 report-.csv.
  await expect(card.locator('.fcard-title')).toHaveText('Q1 report-.csv');
  await expect(card.locator('.fcard-sub')).toHaveText('Writing the file…');
  // While the fence is open the file is incomplete, so there must be nothing to press.
  await expect(card.getByRole('button')).toHaveCount(0);
  await expect(card.locator('.fcard-sub')).toHaveText('CSV spreadsheet', { timeout: 10_000 });
  await answered(page);

  // The wait starts together with the click; started after it, it could miss a download that had
  // already begun.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: 'Download' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Q1 report-.csv');
  const bytes = [...(await readFile(await download.path()))];
  expect(bytes).toEqual([...BOM, ...Buffer.from('region,total\nnorth,12\nsouth,7', 'utf8')]);
  // The mark's 3 bytes, lines of 12, 8 and 7, and 2 line breaks make 32. The line break before the
  // closing fence is not part of the file.
  await expect(card.locator('.fcard-sub')).toHaveText('CSV spreadsheet · 32 bytes · saved');
});

test('a base64 file block downloads as its exact bytes; a program is refused', async ({ signedIn: page, cloud }) => {
  await cloud.control('/script', {
    route: COMPLETIONS,
    pieces: ['Two files.\n```file:blob.bin\nbase64:AAEC/f7/\n```\n```file:setup.exe\nbase64:TVqQAAMAAAAEAAAA\n```\n'],
  });
  await ask(page, 'Give me the files');
  await answered(page);

  const bin = page.locator('#log .fcard').filter({ hasText: 'blob.bin' });
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    bin.getByRole('button', { name: 'Download' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('blob.bin');
  // 253, 254 and 255 never occur in valid UTF-8, so a file that had passed through text on the way
  // would come out changed.
  expect([...(await readFile(await download.path()))]).toEqual([0, 1, 2, 253, 254, 255]);

  const exe = page.locator('#log .fcard').filter({ hasText: 'setup.exe' });
  await expect(exe.locator('.fcard-sub')).toHaveText("I don't hand over program files.");
  // The refusal must leave no way to get the file, not just show a message.
  await expect(exe.getByRole('button')).toHaveCount(0);
});

test('Share hands the made file to the system share sheet', async ({ signedIn: page, cloud }) => {
  await fakeShareSheet(page);
  // Init scripts run only when a page loads, so the page already open gets the fake sheet by this
  // reload.
  await page.reload();
  await cloud.control('/script', {
    route: COMPLETIONS,
    pieces: ['Your notes.\n```file:notes.md\n# Trip\n- tickets\n```\n'],
  });
  await ask(page, 'Notes please');
  await answered(page);

  const card = lastCard(page);
  await card.getByRole('button', { name: 'Share' }).click();
  // Six characters, a line break and nine more make 16 bytes, so no byte order mark was added.
  await expect(card.locator('.fcard-sub')).toHaveText('MD file · 16 bytes');
  const shares = await sharedSoFar(page);
  expect(shares).toHaveLength(1);
  expect(shares[0].title).toBe('notes.md');
  expect(shares[0].files).toEqual([
    { name: 'notes.md', type: 'text/markdown;charset=utf-8', bytes: [...Buffer.from('# Trip\n- tickets', 'utf8')] },
  ]);
});

test('a share sheet that takes no files says so', async ({ signedIn: page, cloud }) => {
  // With `files: false` the fake's canShare answers false as soon as files are passed, and share
  // would throw a TypeError.
  await fakeShareSheet(page, { files: false });
  await page.reload();
  await cloud.control('/script', { route: COMPLETIONS, pieces: ['Here.\n```file:a.txt\nhi\n```\n'] });
  await ask(page, 'A file');
  await answered(page);

  const card = lastCard(page);
  await card.getByRole('button', { name: 'Share' }).click();
  await expect(card.locator('.fcard-sub')).toHaveText('This device cannot share files. Use Download.');
});

test('"Save as…" adds a closed file card holding the whole reply', async ({ signedIn: page, cloud }) => {
  const reply = 'Paris is the capital of France.';
  await cloud.control('/script', { route: COMPLETIONS, pieces: [reply] });
  await ask(page, 'Capital of France?');
  await answered(page);

  await page.getByRole('button', { name: 'Save as…' }).last().click();
  // Exact, because a name otherwise matches any button that contains the word, in any case.
  await page.getByRole('button', { name: 'Text', exact: true }).last().click();
  const card = lastCard(page);
  // The five characters differ from card to card, so only their form can be checked.
  await expect(card.locator('.fcard-title')).toHaveText(/^tovik-answer-[0-9a-z]{5}\.txt$/);
  await expect(card.locator('.fcard-sub')).toHaveText('TXT file');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: 'Download' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^tovik-answer-[0-9a-z]{5}\.txt$/);
  // Decoding would keep a byte order mark as a character, so this also shows that a text file gets
  // none.
  expect((await readFile(await download.path())).toString('utf8')).toBe(reply);
});
