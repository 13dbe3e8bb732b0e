import { type Browser, test as base, expect, type Page } from '@playwright/test';
import { type Cloud, startCloud } from '../cloud/server.ts';

export type Account = { email: string; password: string; access: string; refresh: string };

type Worker = {
  cloud: Cloud & {
    pageUrl: string;
    /** POSTs (or GETs without a body) a test control under /__test/ of the cloud. */
    control: (path: string, body?: unknown) => Promise<unknown>;
    signUp: (email?: string, password?: string) => Promise<Account>;
  };
};
type Fixtures = { account: Account; signedIn: Page; fresh: undefined };

let counter = 0;

const refusals = new WeakMap<Page, string[]>();

/**
 * The content security policy refusals seen on the test's page so far. A
 * test that provokes one takes it out of this list (the page fixture fails a
 * test that leaves any).
 */
export function cspRefusals(page: Page): string[] {
  const list = refusals.get(page);
  if (!list) throw new Error('not the page of the page fixture');
  return list;
}

export const test = base.extend<Fixtures, Worker>({
  cloud: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright wants a destructuring pattern here
    async ({}, use, info) => {
      const cloud = await startCloud({ port: 0, data: ':memory:', test: true, tokenTtl: 3600, passwordCost: 10 }, true);
      const control = async (path: string, body?: unknown) => {
        const res = await fetch(`${cloud.apiUrl}/__test${path}`, {
          method: body === undefined && !path.startsWith('/reset') ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json' },
          body: body === undefined ? (path.startsWith('/reset') ? '{}' : undefined) : JSON.stringify(body),
        });
        const text = await res.text();
        try {
          return JSON.parse(text);
        } catch {
          return text;
        }
      };
      const signUp = async (email?: string, password = 'secret-pass'): Promise<Account> => {
        const addr = email ?? `person-${info.workerIndex}-${Date.now()}-${++counter}@example.com`;
        const res = await fetch(`${cloud.apiUrl}/auth/v1/signup`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', apikey: cloud.ctx.settings.publishableKey },
          body: JSON.stringify({ email: addr, password }),
        });
        const s = await res.json();
        if (!res.ok) throw new Error(`sign-up failed: ${JSON.stringify(s)}`);
        return { email: addr, password, access: s.access_token, refresh: s.refresh_token };
      };
      await use({ ...cloud, pageUrl: cloud.url, control, signUp });
      await cloud.close();
    },
    { scope: 'worker' },
  ],

  // Each test starts with no queued answers and an empty request log.
  fresh: [
    async ({ cloud }, use) => {
      await cloud.control('/clear', {});
      await use(undefined);
    },
    { auto: true },
  ],

  page: async ({ page, cloud }, use) => {
    // Nothing the pages do (their frames included) may be refused by their content security policy.
    const refused: string[] = [];
    refusals.set(page, refused);
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.addInitScript((api) => {
      try {
        if (!localStorage.getItem('tovik-api')) localStorage.setItem('tovik-api', api);
        if (!localStorage.getItem('tovik-sb-url')) localStorage.setItem('tovik-sb-url', api);
        // The welcome tour stays closed unless a test asks for it.
        if (localStorage.getItem('tovik-tour') === null && !sessionStorage.getItem('tovik-e2e-tour'))
          localStorage.setItem('tovik-tour', '1');
      } catch {}
    }, cloud.apiUrl);
    await use(page);
    expect(refused, 'requests refused by the content security policy').toEqual([]);
  },

  account: async ({ cloud }, use) => {
    await use(await cloud.signUp());
  },

  signedIn: async ({ page, cloud, account }, use) => {
    await seedSignIn(page, account);
    await page.goto(`${cloud.pageUrl}/`);
    await use(page);
  },
});

/**
 * Holds the page's installed clock `ahead` ms past its present time: from then on it moves only by the test's
 * steps. The page's time runs on until the pause, so a pause that a busy machine let it pass is set again.
 */
export async function holdClock(page: Page, ahead = 250): Promise<void> {
  for (let tries = 0; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      if (tries >= 5) throw e;
    }
  }
}

/** Stores `account`'s sign-in (and these device settings) in the page's first load, not in later ones. */
export async function seedSignIn(page: Page, account: Account, settings: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ([rec, extra]) => {
      try {
        if (!sessionStorage.getItem('tovik-e2e-seeded')) {
          localStorage.setItem('tovik-session', rec);
          for (const [k, v] of Object.entries(JSON.parse(extra) as Record<string, string>)) localStorage.setItem(k, v);
          sessionStorage.setItem('tovik-e2e-seeded', '1');
        }
      } catch {}
    },
    [
      JSON.stringify({
        access: account.access,
        refresh: account.refresh,
        exp: Date.now() + 3600_000,
        email: account.email,
      }),
      JSON.stringify(settings),
    ],
  );
}

/** Another browser (its own storage) signed in as `acct`, on the main page. */
export async function openAs(
  browser: Browser,
  cloud: { apiUrl: string; pageUrl: string },
  acct: Account,
): Promise<Page> {
  const ctx = await browser.newContext();
  await ctx.addInitScript(
    ([api, rec]) => {
      if (!localStorage.getItem('tovik-api')) localStorage.setItem('tovik-api', api);
      if (!localStorage.getItem('tovik-sb-url')) localStorage.setItem('tovik-sb-url', api);
      if (!sessionStorage.getItem('tovik-e2e-seeded')) {
        localStorage.setItem('tovik-session', rec);
        sessionStorage.setItem('tovik-e2e-seeded', '1');
      }
      // As on the test's own page, the welcome tour (which opens 2.2 s after load) stays closed.
      if (localStorage.getItem('tovik-tour') === null) localStorage.setItem('tovik-tour', '1');
    },
    [
      cloud.apiUrl,
      JSON.stringify({ access: acct.access, refresh: acct.refresh, exp: Date.now() + 3600_000, email: acct.email }),
    ],
  );
  const page = await ctx.newPage();
  await page.goto(`${cloud.pageUrl}/`);
  await expect(page.locator('#app')).toBeVisible();
  return page;
}

export { expect };
