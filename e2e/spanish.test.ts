/*
 * Opens the page in browser contexts with a Spanish device locale and checks which words turn
 * Spanish and which stay as written. Each test builds its own context through one helper, which
 * seeds localStorage before the page's scripts run, and closes that context as its last step.
 * Request listeners, extra init scripts and routes go in between making the page and the first
 * goto, because they would miss the load if added later. The texts of the tab bar are the shared
 * measure of whether translation took place.
 */
import type { Browser, Page } from '@playwright/test';
import { type Account, expect, test } from './fixtures';

const SPANISH_BAR = ['Chat', 'Imágenes', 'Studio', 'Código', 'Diseño', 'Mascota', 'Cuenta'];

/**
 * Reads the labels once, without retrying, so a caller first waits for the app to show or wraps
 * the call in expect.poll.
 */
const barTexts = (page: Page) => page.locator('nav.tabbar button span').allTextContents();

/** A page in its own browser context with the given device locale, signed in as `acct` when given. */
async function pageIn(
  browser: Browser,
  cloud: { apiUrl: string; pageUrl: string },
  locale: string,
  opts: { acct?: Account; lang?: string } = {},
): Promise<Page> {
  const ctx = await browser.newContext({ locale });
  // The function runs inside the page, not in Node, so it can't close over variables here. The
  // three values travel as one serialised array, and one that wasn't given arrives as an empty
  // string and leaves its key unset. The session's exp is in milliseconds, one hour ahead.
  await ctx.addInitScript(
    ([api, rec, lang]) => {
      // Init scripts run again on every load. The mark in sessionStorage outlives a reload, so
      // seeding happens once per tab; without it, the reload after choosing Español would put "en"
      // back over "es".
      if (sessionStorage.getItem('tovik-e2e-seeded')) return;
      sessionStorage.setItem('tovik-e2e-seeded', '1');
      localStorage.setItem('tovik-api', api);
      localStorage.setItem('tovik-sb-url', api);
      if (rec) localStorage.setItem('tovik-session', rec);
      if (lang) localStorage.setItem('tovik-lang', lang);
      // the welcome tour (which opens 2.2 s after load when signed in) stays closed
      localStorage.setItem('tovik-tour', '1');
    },
    [
      cloud.apiUrl,
      opts.acct
        ? JSON.stringify({
            access: opts.acct.access,
            refresh: opts.acct.refresh,
            exp: Date.now() + 3600_000,
            email: opts.acct.email,
          })
        : '',
      opts.lang ?? '',
    ],
  );
  return ctx.newPage();
}

test.describe('the Spanish interface', () => {
  test('a Spanish device: the bar, the placeholder, the sign-in switch, and the person’s and the model’s words left alone', async ({
    browser,
    cloud,
    account,
  }) => {
    const page = await pageIn(browser, cloud, 'es-MX');
    await page.goto(`${cloud.pageUrl}/`);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.locator('#go')).toHaveText('Iniciar sesión');
    await expect(page.locator('#pw').locator('xpath=..').locator('span')).toHaveText('Contraseña');
    // Pressed twice because both texts are rewritten each time. The form must also end in sign-in
    // mode, since the account filled in below already exists.
    await page.locator('#switch').click();
    await expect(page.locator('#go')).toHaveText('Crear cuenta');
    await expect(page.locator('#switch')).toHaveText('¿Ya tienes cuenta? Inicia sesión');
    await page.locator('#switch').click();
    await expect(page.locator('#go')).toHaveText('Iniciar sesión');
    await expect(page.locator('#switch')).toHaveText('¿No tienes cuenta? Regístrate');

    await page.locator('#email').fill(account.email);
    await page.locator('#pw').fill(account.password);
    await page.locator('#go').click();
    await expect(page.locator('#app')).toBeVisible();
    expect(await barTexts(page)).toEqual(SPANISH_BAR);
    const msg = page.locator('#msg');
    await expect(msg).toHaveAttribute('placeholder', 'Pregúntale a Tovik…');
    await msg.evaluate((m) => m.setAttribute('placeholder', 'Message'));
    // the page's change observers have run by the next frame
    await page.evaluate(() => new Promise(requestAnimationFrame));
    // Without the frame awaited above, this would pass at once on the value just written, before
    // an observer had any chance to change it.
    await expect(msg).toHaveAttribute('placeholder', 'Message');

    // The built-in model answers with the person's message in its reply.
    await msg.fill('Stop');
    await page.locator('#send').click();
    const reply = page.locator('.bubble.bot').last();
    await expect(reply).toContainText('Stop');
    await expect(page.locator('.bubble.user').last()).toHaveText('Stop');
    // The app's own buttons under the reply are translated.
    await expect(reply.locator('.replytools .retrybtn')).toHaveText('Reintentar');
    expect(await page.locator('.bubble.user').last().getAttribute('translate')).toBe('no');
    // "Detener" is the Spanish for "Stop", so finding it would mean the reply's words had been
    // translated. This read doesn't retry; it relies on the waits above having found the reply.
    expect(await reply.evaluate((r) => r.textContent?.includes('Detener'))).toBe(false);
    await page.context().close();
  });

  test('a stored "en" on a Spanish device fetches no word list; choosing Español reloads in Spanish', async ({
    browser,
    cloud,
    account,
  }) => {
    const page = await pageIn(browser, cloud, 'es-MX', { acct: account, lang: 'en' });
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('i18n-es')) fetched.push(r.url());
    });
    await page.goto(`${cloud.pageUrl}/`);
    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.locator('button[data-tab="acct"]').click();
    await expect(page.locator('#langsel')).toHaveValue('en');
    // An empty list means something only now that the app has drawn and the language box shows its
    // value.
    expect(fetched).toEqual([]);

    // The wait for the load starts together with the choice, so a quick reload can't finish before
    // anything is listening for it.
    await Promise.all([page.waitForEvent('load'), page.locator('#langsel').selectOption('es')]);
    await expect(page.locator('#app')).toBeVisible();
    await expect.poll(() => barTexts(page)).toEqual(SPANISH_BAR);
    expect(await page.evaluate(() => localStorage.getItem('tovik-lang'))).toBe('es');
    // The array spans both loads. It was empty after the first, so its one entry comes from the
    // reload.
    expect(fetched).toHaveLength(1);
    // The card speaks both languages, so it is never translated.
    await page.locator('button[data-tab="acct"]').click();
    await expect(page.locator('#langcard h2')).toHaveText('Language / Idioma');
    await expect(page.locator('#langsel option')).toHaveText(['English', 'Español']);
    await page.context().close();
  });

  test('a count of one reads in the singular', async ({ browser, cloud, account }) => {
    const page = await pageIn(browser, cloud, 'es-MX', { acct: account });
    // Puts a fixed picker in place of the browser's contacts API. It returns one person with a
    // name but no email or phone, and that still has to count as one contact.
    await page.addInitScript(() => {
      (navigator as unknown as { contacts: unknown }).contacts = {
        select: async () => [{ name: ['Ana Ruiz'], email: [], tel: [] }],
      };
    });
    await page.goto(`${cloud.pageUrl}/`);
    await expect(page.locator('#app')).toBeVisible();
    await page.locator('button[data-tab="acct"]').click();
    // The UTC day two days ahead, as eight digits. With the fixed 15:00 UTC start, the event lies
    // between about 39 and 63 hours away, well inside the 60 days counted below.
    const ymd = new Date(Date.now() + 2 * 86400_000).toISOString().slice(0, 10).replace(/-/g, '');
    const ics = [
      'BEGIN:VCALENDAR',
      'BEGIN:VEVENT',
      'SUMMARY:Dentista',
      `DTSTART:${ymd}T150000Z`,
      'END:VEVENT',
      'END:VCALENDAR',
    ];
    await page
      .locator('#calfile')
      .setInputFiles({ name: 'cal.ics', mimeType: 'text/calendar', buffer: Buffer.from(ics.join('\r\n')) });
    await expect(page.locator('#plmsg')).toHaveText('Se añadió 1 evento.');
    await expect(page.locator('#calstate')).toHaveText('1 evento en los próximos 60 días');
    await page.locator('#ctpick').click();
    await expect(page.locator('#ctstate')).toHaveText('1 contacto');
    await page.context().close();
  });

  test('with the word list unreachable the page stays English', async ({ browser, cloud, account }) => {
    const page = await pageIn(browser, cloud, 'es-ES', { acct: account });
    await page.route('**/i18n-es.js', (r) => r.abort());
    // Starts listening before goto; a failure that had already happened could not be awaited
    // afterwards.
    const refused = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/i18n-es.js'));
    await page.goto(`${cloud.pageUrl}/`);
    await expect(page.locator('#app')).toBeVisible();
    // The attribute follows the chosen language, not the arrival of the word list, so it reads
    // "es" over English words.
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await refused;
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await barTexts(page)).toEqual(['Chat', 'Images', 'Studio', 'Code', 'Design', 'Pet', 'Account']);
    await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Ask Tovik…');
    await page.context().close();
  });
});
