/*
 * Covers projects, from making one to deleting it, and the side panel that lists them on wide
 * screens. The tests work through the editor and then look for the effect elsewhere: in the system
 * message sent to the model, in localStorage, in the cloud's request log or in the panel. The
 * helpers wait for the project sheet to show and for the editor to close, so the steps after them
 * start from a settled page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';
type Logged = { method: string; path: string; body?: string };
/**
 * Takes the control function itself, so a test passes cloud.control and gets the logged requests
 * as a typed list.
 */
const log = async (control: (path: string) => Promise<unknown>) => (await control('/log')) as Logged[];

async function openProjects(page: Page) {
  await page.locator('#attach').click();
  await page.locator('#tools button[data-act="spaces"]').click();
  await expect(page.locator('#spaces')).toBeVisible();
}

async function newProject(page: Page, name: string, instructions = '') {
  await page.locator('#spacenew').click();
  await expect(page.locator('#spaceed')).toBeVisible();
  await page.locator('#spacename').fill(name);
  await page.locator('#spaceinst').fill(instructions);
  await page.locator('#spacesave').click();
  // The editor closes when the save is accepted. With a refused name it would stay open and the
  // helper would fail here.
  await expect(page.locator('#spaceed')).toBeHidden();
}

/**
 * Each x is one byte in the file, so its size in bytes equals the number of characters the limits
 * are about.
 */
const fileOf = (name: string, chars: number) => ({
  name,
  mimeType: 'text/plain',
  buffer: Buffer.from('x'.repeat(chars)),
});

test.describe('projects', () => {
  test('a project made active carries its block, tags its chat, and the chat reopened brings it back', async ({
    signedIn: page,
    cloud,
  }) => {
    await openProjects(page);
    await page.locator('#spacenew').click();
    // Spaces alone count as no name. The editor stays open with its message, so the next fill can
    // correct it.
    await page.locator('#spacename').fill('   ');
    await page.locator('#spacesave').click();
    await expect(page.locator('#spacemsg')).toHaveText('Give the project a name.');
    // The bar further down shows "My bakery", so outer spaces are trimmed and the inner run
    // becomes one.
    await page.locator('#spacename').fill('  My   bakery ');
    await page.locator('#spaceinst').fill('Answer as my pastry coach.');
    await page.locator('#spacesave').click();
    await expect(page.locator('.spacecard')).toHaveCount(1);
    // A new project is active at once, without being chosen, and its button is disabled because it
    // is already in use.
    await expect(page.locator('.spacecard button', { hasText: 'In use' })).toBeDisabled();
    await page.locator('#spacesx').click();
    await expect(page.locator('#spacebar')).toBeVisible();
    await expect(page.locator('#spacebartxt')).toHaveText('📁  Project: My bakery');

    await page.locator('#msg').fill('Which flour for croissants?');
    await page.locator('#send').click();
    await expect(page.locator('.bubble.bot').last()).toContainText('croissants');
    const sent = (await log(cloud.control)).filter((e) => `${e.method} ${e.path}` === COMPLETIONS);
    // Takes the latest chat request, whose first message is the system text. If none was sent, the
    // empty object makes this line throw.
    const system = JSON.parse(sent.at(-1)?.body ?? '{}').messages[0].content as string;
    expect(system).toContain(
      ' You are working inside the project "My bakery". Project instructions from the person (follow them in every reply): Answer as my pastry coach. ',
    );
    const tags = () => page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('tovik-chatspace') ?? '{}')));
    // The map must hold exactly one chat, with a project id that starts with p. It is polled
    // because the tag may be stored a little after the reply shows.
    await expect.poll(tags).toEqual([expect.stringMatching(/^p[0-9a-z]+$/)]);

    // Leave the project and start over; reopening the chat from the editor makes it active again.
    await page.locator('#spacebarx').click();
    // Leaving the project hides the bar but must not remove the chat's tag; the count of one chat
    // below depends on that.
    await expect(page.locator('#spacebar')).toBeHidden();
    await page.locator('#newchat').click();
    await openProjects(page);
    await expect(page.locator('.spacecard')).toContainText('0 files · 1 chat');
    await page.locator('.spacecard button', { hasText: 'Open' }).click();
    await page.locator('#spacechats button').click();
    await expect(page.locator('#spaces')).toBeHidden();
    await expect(page.locator('#spacebartxt')).toHaveText('📁  Project: My bakery');
    await expect(page.locator('.bubble.user')).toHaveText('Which flour for croissants?');
  });

  test('files: three of 50,000 characters are too big together, a fourth is refused before the picker; Delete takes two taps', async ({
    signedIn: page,
    cloud,
  }) => {
    await openProjects(page);
    await newProject(page, 'Handbook');
    await page.locator('.spacecard button', { hasText: 'Open' }).click();
    const picker = page.locator('#spacefile');
    await picker.setInputFiles(fileOf('a.txt', 50_000));
    await expect(page.locator('#spacefiles')).toContainText('a.txt50k characters');
    await picker.setInputFiles(fileOf('b.txt', 50_000));
    // Two files make 100,000 characters and are accepted; this third would make 150,000 and is
    // refused. The same name with 1,000 characters then fits, at 101,000.
    await picker.setInputFiles(fileOf('c.txt', 50_000));
    await expect(page.locator('#spacemsg')).toHaveText('Those files are too big together for one project.');
    await picker.setInputFiles(fileOf('c.txt', 1_000));
    await expect(page.locator('#spacefiles .mkrow')).toHaveCount(3);
    let chooser = false;
    // The listener must be in place before the click, or a picker that opened would go unseen. The
    // flag is read after the message has appeared, when the click has been handled.
    page.on('filechooser', () => {
      chooser = true;
    });
    await page.locator('#spaceaddfile').click();
    await expect(page.locator('#spacemsg')).toHaveText('Three files at most.');
    expect(chooser).toBe(false);
    await page.locator('#spacesave').click();
    await expect(page.locator('.spacecard')).toContainText('3 files · 0 chats');

    await page.locator('.spacecard button', { hasText: 'Open' }).click();
    const del = page.locator('#spacedel');
    // The first tap changes the label and deletes nothing; the second one does the deleting.
    await del.click();
    await expect(del).toHaveText('Tap again to delete');
    await del.click();
    await expect(page.locator('#spaceed')).toBeHidden();
    await expect(page.locator('#spacegrid')).toContainText('No projects yet.');
    await expect(page.locator('#spacebar')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('tovik-spaces'))).toBe('[]');
    // The local list is empty already, but the request to the cloud can arrive later, so the log
    // is polled. The list must hold exactly one delete, for a project.
    await expect
      .poll(async () => (await log(cloud.control)).filter((e) => e.method === 'DELETE').map((e) => e.path))
      .toEqual([expect.stringMatching(/^\/api\/library\/projects\/p/)]);
  });
});

test.describe('the desktop side panel', () => {
  test('at 1280 px: entries, a rename within a tick, a project turned off, a Tovling starting a fresh chat', async ({
    signedIn: page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.evaluate(() => {
      localStorage.setItem(
        'tovik-minis',
        JSON.stringify([
          {
            id: 'b1',
            name: 'Scout Nova',
            color: 'blue',
            emoji: '🔎',
            notes: [],
            personality: '',
            web: true,
            traits: [],
            description: 'Finds things',
            instructions: '',
            voice: 'tovik',
            starters: [],
            files: [],
            updated: 5,
          },
        ]),
      );
    });
    // The Tovling was written straight into storage, so the page is loaded again to start with it.
    await page.reload();
    const side = page.locator('#side');
    await expect(side).toBeVisible();
    await expect(side).toHaveAttribute('aria-label', 'Chats, projects and Tovlings');
    await expect(page.locator('#sidenew')).toHaveText('＋  New chat');
    await expect(side).toContainText('Instructions and files per topic.');
    await expect(side).toContainText('Your chats appear here.');
    await expect(side.locator('.sideitem', { hasText: 'Scout Nova' })).toBeVisible();

    await page.locator('#side button[title="Manage projects"]').click();
    await newProject(page, 'Alpha');
    await page.locator('.spacecard button', { hasText: 'Open' }).click();
    await page.locator('#spacename').fill('Beta');
    await page.locator('#spacesave').click();
    await page.locator('#spacesx').click();
    // The rename was saved in the editor and nothing touched the panel itself. It has to notice
    // the new name on its own, within 1.6 s.
    await expect(side.locator('.sideitem.on')).toHaveText('📁  Beta', { timeout: 1600 });
    // The project is active, so a click on its entry turns it off and does not open it.
    await side.locator('.sideitem', { hasText: 'Beta' }).click();
    await expect(page.locator('#spacebar')).toBeHidden();
    // The word boundaries make the pattern match the class "on" by itself and not those letters
    // inside a longer word.
    await expect(side.locator('.sideitem', { hasText: 'Beta' })).not.toHaveClass(/\bon\b/, { timeout: 1600 });

    await page.locator('#msg').fill('hello there');
    await page.locator('#send').click();
    await expect(page.locator('.bubble.bot').last()).toContainText('hello');
    // The chat's entry is named after its first message and takes over the highlight.
    await expect(side.locator('.sideitem.on')).toHaveText('hello there', { timeout: 1600 });
    await side.locator('.sideitem', { hasText: 'Scout Nova' }).click();
    // Choosing a Tovling leaves the earlier chat, so no bubbles remain, and the highlight moves to
    // the Tovling's entry.
    await expect(page.locator('.bubble')).toHaveCount(0);
    await expect(page.locator('#minibartxt')).toContainText('Scout Nova');
    await expect(side.locator('.sideitem.on')).toHaveText(/Scout Nova$/, { timeout: 1600 });
  });

  test('at 999 px nothing is painted; widening to 1000 px paints at once', async ({ signedIn: page }) => {
    await page.setViewportSize({ width: 999, height: 800 });
    await page.reload();
    await expect(page.locator('#app')).toBeVisible();
    // A count of 0 would pass immediately after loading. The pause gives a late drawing of the
    // panel time to show up and fail the check.
    await page.waitForTimeout(900);
    await expect(page.locator('#side')).toHaveCount(0);
    await page.setViewportSize({ width: 1000, height: 800 });
    // The short limit of half a second shows that the resize itself brings up the panel, with no
    // reload in between.
    await expect(page.locator('#side')).toBeVisible({ timeout: 500 });
  });
});
