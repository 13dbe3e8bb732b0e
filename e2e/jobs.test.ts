/*
 * Drives the job form, the job cards and the inbox in a browser page, from making a Tovling to an
 * empty jobs list or inbox. Both tests take the same path: openPage, save a Tovling, reopen it
 * with Edit, add a job, run it by hand, then open the inbox to see what the runs left. The first
 * also reads the cloud's request log to prove the order of writes. Steps build on one another, so
 * a card or count left by one step is what a later one asserts on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Logged = { method: string; path: string };

/**
 * Waits for the panel before returning, so callers can go straight on to its buttons.
 */
async function openPage(page: Page) {
  await page.locator('button[data-tab="acct"]').click();
  await page.locator('#mbopen').click();
  await expect(page.locator('#minis')).toBeVisible();
}

test.describe('jobs and the inbox', () => {
  test('a weekly job: the Tovling goes up first, Run now leaves an answer, the inbox reads it and the counts fall to 0; pause; delete with two taps', async ({
    signedIn: page,
    cloud,
  }) => {
    await openPage(page);
    await page.locator('#minimake').click();
    await page.locator('#mininame').fill('Scout Nova');
    await page.locator('#minidesc').fill('Finds leads');
    await page.locator('#minisave').click();
    // The jobs section shows once the Tovling is saved.
    await page.locator('.minicard').getByRole('button', { name: 'Edit' }).click();
    await expect(page.locator('#minijobs')).toBeVisible();
    await expect(page.locator('#jobslist')).toHaveText(
      'No jobs yet. Tap Add a job and pick an idea, or write your own.',
    );
    await expect(page.locator('#jobinfo')).toHaveText('20 jobs, 50 runs a day, 1 Tovia-Core per run.');

    await page.locator('#jobadd').click();
    await page.locator('#jobkind').selectOption('weekly');
    await expect(page.locator('#jobdowrow')).toBeVisible();
    await expect(page.locator('#jobatrow')).toBeHidden();
    // Value 0 is Sunday, as the card's "Every Sunday at 08:00" shows further down. The hour is
    // never filled in here, so 08:00 is what the form starts with.
    await page.locator('#jobdow').selectOption('0');
    // Two characters are too few for a task: the save is refused with a message and the form stays
    // open for the next fill.
    await page.locator('#jobtask').fill('ab');
    await page.locator('#jobsave').click();
    await expect(page.locator('#jobmsg')).toHaveText('Say what the job is.');
    // A chip tap repaints the maker; the form keeps what was typed.
    await page.locator('#jobtask').fill('Find five gyms that might need a website');
    await page.locator('#minipers button', { hasText: 'Sassy' }).click();
    await expect(page.locator('#jobform')).toBeVisible();
    await expect(page.locator('#jobtask')).toHaveValue('Find five gyms that might need a website');
    // Empties the log so that the PUTs read below come from this save alone, not from saving the
    // Tovling earlier.
    await cloud.control('/log/clear', {});
    await page.locator('#jobsave').click();
    await expect(page.locator('#jobform')).toBeHidden();
    // A locator looks its element up afresh at each use, so this one still finds the card after
    // the list is redrawn.
    const card = page.locator('.jobcard');
    await expect(card.locator('.jobfacts')).toHaveText('Every Sunday at 08:00');
    // The filter keeps log order, so index 0 is the earlier write: the Tovling has to be stored
    // before the job that belongs to it.
    const puts = ((await cloud.control('/log')) as Logged[]).filter((e) => e.method === 'PUT').map((e) => e.path);
    expect(puts[0]).toMatch(/^\/api\/library\/bots\//);
    expect(puts[1]).toMatch(/^\/api\/tasks\/j/);

    await card.getByRole('button', { name: 'Run now' }).click();
    await expect(page.locator('#minimsg')).toHaveText('Done. The result is in your inbox.');
    await expect(page.locator('#mastersay')).toHaveText('Scout Nova left you something in the inbox.');
    await expect(card.locator('.jobfacts')).toHaveText(/^Every Sunday at 08:00 · ran just now$/);
    await expect(page.locator('#inboxn')).toHaveText('1');

    await card.getByRole('button', { name: 'Pause' }).click();
    // Matches part of the text because the line may also carry when the job last ran.
    await expect(card.locator('.jobfacts')).toContainText('Every Sunday at 08:00 · paused');
    await expect(card.getByRole('button', { name: 'Resume' })).toBeVisible();

    await page.locator('#miniedx').click();
    await page.locator('#inboxbtn').click();
    const item = page.locator('.inboxcard');
    await expect(item).toHaveCount(1);
    // The card keeps its unread mark while being looked at, although opening the inbox already
    // takes the count away.
    await expect(item).toHaveClass(/unread/);
    await expect(item.locator('b').first()).toHaveText('Scout Nova');
    await expect(item.locator('.inboxtext')).toContainText('Find five gyms');
    await expect(page.locator('#inboxn')).toBeHidden();
    await page.locator('#inboxx').click();

    // Delete: a first tap arms, a second deletes.
    await page.locator('.minicard').getByRole('button', { name: 'Edit' }).click();
    // Matches by the name Delete, which the first tap changes to "Tap again"; the second tap
    // therefore needs its own lookup.
    const del = page.locator('.jobcard').getByRole('button', { name: 'Delete' });
    await del.click();
    await expect(page.locator('.jobcard').getByRole('button', { name: 'Tap again' })).toBeVisible();
    await page.locator('.jobcard').getByRole('button', { name: 'Tap again' }).click();
    await expect(page.locator('#jobslist')).toHaveText(
      'No jobs yet. Tap Add a job and pick an idea, or write your own.',
    );
  });

  test('Clear all asks twice and clears only what was shown; a watch job with nothing new says so', async ({
    signedIn: page,
  }) => {
    await openPage(page);
    await page.locator('#minimake').click();
    await page.locator('#mininame').fill('Watcher');
    await page.locator('#minidesc').fill('Watches prices');
    await page.locator('#minisave').click();
    await page.locator('.minicard').getByRole('button', { name: 'Edit' }).click();
    await page.locator('#jobadd').click();
    // Without a schedule the card's facts start at "Watching", and the job runs here only when a
    // button is pressed.
    await page.locator('#jobkind').selectOption('none');
    await page.locator('#jobtask').fill('Watch the price of bread');
    await page.locator('#jobwatch').check();
    await page.locator('#jobsave').click();
    const card = page.locator('.jobcard');
    await expect(card.locator('.jobfacts')).toHaveText('Watching · ');
    await card.getByRole('button', { name: 'Run now' }).click();
    await expect(page.locator('#minimsg')).toHaveText('Done. The result is in your inbox.');
    // The same check a second time finds nothing new, so it reports that and adds no card to the
    // inbox.
    await card.getByRole('button', { name: 'Run now' }).click();
    await expect(page.locator('#minimsg')).toHaveText('Nothing new since the last check.');
    // The handler must be in place before the click, since Playwright dismisses a dialog nobody
    // listens for. Its text becomes the message the job is tried with.
    page.once('dialog', (d) => d.accept('Price list: bread 2.10'));
    await card.getByRole('button', { name: 'Try with a message' }).click();
    await expect(page.locator('#minimsg')).toHaveText('Done. The result is in your inbox.');

    await page.locator('#miniedx').click();
    await page.locator('#inboxbtn').click();
    // Three runs, two cards: the first run and the one with a message each left an answer, the
    // repeat did not.
    await expect(page.locator('.inboxcard')).toHaveCount(2);
    // The first tap only changes the label; the count of 2 is checked again before the second tap
    // empties the list.
    await page.locator('#inboxclear').click();
    await expect(page.locator('#inboxclear')).toHaveText('Tap again to clear');
    await expect(page.locator('.inboxcard')).toHaveCount(2);
    await page.locator('#inboxclear').click();
    await expect(page.locator('#inboxlist')).toHaveText('Nothing yet. Give a Tovling a job and its answers land here.');
  });
});
