import type { Frame, Page } from '@playwright/test';
import { fakeVoice, heard } from './fakes/voice';
import { cspRefusals, expect, holdClock, test } from './fixtures';
import { petAt } from './petview';

/**
 * Opens a test-made host page at `origin` that frames the pet page (`src`) over its whole window, with a
 * same-origin sibling frame `sib`, and writes down the messages it receives from the pet.
 */
async function host(page: Page, origin: string, src: string): Promise<{ pet: Frame; sib: Frame }> {
  const url = `${origin}/e2e-pet-host.html`;
  await page.route(url, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body style="margin:0">
        <script>
          window.fromPet = [];
          addEventListener('message', (e) => {
            if (e.source === document.getElementById('pet')?.contentWindow) fromPet.push(e.data);
          });
        </script>
        <iframe name="sib" srcdoc="<p>a sibling</p>" style="display:none"></iframe>
        <script>
          // made from script after load, so the test's init scripts (the clock) reach the frame's page too
          setTimeout(() => {
            const f = document.createElement('iframe');
            f.id = 'pet';
            f.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
            f.src = ${JSON.stringify(src)};
            document.body.append(f);
          }, 30);
        </script>
      </body></html>`,
    }),
  );
  await page.goto(url);
  const pet = await (await page.locator('#pet').elementHandle())!.contentFrame();
  const sib = page.frame({ name: 'sib' });
  if (!pet || !sib) throw new Error('frames missing');
  await pet.waitForLoadState('load');
  return { pet, sib };
}

/** Posts a message to the pet frame from the host page, addressed to the given origin. */
const fromHost = (page: Page, msg: unknown, to = 'own') =>
  page.evaluate(
    ([m, t]) =>
      (document.getElementById('pet') as HTMLIFrameElement).contentWindow!.postMessage(
        m,
        t === 'own' ? location.origin : (t as string),
      ),
    [msg, to] as const,
  );

/** Resolves once the messages already posted to the frame have been handled. */
const delivered = (frame: Frame) =>
  frame.evaluate(
    () =>
      new Promise<void>((done) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => done();
        ch.port2.postMessage(0);
      }),
  );

/** Resolves once the page has drawn a frame that began after this call (its loop asks for one every frame). */
const frameDrawn = (frame: Frame) =>
  frame.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** The face picture mode last reported as drawn and settled ('' while it eases, null before it is ready). */
const drewEmo = (page: Page) =>
  page.evaluate(() => (window as unknown as { __podDrew?: { emo: string } | null }).__podDrew?.emo ?? null);

/** The alpha of the pet page's main surface at page pixel (x, y). */
const alphaAt = (frame: Frame, x: number, y: number) =>
  frame.evaluate(
    ([px, py]) => {
      const c = document.getElementById('c') as HTMLCanvasElement;
      const k = c.width / innerWidth;
      return c.getContext('2d')!.getImageData(Math.floor(px * k), Math.floor(py * k), 1, 1).data[3];
    },
    [x, y],
  );

/** The brightest channel value on the pet page's main surface. */
const brightest = (frame: Frame) =>
  frame.evaluate(() => {
    const c = document.getElementById('c') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let m = 0;
    for (let i = 0; i < d.length; i += 4) m = Math.max(m, d[i], d[i + 1], d[i + 2]);
    return m;
  });

test.describe('page modes', () => {
  test.use({ viewport: { width: 390, height: 700 } });

  test('the full page shows the room with its heading and nothing else', async ({ page, cloud }) => {
    await page.goto(`${cloud.pageUrl}/pet/`);
    await expect(page).toHaveTitle('Tovik AI');
    await expect(page.locator('#c')).toBeVisible();
    await expect(page.locator('#brand')).toHaveText(/TOVIK\s+BOOTING/);
    for (const id of ['away', 'bubble', 'shop']) await expect(page.locator(`#${id}`)).toBeHidden();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(5, 2, 3)');
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('c')!).touchAction)).toBe('none');
    // the room is opaque, corners included
    expect(await alphaAt(page.mainFrame(), 2, 2)).toBe(255);
  });

  test('the roaming copy is a transparent page with only its surface', async ({ page, cloud }) => {
    await page.goto(`${cloud.pageUrl}/pet/?mini=1`);
    await expect(page.locator('html')).toHaveClass(/\bmini\b/);
    await expect(page.locator('#c')).toBeVisible();
    for (const id of ['brand', 'away', 'bubble', 'shopbtn', 'shopbal', 'shop'])
      await expect(page.locator(`#${id}`)).toBeHidden();
    const bg = await page.evaluate(() =>
      [document.documentElement, document.body].map((e) => getComputedStyle(e).backgroundColor),
    );
    expect(bg).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    await frameDrawn(page.mainFrame());
    expect(await alphaAt(page.mainFrame(), 195, 350)).toBe(0); // hidden until the host places it
  });

  test('picture mode draws the pet centred on a transparent surface', async ({ page, cloud }) => {
    await page.setViewportSize({ width: 560, height: 560 });
    await page.goto(`${cloud.pageUrl}/pet/?logo=1`);
    await expect.poll(() => alphaAt(page.mainFrame(), 280, 280)).toBe(255);
    expect(await alphaAt(page.mainFrame(), 5, 5)).toBe(0);
    // the body's radius is 140 here: its ring is drawn, beyond it the surface stays clear
    expect(await alphaAt(page.mainFrame(), 280, 280 - 126)).toBe(255);
    expect(await alphaAt(page.mainFrame(), 280 - 30, 280 - 150)).toBe(0);
    expect(await alphaAt(page.mainFrame(), 280, 280 - 160)).toBe(0);
  });

  test('picture mode shows the host-set eyes in every frame', async ({ page, cloud }) => {
    await page.setViewportSize({ width: 560, height: 560 });
    await page.goto(`${cloud.pageUrl}/pet/?logo=1`);
    await expect.poll(() => alphaAt(page.mainFrame(), 280, 280)).toBe(255);
    // the boot face has eased over to the host's
    await expect.poll(() => drewEmo(page)).toBe('happy');
    // glowing pixels in the eyes' band of the face (radius 0.215 × 140 round the centre), over several frames
    const glow = () =>
      page.evaluate(async () => {
        const c = document.getElementById('c') as HTMLCanvasElement;
        const counts: number[] = [];
        for (let f = 0; f < 5; f++) {
          await new Promise(requestAnimationFrame);
          const d = c.getContext('2d')!.getImageData(258, 266, 44, 18).data;
          let n = 0;
          for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] > 60) n++;
          counts.push(n);
        }
        return counts;
      });
    const open = await glow();
    expect(Math.min(...open)).toBeGreaterThan(15);
    await page.evaluate(() => {
      (window as unknown as { __podBlink: boolean }).__podBlink = true;
    });
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const shut = await glow();
    expect(Math.max(...shut)).toBeLessThan(Math.min(...open) / 2);
  });
});

/** Whether the main surface is made of uniform b × b blocks, and how many colours those blocks show. */
const blocks = (page: Page, b: number) =>
  page.evaluate((b) => {
    const c = document.getElementById('c') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let broken = 0;
    const colours = new Set<number>();
    for (let y = 0; y + b <= c.height; y += b)
      for (let x = 0; x + b <= c.width; x += b) {
        const o = (y * c.width + x) * 4;
        colours.add((d[o] << 16) | (d[o + 1] << 8) | d[o + 2]);
        for (let j = 0; j < b; j++)
          for (let i = 0; i < b; i++) {
            const q = ((y + j) * c.width + x + i) * 4;
            if (d[q] !== d[o] || d[q + 1] !== d[o + 1] || d[q + 2] !== d[o + 2] || d[q + 3] !== d[o + 3]) broken++;
          }
      }
    return { size: [c.width, c.height], broken, colours: colours.size };
  }, b);

test.describe('pixel layer', () => {
  for (const [w, h, dpr, block, after] of [
    // P 2 at ratio 2; then a resize to 1000 × 500 gives P 3, so blocks of 6 device pixels
    [390, 700, 2, 4, [1000, 500, 6]],
    [560, 560, 1, 3, null], // the picture maker's frame size, P 3
  ] as const) {
    test(`${w}×${h} at ratio ${dpr}: every layer pixel is a uniform ${block}×${block} block`, async ({
      browser,
      cloud,
    }) => {
      const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: dpr });
      const page = await ctx.newPage();
      await page.goto(`${cloud.pageUrl}/pet/`);
      await expect.poll(() => alphaAt(page.mainFrame(), w / 2, h / 2)).toBe(255);
      const res = await blocks(page, block);
      expect(res.size).toEqual([w * dpr, h * dpr]);
      expect(res.broken).toBe(0);
      expect(res.colours).toBeGreaterThan(20); // a real picture, not a flat fill
      if (after) {
        const [w2, h2, block2] = after;
        await page.setViewportSize({ width: w2, height: h2 });
        await expect.poll(async () => (await blocks(page, block2)).size).toEqual([w2 * dpr, h2 * dpr]);
        await frameDrawn(page.mainFrame());
        expect((await blocks(page, block2)).broken).toBe(0);
      }
      await ctx.close();
    });
  }
});

test.describe('messages from the main page', () => {
  test.use({ viewport: { width: 390, height: 700 } });

  test('a framed page asks its parent for the sign-in; tovik-away shows and hides the card', async ({
    page,
    cloud,
  }) => {
    // a day without a theme, whose fireworks or snow would be brighter than the body
    await page.clock.install({ time: new Date('2026-07-10T12:00:00') });
    const { pet, sib } = await host(page, cloud.pageUrl, '/pet/');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { fromPet: unknown[] }).fromPet))
      .toEqual([{ type: 'tovik-pet-ready' }]);
    const card = pet.locator('#away');
    await expect(card).toBeHidden();

    // a sibling frame of the same origin is not the parent
    await sib.evaluate(() =>
      (parent.document.getElementById('pet') as HTMLIFrameElement).contentWindow!.postMessage(
        { type: 'tovik-away', away: true },
        parent.location.origin,
      ),
    );
    await delivered(pet);
    await expect(card).toBeHidden();

    await fromHost(page, { type: 'tovik-away', away: true });
    await expect(card).toBeVisible();
    await expect(card).toContainText('Oh no, Tovik escaped again!');
    await expect(card).toContainText('Put him back if you want to earn Tovia-Cores.');
    // while away the body (with its silver rims, the brightest thing in the room) is not drawn
    await expect.poll(() => brightest(pet)).toBeLessThan(120);
    await pet.locator('#awayBtn').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { fromPet: { type: string }[] }).fromPet.at(-1)))
      .toEqual({ type: 'tovik-recall' });

    await fromHost(page, { type: 'tovik-away', away: false });
    await expect(card).toBeHidden();
    await expect.poll(() => brightest(pet)).toBeGreaterThan(180);
    // a position message reaches only the roaming copy
    await fromHost(page, { type: 'tovik-pos', x: 10, y: 10, scale: 1 });
    await fromHost(page, null);
    await delivered(pet);
    await expect(card).toBeHidden();
  });

  test('a parent page of another origin may not frame it, gets no message and steers nothing', async ({
    page,
    cloud,
  }) => {
    // the test's host page is made up by the test, so the browser would not let it frame a local address
    await page.context().grantPermissions(['local-network-access']);
    const { pet } = await host(page, cloud.apiUrl, `${cloud.pageUrl}/pet/`);
    // only the app's own origin may frame the pet page
    await expect
      .poll(() => cspRefusals(page).splice(0).join('\n'))
      .toContain(
        `Framing '${cloud.pageUrl}/' violates the following Content Security Policy directive: "frame-ancestors 'self'"`,
      );
    await fromHost(page, { type: 'tovik-away', away: true }, '*');
    await delivered(pet);
    await expect(pet.locator('#away')).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { fromPet: unknown[] }).fromPet)).toEqual([]);
  });
});

test.describe('the roaming copy', () => {
  test.use({ viewport: { width: 390, height: 700 } });

  test('tovik-pos draws the pet at the given place and hides it again', async ({ page, cloud }) => {
    // the page's clock stands still but for the frames the test runs
    await page.clock.install({ time: 0 });
    const { pet, sib } = await host(page, cloud.pageUrl, '/pet/?mini=1');
    await holdClock(page, 1000);
    const frames = async () => {
      await delivered(pet);
      await page.clock.runFor(100);
    };
    await frames();
    // nothing asks the main page for a sign-in from the roaming copy
    expect(await page.evaluate(() => (window as unknown as { fromPet: unknown[] }).fromPet)).toEqual([]);

    await fromHost(page, { type: 'tovik-pos', x: 100, y: 150, scale: 1, vx: 0, vy: 0 });
    await frames();
    expect(await alphaAt(pet, 100, 150)).toBe(255);
    expect(await alphaAt(pet, 100, 150 + 33)).toBe(255); // the ring
    expect(await alphaAt(pet, 100, 150 + 44 * 2.3)).toBe(0); // beyond the halo: transparent
    expect(await alphaAt(pet, 280, 500)).toBe(0);

    await fromHost(page, { type: 'tovik-pos', x: 280, y: 500, scale: 1, vx: 300, vy: 0 });
    await frames();
    expect(await alphaAt(pet, 280, 500)).toBe(255);
    expect(await alphaAt(pet, 100, 150)).toBe(0); // the last place is cleared

    // a sibling frame moves nothing
    await sib.evaluate(() =>
      (parent.document.getElementById('pet') as HTMLIFrameElement).contentWindow!.postMessage(
        { type: 'tovik-pos', x: 100, y: 150, scale: 1 },
        parent.location.origin,
      ),
    );
    await frames();
    expect(await alphaAt(pet, 280, 500)).toBe(255);
    expect(await alphaAt(pet, 100, 150)).toBe(0);

    // a position that is no number hides the pet, and the next good one draws again (the dots of the
    // trail the fast move left lie at random places round the pet and fade within a second)
    await fromHost(page, { type: 'tovik-pos', x: Number.NaN, y: 500, scale: 1 });
    await frames();
    await page.clock.runFor(1000);
    expect(await alphaAt(pet, 280, 500)).toBe(0);
    await fromHost(page, { type: 'tovik-pos', x: 200, y: 300, scale: 0.5 });
    await frames();
    expect(await alphaAt(pet, 200, 300)).toBe(255);
    expect(await alphaAt(pet, 200, 300 + 33)).toBeLessThan(128); // half size: only the halo there

    // tovik-away is not for the roaming copy
    await fromHost(page, { type: 'tovik-away', away: true });
    await frames();
    expect(await alphaAt(pet, 200, 300)).toBe(255);

    await fromHost(page, { type: 'tovik-pos', x: -999, y: -999, scale: 0 });
    await frames();
    await page.clock.runFor(1000); // the trail of the moving pet fades out
    const opaque = await pet.evaluate(() => {
      const c = document.getElementById('c') as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i]) n++;
      return n;
    });
    expect(opaque).toBe(0);
  });
});

/** The RGBA pixels of a rectangle of the main surface (page pixels). */
const rect = (frame: Frame, x: number, y: number, w: number, h: number) =>
  frame.evaluate(
    ([x, y, w, h]) => {
      const c = document.getElementById('c') as HTMLCanvasElement;
      const k = c.width / innerWidth;
      return Array.from(c.getContext('2d')!.getImageData(x * k, y * k, w * k, h * k).data);
    },
    [x, y, w, h] as const,
  );

/** The RGBA pixels of the square of half-width `half` round (x, y) on the main surface (page pixels). */
const square = (frame: Frame, x: number, y: number, half: number) =>
  rect(frame, x - half, y - half, 2 * half, 2 * half);

/** Pixels lit like an eye: bright red with some green and blue (the face colour lifted toward white). */
const lit = (d: number[]) => {
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] > 60) n++;
  return n;
};

/** The mean colour of the lit pixels. */
const litColour = (d: number[]) => {
  const sum = [0, 0, 0];
  let n = 0;
  for (let i = 0; i < d.length; i += 4)
    if (d[i] > 200 && d[i + 1] > 60) {
      for (let k = 0; k < 3; k++) sum[k] += d[i + k];
      n++;
    }
  return sum.map((v) => v / Math.max(1, n));
};

/** How many pixels of two same-sized pictures differ clearly in some channel. */
const differing = (a: number[], b: number[]) => {
  let n = 0;
  for (let i = 0; i < a.length; i += 4)
    if (Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2])) > 60) n++;
  return n;
};

test.describe('the face', () => {
  test.use({ viewport: { width: 560, height: 560 } });
  const setEmo = (page: Page, emo: string) =>
    page.evaluate((e) => {
      (window as unknown as { __podEmo: string }).__podEmo = e;
    }, emo);
  /**
   * Picture mode under a paused clock and a fixed random source: the face looks round with the page's time,
   * so frames run only when the test runs them and every picture is taken at the same moment of every run.
   */
  const stillPicture = async (page: Page, url: string) => {
    await page.clock.install({ time: 0 });
    await page.addInitScript(() => {
      Math.random = () => 0.5;
    });
    await page.goto(`${url}/pet/?logo=1`);
    await holdClock(page, 1000);
  };

  test('picture mode: labels and colours, a name the table lacks, and eyes that differ by emotion', async ({
    page,
    cloud,
  }) => {
    await stillPicture(page, cloud.pageUrl);
    await page.clock.runFor(500);
    const status = page.locator('#status');
    await expect(status).toHaveText('HAPPY');
    const faces: Record<string, number[]> = {};
    for (const [emo, label, colour] of [
      ['love', 'SMITTEN', 'rgb(255, 84, 140)'],
      ['asleep', 'STANDBY', 'rgb(220, 70, 70)'],
      ['surprised', 'SHOOK', 'rgb(255, 130, 110)'],
      ['dead', 'PLAYING DEAD', 'rgb(200, 200, 215)'],
      ['neutral', 'CALM', 'rgb(255, 92, 82)'],
      ['constructor', 'CONSTRUCTOR', 'rgb(255, 92, 82)'],
      ['<i>x</i>', '<I>X</I>', 'rgb(255, 92, 82)'],
    ]) {
      await setEmo(page, emo);
      await page.clock.runFor(1500);
      await expect(status).toHaveText(label);
      expect(await status.evaluate((s) => [getComputedStyle(s).color, s.children.length])).toEqual([colour, 0]);
      faces[emo] = await square(page.mainFrame(), 280, 280, 17);
    }
    const kinds = ['love', 'asleep', 'surprised', 'dead', 'neutral'];
    for (const a of kinds)
      for (const b of kinds) if (a < b) expect(differing(faces[a], faces[b]), `${a} / ${b}`).toBeGreaterThan(40);
    // a name the table lacks draws the calm face: as much glow, in its colour (the face meanwhile looks round)
    for (const odd of ['constructor', '<i>x</i>']) {
      expect(Math.abs(lit(faces[odd]) - lit(faces.neutral))).toBeLessThanOrEqual(0.35 * lit(faces.neutral));
      const [a, b] = [litColour(faces[odd]), litColour(faces.neutral)];
      for (let k = 0; k < 3; k++) expect(Math.abs(a[k] - b[k])).toBeLessThan(12);
    }
    expect(Math.abs(litColour(faces.love)[1] - litColour(faces.neutral)[1])).toBeGreaterThan(5);
  });

  test('a change of emotion eases over instead of jumping', async ({ page, cloud }) => {
    await stillPicture(page, cloud.pageUrl);
    await setEmo(page, 'asleep');
    await page.clock.runFor(1500);
    // the eyes' height: rows of the eyes' band (above the mouth) with a lit pixel
    const eyes = async () => {
      const d = await rect(page.mainFrame(), 258, 262, 44, 26);
      let rows = 0;
      for (let y = 0; y < 26; y++) if (lit(d.slice(y * 44 * 4, (y + 1) * 44 * 4))) rows++;
      return rows;
    };
    const shut = await eyes();
    await setEmo(page, 'surprised');
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      await page.clock.runFor(50);
      seen.push(await eyes());
    }
    await page.clock.runFor(1500);
    const open = await eyes();
    expect(open).toBeGreaterThan(shut + 8);
    // in between for a while, growing
    expect(seen[0]).toBeLessThan(shut + 0.7 * (open - shut));
    expect(seen[3]).toBeGreaterThan(seen[0]);
  });

  test('the emblem: the blade reaches past the ring, and a rebuild at the same size is the same picture', async ({
    page,
    cloud,
  }) => {
    await page.goto(`${cloud.pageUrl}/pet/?logo=1`);
    await expect.poll(() => alphaAt(page.mainFrame(), 280, 280)).toBe(255);
    // BR 140: the ring ends at 140, the blade's tips at about 1.04 × 140 (plus its rim)
    expect(await alphaAt(page.mainFrame(), 280, 280 - 144)).toBeGreaterThan(100);
    expect(await alphaAt(page.mainFrame(), 280, 280 + 144)).toBeGreaterThan(100);
    expect(await alphaAt(page.mainFrame(), 280 - 20, 280 - 144)).toBe(0);
    // the ring band (outside the face's wash and sweep) before and after a rebuild at another size
    const ring = () => square(page.mainFrame(), 280 - 126, 280, 10);
    const before = await ring();
    await page.setViewportSize({ width: 700, height: 700 });
    await expect.poll(() => alphaAt(page.mainFrame(), 350, 350)).toBe(255);
    await page.setViewportSize({ width: 560, height: 560 });
    await expect.poll(() => page.evaluate(() => (document.getElementById('c') as HTMLCanvasElement).width)).toBe(560);
    await frameDrawn(page.mainFrame());
    expect(differing(await ring(), before)).toBe(0);
  });

  test('the full page lays a dot grid over the room', async ({ page, cloud }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    // a day without a theme (whose fireworks or snow could light the dots' neighbours) under a paused clock
    // and a fixed random source, so the pet stays in the middle and nothing else moves
    await page.clock.install({ time: new Date('2026-07-10T12:00:00') });
    await page.addInitScript(() => {
      Math.random = () => 0.5;
    });
    await page.goto(`${cloud.pageUrl}/pet/`);
    await holdClock(page, 1000);
    await page.clock.runFor(2500);
    expect(await alphaAt(page.mainFrame(), 195, 350)).toBe(255);
    // P 2: a dot every 28 page pixels from 14; near the bottom left, far from the pet's glow
    const px = (x: number, y: number) => square(page.mainFrame(), x + 1, y + 1, 1).then((d) => d[0]);
    for (const [x, y] of [
      [14, 658],
      [42, 686],
      [70, 658],
    ]) {
      const dot = await px(x, y);
      expect(dot).toBeGreaterThan((await px(x + 6, y)) + 5);
      expect(dot).toBeGreaterThan((await px(x, y - 6)) + 5);
    }
  });
});

test.describe('the roaming copy blinks', () => {
  test.use({ viewport: { width: 390, height: 700 } });

  test('both eyes shut for about 0.14 s', async ({ page, cloud }) => {
    await page.clock.install({ time: 0 });
    // a fixed random source: the first blink comes when the blink timer's 3 s run out, without a wink
    await page.addInitScript(() => {
      Math.random = () => 0.5;
    });
    const { pet } = await host(page, cloud.pageUrl, '/pet/?mini=1');
    // the clock stands still from here on but for the test's own steps, however busy the machine is
    await holdClock(page, 1000);
    await fromHost(page, { type: 'tovik-pos', x: 150, y: 200, scale: 1, vx: 300, vy: 0 });
    await delivered(pet);
    await page.clock.runFor(1500);
    // the eyes' glow in their band (R is 0.215 × 44: the eyes sit 0.33 R to the sides, 0.08 R up, a pixel or
    // two high here, the mouth below the band): red above the dark glass
    const eyes = async () => {
      const d = await rect(pet, 144, 196, 12, 5);
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) sum += Math.max(0, d[i] - 90);
      return sum;
    };
    const glow: number[] = [];
    const at: number[] = [];
    for (let i = 0; i < 140; i++) {
      await page.clock.runFor(16);
      glow.push(await eyes());
      at.push(await pet.evaluate(() => performance.now()));
    }
    const open = Math.max(...glow);
    const shut = glow.map((g) => g < 0.2 * open);
    const first = shut.indexOf(true);
    expect(first).toBeGreaterThan(0); // open at first
    // timed on the page's own clock, which the frames run on
    const length = at[first + shut.slice(first).indexOf(false)] - at[first];
    expect(length).toBeGreaterThanOrEqual(96);
    expect(length).toBeLessThanOrEqual(192);
  });
});

test.describe('touch and keys', () => {
  test.use({ viewport: { width: 390, height: 700 }, hasTouch: true });

  /** The full page under a paused clock and a fixed random source (no random tricks before the first minute). */
  async function openPet(page: Page, url: string) {
    await page.clock.install({ time: 0 });
    await page.addInitScript(() => {
      Math.random = () => 0.5;
    });
    await page.goto(`${url}/pet/`);
    await page.clock.pauseAt(1000);
    const status = page.locator('#status');
    const run = async (ms: number) => {
      await page.clock.runFor(ms);
    };
    await run(2500); // the boot is over
    await expect(status).toHaveText(/HAPPY|CALM/);
    return { status, run };
  }

  // taps by touch: a mouse would first glide over the face, which pets it
  const tapPet = async (page: Page) => {
    const p = await petAt(page);
    await page.touchscreen.tap(p.x, p.y);
  };

  test('a tap pokes, a double tap starts a trick, a drag scares and a fast release throws', async ({ page, cloud }) => {
    const { status, run } = await openPet(page, cloud.pageUrl);
    await tapPet(page);
    await run(20);
    await expect(status).toHaveText('SHOOK');
    await run(3000);
    await tapPet(page);
    await run(300);
    await tapPet(page);
    await run(20);
    await expect(status).toHaveText(/HYPED|DANCING/);
    await run(4000);

    const p = await petAt(page);
    // a grab: the pressed pointer goes 1.5 body radii away (toward the room's middle)
    const away = Math.hypot(195 - p.x, 350 - p.y) || 1;
    const q = { x: p.x + (150 * (195 - p.x)) / away, y: p.y + (150 * (350 - p.y)) / away };
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.move(q.x, q.y, { steps: 4 });
    await run(20);
    await expect(status).toHaveText('TERRIFIED');
    await page.mouse.move(q.x + 40, q.y, { steps: 3 });
    await page.mouse.up();
    await run(20);
    await expect(status).toHaveText('HAPPY');
    // thrown: it flies off
    const a = await petAt(page);
    await run(100);
    const b = await petAt(page);
    expect(Math.hypot(b.x - a.x, b.y - a.y)).toBeGreaterThan(10);
  });

  test('a still press plays dead, three taps revive', async ({ page, cloud }) => {
    const { status, run } = await openPet(page, cloud.pageUrl);
    const p = await petAt(page);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [p]);
    await run(1700);
    await expect(status).toHaveText('PLAYING DEAD');
    await touch('touchEnd', []);
    await run(1500); // on the floor
    for (let i = 0; i < 3; i++) {
      await tapPet(page);
      await run(50);
    }
    await expect(status).toHaveText('SHOOK');
  });

  test('a sleeping pet is not woken by a move over it, only by a press on its face', async ({ page, cloud }) => {
    const { status, run } = await openPet(page, cloud.pageUrl);
    await run(42_000);
    await expect(status).toHaveText('STANDBY');
    const p = await petAt(page);
    await page.mouse.move(p.x - 10, p.y);
    await page.mouse.move(p.x + 10, p.y, { steps: 5 });
    await run(500);
    await expect(status).toHaveText('STANDBY');
    await page.mouse.down();
    await run(20);
    await expect(status).toHaveText('SHOOK');
    await page.mouse.up();
  });

  test('the keys T, D, H, B and M', async ({ page, cloud }) => {
    const { status, run } = await openPet(page, cloud.pageUrl);
    for (const [key, label, wait] of [
      ['B', /HAPPY/, 2500],
      ['m', /EVIL/, 3000],
      ['a', /./, 20],
      ['t', /HYPED|DANCING/, 20],
      ['D', /PLAYING DEAD/, 4000],
    ] as const) {
      await page.keyboard.press(key);
      await run(20);
      await expect(status).toHaveText(label);
      await run(wait);
    }
    await run(12_000); // revived and calm again
    await page.keyboard.press('h');
    await run(100);
    await expect(status).toHaveText('HUNGRY');
  });
});

test.describe('voice and care', () => {
  test.use({ viewport: { width: 390, height: 700 }, hasTouch: true });

  /** The full page under a paused clock, a fixed random source and the recording synthesiser. */
  async function openPet(page: Page, url: string, needs?: { hunger: number; fun: number }) {
    await page.clock.install({ time: 0 });
    await fakeVoice(page);
    await page.addInitScript((n) => {
      Math.random = () => 0.5;
      if (n) localStorage.setItem('tovik_pet', JSON.stringify({ ...n, ts: Date.now() }));
    }, needs ?? null);
    await page.goto(`${url}/pet/`);
    await page.clock.pauseAt(1000);
    await page.clock.runFor(2500);
    return {
      status: page.locator('#status'),
      bubble: page.locator('#bubble'),
      run: (ms: number) => page.clock.runFor(ms),
    };
  }

  test('the keys V, M and A: their lines typed and hidden on time, read aloud; S silences tones, not speech', async ({
    page,
    cloud,
  }) => {
    const { bubble, run } = await openPet(page, cloud.pageUrl);
    await page.keyboard.press('v');
    const line = 'Voice module online.';
    await run(22 * 10);
    await expect(bubble).toHaveText(line.slice(0, 10));
    await run(22 * 11);
    await expect(bubble).toHaveText(line);
    await run(2000 + 55 * line.length - 22 * 21 - 60);
    await expect(bubble).toHaveClass(/show/);
    await run(100);
    await expect(bubble).not.toHaveClass(/show/);
    for (const [key, text, pitch, rate] of [
      ['m', 'Oh. You chose violence.', 0.51, 0.85],
      ['a', 'Auto mode. I choose chaos.', null, null],
    ] as const) {
      await page.keyboard.press(key);
      await run(22 * text.length + 30);
      await expect(bubble).toHaveText(text);
      const said = (await heard(page)).spoken.at(-1)!;
      expect(said.text).toBe(text);
      expect(said.volume).toBeCloseTo(0.9, 5);
      if (pitch !== null) {
        expect(said.pitch).toBeCloseTo(pitch, 1);
        expect(said.rate).toBeCloseTo(rate, 5);
      }
    }
    expect((await heard(page)).spoken[0].text).toBe(line);
    expect((await heard(page)).cancels).toBeGreaterThanOrEqual(3);

    // tones were played (M's growl, A's line has none); S turns them off, speech goes on
    const before = (await heard(page)).tones;
    expect(before).toBeGreaterThan(0);
    await page.keyboard.press('s');
    await run(50);
    const off = (await heard(page)).tones;
    await page.keyboard.press('b');
    await run(600);
    const after = await heard(page);
    expect(after.tones).toBe(off);
    expect(after.spoken.length).toBeGreaterThan(3);
    await page.keyboard.press('s');
    await run(50);
    expect((await heard(page)).tones).toBeGreaterThan(off); // the boop of sound coming back on
  });

  test('a tap on the room feeds a hungry pet', async ({ page, cloud }) => {
    const { status, run } = await openPet(page, cloud.pageUrl);
    await page.keyboard.press('h');
    await page.touchscreen.tap(100, 600);
    await run(20);
    await expect(status).toHaveText(/HYPED/);
    await expect
      .poll(
        async () => {
          await run(200);
          return status.textContent();
        },
        { timeout: 15_000 },
      )
      .toBe('NOM NOM');
  });

  test("a full pet's leak is cleaned by a click", async ({ page, cloud }) => {
    const { status, run } = await openPet(page, cloud.pageUrl, { hunger: 0.1, fun: 0.8 });
    const greenAt = () =>
      page.evaluate(() => {
        const c = document.getElementById('c') as HTMLCanvasElement;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        const k = c.width / innerWidth;
        for (let i = 0; i < d.length; i += 4)
          if (d[i] === 0x6b && d[i + 1] === 0xd3 && d[i + 2] === 0x4a) {
            const p = i / 4;
            return { x: (p % c.width) / k, y: Math.floor(p / c.width) / k };
          }
        return null;
      });
    expect(await greenAt()).toBeNull();
    await page.keyboard.press('f'); // a snack while hunger is low: the pet eats it full, a leak follows
    await expect
      .poll(
        async () => {
          await run(200);
          return status.textContent();
        },
        { timeout: 15_000 },
      )
      .toBe('STUFFED');
    await run(6000);
    await expect
      .poll(
        async () => {
          await run(1000);
          return greenAt();
        },
        { timeout: 20_000 },
      )
      .not.toBeNull();
    const leak = (await greenAt())!;
    await run(1500); // on the floor
    const at = (await greenAt())!;
    await page.mouse.click(at.x + 4, at.y + 2);
    await run(50);
    expect(await greenAt()).toBeNull();
    expect(leak).not.toBeNull();
  });

  test('the needs are written every 8 s by the full page and when it is hidden, never by the roaming copy', async ({
    page,
    cloud,
  }) => {
    await openPet(page, cloud.pageUrl);
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('tovik_pet') ?? 'null'));
    expect(await stored()).toMatchObject({ hunger: expect.any(Number), fun: expect.any(Number) });
    const writes: number[] = [];
    for (let i = 0; i < 50; i++) {
      await page.clock.runFor(500);
      const ts = (await stored()).ts;
      if (ts !== writes.at(-1)) writes.push(ts);
    }
    const gaps = writes.slice(1).map((t, i) => t - writes[i]);
    expect(gaps.length).toBeGreaterThanOrEqual(2);
    for (const g of gaps) expect(Math.abs(g - 8000)).toBeLessThan(100);
    await page.evaluate(() => {
      localStorage.removeItem('tovik_pet');
      Object.defineProperty(document, 'hidden', { configurable: true, value: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await stored()).not.toBeNull();

    await page.goto(`${cloud.pageUrl}/pet/?mini=1`);
    await page.evaluate(() => localStorage.removeItem('tovik_pet')); // the full page wrote it as it was left
    await page.clock.runFor(20_000);
    expect(await stored()).toBeNull();
  });

  for (const broken of ['unreadable', 'unwritable', 'not JSON'] as const)
    test(`the page lives on with a store that is ${broken}`, async ({ page, cloud }) => {
      await page.addInitScript((b) => {
        if (b === 'not JSON') localStorage.setItem('tovik_pet', '{hunger: 1');
        const S = Storage.prototype;
        if (b === 'unreadable')
          S.getItem = () => {
            throw new Error('denied');
          };
        if (b === 'unwritable')
          S.setItem = () => {
            throw new Error('full');
          };
      }, broken);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const { status, run } = await openPet(page, cloud.pageUrl);
      await run(9000);
      await expect(status).not.toHaveText('BOOTING');
      await page.keyboard.press('f');
      await run(100);
      expect(errors).toEqual([]);
    });
});

test.describe('themes and accessories', () => {
  test.use({ viewport: { width: 390, height: 700 }, timezoneId: 'Europe/London' });

  /** How many pixels of the main surface have exactly this colour (#rrggbb). */
  const countColour = (frame: Frame | Page, hex: string, area?: [number, number, number, number]) =>
    frame.evaluate(
      ([hex, area]) => {
        const c = document.getElementById('c') as HTMLCanvasElement;
        const k = c.width / innerWidth;
        const [x, y, w, h] = area ?? [0, 0, innerWidth, innerHeight];
        const d = c.getContext('2d')!.getImageData(x * k, y * k, w * k, h * k).data;
        const want = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i] === want[0] && d[i + 1] === want[1] && d[i + 2] === want[2]) n++;
        return n;
      },
      [hex, area ?? null] as const,
    );

  for (const [day, next] of [
    ['2026-07-10', 'Code Rain'], // no theme: N starts at the first row
    ['2026-02-13', 'New Year'], // Friday the 13th
    ['2026-02-14', 'Pi Day'], // Valentine's Day
    ['2026-03-20', 'automatic'], // Eid, the last row
    ['2025-12-20', 'Christmas'], // Hanukkah
    ['2029-04-01', 'Easter'], // April Fools
  ] as const)
    test(`on ${day} key N names the row after the date's theme: ${next}`, async ({ page, cloud }) => {
      await page.clock.install({ time: new Date(`${day}T12:00:00Z`) });
      // a fixed random source: no chance remark takes the bubble meanwhile
      await page.addInitScript(() => {
        Math.random = () => 0.5;
      });
      await page.goto(`${cloud.pageUrl}/pet/`);
      await page.clock.runFor(2500);
      await page.keyboard.press('n');
      await page.clock.runFor(600);
      await expect(page.locator('#bubble')).toHaveText(`Theme: ${next}`);
    });

  test('the address fixes Christmas in July: snow on the ground, still after the hourly check', async ({
    page,
    cloud,
  }) => {
    await page.clock.install({ time: new Date('2026-07-10T12:00:00Z') });
    await page.goto(`${cloud.pageUrl}/pet/?holiday=christmas`);
    await page.clock.runFor(500);
    const ground = () => countColour(page, '#f4f8ff', [0, 680, 390, 20]);
    expect(await ground()).toBeGreaterThan(200);
    await page.clock.fastForward(3_700_000);
    await page.clock.runFor(100);
    expect(await ground()).toBeGreaterThan(200);
  });

  test('worn Deep Space shows its planet at the lower left; taken off, the date’s theme is back', async ({
    page,
    cloud,
  }) => {
    await page.clock.install({ time: new Date('2026-12-20T12:00:00Z') });
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('tovik_store', JSON.stringify({ owned: { space: 1 }, eq: { scene: 'space' } }));
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto(`${cloud.pageUrl}/pet/`);
    await page.clock.runFor(500);
    expect(await countColour(page, '#5a3fd0', [0, 350, 200, 350])).toBeGreaterThan(100);
    await page.locator('#shopbtn').click();
    await page.locator('#tabs button', { hasText: 'SCENES' }).click();
    await page.locator('#grid .card', { hasText: 'Deep Space' }).locator('button').click();
    await page.clock.runFor(200);
    expect(await countColour(page, '#5a3fd0', [0, 350, 200, 350])).toBe(0);
    // Christmas, the date's theme, is back with its snow on the ground
    expect(await countColour(page, '#f4f8ff', [0, 680, 390, 20])).toBeGreaterThan(200);
  });

  test('picture mode: the crown above the emblem, none with __podNoAcc; the Holiday Hat by season', async ({
    browser,
    cloud,
  }) => {
    const shot = async (when: string, eq: Record<string, string>, noAcc = false) => {
      const ctx = await browser.newContext({ viewport: { width: 560, height: 560 }, timezoneId: 'Europe/London' });
      const page = await ctx.newPage();
      await page.clock.install({ time: new Date(`${when}T12:00:00Z`) });
      await page.addInitScript(
        ([api, store, na]) => {
          localStorage.setItem('tovik-api', api);
          localStorage.setItem('tovik_store', store);
          if (na) (window as unknown as { __podNoAcc: boolean }).__podNoAcc = true;
        },
        [cloud.apiUrl, JSON.stringify({ eq }), noAcc] as const,
      );
      await page.goto(`${cloud.pageUrl}/pet/?logo=1`);
      await page.clock.runFor(500);
      const above = [200, 60, 160, 100] as [number, number, number, number]; // over the emblem (BR 140)
      const counts = {
        yellow: await countColour(page, '#ffd23f', above),
        red: await countColour(page, '#e8352f', above),
        white: await countColour(page, '#ffffff', above),
        blue: await countColour(page, '#3a7bff', above),
      };
      await ctx.close();
      return counts;
    };
    expect((await shot('2026-07-10', { head: 'crown' })).yellow).toBeGreaterThan(50);
    expect((await shot('2026-07-10', { head: 'crown' }, true)).yellow).toBe(0);
    const xmas = await shot('2026-12-24', { head: 'holiday' });
    expect(xmas.red).toBeGreaterThan(50);
    expect(xmas.white).toBeGreaterThan(30);
    expect(xmas.blue).toBe(0);
    expect((await shot('2026-07-10', { head: 'holiday' })).blue).toBeGreaterThan(50);
  });
});
