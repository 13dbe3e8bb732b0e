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
 * Shrink this as the list grows to cover them; a new entry needs a reason.
 */
const NOT_IN_LIST: [RegExp | string, string][] = [
  // Readings and words that are the same in both languages.
  [/^[\d.,\s\u00a0\u202f]+ TC$/, 'the balance pill'],
  ['DELETE', 'the deletion box: the word to type stays DELETE in Spanish'],
  ['Tovlings', 'the side panel’s heading: the app’s own word'],
  // The sign-in screen: texts the list leaves English.
  ['Create account', 'sign-in switch'],
  ['Have an account? Sign in', 'sign-in switch'],
  ['Tabs', 'the bottom bar’s label'],
  // The empty chat's welcome card and the saved chats' empty list.
  [
    'Chat with free cloud models or add your own keys. Studio makes images, video and 3D. Tovik the pet earns you Tovia-Cores.',
    'welcome card',
  ],
  ['No saved chats yet. Start talking to Tovik.', 'saved chats'],
  // The phone link card.
  ['Phone link', 'phone link'],
  [
    'Connect Tovik to your phone, one piece at a time. Everything here is off until you choose it, stays on this phone, and you can remove it any time.',
    'phone link',
  ],
  ['Morning brief', 'phone link'],
  // The T-Pod card's title: the device's name.
  ['T-Pod', 'T-Pod card'],
  ["A Tovling that sends the day's news, weather and plan to your phone.", 'phone link'],
  ['Set up', 'phone link'],
  // The Tovlings page, maker and inbox: their empty states, colours, badges,
  // personalities, voices and starter fields.
  ['I am Tovik, the first one. Make me a Tovling and I will show it the ropes.', 'Tovlings page'],
  ['No Tovlings yet. Make your first one: give it a name, a colour and a job.', 'Tovlings page'],
  ['Nothing yet. Give a Tovling a job and its answers land here.', 'inbox'],
  ['Nothing yet. In a chat with it, say "remember I have an exam on Friday" and it keeps that.', 'maker notes'],
  [/^(Red|Orange|Gold|Green|Teal|Blue|Purple|Pink|Silver)$/, 'maker colours'],
  ['Any colour: drag on the wheel', 'maker colours'],
  ['Colour wheel', 'maker colours'],
  ['Brightness', 'maker colours'],
  [/^Badge \P{L}+$/u, 'maker badges'],
  ['Or type/paste any emoji', 'maker badges'],
  [/^Starter question [1-4]$/, 'maker starters'],
  ['Add your own: cooking, space, jazz, chess...', 'maker topics'],
  ['or pick one above', 'maker topics'],
  [/^(Tovik \(witty\)|Comedian|Hype coach|Sarcastic|Straight)$/, 'maker voices'],
  [
    /^(witty, quick and a little sarcastic|calm, thoughtful and patient|excitable, fast and full of energy|laid-back and easygoing|grumpy on the surface but secretly caring|dreamy and lyrical, fond of a good metaphor|professional, focused and precise|silly and playful, loves jokes and puns|cryptic and dry, fond of hints|bold, dramatic and encouraging)$/,
    'maker personalities',
  ],
  // The ready-made Tovlings: their names and lines.
  [/^\p{Extended_Pictographic}\uFE0F? \S.*$/u, 'ready-made Tovlings'],
  ['For work:', 'ready-made Tovlings'],
  ['For daily life:', 'ready-made Tovlings'],
  [
    /^(Builds fair weekly shift schedules for my team|Dinner ideas from what is in my kitchen|Drafts invoices and friendly payment reminders|Drafts payroll from hours and rates, showing every calculation|Finds leads and drafts outreach messages|Helps me plan a budget and cut small costs|Helps me write and polish anything|Keeps chores, meals and the family routine easy|Plans trips, day by day, on my budget|Practice Spanish and English with me|Prepares agendas and turns messy notes into clear minutes|Short workouts and honest encouragement|Writes social posts and a content calendar for my business)$/,
    'ready-made Tovlings',
  ],
  // The chat's options line and tools button.
  ['Model, mood and where it runs', 'options line'],
  [/^Tovik( · .+)?$/, 'options line summary: the mood and the model id'],
  ['Photos, files and more', 'tools button'],
  ['Tools: photos, files and more', 'tools button'],
  // The work tools' card on the Account tab.
  ['Payroll, invoices and shift schedules, worked out exactly on this phone.', 'work tools'],
  // The Code and Design tabs: their idea chips, sizes and notes.
  [
    /^(A tip and bill splitter|A pomodoro focus timer|A habit tracker with streaks|A flashcard quiz game|A one-page website for my business|An invoice maker I can print)$/,
    'code ideas',
  ],
  ['A new app takes a few Tovia-Cores, and changing it afterwards is free.', 'code builder'],
  ['Pro quality: a much larger model. Slower (a few minutes) and costs more Tovia-Cores.', 'code builder'],
  ['No projects yet', 'code builder'],
  ['No designs yet', 'design studio'],
  [/ · \d+×\d+$/, 'design sizes'],
  [
    /^(Grand opening post for a taco truck|Poster for a school science fair|Business card for Marco, a barber|Logo for a fitness app called Pulse|Birthday party invitation flyer|A 5 slide pitch deck for a bakery)$/,
    'design ideas',
  ],
];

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
