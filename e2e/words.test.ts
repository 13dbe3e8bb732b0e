import type { Browser, Page } from '@playwright/test';
import { WORDS, WORDS_MORE } from '../web/i18n/rows.ts';
import { normal } from '../web/i18n/translate.ts';
import { type Account, expect, test } from './fixtures';

// Every fixed text of the main page must be a row of the Spanish word list or
// be built with both wordings. The page is walked in English and in Spanish,
// signed out and in, with each tab and dialog opened; a text that reads the
// same in both (other than the rows alike in both languages) was translated
// by neither road. The person's and the model's words are marked and left out.

/** Rows of the word list that read the same in both languages. */
const SAME = new Set(
  Object.entries({ ...WORDS, ...WORDS_MORE })
    .filter(([k, v]) => normal(k) === normal(v))
    .map(([k]) => k),
);

/**
 * Texts the word list does not hold yet, each with where it comes from.
 * Empty: every text is covered; a new entry needs a reason.
 */
const NOT_IN_LIST: [RegExp | string, string][] = [];

type Seen = Set<string>;

/** Gathers the page's texts and its four translated attributes, leaving marked content out. */
const gather = (page: Page, into: Seen) =>
  page
    .evaluate(() => {
      const out: string[] = [];
      const norm = (t: string) => t.replace(/\s+/g, ' ').trim();
      const marked = (e: Element) => e.closest('[translate]')?.getAttribute('translate') === 'no';
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE) {
          const p = n.parentElement;
          if (!p || p.closest('script,style,noscript,template') || marked(p)) continue;
          const t = norm(n.nodeValue ?? '');
          if (t) out.push(t);
          continue;
        }
        const e = n as Element;
        if (e.closest('script,style') || marked(e)) continue;
        for (const a of ['placeholder', 'title', 'aria-label', 'alt']) {
          const v = norm(e.getAttribute(a) ?? '');
          if (v) out.push(v);
        }
      }
      return out;
    })
    .then((list) => {
      for (const t of list) into.add(t);
    });

async function pageIn(browser: Browser, cloud: { apiUrl: string }, lang: string): Promise<Page> {
  const ctx = await browser.newContext({ locale: lang === 'es' ? 'es-MX' : 'en-US' });
  await ctx.addInitScript(
    ([api, l]) => {
      localStorage.setItem('tovik-api', api);
      localStorage.setItem('tovik-sb-url', api);
      localStorage.setItem('tovik-lang', l);
    },
    [cloud.apiUrl, lang],
  );
  return ctx.newPage();
}

/** Clicks an element when it is there and shown; with `layer`, waits until that layer shows (or hides). */
async function press(page: Page, sel: string, layer?: { shows?: string; hides?: string }) {
  const l = page.locator(sel).first();
  if (!(await l.count()) || !(await l.isVisible())) return;
  await l.click();
  // Screens load on first use: the next step must not start before this one is drawn or gone.
  if (layer?.shows) await expect(page.locator(layer.shows)).toBeVisible();
  if (layer?.hides) await expect(page.locator(layer.hides)).toBeHidden();
}

/** Signed out, then in; every tab, then each dialog the page holds. */
async function walk(browser: Browser, cloud: { apiUrl: string; pageUrl: string }, acct: Account, lang: string) {
  const seen: Seen = new Set();
  const page = await pageIn(browser, cloud, lang);
  await page.goto(`${cloud.pageUrl}/`);
  if (lang === 'es') await expect(page.locator('#go')).toHaveText('Iniciar sesión');
  await gather(page, seen);
  await page.locator('#switch').click();
  await gather(page, seen);
  await page.locator('#switch').click();
  await page.locator('#email').fill(acct.email);
  await page.locator('#pw').fill(acct.password);
  await page.locator('#go').click();
  await expect(page.locator('#app')).toBeVisible();
  // what loads after the sign-in: the models and the balance
  await expect(page.locator('#model option').first()).toBeAttached();
  await expect(page.locator('#wallet')).toHaveText(/\d TC$/);
  for (const tab of ['chat', 'img', 'code', 'design', 'studio', 'pet', 'acct']) {
    await page.locator(`button[data-tab="${tab}"]`).click();
    // the panel shows and its screen (loaded on first use) is drawn in it
    const panel = page.locator(`#tab-${tab}`);
    await expect(panel).toBeVisible();
    await expect(panel.locator(':scope > *:visible').first()).toBeVisible();
    await gather(page, seen);
  }
  await press(page, '#delstart');
  await gather(page, seen);
  await press(page, '#mbopen');
  await gather(page, seen);
  await press(page, '#minimake', { shows: '#minied' });
  await gather(page, seen);
  await press(page, '#miniedx', { hides: '#minied' });
  await press(page, '#inboxbtn', { shows: '#inbox' });
  await gather(page, seen);
  await press(page, '#inboxx', { hides: '#inbox' });
  await press(page, '#minisx', { hides: '#minis' });
  await page.locator('button[data-tab="chat"]').click();
  await press(page, '#attach', { shows: '#tools' });
  await gather(page, seen);
  await press(page, '#tools button[data-act="spaces"]', { shows: '#spaces' });
  await gather(page, seen);
  await press(page, '#spacenew', { shows: '#spaceed' });
  await gather(page, seen);
  await press(page, '#spaceedx', { hides: '#spaceed' });
  await press(page, '#spacesx', { hides: '#spaces' });
  // A reply's own tools, with the Save as… line open.
  await page.locator('#msg').fill('Hello there');
  await page.locator('#send').click();
  const tools = page.locator('.bubble.bot .replytools').last();
  await expect(tools).toBeVisible();
  await tools.locator('button[aria-expanded]').click();
  await expect(page.locator('.bubble.bot .saveline').last()).toBeVisible();
  await gather(page, seen);
  await press(page, '#histbtn', { shows: '#hist' });
  await gather(page, seen);
  await page.context().close();
  return seen;
}

const allowed = (t: string) =>
  SAME.has(t) || !/\p{L}/u.test(t) || NOT_IN_LIST.some(([m]) => (typeof m === 'string' ? m === t : m.test(t)));

test('every fixed text of the main page is in the word list or given both wordings', async ({
  browser,
  cloud,
  account,
}) => {
  test.setTimeout(90_000);
  const en = await walk(browser, cloud, account, 'en');
  const es = await walk(browser, cloud, account, 'es');
  const missing = [...en].filter((t) => es.has(t) && !allowed(t)).sort();
  expect(missing, `texts neither in the word list nor built with both wordings:\n${missing.join('\n')}`).toEqual([]);
});
