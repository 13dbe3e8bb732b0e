/*
 * The first group of tests checks the emblem image by drawing it to a canvas and comparing its
 * pixels, both between its two frames and under colour filters. The second group checks how the
 * list in localStorage and the account library are kept in step. It looks at both sides
 * separately: seedMinis and deviceMinis write and read the device, while lib and listing call the
 * account's API directly from the test, as another client would. Seeded records take effect at the
 * next page load, so each seeding is followed by a reload.
 */
import type { Page } from '@playwright/test';
import { hexFilter } from '../web/tovlings/avatar.ts';
import { type Account, expect, test } from './fixtures';

type Cloud = { apiUrl: string };
type Listing = { items: { kind: string; id: string; updated: number }[]; deleted: { id: string; at: number }[] };

/**
 * The headers come after the spread of init, so they replace any headers passed in. Callers give
 * only a method and a body.
 */
const lib = async (cloud: Cloud, acct: Account, path = '', init: RequestInit = {}) =>
  fetch(`${cloud.apiUrl}/api/library${path}`, {
    ...init,
    headers: { authorization: `Bearer ${acct.access}`, 'content-type': 'application/json' },
  });
const listing = async (cloud: Cloud, acct: Account) => (await (await lib(cloud, acct)).json()) as Listing;

/**
 * A device that has stored nothing yet counts as an empty list.
 */
const deviceMinis = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tovik-minis') ?? '[]')) as Promise<
    { id: string; name: string; updated: number }[]
  >;

/** Stores Tovlings on the device before the page's own scripts run. */
async function seedMinis(page: Page, minis: unknown[]) {
  await page.addInitScript((text) => {
    // An init script runs again on every load. The mark in sessionStorage survives a reload, so
    // the records are written once per tab and a later reload does not overwrite what the app has
    // stored since.
    if (!sessionStorage.getItem('tovik-e2e-minis')) {
      localStorage.setItem('tovik-minis', text);
      sessionStorage.setItem('tovik-e2e-minis', '1');
    }
  }, JSON.stringify(minis));
}

/**
 * The record is complete, so a test varies only the id, the name and the time. The time is in
 * milliseconds.
 */
const rec = (id: string, name: string, updated: number) => ({
  id,
  name,
  color: 'blue',
  emoji: '📚',
  notes: [],
  personality: '',
  web: true,
  traits: [],
  description: 'Quizzes me',
  instructions: '',
  voice: 'tovik',
  starters: [],
  files: [],
  updated,
});

test.describe('the emblem sprite', () => {
  test('two 60 px frames of clear or solid pixels that differ only in the face, the same on every build', async ({
    signedIn: page,
  }) => {
    await page.clock.install();
    // The reload starts the page again under the installed clock, so that the blink timer is one
    // runFor can drive.
    await page.reload();
    const av = page.locator('#profav img');
    await expect(av).toHaveAttribute('src', /^data:image\/png/);
    const open = await av.getAttribute('src');
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--avsprite'))).toBe(
      `url("${open}")`,
    );
    // The eyes shut once every 3.8 s, for 140 ms.
    let shut = open;
    // Steps of 20 ms cannot jump over a blink of 140 ms, and 4000 ms covers a full period of 3.8
    // s. If no blink comes, shut stays equal to open and the next check fails.
    for (let t = 0; t < 4000 && shut === open; t += 20) {
      await page.clock.runFor(20);
      shut = await av.getAttribute('src');
    }
    expect(shut).not.toBe(open);
    // 200 ms is longer than the blink, so the first frame must be back.
    await page.clock.runFor(200);
    await expect(av).toHaveAttribute('src', open ?? '');

    const facts = await page.evaluate(
      async ([a, b]) => {
        const pixels = async (src: string) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const c = document.createElement('canvas');
          c.width = img.width;
          c.height = img.height;
          const g = c.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return { w: img.width, h: img.height, px: g.getImageData(0, 0, img.width, img.height).data };
        };
        const o = await pixels(a);
        const s = await pixels(b);
        const alphas = new Set<number>();
        let outside = 0;
        let inside = 0;
        // Each pixel takes four bytes. At i = 7320 the pixel number is 1830, which in a 60 px wide
        // image gives x = 30 and y = 30.
        for (let i = 0; i < o.px.length; i += 4) {
          alphas.add(o.px[i + 3]).add(s.px[i + 3]);
          const x = (i / 4) % o.w;
          const y = Math.floor(i / 4 / o.w);
          const differs = [0, 1, 2, 3].some((k) => o.px[i + k] !== s.px[i + k]);
          if (!differs) continue;
          // Distance is measured from the middle of the pixel to the centre of the image at (30,
          // 30). Pixel (30, 30) is about 0.7 away and counts as inside, while (37, 30) is about
          // 7.5 away and counts as outside.
          if (Math.hypot(x + 0.5 - 30, y + 0.5 - 30) > 7) outside++;
          else inside++;
        }
        return { size: [o.w, o.h, s.w, s.h], alphas: [...alphas].sort((x, y) => x - y), outside, inside };
      },
      [open ?? '', shut ?? ''],
    );
    expect(facts.size).toEqual([60, 60, 60, 60]);
    // Alpha may only be 0 or 255, so no edge pixel is half transparent.
    expect(facts.alphas).toEqual([0, 255]);
    expect(facts.outside).toBe(0);
    // Without this check, two identical frames would pass the one above.
    expect(facts.inside).toBeGreaterThan(0);

    await page.reload();
    await expect(av).toHaveAttribute('src', open ?? '');
  });

  test('a hex colour turns the emblem’s red to within 20° of its hue', async ({ signedIn: page }) => {
    const av = page.locator('#profav img');
    await expect(av).toHaveAttribute('src', /^data:image\/png/);
    const colours = [
      '#ff8800',
      '#ffd400',
      '#22c55e',
      '#00bfa6',
      '#1e90ff',
      '#3344ff',
      '#8b5cf6',
      '#ff2d95',
      '#c0392b',
      '#7fff00',
    ];
    // The function runs in the browser and cannot see this module's imports, so the filters are
    // worked out in the test process and passed in as strings.
    const got = await page.evaluate(
      async ({ src, cases }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const read = (filter: string) => {
          const c = document.createElement('canvas');
          c.width = c.height = 60;
          const g = c.getContext('2d')!;
          g.filter = filter;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, 60, 60).data;
        };
        const hue = (r: number, g: number, b: number) => {
          const max = Math.max(r, g, b);
          const d = max - Math.min(r, g, b);
          if (!d) return 0;
          const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
          // Adding 360 before the remainder turns a negative hue into a positive one: for (255, 0,
          // 85) the first step gives -20°, and the result is 340°.
          return (h * 60 + 360) % 360;
        };
        const base = read('none');
        // The emblem's bright reds: its arcs and rim.
        const reds: number[] = [];
        // The pixels are chosen on the unfiltered image, so the same positions are measured for
        // each colour.
        for (let i = 0; i < base.length; i += 4)
          if (base[i + 3] === 255 && base[i] > 200 && base[i + 1] < 110 && base[i + 2] < 110) reds.push(i);
        return cases.map(({ hex, filter }) => {
          const px = read(filter);
          let x = 0;
          let y = 0;
          // Hues are averaged as directions on a circle. A plain mean of 350° and 10° would give
          // 180°, but the summed vectors point to 0°.
          for (const i of reds) {
            const a = (hue(px[i], px[i + 1], px[i + 2]) * Math.PI) / 180;
            x += Math.cos(a);
            y += Math.sin(a);
          }
          return { hex, hue: ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360, reds: reds.length };
        });
      },
      { src: (await av.getAttribute('src')) ?? '', cases: colours.map((hex) => ({ hex, filter: hexFilter(hex) })) },
    );
    for (const { hex, hue, reds } of got) {
      // With no pixels chosen, the mean would come out as a hue of 0 that means nothing, so a
      // minimum number is required first.
      expect(reds).toBeGreaterThan(20);
      // The two-digit pairs start at 1, 3 and 5, after the #. For #ff8800 they give 255, 136 and
      // 0, and so a wanted hue of 32°.
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      const want = (h * 60 + 360) % 360;
      // The gap is taken the shorter way round the circle: 350° and 10° are 20° apart, not 340°.
      const gap = Math.min(Math.abs(hue - want), 360 - Math.abs(hue - want));
      expect(gap, `${hex}: ${hexFilter(hex)} gave hue ${hue.toFixed(0)}`).toBeLessThan(20);
    }
  });
});

test.describe('the account library', () => {
  test('a device copy goes up when the page is hidden; an account copy arrives cleaned; an account deletion removes the unchanged copy', async ({
    page,
    signedIn: _s,
    cloud,
    account,
  }) => {
    const now = Date.now();
    // On the account: one that comes down (written carelessly by another client) and one deleted.
    await lib(cloud, account, '/bots/acc1', {
      method: 'PUT',
      body: JSON.stringify({
        name: '  Chef   Mochi  ',
        color: '#ABCDEF',
        notes: 'not a list',
        voice: 'P:x',
        updated: now - 5000,
      }),
    });
    await lib(cloud, account, '/bots/gone1', { method: 'PUT', body: JSON.stringify(rec('gone1', 'Old', now - 9000)) });
    // Storing and then deleting leaves the account with a deletion for this id. The device copy
    // seeded below has the same time as the deleted one, so it counts as unchanged and has to go.
    await lib(cloud, account, '/bots/gone1', { method: 'DELETE' });
    await seedMinis(page, [rec('dev1', 'Only here', now - 1000), rec('gone1', 'Old', now - 9000)]);
    await page.reload();
    await expect(page.locator('#app')).toBeVisible();

    await expect.poll(async () => (await deviceMinis(page)).map((m) => m.id)).toEqual(['dev1', 'acc1']);
    const [, came] = await deviceMinis(page);
    // Each careless field is put right: spaces are trimmed and collapsed, the colour is
    // lower-cased, notes that are no list become an empty one, the voice falls back to a default,
    // and the missing emoji is filled in.
    expect(came).toMatchObject({ name: 'Chef Mochi', color: '#abcdef', notes: [], voice: 'tovik', emoji: '🤖' });

    // The device copy waits 30 s for its upload, unless the page is hidden or left first. The page is hidden
    // here, as when the person switches away: an upload sent while a page unloads is the browser's to keep,
    // and one it drops goes up at the next start (the copy is newer there).
    expect((await listing(cloud, account)).items.map((x) => x.id)).not.toContain('dev1');
    // visibilityState cannot be assigned, so a property on the document itself hides the built-in
    // one. The browser sends no event for that, so the test dispatches it.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect
      .poll(async () => (await listing(cloud, account)).items.map((x) => x.id).sort())
      .toEqual(['acc1', 'dev1']);
    // The listing has only kind, id and time, so the record is fetched by itself to show that its
    // content went up too.
    expect(await (await lib(cloud, account, '/bots/dev1')).json()).toMatchObject({ name: 'Only here' });
  });

  test('a second account on the device sees none of the first one’s Tovlings, and the first gets its own back', async ({
    page,
    signedIn: _s,
    cloud,
    account,
  }) => {
    await seedMinis(page, [rec('mine1', 'My helper', Date.now())]);
    await page.reload();
    await expect(page.locator('#app')).toBeVisible();
    // The record must be on the device before the accounts are switched, or the empty list below
    // would prove nothing.
    await expect.poll(async () => (await deviceMinis(page)).map((m) => m.id)).toEqual(['mine1']);

    const stranger = await cloud.signUp();
    await page.locator('button[data-tab="acct"]').click();
    await page.locator('#logout').click();
    await page.locator('#email').fill(stranger.email);
    await page.locator('#pw').fill(stranger.password);
    await page.locator('#go').click();
    await expect(page.locator('#app')).toBeVisible();
    // The list is read once without polling, so the first person's records must already be gone
    // when the app appears.
    expect(await deviceMinis(page)).toEqual([]);
    // Leaving the page flushes the queue: nothing of the first person's goes to this account.
    await page.reload();
    await expect(page.locator('#app')).toBeVisible();
    // The pause gives a wrongly sent upload time to arrive. An empty listing read straight away
    // could simply be too early.
    await page.waitForTimeout(300);
    expect((await listing(cloud, stranger)).items).toEqual([]);

    await page.locator('button[data-tab="acct"]').click();
    await page.locator('#logout').click();
    await page.locator('#email').fill(account.email);
    await page.locator('#pw').fill(account.password);
    await page.locator('#go').click();
    await expect(page.locator('#app')).toBeVisible();
    expect((await deviceMinis(page)).map((m) => m.id)).toEqual(['mine1']);
  });
});
