/*
 * Checks what the browser and the phone add around the app, by loading the real page from the
 * local cloud and imitating the device where needed: user agents and touch for phones, fakes for
 * the push manager and the phone shell, and DevTools sessions for the cache and the push delivery.
 * Whatever the first load must already see goes in before goto, so those tests take the plain page
 * and store the session themselves, while the others start from signedIn, which has loaded once.
 * Request listeners are likewise attached before the load they observe. Where a test proves that
 * something did not happen, it first waits for a visible sign or a fixed time, since an early
 * check would pass for nothing.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { decodePng, promptPng } from '../cloud/png.ts';
import { fakePushManager } from './fakes/push';
import { fakeShell } from './fakes/shell';
import { expect, test } from './fixtures';

// The installed app: manifest and icons, shares through the background
// worker, launch shortcuts, the install hint, the Studio warm-up and the
// Notifications card on both roads.

/** Waits until the background worker controls the page. */
async function controlled(page: Page) {
  // The controller is null until a worker has taken over the page. The null argument only fills
  // the place of the function's parameter, so that the timeout lands in the options.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 10_000 });
}

test('the manifest, its icons and the head make the app installable', async ({ signedIn: page, cloud }) => {
  const m = await (await page.request.get(`${cloud.pageUrl}/manifest.webmanifest`)).json();
  expect(m).toMatchObject({
    name: 'Tovik AI',
    short_name: 'Tovik',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: '#09090b',
    share_target: { action: './?share=1', method: 'POST', enctype: 'multipart/form-data' },
  });
  // Pins the order as well as the addresses; the shortcut test below opens these same three values
  // of "do".
  expect(m.shortcuts.map((s: { url: string }) => s.url)).toEqual(['./?do=draw', './?do=web', './?do=talk']);
  for (const icon of m.icons as { src: string; sizes: string }[]) {
    const png = decodePng(await (await page.request.get(`${cloud.pageUrl}/${icon.src}`)).body());
    // The declared size must be the real one: a 192 by 192 image gives "192x192". An icon entry
    // that listed several sizes would not match.
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    // the logo's gradient shows in the middle row
    const mid = (png.height / 2) * png.width * 4;
    // The offset above is the first byte of the middle row at four bytes a pixel: for 192 by 192
    // it is 96 * 192 * 4 = 73728. The loop takes the first byte of every fourth pixel, 48 samples
    // at that width. A flat icon gives one value, so more than five means a gradient is there.
    const colours = new Set<number>();
    for (let x = 0; x < png.width; x += 4) colours.add(png.data[mid + x * 4] ?? 0);
    expect(colours.size).toBeGreaterThan(5);
  }
  // The head carries its own colour, separate from the manifest's theme_color, and each is pinned
  // on its own.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0a0a0a');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest');
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /width=device-width.*viewport-fit=cover/,
  );
  // A worker's default scope is the folder of its script, so it has to be served from the root to
  // control the whole app.
  const sw = await page.request.get(`${cloud.pageUrl}/sw.js`);
  expect(sw.ok()).toBe(true);
});

/** Shares through the worker as another app would: a multipart POST of the share target's form. */
async function share(
  page: Page,
  fields: Record<string, string>,
  file?: { name: string; mimeType: string; buffer: Buffer },
) {
  // Without a controlling worker the POST would go to the network instead of to the worker's share
  // handling.
  await controlled(page);
  await page.evaluate((f) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.enctype = 'multipart/form-data';
    form.action = './?share=1';
    for (const [k, v] of Object.entries(f)) {
      const input = document.createElement('input');
      input.name = k;
      input.value = v;
      form.append(input);
    }
    // The file field is added even when no file is shared. A browser then sends an empty "media"
    // part, so a share of text alone also runs the worker past an empty file.
    const pick = document.createElement('input');
    pick.type = 'file';
    pick.name = 'media';
    pick.id = 'sharepick';
    form.append(pick);
    form.id = 'shareform';
    // A form can be submitted only while it is connected to the document.
    document.body.append(form);
  }, fields);
  // Page scripts may not put a local file into a file input, so Playwright does it, once the form
  // is in the page.
  if (file) await page.locator('#sharepick').setInputFiles(file);
  await Promise.all([
    page.waitForURL(/./),
    page.evaluate(() => (document.getElementById('shareform') as HTMLFormElement).submit()),
  ]);
  await expect(page.locator('#app')).toBeVisible();
}

test.describe('shares and shortcuts', () => {
  test('a text and a link open the app with the prepared message and a bare address', async ({
    signedIn: page,
    cloud,
  }) => {
    // The empty title leaves no line of its own in the message, and the accented letter shows that
    // the text survives the multipart form.
    await share(page, { title: '', text: 'Look: a café', url: 'https://example.com/menu' });
    await expect(page.locator('#msg')).toHaveValue(
      'Look at this that I shared with you:\nLook: a café\nhttps://example.com/menu\n\n',
    );
    // Polled because the address may be tidied only after the app has become visible.
    await expect.poll(() => page.url()).toBe(`${cloud.pageUrl}/`);
    // The shared text is only prepared; nothing is sent until the user does so.
    await expect(page.locator('#log .bubble.user')).toHaveCount(0);
  });

  test('a photo with a title attaches the shrunk photo and asks about it', async ({ signedIn: page }) => {
    // The photo is shrunk until its longer side is 1024: 1600 becomes 1024, and 1200 * 1024 / 1600
    // gives 768.
    await share(
      page,
      { title: 'Our garden' },
      { name: 'garden.png', mimeType: 'image/png', buffer: promptPng('a garden', 1600, 1200) },
    );
    await expect(page.locator('#msg')).toHaveValue('Our garden\nWhat is in this picture? ');
    await expect(page.locator('#attached')).toBeVisible();
    // Decoding is awaited so that the natural size is known when it is read.
    const size = await page.locator('#attachedimg').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([1024, 768]);
    // The shared file must not linger in the share cache once the app has taken it. Opening a
    // cache that does not exist creates an empty one, so the count is 0 in that case too.
    expect(await page.evaluate(async () => (await caches.open('tovik-share')).keys().then((k) => k.length))).toBe(0);
  });

  test('a calendar file of next week adds its events and says so, leaving the box empty', async ({
    signedIn: page,
  }) => {
    // The UTC date n days ahead as eight digits, matching the Z of the event times. Months count
    // from 0, hence the + 1, and padding keeps two digits: month index 2 on the 5th ends in 0305.
    const day = (n: number) => {
      const d = new Date(Date.now() + n * 86_400_000);
      return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
    };
    // The UID is built from the name, so the two events have different ones and count as two in
    // the reply.
    const ev = (n: number, name: string) =>
      `BEGIN:VEVENT\nUID:${name}@x\nSUMMARY:${name}\nDTSTART:${day(n)}T090000Z\nDTEND:${day(n)}T100000Z\nEND:VEVENT\n`;
    const ics = `BEGIN:VCALENDAR\nVERSION:2.0\n${ev(7, 'Team meeting')}${ev(8, 'Review')}END:VCALENDAR\n`;
    await share(page, {}, { name: 'week.ics', mimeType: 'text/calendar', buffer: Buffer.from(ics) });
    await expect(page.locator('#log .bubble.bot').last()).toHaveText(
      'Done. I added 2 calendar events from "week.ics". Ask me what is coming up.',
    );
    // The file was turned into events, so it must not also stay attached as a document for the
    // next message.
    await expect(page.locator('#msg')).toHaveValue('');
    await expect(page.locator('#attacheddoc')).toBeHidden();
  });

  test('home-screen shortcuts prepare the box once; other parameters stay in the address', async ({
    signedIn: page,
    cloud,
  }) => {
    await page.goto(`${cloud.pageUrl}/?do=draw`);
    await expect(page.locator('#msg')).toHaveValue('/draw ');
    await expect.poll(() => page.url()).toBe(`${cloud.pageUrl}/`);
    // Emptied by hand so that any text after the reload could only come from the shortcut running
    // a second time.
    await page.locator('#msg').fill('');
    await page.reload();
    // An empty box is also what the page shows before a shortcut has acted, so the check needs a
    // pause first.
    await page.waitForTimeout(800);
    await expect(page.locator('#msg')).toHaveValue('');
    // Only "do" is taken out of the address; "roam" has to survive.
    await page.goto(`${cloud.pageUrl}/?do=web&roam=now`);
    await expect(page.locator('#msg')).toHaveValue('/web ');
    await expect.poll(() => page.url()).toBe(`${cloud.pageUrl}/?roam=now`);
    // "Talk" without voice input only opens the app
    await page.goto(`${cloud.pageUrl}/?do=talk`);
    await expect.poll(() => page.url()).toBe(`${cloud.pageUrl}/`);
    await expect(page.locator('#msg')).toHaveValue('');
  });
});

test.describe('the install hint', () => {
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
  // An iPad in desktop mode presents itself as a Mac, so the user agent alone cannot tell the two
  // apart.
  const MAC =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';

  test('shows on an iPhone until "Got it", and on an iPad in desktop mode', async ({ browser, cloud }) => {
    // A context of its own starts with empty storage and without the page fixture's settings, so
    // nobody is signed in and the hint was never dismissed. The dismissal has to outlast a reload
    // within this context.
    const phone = await browser.newContext({
      userAgent: IPHONE,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const p = await phone.newPage();
    await p.goto(`${cloud.pageUrl}/`);
    await expect(p.locator('#a2hs')).toBeVisible();
    await expect(p.locator('#a2hs')).toContainText('Tap Share (the square with an arrow), then Add to Home Screen.');
    await p.locator('#a2hsx').click();
    await expect(p.locator('#a2hs')).toBeHidden();
    await p.reload();
    // The sign-in form shows that the page has drawn; only then does a hidden hint mean anything.
    await expect(p.locator('#auth')).toBeVisible();
    await expect(p.locator('#a2hs')).toBeHidden();
    await phone.close();

    const pad = await browser.newContext({ userAgent: MAC, viewport: { width: 1024, height: 1366 }, hasTouch: true });
    // Set before the first load, so that the page finds a Mac platform with five touch points. A
    // real Mac reports none, which is what gives the iPad away.
    await pad.addInitScript(() => {
      Object.defineProperty(navigator, 'platform', { get: () => 'MacIntel' });
      Object.defineProperty(navigator, 'maxTouchPoints', { get: () => 5 });
    });
    const q = await pad.newPage();
    await q.goto(`${cloud.pageUrl}/`);
    await expect(q.locator('#a2hs')).toBeVisible();
    await pad.close();
  });

  test('never shows on a computer or in the phone shell', async ({ page, cloud }) => {
    // The shell has to be in place before the page loads, because the page decides about the hint
    // from what it finds there.
    await fakeShell(page);
    await page.goto(`${cloud.pageUrl}/`);
    await expect(page.locator('#auth')).toBeVisible();
    await expect(page.locator('#a2hs')).toBeHidden();
  });
});

test.describe('the Studio warm-up', () => {
  test('fetches the Studio page and its files once, a few seconds after load', async ({ signedIn: page }) => {
    // Filled only from here on. The pathname leaves out any query, so the comparisons below hold
    // with or without one.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/studio/') || r.url().includes('/assets/studio-')) asked.push(new URL(r.url()).pathname);
    });
    await page.reload();
    // Only this page is waited for. The checks after it run at once, so the other files have to be
    // requested no later than index.html.
    await expect.poll(() => asked.includes('/studio/index.html'), { timeout: 15_000 }).toBe(true);
    expect(asked).toContain('/studio/warm.json');
    expect(asked).toContain('/studio/clone-catalog.json');
    expect(asked.some((p) => /^\/assets\/studio-.*\.js$/.test(p))).toBe(true);
  });

  test('reads each file whole into the HTTP cache, and the first Studio visit loads the assets from it', async ({
    signedIn: page,
    cloud,
  }) => {
    // Fetched from Node, not from the page, so that reading the list leaves the browser's cache
    // untouched.
    const files = (await (await fetch(`${cloud.pageUrl}/studio/warm.json`)).json()) as string[];
    const assets = files.filter((f) => f.startsWith('assets/')).map((f) => `${cloud.pageUrl}/${f}`);
    expect(assets.length).toBeGreaterThan(1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The finished and failed events carry a request id but no address, so the address is
    // remembered when the request starts.
    const url = new Map<string, string>();
    const ended = new Map<string, 'done' | 'failed'>();
    const cached = new Map<string, boolean>();
    cdp.on('Network.requestWillBeSent', (e) => url.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e) => ended.set(url.get(e.requestId) ?? '', 'done'));
    cdp.on('Network.loadingFailed', (e) => ended.set(url.get(e.requestId) ?? '', 'failed'));
    // The flag is true when the response came from the disk cache. The map is keyed by address, so
    // a later response replaces an earlier one.
    cdp.on('Network.responseReceived', (e) => cached.set(e.response.url, !!e.response.fromDiskCache));
    await page.reload();
    // The warm-up has read every asset to its end.
    await expect.poll(() => assets.filter((a) => ended.has(a)).length, { timeout: 15_000 }).toBe(assets.length);
    // Having ended is not enough: a load that failed or was cut off also ends, but would not leave
    // a whole file to reuse.
    expect(assets.filter((a) => ended.get(a) !== 'done')).toEqual([]);
    // Forgets the responses of the warm-up itself, so that what follows describes the Studio visit
    // alone.
    cached.clear();
    await page.locator('button[data-tab="studio"]').click();
    await expect.poll(() => page.frames().some((f) => f.url().includes('/studio/index.html'))).toBe(true);
    // If the list held no entry script, the empty address would never turn up in the map and the
    // poll below would fail.
    const entry = assets.find((a) => /\/assets\/studio-[^/]*\.js$/.test(a)) ?? '';
    await expect.poll(() => cached.has(entry)).toBe(true);
    // Only assets that the Studio really asked for are judged; one it has not loaded yet is not in
    // the map and does not count against it.
    expect([...cached].filter(([u, fromCache]) => assets.includes(u) && !fromCache)).toEqual([]);
  });

  // Uses the plain page because the connection must be replaced before the first load. The type
  // stays at 4g, so the saving flag alone has to stop the warm-up.
  test('none on a data-saving connection', async ({ page, cloud, account }) => {
    await page.addInitScript(
      ([rec]) => {
        Object.defineProperty(navigator, 'connection', { get: () => ({ saveData: true, effectiveType: '4g' }) });
        localStorage.setItem('tovik-session', rec);
      },
      [
        JSON.stringify({
          access: account.access,
          refresh: account.refresh,
          exp: Date.now() + 3600_000,
          email: account.email,
        }),
      ],
    );
    let asked = false;
    page.on('request', (r) => {
      if (r.url().includes('/studio/warm.json')) asked = true;
    });
    await page.goto(`${cloud.pageUrl}/`);
    await expect(page.locator('#app')).toBeVisible();
    // The warm-up starts a few seconds after load, so its absence can only be told by waiting past
    // that time.
    await page.waitForTimeout(5000);
    expect(asked).toBe(false);
  });
});

test.describe('the Notifications card', () => {
  /** A stand-in push service on this machine, and a browser's real P-256 keys. */
  async function pushService() {
    const got: { path: string; encoding: string }[] = [];
    const server = createServer((req, res) => {
      // The body is not looked at, but it has to be drained: without resume the "end" event would
      // not come and the push would get no answer.
      req.resume();
      req.on('end', () => {
        got.push({ path: req.url ?? '', encoding: String(req.headers['content-encoding'] ?? '') });
        // 201 is how a push service says that it has accepted a message.
        res.statusCode = 201;
        res.end();
      });
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so this
    // is awaited before the endpoint is built.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    // The sender encrypts to this public key, so it must be a real point on the curve; prime256v1
    // is OpenSSL's name for P-256. The private half is not handed out, so the tests look at the
    // path and the encoding, not at the text.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    return {
      got,
      endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/device-1`,
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
      close: () => new Promise<void>((ok) => server.close(() => ok())),
    };
  }

  test('Web Push: on, a test push reaches the push service, off', async ({ page, cloud, account }) => {
    const svc = await pushService();
    try {
      await fakePushManager(page, { ...svc, permission: 'granted' });
      await page.addInitScript(
        (rec) => localStorage.setItem('tovik-session', rec),
        JSON.stringify({
          access: account.access,
          refresh: account.refresh,
          exp: Date.now() + 3600_000,
          email: account.email,
        }),
      );
      await page.goto(`${cloud.pageUrl}/`);
      await page.locator('button[data-tab="acct"]').click();
      const card = page.locator('#pushcard');
      await expect(page.locator('#pushon')).toBeEnabled({ timeout: 5000 });
      await page.locator('#pushon').click();
      await expect(page.locator('#pushmsg')).toHaveText('Notifications are on for this device.');
      await expect(page.locator('#pushon')).toBeHidden();
      await card.getByRole('button', { name: 'Send a test' }).click();
      await expect(page.locator('#pushmsg')).toHaveText('Sent. It should buzz in a moment.');
      // Exactly one push, at this device's path and with the Web Push content encoding. Polled
      // because it travels from the cloud to the service apart from the page.
      await expect.poll(() => svc.got.map((g) => [g.path, g.encoding])).toEqual([['/push/device-1', 'aes128gcm']]);
      await card.getByRole('button', { name: 'Turn off' }).click();
      await expect(page.locator('#pushon')).toBeVisible();
      await expect(page.locator('#pushtest')).toBeHidden();
      const log = (await cloud.control('/log')) as { method: string; path: string; body?: string }[];
      // The cloud must be told which device to forget, so the body has to name the same endpoint
      // that the fake push manager handed out.
      const off = log.find((e) => e.method === 'DELETE' && e.path === '/api/push/subscribe');
      expect(JSON.parse(off?.body ?? '{}')).toEqual({ endpoint: svc.endpoint });
    } finally {
      // Runs after a failed check too, so the server does not outlive the test.
      await svc.close();
    }
  });

  test('a denied permission says so and leaves notifications off', async ({ page, cloud, account }) => {
    const svc = await pushService();
    try {
      await fakePushManager(page, { ...svc, permission: 'denied' });
      await page.addInitScript(
        (rec) => localStorage.setItem('tovik-session', rec),
        JSON.stringify({
          access: account.access,
          refresh: account.refresh,
          exp: Date.now() + 3600_000,
          email: account.email,
        }),
      );
      await page.goto(`${cloud.pageUrl}/`);
      await page.locator('button[data-tab="acct"]').click();
      // The page already reports the block before anything is clicked; the click then gets its
      // own, different message.
      await expect(page.locator('#pushmsg')).toHaveText(/^Notifications are blocked for Tovik/, { timeout: 5000 });
      await page.locator('#pushon').click();
      await expect(page.locator('#pushmsg')).toHaveText('Notifications were not allowed.');
      await expect(page.locator('#pushmsg')).toHaveClass(/err/);
      await expect(page.locator('#pushtest')).toBeHidden();
    } finally {
      await svc.close();
    }
  });

  test('the phone shell: on gives the task a token that reads the inbox summary; off drops it on both sides', async ({
    page,
    cloud,
    account,
  }) => {
    await fakeShell(page, { runner: true, answers: { status: { hasToken: true } } });
    await page.addInitScript(
      (rec) => localStorage.setItem('tovik-session', rec),
      JSON.stringify({
        access: account.access,
        refresh: account.refresh,
        exp: Date.now() + 3600_000,
        email: account.email,
      }),
    );
    await page.goto(`${cloud.pageUrl}/`);
    await page.locator('button[data-tab="acct"]').click();
    await page.locator('#pushon').click();
    await expect(page.locator('#pushmsg')).toHaveText(
      /^Notifications are on\. Tovik checks for new answers about every 15 minutes/,
    );
    // Reads the calls that the fake shell has recorded in the page so far. Each use takes a new
    // copy, since the list grows with every step.
    const calls = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              __shellCalls: { method: string; args: { event?: string; details?: { token?: string; api?: string } } }[];
            }
          ).__shellCalls,
      );
    const saved = (await calls()).find((c) => c.args?.event === 'saveToken');
    expect(saved?.args.details?.api).toBe(cloud.apiUrl);
    const token = saved?.args.details?.token ?? '';
    // Asked from Node with nothing but the token, as the phone's background task would, so the
    // page's own session cannot help it along.
    const summary = await fetch(`${cloud.apiUrl}/api/notify/inbox`, { headers: { authorization: `Bearer ${token}` } });
    expect(summary.status).toBe(200);
    await page.locator('#pushtest').click();
    await expect(page.locator('#pushmsg')).toHaveText('Sent. It should show in a moment.');
    expect((await calls()).some((c) => c.args?.event === 'testNotify')).toBe(true);
    await page.locator('#pushoff').click();
    await expect(page.locator('#pushon')).toBeVisible();
    expect((await calls()).some((c) => c.args?.event === 'clearToken')).toBe(true);
    // Off is stored as '0' rather than by removing the entry.
    expect(await page.evaluate(() => localStorage.getItem('tovik-native-push'))).toBe('0');
    // The token must also die on the cloud: the same request that gave 200 now has to give 401.
    // Polled because the button can change back before the cloud has dropped it.
    await expect
      .poll(
        async () =>
          (await fetch(`${cloud.apiUrl}/api/notify/inbox`, { headers: { authorization: `Bearer ${token}` } })).status,
      )
      .toBe(401);
  });

  test('a push delivered to the worker shows its notification', async ({ signedIn: page, cloud }) => {
    // Without this permission the worker could not show a notification.
    await page.context().grantPermissions(['notifications'], { origin: cloud.pageUrl });
    await controlled(page);
    const cdp = await page.context().newCDPSession(page);
    // the push goes to the page's registration once its worker is activated and running
    const registration = new Promise<string>((ok) => {
      // The listeners are attached before ServiceWorker.enable, because enabling is what makes the
      // browser report the registrations and versions it already has.
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
        const r = e.registrations.find((x) => x.scopeURL === `${cloud.pageUrl}/` && !x.isDeleted);
        if (r) ok(r.registrationId);
      });
    });
    // The two kinds of event can come in either order, so running registrations are collected by
    // id and compared once the page's own id is known. Each side calls check, and whichever comes
    // last settles the promise; settling it again does nothing.
    const running = new Set<string>();
    const ready = new Promise<void>((ok) => {
      const check = async () => {
        if (running.has(await registration)) ok();
      };
      cdp.on('ServiceWorker.workerVersionUpdated', (e) => {
        for (const v of e.versions)
          if (v.status === 'activated' && v.runningStatus === 'running') running.add(v.registrationId);
        void check();
      });
      void registration.then(check);
    });
    await cdp.send('ServiceWorker.enable');
    await ready;
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: cloud.pageUrl,
      registrationId: await registration,
      data: 'hello',
    });
    // The push is plain text, not JSON: the text becomes the body, while the title and the tag are
    // the worker's own.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body, n.tag]),
        ),
      )
      .toEqual([['Tovik AI', 'hello', 'tovik']]);
  });
});

test('sign-out turns phone-shell notifications off first, so the phone stops showing this account', async ({
  page,
  cloud,
  account,
}) => {
  await fakeShell(page, { runner: true, answers: { status: { hasToken: true } } });
  await page.addInitScript(
    (rec) => {
      // The script runs at every load. Without the mark, a load after the sign-out would put the
      // session back and sign the account in again.
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('tovik-session', rec);
      sessionStorage.setItem('seeded', '1');
    },
    JSON.stringify({
      access: account.access,
      refresh: account.refresh,
      exp: Date.now() + 3600_000,
      email: account.email,
    }),
  );
  await page.goto(`${cloud.pageUrl}/`);
  await page.locator('button[data-tab="acct"]').click();
  await page.locator('#pushon').click();
  await expect(page.locator('#pushoff')).toBeVisible();
  type Call = { args: { event?: string; details?: { token?: string } } };
  const calls = () => page.evaluate(() => (window as unknown as { __shellCalls: Call[] }).__shellCalls);
  // Taken before the sign-out, because it is needed afterwards to show that the cloud no longer
  // accepts it.
  const token = (await calls()).find((c) => c.args?.event === 'saveToken')?.args.details?.token ?? '';
  await page.locator('#logout').click();
  await expect(page.locator('#auth')).toBeVisible();
  // Both sides are checked: the shell is told to clear its token, and below the cloud refuses it,
  // so a copy left on the phone could read nothing.
  await expect.poll(async () => (await calls()).some((c) => c.args?.event === 'clearToken')).toBe(true);
  await expect
    .poll(
      async () =>
        (await fetch(`${cloud.apiUrl}/api/notify/inbox`, { headers: { authorization: `Bearer ${token}` } })).status,
    )
    .toBe(401);
});
