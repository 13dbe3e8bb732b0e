/*
 * Holds a table of app screens, each with the steps that lead to it, plus the sign-in seeding that
 * comes first. A caller seeds the page, loads the app's address, picks an entry from `SCREENS` by
 * its id and awaits its `open`. The small helpers do the clicking and wait for an element that
 * shows the screen has arrived, so `open` resolves on something ready to inspect. It resolves to a
 * frame when the caller should look there, and to undefined when the page it already holds is the
 * screen.
 */
import type { Frame, Page } from '@playwright/test';
import { openApp, openClone } from './clone';
import { type Account, expect, seedSignIn } from './fixtures';

// The app's screens as a person reaches them, for the accessibility check and the screenshot comparisons.
// Each screen opens on a page at the app's address, signed in unless it says otherwise; `root` is the
// frame its content lives in when that is not the page itself.

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';

/**
 * `base` must come without a trailing slash, because openers append paths such as
 * `/studio/index.html` to it.
 */
export type Ctx = {
  page: Page;
  base: string;
  account: Account;
  control: (path: string, body?: unknown) => Promise<unknown>;
};

export type Screen = {
  /**
   * Has to be unique: the screenshot tests look an entry up with `find`, which stops at the first
   * match, and build the picture's file name from it. Renaming an id therefore also changes which
   * reference picture is compared.
   */
  id: string;
  /** Opens the screen; gives the frame whose document is the screen, when not the page. */
  open: (c: Ctx) => Promise<Frame | undefined>;
  /**
   * Left out means signed in; the value is handed on to `seed`.
   */
  signedOut?: boolean;
};

/** A formatted reply: a heading, bold text, a link, a list and a code box. */
export const FORMATTED = [
  '# Plan',
  '',
  'Read **this** and see https://example.com/docs.',
  '- one',
  '- two',
  '```js',
  'console.log(1);',
  '```',
].join('\n');

/**
 * A reply holding a whole HTML page in a fence, which is what makes the "Open app" button appear
 * for the `artifact` screen.
 */
const APP = [
  'Here it is.',
  '```html',
  '<html><head><title>Probe</title></head><body>',
  '<h1>Probe</h1><p>A small app.</p>',
  '</body></html>',
  '```',
].join('\n');

/**
 * The answer is scripted before the message goes out, or the request would be met by some other
 * reply. Unlike a plain send, this waits for the tool row of the last bot bubble, so the reply is
 * complete when it returns.
 */
async function ask(c: Ctx, text: string, answer: string): Promise<void> {
  await expect(c.page.locator('#model option').first()).toBeAttached();
  await c.control('/script', { route: COMPLETIONS, pieces: [answer] });
  await c.page.locator('#msg').fill(text);
  await c.page.locator('#send').click();
  await expect(c.page.locator('.bubble.bot .replytools').last()).toBeVisible();
}

/**
 * `shows` is a selector for something on the opened tab; waiting for it keeps the next click from
 * landing too early. `first()` is there because Playwright refuses to click a locator that matches
 * several elements.
 */
const tab = async (c: Ctx, id: string, shows: string) => {
  await c.page.locator(`button[data-tab="${id}"]`).first().click();
  await expect(c.page.locator(shows).first()).toBeVisible();
};

/**
 * Turns an iframe element into a real `Frame` and waits for its load event. `contentFrame()` gives
 * null for an element that is not a frame, and the thrown error then names the selector.
 */
async function frameOf(page: Page, selector: string): Promise<Frame> {
  const frame = await (await page.locator(selector).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`no frame ${selector}`);
  await frame.waitForLoadState('load');
  return frame;
}

async function tovlingsPage(c: Ctx) {
  await tab(c, 'acct', '#mbopen');
  await c.page.locator('#mbopen').click();
  await expect(c.page.locator('#minis')).toBeVisible();
}

/**
 * Creates a tovling through the form and waits for its card, which the `job-form` screen needs
 * because its Edit button sits on that card.
 */
async function saveTovling(c: Ctx) {
  await tovlingsPage(c);
  await c.page.locator('#minimake').click();
  await c.page.locator('#mininame').fill('Scout Nova');
  await c.page.locator('#minidesc').fill('Finds leads');
  await c.page.locator('#minisave').click();
  await expect(c.page.locator('.minicard')).toBeVisible();
}

/**
 * Leaves the chat page for the studio's own address. With a section, it clicks that tab and waits
 * for `aria-selected`, so the switch has happened before anything is looked at; without one, the
 * studio stays on the tab it opens with.
 */
async function studio(c: Ctx, section?: string): Promise<Frame> {
  await c.page.goto(`${c.base}/studio/index.html`);
  await expect(c.page.locator('#tabs [data-tab="images"]')).toBeVisible();
  if (section) {
    await c.page.locator(`#tabs [data-tab="${section}"]`).click();
    await expect(c.page.locator(`#tabs [data-tab="${section}"]`)).toHaveAttribute('aria-selected', 'true');
  }
  return c.page.mainFrame();
}

async function petPage(c: Ctx): Promise<Frame> {
  await c.page.goto(`${c.base}/pet/`);
  // Any text other than "BOOTING" counts as started, so the check does not depend on which status
  // follows.
  await expect(c.page.locator('#status')).not.toHaveText('BOOTING');
  return c.page.mainFrame();
}

/**
 * Stands for "the page itself is the screen", giving openers that never leave the page a uniform
 * last line.
 */
const none = async () => undefined;

/**
 * An entry here is not photographed by itself: the screenshot tests take only the ids named in
 * their own `SHOTS` and `MORE` lists.
 */
export const SCREENS: Screen[] = [
  {
    id: 'sign-in',
    signedOut: true,
    open: async (c) => {
      await expect(c.page.locator('#auth')).toBeVisible();
      return none();
    },
  },
  {
    id: 'chat',
    open: async (c) => {
      await expect(c.page.locator('#msg')).toBeVisible();
      return none();
    },
  },
  {
    id: 'chat-reply',
    open: async (c) => {
      await ask(c, 'Make a plan', FORMATTED);
      return none();
    },
  },
  {
    id: 'tools',
    open: async (c) => {
      await c.page.locator('#attach').click();
      await expect(c.page.locator('#tools')).toBeVisible();
      return none();
    },
  },
  {
    id: 'saved-chats',
    open: async (c) => {
      await c.page.locator('#histbtn').click();
      await expect(c.page.locator('#histclose')).toBeVisible();
      return none();
    },
  },
  {
    id: 'artifact',
    open: async (c) => {
      // The viewer can only be opened from a finished reply, so the chat comes first.
      await ask(c, 'Build a probe', APP);
      await c.page.locator('.bubble.bot').last().locator('button', { hasText: 'Open app' }).click();
      await expect(c.page.locator('#artifact')).toBeVisible();
      return none();
    },
  },
  {
    id: 'images',
    open: async (c) => {
      await tab(c, 'img', '#tab-img');
      return none();
    },
  },
  {
    id: 'code',
    open: async (c) => {
      // Building needs a model, so the list has to be filled before an idea is clicked.
      await expect(c.page.locator('#model option').first()).toBeAttached();
      await tab(c, 'code', '#codeproj');
      await c.page.locator('#codeideas button', { hasText: 'A habit tracker with streaks' }).click();
      // The button's label is the sign of a finished build, with up to 15 seconds allowed for it.
      await expect(c.page.locator('#codego')).toHaveText('Build', { timeout: 15_000 });
      // The preview has a document of its own, so its body is awaited separately from the outer
      // page.
      await (await frameOf(c.page, '#codeframe')).locator('body').waitFor();
      return none();
    },
  },
  {
    id: 'design',
    open: async (c) => {
      await expect(c.page.locator('#model option').first()).toBeAttached();
      await tab(c, 'design', '#dsproj');
      // Takes whichever idea comes first, so changed wording in the list does not break this
      // screen.
      await c.page.locator('#dsideas button').first().click();
      await expect(c.page.locator('#dsgo')).toHaveText('Design', { timeout: 15_000 });
      await expect(c.page.locator('#dsframe')).toBeVisible();
      await (await frameOf(c.page, '#dsframe')).locator('body').waitFor();
      return none();
    },
  },
  {
    id: 'tovlings',
    open: async (c) => {
      await tovlingsPage(c);
      return none();
    },
  },
  {
    id: 'maker',
    open: async (c) => {
      await tovlingsPage(c);
      // Stops at the empty form; nothing is saved.
      await c.page.locator('#minimake').click();
      await expect(c.page.locator('#mininame')).toBeVisible();
      return none();
    },
  },
  {
    id: 'job-form',
    open: async (c) => {
      await saveTovling(c);
      await c.page.locator('.minicard').getByRole('button', { name: 'Edit' }).click();
      await c.page.locator('#jobadd').click();
      await expect(c.page.locator('#jobform')).toBeVisible();
      return none();
    },
  },
  {
    id: 'inbox',
    open: async (c) => {
      await tovlingsPage(c);
      await c.page.locator('#inboxbtn').click();
      await expect(c.page.locator('#inboxbtn')).toBeVisible();
      return none();
    },
  },
  {
    id: 'projects',
    open: async (c) => {
      await c.page.locator('#attach').click();
      await c.page.locator('#tools button[data-act="spaces"]').click();
      await expect(c.page.locator('#spacenew')).toBeVisible();
      return none();
    },
  },
  {
    id: 'account',
    open: async (c) => {
      await tab(c, 'acct', '#logout');
      return none();
    },
  },
  {
    id: 'frank-dialog',
    open: async (c) => {
      await tab(c, 'acct', '#logout');
      await c.page.locator('#frankbtn').click();
      await expect(c.page.locator('#frank')).toBeVisible();
      return none();
    },
  },
  {
    id: 'payroll',
    open: async (c) => {
      await tab(c, 'acct', '#logout');
      await c.page.locator('#worktools button[data-act="payroll"]').click();
      // Waiting for a field that belongs to this form shows that the right dialog opened, not just
      // any dialog.
      await expect(c.page.getByRole('dialog').getByLabel('Pay period')).toBeVisible();
      return none();
    },
  },
  {
    id: 'invoice',
    open: async (c) => {
      await tab(c, 'acct', '#logout');
      await c.page.locator('#worktools button[data-act="invoice"]').click();
      await expect(c.page.getByRole('dialog').getByLabel('Currency symbol')).toBeVisible();
      return none();
    },
  },
  {
    id: 'shifts',
    open: async (c) => {
      await tab(c, 'acct', '#logout');
      await c.page.locator('#worktools button[data-act="shifts"]').click();
      await expect(c.page.getByRole('dialog')).toBeVisible();
      return none();
    },
  },
  {
    id: 'persona-editor',
    open: async (c) => {
      await tab(c, 'acct', '#logout');
      // The button lies inside a collapsed `details` element, and Playwright would wait in vain to
      // click it until the summary has been opened.
      await c.page.locator('#personascard > summary').click();
      await c.page.getByRole('button', { name: '＋ Make a persona' }).click();
      await expect(c.page.locator('#pename')).toBeVisible();
      return none();
    },
  },
  { id: 'studio', open: (c) => studio(c) },
  ...['edit', 'video', '3d', 'tools', 'agents', 'chat', 'clone'].map((t) => ({
    id: `studio-${t}`,
    // Each name is used twice: "edit" gives the id `studio-edit` and selects the tab with
    // `data-tab="edit"`.
    open: (c: Ctx) => studio(c, t),
  })),
  {
    id: 'clone-app',
    open: async (c) => {
      const f = await openClone(c.page);
      await openApp(f, 'chatgpt');
      // Hands back the inner frame, because the app is drawn there and a check on the outer page
      // would miss its content.
      return f;
    },
  },
  { id: 'pet', open: (c) => petPage(c) },
  {
    id: 'pet-store',
    open: async (c) => {
      const f = await petPage(c);
      await c.page.locator('#shopbtn').click();
      await expect(c.page.locator('#shop')).toBeVisible();
      return f;
    },
  },
];

/** Seeds the sign-in of `account`, the companion off, unless the screen is the sign-in. */
export async function seed(page: Page, account: Account, signedOut = false): Promise<void> {
  // Has to run before the page is loaded, as the screenshot tests do, so the app finds the stored
  // sign-in when it starts. For the sign-in screen nothing is stored, the companion setting
  // included.
  if (!signedOut) await seedSignIn(page, account, { 'tovik-comp-on': '0' });
}
