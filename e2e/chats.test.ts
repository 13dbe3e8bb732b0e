/*
 * Checks that saved chats travel correctly between the device's storage, the account in the cloud,
 * other browsers of the same person and other people. putChat plants a chat straight in the
 * account, and a page load then merges it down to the device. deviceChats and accountChats read
 * the two sides for comparison. Uploads wait in a queue that leaving the page flushes, so the
 * tests reload the page and then poll the cloud until the change arrives.
 */
import type { Page } from '@playwright/test';
import { type Account, expect, openAs, test } from './fixtures';

type Cloud = { apiUrl: string; pageUrl: string };
type Chat = {
  id: string;
  title: string;
  updated: number;
  pinned: boolean;
  messages: { role: string; content: string }[];
};

/** The account's chats, read straight from the cloud. */
async function accountChats(cloud: Cloud, acct: Account) {
  const res = await fetch(`${cloud.apiUrl}/api/chats`, { headers: { authorization: `Bearer ${acct.access}` } });
  return (await res.json()) as { chats: Chat[]; deleted: { id: string; at: number }[] };
}

/**
 * The id goes into the address and the rest into the body. The status check makes a failed setup
 * stop here and not in a later, less obvious step.
 */
async function putChat(cloud: Cloud, acct: Account, c: Chat) {
  const { id, ...body } = c;
  const res = await fetch(`${cloud.apiUrl}/api/chats/${id}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${acct.access}`, 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, bot: '' }),
  });
  expect(res.status).toBe(200);
}

/**
 * A device that has stored nothing yet reads as an empty list.
 */
const deviceChats = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tovik-chats') ?? '[]')) as Promise<Chat[]>;

/**
 * ago is in milliseconds before now, which decides the order in the list and whether a start
 * reopens the chat. Turns alternate from the user: index 0 is the question, index 1 the answer.
 */
const chatOf = (id: string, title: string, ago: number, turns: string[]): Chat => ({
  id,
  title,
  pinned: false,
  updated: Date.now() - ago,
  messages: turns.map((content, i) => ({ role: i % 2 ? 'assistant' : 'user', content })),
});

/**
 * Waits for a model before sending and for the button to read Send before returning, so it does
 * not suit an answer that is meant to hang.
 */
async function say(page: Page, text: string) {
  await expect(page.locator('#model option').first()).toBeAttached();
  await page.locator('#msg').fill(text);
  await page.locator('#send').click();
  await expect(page.locator('#send')).toHaveText('Send');
}

test.describe('saved chats', () => {
  test('an exchange is saved, reopens after a reload, follows the person to another browser and never reaches another person', async ({
    signedIn: page,
    cloud,
    account,
    browser,
  }) => {
    await say(page, 'Plan a picnic for Sunday');
    await expect(page.locator('.bubble.bot').last()).toContainText('You said: "Plan a picnic for Sunday"');
    const [saved] = await deviceChats(page);
    expect(saved).toMatchObject({ title: 'Plan a picnic for Sunday', pinned: false });
    expect(saved.messages.map((m) => m.role)).toEqual(['user', 'assistant']);

    // Leaving the page sends the queued upload at once, without waiting its 30 s.
    await page.reload();
    await expect(page.locator('.bubble.user')).toHaveText('Plan a picnic for Sunday');
    await expect(page.locator('.bubble.bot').last()).toContainText('You said: "Plan a picnic for Sunday"');
    // The upload leaves while the page is closing, so the cloud may get it a moment after the
    // reload. Hence the poll.
    await expect.poll(async () => (await accountChats(cloud, account)).chats.map((c) => c.id)).toEqual([saved.id]);
    // The upload must keep the time set on the device, since that is what tells which copy is
    // newer.
    expect((await accountChats(cloud, account)).chats[0].updated).toBe(saved.updated);

    // The next exchange builds on the reopened chat.
    await say(page, 'Add a dessert');
    // Two exchanges make four messages under the same id. A new id would mean that the reopened
    // chat had been forked.
    expect((await deviceChats(page))[0].messages).toHaveLength(4);
    expect((await deviceChats(page))[0].id).toBe(saved.id);

    // Another browser of the same person: the merge brings it and reopens it.
    await page.reload();
    // The longer version must be in the cloud before the other browser opens, or that browser
    // could merge the older one.
    await expect
      .poll(async () => (await accountChats(cloud, account)).chats[0]?.updated)
      .toBeGreaterThan(saved.updated);
    const other = await openAs(browser, cloud, account);
    await expect(other.locator('.bubble.user')).toHaveText(['Plan a picnic for Sunday', 'Add a dessert']);
    await other.locator('#histbtn').click();
    await expect(other.locator('#histlist .histopen')).toHaveCount(1);
    await expect(other.locator('#histlist .histopen b')).toHaveText('Plan a picnic for Sunday');
    await other.context().close();

    // Another person, in their own browser, sees none of it.
    const stranger = await cloud.signUp();
    // A separate browser shares no storage with the first, so anything shown here would have come
    // from the cloud.
    const theirs = await openAs(browser, cloud, stranger);
    await theirs.locator('#histbtn').click();
    await expect(theirs.locator('#histlist')).toHaveText('No saved chats yet. Start talking to Tovik.');
    await expect(theirs.locator('.bubble.user')).toHaveCount(0);
    expect((await accountChats(cloud, stranger)).chats).toEqual([]);
    await theirs.context().close();
  });

  test('a reload while the answer arrives reopens that chat with what had arrived, marked cut off, on the device and the account', async ({
    signedIn: page,
    cloud,
    account,
  }) => {
    // An older chat of the last hours, the one a reload reopened before.
    await putChat(cloud, account, chatOf('old1', 'Older chat', 3600_000, ['older question', 'older answer']));
    // The planted chat is one hour old, recent enough for a start to reopen it. Leaving it for a
    // new chat sets up the question of which one the next reload brings back.
    await page.reload();
    await expect(page.locator('.bubble.user')).toHaveText('older question');
    await page.locator('#newchat').click();

    await expect(page.locator('#model option').first()).toBeAttached();
    // After both pieces the response stays open, so the reload is what ends the answer.
    await cloud.control('/script', {
      route: 'POST /api/inference/v1/chat/completions',
      pieces: ['The first part', ' of a long answer'],
      pause: 30,
      hang: true,
    });
    await page.locator('#msg').fill('Tell me a long story');
    await page.locator('#send').click();
    // Both pieces must have arrived before the reload, since the kept text is compared exactly.
    await expect(page.locator('.bubble.bot')).toHaveText('The first part of a long answer');
    await page.reload();

    await expect(page.locator('.bubble.user')).toHaveText('Tell me a long story');
    const bot = page.locator('.bubble.bot');
    await expect(bot).toContainText('The first part of a long answer');
    await expect(bot.locator('.cutoff')).toHaveText('Cut off: the page closed before this answer ended.');
    // Only the reply carries the cut mark. The same list must come back from the device and from
    // the account.
    const want = [
      { role: 'user', content: 'Tell me a long story' },
      { role: 'assistant', content: 'The first part of a long answer', cut: true },
    ];
    expect((await deviceChats(page))[0].messages).toEqual(want);
    await expect
      .poll(async () => {
        const { chats } = await accountChats(cloud, account);
        // The new chat's id is not known here, so it is found as the one that is not old1.
        const newest = chats.find((c) => c.id !== 'old1');
        // Returning null while the upload is still on its way keeps the poll going.
        if (!newest) return null;
        // The list serves only to find the id. The messages are read from the chat itself.
        const res = await fetch(`${cloud.apiUrl}/api/chats/${newest.id}`, {
          headers: { authorization: `Bearer ${account.access}` },
        });
        return ((await res.json()) as Chat).messages;
      })
      .toEqual(want);
  });

  test('another person signing in on the same device gets none of the first one’s chats', async ({
    signedIn: page,
    cloud,
    account,
  }) => {
    const mine = chatOf('m1x', 'My secret plans', 60_000, ['my secret', 'noted']);
    await putChat(cloud, account, mine);
    // The reload brings the first person's chat onto this device, so there is something that could
    // leak after the switch.
    await page.reload();
    await expect(page.locator('.bubble.user')).toHaveText('my secret');

    const stranger = await cloud.signUp();
    await page.locator('button[data-tab="acct"]').click();
    // The switch happens in the same page with the same storage, unlike the separate browsers of
    // the first test.
    await page.locator('#logout').click();
    await page.locator('#email').fill(stranger.email);
    await page.locator('#pw').fill(stranger.password);
    await page.locator('#go').click();
    await expect(page.locator('#app')).toBeVisible();
    await page.locator('button[data-tab="chat"]').click();
    await expect(page.locator('.bubble')).toHaveCount(0);
    await page.locator('#histbtn').click();
    await expect(page.locator('#histlist')).toHaveText('No saved chats yet. Start talking to Tovik.');
    await page.locator('#histclose').click();
    // Leaving the page flushes the queue, and the next start merges and sends what the account lacks:
    // nothing of the first person's goes to this account.
    const merged = page.waitForResponse(
      (r) => r.url() === `${cloud.apiUrl}/api/chats` && r.request().method() === 'GET',
    );
    // The wait for the chat list was set up before this reload. Started afterwards, it could miss
    // the response and hang.
    await page.reload();
    await expect(page.locator('#app')).toBeVisible();
    await merged;
    // The response has arrived but the page may not have acted on it yet. One animation frame
    // gives it a turn before the account is checked.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect((await accountChats(cloud, stranger)).chats).toEqual([]);

    // The first person comes back to their chats.
    await page.locator('button[data-tab="acct"]').click();
    await page.locator('#logout').click();
    await page.locator('#email').fill(account.email);
    await page.locator('#pw').fill(account.password);
    await page.locator('#go').click();
    await expect(page.locator('#app')).toBeVisible();
    // Read once without polling, so the chat has to be on the device by the time the app shows.
    expect((await deviceChats(page)).map((c) => c.id)).toEqual(['m1x']);
  });

  test('the list searches, pins, renames, exports and deletes, and the deletion reaches the other browser', async ({
    signedIn: page,
    cloud,
    account,
    browser,
  }) => {
    // Twenty and thirty hours old: both are too old to be reopened, and Garden ideas, the newer
    // one, is listed first.
    await putChat(cloud, account, chatOf('a1', 'Garden ideas', 20 * 3600_000, ['tomatoes?', 'Yes: **sun** and water']));
    await putChat(cloud, account, chatOf('b2', 'Tax questions', 30 * 3600_000, ['deductions', 'Keep receipts']));
    const other = await openAs(browser, cloud, account);
    // The other browser must hold both chats before one is deleted, or their absence later would
    // prove nothing. Sorting takes the order out of the comparison.
    await expect.poll(async () => (await deviceChats(other)).map((c) => c.id).sort()).toEqual(['a1', 'b2']);

    await page.reload();
    await expect.poll(async () => (await deviceChats(page)).length).toBe(2);
    // neither changed within 12 hours: nothing is reopened
    await expect(page.locator('.bubble')).toHaveCount(0);
    await page.locator('#histbtn').click();
    const titles = page.locator('#histlist .histopen b');
    await expect(titles).toHaveText(['Garden ideas', 'Tax questions']);
    // The word appears only in a message, not in a title, and in lower case, so the search has to
    // cover the text and ignore case.
    await page.locator('#histq').fill('RECEIPTS');
    await expect(titles).toHaveText(['Tax questions']);
    await page.locator('#histq').fill('');
    await page.getByRole('button', { name: 'Pin chat: Tax questions' }).click();
    // A pinned chat moves above newer ones, although Tax questions is ten hours older.
    await expect(titles).toHaveText(['📌 Tax questions', 'Garden ideas']);

    // The handler must be in place before the click, because Playwright dismisses a dialog that
    // nobody listens for. The extra spaces check that a name is trimmed and its inner gaps become
    // one space.
    page.once('dialog', (d) => d.accept('  Spring   garden '));
    await page.getByRole('button', { name: 'Rename chat: Garden ideas' }).click();
    await expect(titles).toHaveText(['📌 Tax questions', 'Spring garden']);
    // Both changes wait 30 s for upload; leaving the page sends them at once.
    await page.reload();
    // The account's list ignores pins: the renamed chat comes first here although the pinned one
    // leads on screen.
    await expect
      .poll(async () =>
        (await accountChats(cloud, account)).chats.map((c) => `${c.title}${c.pinned ? ' (pinned)' : ''}`),
      )
      .toEqual(['Spring garden', 'Tax questions (pinned)']);
    await page.locator('#histbtn').click();

    // The download wait starts before the click, so a fast export is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export chat: Spring garden' }).click();
    const file = await download;
    // The file name is built from the new title, in lower case with a hyphen for the space.
    expect(file.suggestedFilename()).toBe('tovik-chat-spring-garden.md');
    const text = await (await import('node:fs/promises')).readFile(await file.path(), 'utf8');
    // The date may be anything. The pattern stops after "Yes", so the rest of the answer is not
    // compared.
    expect(text).toMatch(
      /^# Spring garden\n\n_Exported from TOVIK AI on .+_\n\n\*\*You:\*\* tomatoes\?\n\n\*\*Tovik:\*\* Yes/,
    );

    await page.getByRole('button', { name: 'Delete chat: Spring garden' }).click();
    await expect(titles).toHaveText(['📌 Tax questions']);
    // A deletion leaves a record with the id in the account. With it, another browser can tell a
    // deleted chat from one that was not uploaded yet.
    await expect.poll(async () => (await accountChats(cloud, account)).deleted.map((d) => d.id)).toEqual(['a1']);

    // Reopening from the list shows the turns, replies rendered.
    await page.locator('#histlist .histopen').first().click();
    await expect(page.locator('#hist')).toBeHidden();
    await expect(page.locator('.bubble.user')).toHaveText('deductions');

    // The other browser drops its unchanged copy at its next start.
    await other.reload();
    // Only a1 goes. The chat that was merely pinned stays.
    await expect.poll(async () => (await deviceChats(other)).map((c) => c.id)).toEqual(['b2']);
    await other.context().close();
  });
});
