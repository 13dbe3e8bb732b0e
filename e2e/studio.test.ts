/*
 * These Playwright tests drive the Studio page, mostly inside its iframe in the main app, and
 * check how it receives its sign-in, relays service calls and runs catalogue rows. Tests that need
 * a signed-in Studio go through openStudio, which clicks the tab, finds the frame and waits for a
 * token, so that window.__studio can be used straight afterwards. What the page did is then
 * compared with logs read back through cloud.control. Two tests need a different parent page and
 * build their own, one with a routed page and one with a small HTTP server.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from '@playwright/test';
import { cspRefusals, expect, test } from './fixtures';

type SimLog = { service: string; method: string; path: string; key: string; keyOk: boolean; json?: unknown }[];
type CloudLog = { path: string; headers: Record<string, string>; body?: string }[];

/**
 * The service log is compared by this tag, the first 16 hex digits of the key's SHA-256, so a test
 * can prove which key arrived although the log must not contain the key itself.
 */
const keyTag = (key: string) => `sha256:${createHash('sha256').update(key).digest('hex').slice(0, 16)}`;
const NOTICE = 'Sign in to Tovik AI first. Studio uses your account to reach these services.';

/** The Studio page in a frame of `page`, once its host object is published. */
async function studioIn(page: Page): Promise<Frame> {
  // The frame is searched for again at each poll, because it appears and navigates some time after
  // the click. Before that, find() gives undefined.
  const find = () => page.frames().find((f) => f.url().includes('/studio/index.html'));
  await expect.poll(() => !!find()).toBe(true);
  const frame = find()!;
  // A frame has its URL before its scripts have run. Without this wait, the later window.__studio!
  // calls could hit undefined.
  await frame.waitForFunction(() => !!window.__studio);
  return frame;
}

/**
 * The result crosses from the browser by value, so it is a snapshot: a copy taken earlier can be
 * compared with a later one to show that nothing changed.
 */
const authOf = (f: Frame) => f.evaluate(() => ({ ...window.__studio!.getAuth() }));

async function openStudio(page: Page): Promise<Frame> {
  await page.locator('button[data-tab="studio"]').click();
  const studio = await studioIn(page);
  // An empty token means the hand-over has not happened yet. The host object can exist before
  // that, so studioIn alone is not enough for tests that make calls.
  await expect.poll(async () => (await authOf(studio)).token).not.toBe('');
  return studio;
}

test('the main page hands Studio its cloud address and token; the notice stays hidden', async ({
  signedIn: page,
  cloud,
}) => {
  const studio = await openStudio(page);
  expect((await authOf(studio)).api).toBe(cloud.apiUrl);
  // Three dot-separated parts in the base64url alphabet are the shape of a JWT. A bare word would
  // not match.
  expect((await authOf(studio)).token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  // A check for a hidden element passes at once, so the test first waits 200 ms beyond the 2.5 s
  // after which the notice would appear.
  await page.waitForTimeout(2700);
  await expect(page.frameLocator('#studioframe').locator('#signin')).toBeHidden();
});

test('in a frame that hands over no token the notice shows after 2.5 s; standing alone it never does', async ({
  page,
  cloud,
}) => {
  // The host page is served under the app's own address, so it may frame Studio, but it has no
  // script and therefore never posts a token.
  await page.route(`${cloud.pageUrl}/host.html`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<iframe id="f" src="/studio/index.html"></iframe>' }),
  );
  await page.goto(`${cloud.pageUrl}/host.html`);
  const studio = await studioIn(page);
  // The order matters: this check has to run before the 2.5 s are over, and the next one keeps
  // retrying until the notice appears.
  await expect(studio.locator('#signin')).toBeHidden();
  await expect(studio.locator('#signin')).toBeVisible();
  await expect(studio.locator('#signin')).toHaveText(NOTICE);

  await page.goto(`${cloud.pageUrl}/studio/index.html`);
  await page.waitForFunction(() => !!window.__studio);
  await page.waitForTimeout(2700);
  await expect(page.locator('#signin')).toBeHidden();
  // The error is turned into its message inside the page, so the promise resolves with a plain
  // string that can be compared here.
  await expect(
    page.evaluate(() => window.__studio!.call('krea', '/jobs/1').catch((e: Error) => e.message)),
  ).resolves.toBe('Sign in to Tovik AI first.');
});

test('a relayed call reaches the service with the key saved in its key box, and the key shows in no log', async ({
  signedIn: page,
  cloud,
}) => {
  const studio = await openStudio(page);
  const key = 'krea-e2e-key-0042';
  await studio.locator('#key-krea-keys').fill(key);
  // Key boxes share the button name "Save", so the button is looked up from the parent element of
  // this box.
  await studio.locator('#key-krea-keys').locator('..').getByRole('button', { name: 'Save' }).click();
  await expect(studio.locator('#msg')).toHaveText('Saved on this device.');
  // After saving, the box holds eight asterisks in place of the key, so the key cannot be read
  // back from the field.
  await expect(studio.locator('#key-krea-keys')).toHaveValue('********');

  const made = await studio.evaluate(() =>
    window.__studio!.call('krea', '/generate/image/krea/krea-3', { prompt: 'a red fox', aspect_ratio: '1:1' }),
  );
  expect(made).toMatchObject({ job_id: expect.any(String), status: 'queued' });
  const sim = (await cloud.control('/studio/log')) as SimLog;
  // Comparing the whole list also proves that exactly one request reached the service. Its path is
  // the one given to call(), without the relay's own prefix.
  expect(sim.map((e) => [e.service, e.method, e.path, e.key, e.keyOk, e.json])).toEqual([
    ['krea', 'POST', '/generate/image/krea/krea-3', keyTag(key), true, { prompt: 'a red fox', aspect_ratio: '1:1' }],
  ]);
  // The cloud log covers other requests too, so only the relay's paths are counted. One call()
  // must give one relayed request.
  const relayed = ((await cloud.control('/log')) as CloudLog).filter((e) => e.path.startsWith('/api/studio/'));
  expect(relayed).toHaveLength(1);
  // The entire log is turned into text before the search, so the key would be found in a path, a
  // header or a body alike.
  expect(JSON.stringify(await cloud.control('/log'))).not.toContain(key);
  expect(JSON.stringify(sim)).not.toContain(key);

  // a key the service refuses comes back as the sentence for it
  await studio.locator('#key-krea-keys').fill('bad-key-0001');
  await studio.locator('#key-krea-keys').locator('..').getByRole('button', { name: 'Save' }).click();
  await expect(studio.locator('#msg')).toHaveText('Saved on this device.');
  const refused = await studio.evaluate(() =>
    window.__studio!.call('krea', '/jobs/none').catch((e: Error) => e.message),
  );
  expect(refused).toBe(
    'Krea did not accept your key. Check that it is correct, active, and has access to this feature. (Unauthorized)',
  );
});

test('a hand-over or theme from another window of the app changes nothing', async ({ signedIn: page, cloud }) => {
  const studio = await openStudio(page);
  const before = await authOf(studio);
  await page.evaluate(() => {
    const other = document.createElement('iframe');
    other.id = 'sibling';
    document.body.append(other);
  });
  // the sibling frame posts as if it were the main page
  const sibling = (await (await page.locator('#sibling').elementHandle())!.contentFrame())!;
  // An iframe without a src shares the app's origin, so these messages carry the same origin as
  // those of the main page. Only the sending window tells the two apart.
  await sibling.evaluate((api) => {
    const t = (parent.document.getElementById('studioframe') as HTMLIFrameElement).contentWindow!;
    t.postMessage({ type: 'tovik-auth', api, token: 'forged' }, parent.location.origin);
    t.postMessage({ type: 'tovik-theme', theme: 'light' }, parent.location.origin);
  }, cloud.apiUrl);
  // the main page naming another cloud address
  await page.evaluate(() =>
    (document.getElementById('studioframe') as HTMLIFrameElement).contentWindow!.postMessage(
      { type: 'tovik-auth', api: 'https://elsewhere.example', token: 'forged' },
      location.origin,
    ),
  );
  // Ignored messages leave nothing to wait for, so a fixed pause gives them time to be delivered
  // before the state is compared.
  await page.waitForTimeout(400);
  expect(await authOf(studio)).toEqual(before);
  expect(await studio.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');

  // the main page itself may set the theme
  await page.evaluate(() =>
    (document.getElementById('studioframe') as HTMLIFrameElement).contentWindow!.postMessage(
      { type: 'tovik-theme', theme: 'light' },
      location.origin,
    ),
  );
  // This is the counterpart to the checks above: the same theme message works when the main page
  // sends it, so the earlier one was ignored because of its sender and not its form.
  await expect.poll(() => studio.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
});

test('a page of another origin may not frame Studio, and hears nothing', async ({ page, cloud }) => {
  const studioUrl = `${cloud.pageUrl}/studio/index.html`;
  // The page notes the type of each message it receives and posts both kinds every 100 ms. The '*'
  // target lets them go to whatever document the frame holds.
  const html = `<iframe id="f" src="${studioUrl}"></iframe><script>
    window.heard = [];
    addEventListener('message', (e) => heard.push(e.data && e.data.type));
    setInterval(() => {
      const w = document.getElementById('f').contentWindow;
      w.postMessage({ type: 'tovik-auth', api: ${JSON.stringify(cloud.apiUrl)}, token: 'forged' }, '*');
      w.postMessage({ type: 'tovik-theme', theme: 'light' }, '*');
    }, 100);
  </script>`;
  // Another site on this machine: its own origin, framing the real Studio page.
  const other = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(html));
  // Port 0 lets the system pick a free port. A different port is enough to make this a different
  // origin.
  await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok));
  try {
    await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
    // only the app's own origin may frame Studio: the page never loads there
    await expect
      .poll(() => cspRefusals(page).splice(0).join('\n'))
      .toContain(
        `Framing '${cloud.pageUrl}/' violates the following Content Security Policy directive: "frame-ancestors 'self'"`,
      );
    // This leaves room for about eight rounds of the 100 ms interval, so an answer from the frame
    // would have been heard.
    await page.waitForTimeout(800);
    expect(page.frames().some((f) => f.url().includes('/studio/'))).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([]);
  } finally {
    // Closing in finally keeps a failed check from leaving the server listening.
    other.close();
  }
});

test('catalogue rows run through the host object on a driven clock to results whose files open', async ({
  signedIn: page,
  cloud,
}) => {
  // The clock goes in before Studio opens, so that the timers Studio sets are ones runFor can
  // drive.
  await page.clock.install();
  const studio = await openStudio(page);
  for (const [svc, key, section] of [
    ['krea', 'krea-e2e-key-1', 'images'],
    ['meshy', 'msy_e2e_key_1', '3d'],
  ]) {
    await studio.locator(`#tabs [data-tab="${section}"]`).click();
    await studio.locator(`#key-${svc}-keys`).fill(key);
    await studio.locator(`#key-${svc}-keys`).locator('..').getByRole('button', { name: 'Save' }).click();
  }
  await cloud.control('/studio/config', { reads: 3 });
  const run = async (id: string, v: Record<string, unknown>) => {
    await studio.evaluate(
      ([id, v]) => {
        const row = window.__studio!.ENGINES.find((r) => r.id === id)!;
        const w = window as unknown as { bar: number[]; out: Promise<unknown> };
        w.bar = [];
        // The promise is parked on window and not returned, because evaluate would wait for it,
        // and the task cannot count on finishing before the clock is driven below.
        w.out = row.run!({ prompt: 'a red fox', images: [], src: {}, v, progress: (p) => w.bar.push(p) });
      },
      [id, v] as const,
    );
    // every wait between reads is a timer: the driven clock runs the whole task
    for (let i = 0; i < 12; i++) await page.clock.runFor(4000);
    // By now the loop has run 12 steps of 4000 ms, 48 s of page time. Only here is the parked
    // promise awaited, and the progress values are read after it has settled.
    return studio.evaluate(async () => {
      const w = window as unknown as { bar: number[]; out: Promise<unknown> };
      return { result: (await w.out) as { kind: string; url?: string; files?: Record<string, string> }, bar: w.bar };
    });
  };

  const pic = await run('krea-3', { aspect: '1:1', thinking: 'fast', resolution: '1K' });
  expect(pic.result).toMatchObject({ kind: 'image', url: expect.stringMatching(/^http.*picture\.png\?/) });
  expect(pic.bar.length).toBe(3);
  // Decoding the fetched bytes proves that the address leads to a real picture, since
  // createImageBitmap rejects anything else.
  const size = await studio.evaluate(async (url) => {
    const b = await createImageBitmap(await (await fetch(url)).blob());
    return [b.width, b.height];
  }, pic.result.url!);
  expect(size).toEqual([256, 256]);

  const model = await run('meshy-text', { texture: false, ai_model: 'latest', polycount: 30000 });
  expect(model.result).toMatchObject({ kind: '3d', files: { glb: expect.stringMatching(/model\.glb\?/) } });
  const glb = await studio.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const view = new DataView(bytes.buffer);
    // A GLB file starts with a 12-byte header, then the first chunk: its length at byte 12, its
    // type at 16 and its JSON from 20 on. The numbers are little-endian, hence the true.
    const jsonLen = view.getUint32(12, true);
    const json = JSON.parse(new TextDecoder().decode(bytes.subarray(20, 20 + jsonLen)));
    return {
      magic: new TextDecoder().decode(bytes.subarray(0, 4)),
      length: view.getUint32(8, true),
      size: bytes.length,
      asset: json.asset.version,
    };
  }, model.result.files!.glb);
  // The length written in the header must equal the number of bytes received, which shows that the
  // file came through whole.
  expect(glb).toEqual({ magic: 'glTF', length: glb.size, size: glb.size, asset: '2.0' });
  // Reads are left out, so this list holds the requests that started work. It shows the renaming
  // of row values, such as aspect to aspect_ratio and polycount to target_polycount, and that
  // texture: false leads to a single preview request.
  const sent = ((await cloud.control('/studio/log')) as SimLog).filter((e) => e.method === 'POST').map((e) => e.json);
  expect(sent).toEqual([
    { prompt: 'a red fox', aspect_ratio: '1:1', thinking_mode: 'fast', resolution: '1K' },
    { mode: 'preview', prompt: 'a red fox', ai_model: 'latest', target_polycount: 30000 },
  ]);
});
