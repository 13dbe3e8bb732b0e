/*
 * Drives the signed-in page in a browser and checks both what it shows and what it sends. Most
 * tests change something in the Account tab, return to the chat, send a message, and read the
 * system prompt from the request log that the cloud fixture hands back. The order matters: a
 * message has to be sent and answered before the log is read, since the prompt exists only inside
 * a logged request. The same control channel also scripts failing answers for chosen routes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// What the chat knows about the person: mood or persona, Frank mode, memory
// notes, calendar and contacts, as the next request's system prompt shows them.

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';
/**
 * The body is the raw request text, so it has to be parsed before its messages can be read.
 */
type Logged = { method: string; path: string; body?: string };
type Control = (path: string, body?: unknown) => Promise<unknown>;

/**
 * A model option in the list is the sign that the page can take a message. It waits for
 * attachment, not visibility, because the options of a closed select are not laid out.
 */
async function ready(page: Page) {
  await expect(page.locator('#model option').first()).toBeAttached();
}

/**
 * Returns once the button reads Send, which the tests take as the end of the reply, so the log and
 * the last bubble can be read right after it.
 */
async function say(page: Page, text: string) {
  await page.locator('#msg').fill(text);
  await page.locator('#send').click();
  await expect(page.locator('#send')).toHaveText('Send');
}

/** The system prompt of the newest chat request. */
async function lastPrompt(control: Control): Promise<string> {
  const log = ((await control('/log')) as Logged[]).filter((e) => `${e.method} ${e.path}` === COMPLETIONS);
  // With no chat request logged this gives '', so a toContain check fails on plain text instead of
  // throwing. The empty string also satisfies not.toContain, so send a message before such a
  // check.
  return JSON.parse(log.at(-1)?.body ?? '{}').messages?.[0]?.content ?? '';
}

const account = (page: Page) => page.locator('button[data-tab="acct"]').click();
const chatTab = (page: Page) => page.locator('button[data-tab="chat"]').click();
/** The Account tab with its Personas card opened (it opens closed). */
const personas = async (page: Page) => {
  await account(page);
  // The click toggles the card, so calling this while the card is open would close it. The second
  // call in the first test works because a reload came between.
  await page.locator('#personascard > summary').click();
};
/**
 * hasText matches part of a row's text, ignoring case, so the name given must occur in a single
 * row or the click that follows is refused as ambiguous.
 */
const row = (page: Page, name: string) => page.locator('#plist .prow', { hasText: name });

test('25 personas; one in use leads the prompt and stays chosen after a reload; removal takes two taps', async ({
  signedIn: page,
  cloud,
}) => {
  await ready(page);
  await personas(page);
  await expect(page.locator('#pcount')).toHaveText('25 ready');
  await row(page, 'Pirate Captain').getByRole('button', { name: 'Use' }).click();
  await expect(row(page, 'Pirate Captain').getByRole('button', { name: 'In use' })).toBeDisabled();
  await chatTab(page);
  await say(page, 'ahoy');
  expect(await lastPrompt(cloud.control)).toContain(
    'For this chat you are playing a persona called "Pirate Captain". Speak fully in this voice',
  );
  await page.reload();
  await ready(page);
  // A persona is held in the style select as "p:" plus its id, next to plain styles such as
  // "tovik". The message after this shows that the restored choice also reaches the prompt.
  await expect(page.locator('#mood')).toHaveValue('p:pirate');
  await say(page, 'again');
  expect(await lastPrompt(cloud.control)).toContain('"Pirate Captain"');

  // Removing the one in use: the first tap arms, the second removes; the style falls back.
  await personas(page);
  // Found by its accessible name, which stays the same while the visible text changes to "Tap
  // again", so one locator serves both states.
  const remove = page.getByRole('button', { name: 'Remove Pirate Captain' });
  await remove.click();
  await expect(remove).toHaveText('Tap again');
  // Arming another row's button disarms this one, so the removal below needs two fresh taps.
  await row(page, 'Chef')
    .getByRole('button', { name: /^Remove/ })
    .click();
  await expect(remove).toHaveText('Remove');
  await remove.click();
  await remove.click();
  // 25 less one: Chef was tapped only once, so it is still there.
  await expect(page.locator('#pcount')).toHaveText('24 ready');
  await expect(page.locator('#mood')).toHaveValue('tovik');
  await page.getByRole('button', { name: 'Bring back the ones I removed' }).click();
  await expect(page.locator('#pcount')).toHaveText('25 ready');
});

test('an own persona: the editor refuses, then saves it first; its placeholders are filled', async ({
  signedIn: page,
  cloud,
}) => {
  await ready(page);
  await personas(page);
  await page.getByRole('button', { name: '＋ Make a persona' }).click();
  await expect(page.locator('#pename')).toBeFocused();
  await page.getByRole('button', { name: 'Save persona' }).click();
  await expect(page.locator('#peerr')).toHaveText('Give the persona a name.');
  // Each part of the name tests something: the extra spaces must be trimmed and collapsed, the tag
  // must show as text, and "$&" would turn into the matched text if the name were passed to
  // replace() as a plain replacement string.
  await page.locator('#pename').fill('  Captain   <b>$&</b> ');
  await page.locator('#peprompt').fill('Be brief.');
  await page.getByRole('button', { name: 'Save persona' }).click();
  await expect(page.locator('#peerr')).toHaveText('Tell Tovik how to act: a sentence or two at least.');
  // One placeholder is in capitals and one is not, and both must be filled: the first with the
  // persona's name, the second with "the person".
  await page.locator('#peprompt').fill('You are {{CHAR}}, a calm guide who talks to {{user}} kindly.');
  await page.locator('#pepitch').fill('1.3');
  await expect(page.locator('#pepitchv')).toHaveText('(1.30)');
  await page.getByRole('button', { name: 'Save persona' }).click();
  await expect(page.locator('#peditor')).toBeHidden();
  await expect(page.locator('#pcount')).toHaveText('26 ready');
  const mine = row(page, 'Captain <b>$&</b>');
  await expect(mine).toContainText('yours');
  await expect(mine.locator('b')).toHaveCount(0);
  await mine.getByRole('button', { name: 'Use' }).click();
  await chatTab(page);
  await say(page, 'hi');
  expect(await lastPrompt(cloud.control)).toContain(
    ':\nYou are Captain <b>$&</b>, a calm guide who talks to the person kindly.',
  );
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tovik-cpersonas') ?? '[]'));
  // Exactly one entry: the 25 ready personas are not kept under this key. The pitch is stored as
  // the number 1.3 though the label shows 1.30, and the untouched rate is 1.
  expect(stored).toEqual([expect.objectContaining({ name: 'Captain <b>$&</b>', pitch: 1.3, rate: 1 })]);
});

test('Frank mode: the dialog asks for the age, the bar and the prompt follow, Turn off ends it', async ({
  signedIn: page,
  cloud,
}) => {
  await ready(page);
  await account(page);
  await expect(page.locator('#frankstate')).toHaveText('Off.');
  await page.getByRole('button', { name: 'Turn on Frank mode' }).click();
  const dlg = page.locator('#frank');
  await expect(dlg).toBeVisible();
  // Looked up inside the dialog because names match in part: across the page, "Turn on" would also
  // find "Turn on Frank mode".
  await expect(dlg.getByRole('button', { name: 'Turn on' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(dlg).toBeHidden();
  await page.getByRole('button', { name: 'Turn on Frank mode' }).click();
  await page.locator('#frankok').check();
  await dlg.getByRole('button', { name: 'Turn on' }).click();
  await expect(page.locator('#frankstate')).toHaveText('On. Tovik is talking straight.');
  await chatTab(page);
  await expect(page.locator('#frankbar')).toBeVisible();
  await say(page, 'be honest');
  expect(await lastPrompt(cloud.control)).toContain('FRANK MODE');
  await page.locator('#frankbar').getByRole('button', { name: 'Turn off' }).click();
  await expect(page.locator('#frankbar')).toBeHidden();
  await say(page, 'and now');
  // The prompt is checked on a new message, as turning the mode off can only show in a request
  // sent afterwards.
  expect(await lastPrompt(cloud.control)).not.toContain('FRANK MODE');
  // The age stays confirmed: the box comes ticked.
  await account(page);
  await page.getByRole('button', { name: 'Turn on Frank mode' }).click();
  await expect(page.locator('#frankok')).toBeChecked();
});

test('memory notes: the card adds and a failed save rolls back; remember and forget in the chat', async ({
  signedIn: page,
  cloud,
}) => {
  await ready(page);
  await account(page);
  await expect(page.locator('#memlist')).toHaveText('Nothing yet. Tell Tovik something about you.');
  await page.locator('#memnew').fill('I prefer short answers');
  await page.getByRole('button', { name: 'Add note' }).click();
  await expect(page.locator('#memlist .prow')).toHaveCount(1);
  await expect(page.locator('#memnew')).toHaveValue('');

  await cloud.control('/script', { route: 'PUT /api/memory', status: 500, body: { error: 'Storage is down.' } });
  await page.locator('#memnew').fill('<img src=x onerror=alert(1)>');
  await page.getByRole('button', { name: 'Add note' }).click();
  await expect(page.locator('#memmsg')).toHaveText('Storage is down.');
  await expect(page.locator('#memlist .prow')).toHaveCount(1);
  // After the refused save the list is back to one note, and the typed text is still in the box so
  // the person can try again.
  await expect(page.locator('#memnew')).toHaveValue('<img src=x onerror=alert(1)>');

  await chatTab(page);
  await say(page, 'remember that my cat is Luna');
  await expect(page.locator('.bubble.bot').last()).toHaveText('Noted. I will remember: my cat is Luna');
  await say(page, 'what do you know?');
  // The note from the card and the one from the chat share a single list, joined on one line in
  // the order they were added.
  expect(await lastPrompt(cloud.control)).toContain(
    'never say you were "given" a list): - I prefer short answers - my cat is Luna',
  );
  // Lower case on purpose: it must still find "Luna".
  await say(page, 'forget luna');
  await expect(page.locator('.bubble.bot').last()).toHaveText('Done. Forgot 1 note.');
  await say(page, 'forget pizza');
  await expect(page.locator('.bubble.bot').last()).toHaveText('I have nothing about "pizza" to forget.');
  // The account holds the list: another device's load shows it.
  await page.reload();
  await account(page);
  // The row's text runs straight into its button's label, hence "answersForget". Passing an array
  // also requires that this is the only row.
  await expect(page.locator('#memlist .prow')).toHaveText(['I prefer short answersForget']);
});

test('memory notes stay with their account: the next person on the device never gets them', async ({
  signedIn: page,
  cloud,
}) => {
  await ready(page);
  await account(page);
  await page.locator('#memnew').fill('My door code is 4242');
  await page.getByRole('button', { name: 'Add note' }).click();
  await expect(page.locator('#memlist .prow')).toHaveCount(1);

  const stranger = await cloud.signUp();
  await page.locator('#logout').click();
  // The stranger's own notes cannot be read: only the device copy could reach the prompt.
  await cloud.control('/script', { route: 'GET /api/memory', status: 500, body: { error: 'Storage is down.' } });
  await page.locator('#email').fill(stranger.email);
  await page.locator('#pw').fill(stranger.password);
  await page.locator('#go').click();
  await expect(page.locator('#app')).toBeVisible();
  await chatTab(page);
  await ready(page);
  await say(page, 'hello');
  expect(await lastPrompt(cloud.control)).not.toContain('4242');
  // The prompt check covers what is sent; this one covers what stays in the browser after the
  // change of account.
  expect(await page.evaluate(() => localStorage.getItem('tovik-memory') ?? '')).not.toContain('4242');
});

test('a calendar file and picked contacts reach the prompt', async ({ signedIn: page, cloud }) => {
  // Init scripts run before the page's own scripts on a navigation, so the fake contact picker
  // takes effect only with the reload below.
  await page.addInitScript(() => {
    (navigator as unknown as { contacts: unknown }).contacts = {
      select: async () => [
        { name: ['Ana Ruiz'], email: ['ana@example.com'], tel: ['+34 600 000 000'] },
        { name: ['Anabel Ruiz'], email: [], tel: [] },
      ],
    };
  });
  await page.reload();
  await ready(page);
  await account(page);
  await expect(page.locator('#calstate')).toHaveText('Not added');
  await expect(page.locator('#ctstate')).toHaveText('None chosen');
  // Two days ahead falls inside both the 60 days counted on the card and the two weeks given to
  // the prompt. The date is taken in UTC to match the Z in DTSTART.
  const start = new Date(Date.now() + 2 * 86400_000);
  const ymd = start.toISOString().slice(0, 10).replace(/-/g, '');
  // The alarm sits inside the event and has its own SUMMARY, which must not replace "Dentist".
  const ics = [
    'BEGIN:VCALENDAR',
    'BEGIN:VEVENT',
    'SUMMARY:Dentist',
    'LOCATION:Main St',
    `DTSTART:${ymd}T150000Z`,
    'BEGIN:VALARM',
    'SUMMARY:Alarm text',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ].join('\r\n');
  await page
    .locator('#calfile')
    .setInputFiles({ name: 'cal.ics', mimeType: 'text/calendar', buffer: Buffer.from(ics) });
  await expect(page.locator('#plmsg')).toHaveText('Added 1 event.');
  await expect(page.locator('#calstate')).toHaveText('1 event in the next 60 days');
  await page.getByRole('button', { name: 'Choose contacts' }).click();
  await expect(page.locator('#ctstate')).toHaveText('2 contacts');

  await chatTab(page);
  await say(page, 'call Ana about the dentist');
  const prompt = await lastPrompt(cloud.control);
  // A dot does not match a line break, so this allows exactly one event line between the DATA
  // markers.
  expect(prompt).toMatch(/The person's calendar for the next two weeks .*:\n<<<DATA\n.* Dentist at Main St\.\nDATA>>>/);
  expect(prompt).not.toContain('Alarm text');
  expect(prompt).toContain('Ana Ruiz, email ana@example.com, phone +34 600 000 000.');
  // Both contacts were picked, but the message names only Ana. "Anabel" merely starts with that
  // word, so a match on the beginning of a name would let her in.
  expect(prompt).not.toContain('Anabel');

  await account(page);
  await page.locator('#calrm').click();
  await expect(page.locator('#plmsg')).toHaveText('Calendar removed from this device.');
  await expect(page.locator('#calstate')).toHaveText('Not added');
});
