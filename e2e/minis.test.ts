/*
 * Drives the Tovlings through the page as a signed-in user: making one, chatting with it,
 * switching to it in mid-answer, editing, deleting and giving it files. What the user sees is
 * checked in the page, while what the model was told is read from the cloud's request log by
 * systemPrompts and what is kept from localStorage. openPage comes before make, which expects the
 * Tovlings page to be showing. streamEnds has to be called before the step that ends a stream,
 * because it notices just what happens after the call.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';
type Logged = { method: string; path: string; body?: string };

/**
 * Gives the first message of each chat request in the order of the log, whatever its role, so a
 * caller that relies on the role checks it. The count doubles as the number of model requests made
 * so far.
 */
const systemPrompts = async (control: (path: string) => Promise<unknown>) =>
  ((await control('/log')) as Logged[])
    .filter((e) => `${e.method} ${e.path}` === COMPLETIONS)
    .map((e) => (JSON.parse(e.body ?? '{}') as { messages: { role: string; content: string }[] }).messages[0]);

/** Resolves when the chat request now streaming has ended, finished or cut off. */
function streamEnds(page: Page): Promise<void> {
  // Requests to other addresses leave the listeners in place. The first matching end removes both,
  // so a later chat request cannot call back into a wait that is over. A cut-off stream arrives as
  // requestfailed, a complete one as requestfinished.
  return new Promise((done) => {
    const over = (r: Request) => {
      if (`${r.method()} ${new URL(r.url()).pathname}` !== COMPLETIONS) return;
      page.off('requestfinished', over);
      page.off('requestfailed', over);
      done();
    };
    page.on('requestfinished', over);
    page.on('requestfailed', over);
  });
}

/** Opens the Tovlings page from the tools sheet, where Tovik says his own line. */
async function openPage(page: Page) {
  await page.locator('button[data-tab="chat"]').click();
  await page.locator('#attach').click();
  await page.locator('#tools button[data-act="minis"]').click();
  await expect(page.locator('#minis')).toBeVisible();
}

/** Makes a Tovling through the maker and gives back to the Tovlings page. */
async function make(page: Page, name: string, desc: string, starters: string[] = []) {
  // Needs the Tovlings page open. Colour and personality stay as the maker offers them, so a test
  // that checks either has to choose it itself.
  await page.locator('#minimake').click();
  await expect(page.locator('#minied')).toBeVisible();
  await page.locator('#mininame').fill(name);
  await page.locator('#minidesc').fill(desc);
  // The position in the list picks the field: the first starter goes into #ministarter0. With the
  // default empty list none is touched.
  for (const [i, s] of starters.entries()) await page.locator(`#ministarter${i}`).fill(s);
  await page.locator('#minisave').click();
  await expect(page.locator('#minied')).toBeHidden();
}

test.describe('Tovlings', () => {
  test('making one refuses a blank name and nothing to do, then it chats with its own prompt, and End keeps the talk', async ({
    signedIn: page,
    cloud,
  }) => {
    await openPage(page);
    await expect(page.locator('#mastersay')).toHaveText(
      'I am Tovik, the first one. Make me a Tovling and I will show it the ropes.',
    );
    await page.locator('#minimake').click();
    await expect(page.locator('#minitt')).toHaveText('Make a Tovling');
    await expect(page.locator('#minishare')).toBeHidden();
    // Spaces alone have to count as no name.
    await page.locator('#mininame').fill('   ');
    await page.locator('#minisave').click();
    await expect(page.locator('#minimsg')).toHaveText('Give your Tovling a name.');
    // The name carries markup on purpose. toHaveText compares the text of an element, so a name
    // inserted as HTML would lose its tags and read "Quiz Pal" in the checks below.
    await page.locator('#mininame').fill('Quiz <b>Pal</b>');
    // The name is accepted now, so the refusal moves on to the missing description and
    // instructions.
    await page.locator('#minisave').click();
    await expect(page.locator('#minimsg')).toHaveText('Tell it what to do: a line about its job or some instructions.');
    await page.locator('#minidesc').fill('Quizzes me one question at a time');
    await page.locator('#minipers button', { hasText: 'Wise' }).click();
    // A new Tovling's colour is random; red is the emblem's own and has no tint.
    await page.locator('#minicolors .swatch[aria-label="Blue"]').click();
    await page.locator('#ministarter0').fill('Quiz me on rivers');
    await page.locator('#minisave').click();
    await expect(page.locator('#minied')).toBeHidden();
    await expect(page.locator('#mastersay')).toHaveText(
      'Welcome to the crew, Quiz <b>Pal</b>. I am Tovik, the first one. Do not embarrass me.',
    );
    const card = page.locator('.minicard');
    await expect(card.locator('.mininame')).toHaveText('Quiz <b>Pal</b>');
    await expect(card.locator('.ministatus')).toHaveText('Ready');

    await card.getByRole('button', { name: 'Chat' }).click();
    await expect(page.locator('#minis')).toBeHidden();
    await expect(page.locator('#tab-chat')).toBeVisible();
    await expect(page.locator('.startershead')).toHaveText('Say hi to Quiz <b>Pal</b>');
    await expect(page.locator('#starters .chip').first()).toHaveText('Quiz me on rivers');
    await expect(page.locator('#minibartxt')).toHaveText('Quiz <b>Pal</b> · Quizzes me one question at a time');
    // Reads the inline style of the chat log, where the chosen colour is set as a custom property.
    // Blue stands for a turn of 205 degrees.
    const avf = await page.locator('#log').evaluate((l) => l.style.getPropertyValue('--avf'));
    expect(avf).toBe('hue-rotate(205deg)');

    // Waits until the model list is filled before sending. An option in a closed list does not
    // count as visible, so the check is for attached.
    await expect(page.locator('#model option').first()).toBeAttached();
    await page.locator('#msg').fill('Ask me about the Nile');
    await page.locator('#send').click();
    await expect(page.locator('#send')).toHaveText('Send');
    const [sys] = await systemPrompts(cloud.control);
    expect(sys.role).toBe('system');
    expect(sys.content).toMatch(/^You are "Quiz <b>Pal<\/b>", a Tovling/);
    expect(sys.content).toContain('Your personality is wise: calm, thoughtful and patient.');
    // The description was typed without a full stop, so the prompt has to add one and a space
    // before the next sentence.
    expect(sys.content).toContain('Your job: Quizzes me one question at a time. ');
    expect(sys.content).toContain(' Today is ');
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-chats') ?? '[]'));
    const minis = await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-minis') ?? '[]'));
    // The stored chat names its Tovling by id, which ties the talk to it even when the name
    // changes.
    expect(saved[0].bot).toBe(minis[0].id);

    // Remember goes to the Tovling's own notes, without a model request.
    await page.locator('#msg').fill('remember I have an exam on Friday');
    await page.locator('#send').click();
    await expect(page.locator('.bubble.bot').last()).toHaveText(
      'Noted. Quiz <b>Pal</b> will remember: I have an exam on Friday',
    );
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-minis') ?? '[]')[0].notes)).toEqual([
      'I have an exam on Friday',
    ]);
    // Still the one request from the Nile question, which proves that the note was handled in the
    // page.
    expect(await systemPrompts(cloud.control)).toHaveLength(1);

    await page.locator('#minibarx').click();
    await expect(page.locator('#minibar')).toBeHidden();
    // Both of the user's messages, the question and the remember line, stay on screen after the
    // bar is closed.
    await expect(page.locator('.bubble.user')).toHaveCount(2);
    await page.locator('#msg').fill('And now?');
    await page.locator('#send').click();
    await expect(page.locator('#send')).toHaveText('Send');
    const prompts = await systemPrompts(cloud.control);
    // Index 1 is the second request, since the remember line made none. The same chat now goes out
    // with the app's general prompt.
    expect(prompts[1].content).toMatch(/^You are TOVIK AI/);
    // Both prompts carry what the app can do, which loads right after start.
    for (const p of [sys, prompts[1]]) expect(p.content).toContain(' In this app you can do more than talk');
  });

  test('a switch while an answer streams shows only the new starters; editing the active one repaints the bar; delete needs two taps', async ({
    signedIn: page,
    cloud,
  }) => {
    await openPage(page);
    await make(page, 'Chef Mochi', 'Dinner ideas', ['What can I cook tonight?']);
    await page.locator('#minisx').click();
    await page.locator('button[data-tab="chat"]').click();
    await expect(page.locator('#model option').first()).toBeAttached();
    // the old answer never ends by itself: only the switch can stop it
    await cloud.control('/script', { route: COMPLETIONS, pieces: ['Old ', 'answer '], hang: true });
    await page.locator('#msg').fill('Tell me a long story');
    await page.locator('#send').click();
    // Some of the answer must have arrived before the switch; otherwise there would be nothing to
    // keep and the checks on the stored chat would fail.
    await expect(page.locator('.bubble.bot').last()).toContainText('Old');
    // Listening starts before the switch that cuts the stream. Started afterwards, it could miss
    // the end and wait until the test times out.
    const ended = streamEnds(page);
    await openPage(page);
    await page.locator('.minicard').getByRole('button', { name: 'Chat' }).click();
    await expect(page.locator('.startershead')).toHaveText('Say hi to Chef Mochi');
    // the switch cut the old answer's stream, and a frame has been drawn since
    await ended;
    // Gives a late piece of the old answer the chance to be drawn, so that the count of zero
    // bubbles means something.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(page.locator('.bubble')).toHaveCount(0);
    await expect(page.locator('#starters .chip').first()).toHaveText('What can I cook tonight?');
    const chats: { messages: { role: string; content: string }[] }[] = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('tovik-chats') ?? '[]'),
    );
    // what arrived of the old answer is kept as the answer of its own question, never in the new chat
    const old = chats.filter((c) => c.messages.some((m) => m.content.includes('Old')));
    // Exactly one chat may hold the old text: a second would mean that it was also saved under the
    // Tovling.
    expect(old).toHaveLength(1);
    expect(old[0].messages.map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(old[0].messages[0].content).toBe('Tell me a long story');
    // Just the start is checked, because how many of the two pieces arrived before the cut is not
    // fixed.
    expect(old[0].messages[1].content).toMatch(/^Old /);

    await openPage(page);
    await page.locator('.minicard').getByRole('button', { name: 'Edit' }).click();
    await expect(page.locator('#minitt')).toHaveText('Edit Chef Mochi');
    // The card is read while the maker is open over it, and shows that opening the maker does not
    // end the talk.
    await expect(page.locator('.minicard .ministatus')).toHaveText('Chatting now');
    await page.locator('#minidesc').fill('Quick suppers');
    await page.locator('#minisave').click();
    // The bar takes the new description from the save alone, without the chat being started again.
    await expect(page.locator('#minibartxt')).toHaveText('Chef Mochi · Quick suppers');
    await expect(page.locator('#mastersay')).toHaveText('Chef Mochi has been updated. Good.');

    // Escape closes the maker first, then the page.
    await page.locator('.minicard').getByRole('button', { name: 'Edit' }).click();
    await page.keyboard.press('Escape');
    await expect(page.locator('#minied')).toBeHidden();
    await expect(page.locator('#minis')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#minis')).toBeHidden();
    await openPage(page);
    await page.locator('.minicard').getByRole('button', { name: 'Edit' }).click();
    const del = page.locator('#minidel');
    // The first tap changes the label and deletes nothing.
    await del.click();
    await expect(del).toHaveText('Tap again to delete');
    // the question lapses after 4 s
    await expect(del).toHaveText('Delete', { timeout: 15_000 });
    // After the lapse the count begins anew, so it takes two more taps and the earlier one no
    // longer matters.
    await del.click();
    await del.click();
    await expect(page.locator('#minied')).toBeHidden();
    await expect(page.locator('#mastersay')).toHaveText('Chef Mochi has left the crew. We will remember them fondly.');
    await expect(page.locator('#minigrid')).toHaveText(
      'No Tovlings yet. Make your first one: give it a name, a colour and a job.',
    );
    // The deleted Tovling was the one being chatted with, so its bar has to go too.
    await expect(page.locator('#minibar')).toBeHidden();
  });

  test('knowledge files: three are read, a fourth is refused before the picker opens', async ({ signedIn: page }) => {
    await openPage(page);
    await page.locator('#minimake').click();
    for (const n of [1, 2, 3]) {
      // Files are put straight into the input, without a picker. Waiting for the row count after
      // each one makes sure a file is listed before the next is added.
      await page.locator('#minifilein').setInputFiles({
        name: `notes${n}.txt`,
        mimeType: 'text/plain',
        buffer: Buffer.from(`Chapter ${n}: rivers and lakes.`),
      });
      await expect(page.locator('#minifiles .mkrow')).toHaveCount(n);
    }
    // The text is 28 characters long, which shows as 0k.
    await expect(page.locator('#minifiles .mkrow').first()).toHaveText(/📄 notes1\.txt · 0k/);
    let chooser = false;
    // The listener has to be there before the click, or a picker that opens would go unnoticed.
    page.on('filechooser', () => {
      chooser = true;
    });
    await page.locator('#miniaddfile').click();
    await expect(page.locator('#minimsg')).toHaveText('Three files at most.');
    // a picker opened by the click would have been told before this round trip to the page returns
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(chooser).toBe(false);
  });
});
