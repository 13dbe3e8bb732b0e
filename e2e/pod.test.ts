/*
 * Checks the pixel work for the T-Pod and then the whole way from linking to sending. The first
 * test compares the filter's own arithmetic with the browser's canvas filter. The others use the
 * account card, while the control calls play the device: they claim the code shown on the card and
 * later fetch the frames it would receive. Those frames are decoded to numbers, so the drawings
 * are judged by their pixels.
 */
import type { Page } from '@playwright/test';
import { bundleModule } from '../scripts/bundle.ts';
import { MINI_COLORS } from '../web/tovlings/record.ts';
import { expect, test } from './fixtures';

// The T-Pod card: the colour filter played on pixels as the canvas plays it, linking a device that the
// test plays, sending the pet and two Tovlings, and a pet page that does not come.

const tovling = (id: string, name: string, color: string, emoji: string, updated: number) => ({
  id,
  name,
  color,
  emoji,
  notes: [],
  personality: '',
  web: true,
  traits: [],
  description: '',
  instructions: '',
  voice: '',
  starters: [],
  files: [],
  updated,
});

async function seed(page: Page, minis: unknown[]) {
  await page.evaluate((text) => localStorage.setItem('tovik-minis', text), JSON.stringify(minis));
  // The list is written first and the page reloaded after, so the app starts with these Tovlings
  // already stored.
  await page.reload();
}

async function openCard(page: Page) {
  await page.locator('button[data-tab="acct"]').click();
  const card = page.locator('#podCard');
  await card.locator('summary').click();
  // The choices may appear some time after the card opens, so the helper waits for at least one
  // before it returns the card.
  await expect(card.locator('#podPick input')).not.toHaveCount(0);
  return card;
}

/** A frame text as 240 x 240 RGB565 values. */
const pixels = (frame: string) => {
  const b = Buffer.from(frame, 'base64');
  // Each pixel is two bytes with the low one first. Bytes 0x00 and 0xF8 give 0xF800, which is full
  // red with no green or blue.
  return Array.from({ length: b.length / 2 }, (_, i) => b[2 * i] | (b[2 * i + 1] << 8));
};

test('the colour filter on pixels matches the canvas filter within 3 a channel', async ({ signedIn: page }) => {
  await page.addScriptTag({ content: await bundleModule('web/pod/pixels.ts', 'TovikPod') });
  const filters = [
    ...Object.values(MINI_COLORS).map((c) => c.filter),
    'hue-rotate(205deg) saturate(1.75) brightness(0.8)',
  ];
  const worst = await page.evaluate((list) => {
    const { podFilter } = (window as unknown as { TovikPod: typeof import('../web/pod/pixels.ts') }).TovikPod;
    const src = document.createElement('canvas');
    src.width = 64;
    src.height = 64;
    const g = src.getContext('2d', { willReadFrequently: true })!;
    for (let y = 0; y < 64; y++)
      for (let x = 0; x < 64; x++) {
        // Gives a wide spread of colours to compare. At x 10 and y 30, for example, the pixel is
        // rgb(40 120 44), since 300 % 256 is 44.
        g.fillStyle = `rgb(${x * 4} ${y * 4} ${(x * y) % 256})`;
        g.fillRect(x, y, 1, 1);
      }
    const base = g.getImageData(0, 0, 64, 64);
    let most = 0;
    for (const filter of list) {
      const out = document.createElement('canvas');
      out.width = 64;
      out.height = 64;
      const o = out.getContext('2d', { willReadFrequently: true })!;
      o.filter = filter;
      o.drawImage(src, 0, 0);
      const want = o.getImageData(0, 0, 64, 64).data;
      // podFilter changes the image it is given, so each filter starts from a fresh copy of the
      // pixels. With a shared one, the filters would pile up.
      const got = new ImageData(new Uint8ClampedArray(base.data), 64, 64);
      podFilter(got, filter);
      // Every fourth value is alpha and is skipped. One largest difference is kept over the whole
      // list, so a single bad colour is enough to fail.
      for (let i = 0; i < want.length; i++) if (i % 4 !== 3) most = Math.max(most, Math.abs(want[i] - got.data[i]));
    }
    return most;
  }, filters);
  expect(worst).toBeLessThanOrEqual(3);
});

test('a T-Pod is linked, shown and removed; a send of the pet and two Tovlings reaches it', async ({
  signedIn: page,
  cloud,
}) => {
  test.setTimeout(90_000);
  await seed(page, [tovling('fox1', 'Foxy', 'orange', '🦊', 3), tovling('owl2', 'Owl', '#4A90E2', '🦉', 2)]);
  const card = await openCard(page);
  // The pet and the two Tovlings are ticked from the start, so the send further down needs no
  // choosing.
  await expect(card.locator('#podPick input:checked')).toHaveCount(3);
  await expect(card.locator('#podPick label')).toHaveText(['🔴 Tovik', '🦊 Foxy', '🦉 Owl']);

  await card.getByRole('button', { name: 'Link a T-Pod' }).click();
  await expect(card.locator('#podCodeNote')).toBeVisible();
  const code = (await card.locator('#podCode').textContent()) ?? '';
  expect(code).toMatch(/^[A-Z2-9]{6}$/);
  // The test acts as the device here. The name contains tags on purpose: the row must show them as
  // plain characters.
  const { id } = (await cloud.control('/pod/claim', { code, name: '<b>Desk</b>' })) as { id: string };
  expect(id).toBeTruthy();
  // A code works once; claiming it a second time must answer with an error.
  expect(await cloud.control('/pod/claim', { code, name: 'again' })).toHaveProperty('error');

  // the list is read when the card opens
  await card.locator('summary').click();
  // The first click closes the card and this one opens it again, which makes it read the list with
  // the new device.
  await card.locator('summary').click();
  const row = card.locator('.podrow');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('<b>Desk</b> · linked ');

  await card.getByRole('button', { name: 'Send to my T-Pod' }).click();
  await expect(card.locator('#podMsg')).toHaveText(
    'Done. Your T-Pod picks it up within a minute. Swipe on the pod to change who is on screen.',
    { timeout: 60_000 },
  );
  expect(await page.locator('iframe[data-pod]').count()).toBe(0);
  // A missing entry is null, which Number turns into 0, so this also proves that the send was
  // recorded.
  expect(Number(await page.evaluate(() => localStorage.getItem('tovik-pod-sent')))).toBeGreaterThan(0);
  const look = (await cloud.control(`/pod/look?device=${id}`)) as {
    avatars: { id: string; accent_color: string; callsign: string; frames: string[] }[];
  };
  // The pet comes first, then the Tovlings. Names arrive in capitals, and a colour arrives as
  // lower-case hex whether it was stored as a name or as a code.
  expect(look.avatars.map((a) => [a.id, a.callsign, a.accent_color])).toEqual([
    ['tovik', 'TOVIK', '#dc143c'],
    ['fox1', 'FOXY', '#ff8a2b'],
    ['owl2', 'OWL', '#4a90e2'],
  ]);
  for (const a of look.avatars) {
    // 240 × 240 pixels of 2 bytes are 115,200 bytes, and base64 turns 3 bytes into 4 characters,
    // which makes 153,600.
    expect(a.frames.map((f) => f.length)).toEqual([153_600, 153_600, 153_600, 153_600]);
    const [idle, blink] = a.frames.map(pixels);
    // the pet is drawn (not black), and shutting the eyes changes only the middle, where the eyes are
    expect(idle.filter((v) => v !== 0).length).toBeGreaterThan(5000);
    const changed = idle.flatMap((v, i) => (v === blink[i] ? [] : [i]));
    // Turns an index back into column and row and keeps what lies over 90 pixels from the centre
    // either way. Index 24,250 is row 101, column 10: 110 from the middle, so it would count as
    // far.
    const far = changed.filter((i) => Math.abs((i % 240) - 120) > 90 || Math.abs(Math.floor(i / 240) - 120) > 90);
    // The id stands on both sides so that a failure tells which avatar it was.
    expect({ id: a.id, changed: changed.length > 20, far: far.length }).toEqual({ id: a.id, changed: true, far: 0 });
  }
  // the Tovlings are recoloured copies of one bare picture: same shape, other colours
  const fox = pixels(look.avatars[1].frames[0]);
  const owl = pixels(look.avatars[2].frames[0]);
  expect(fox.filter((v, i) => v !== owl[i]).length).toBeGreaterThan(1000);

  // with a crown worn, the pet's frames change at the top; the Tovlings' bare bodies do not
  await page.evaluate(() =>
    localStorage.setItem('tovik_store', JSON.stringify({ owned: { crown: 1 }, eq: { head: 'crown' } })),
  );
  await card.getByRole('button', { name: 'Send to my T-Pod' }).click();
  // The message still says Done from the first send. Waiting for the drawing text first keeps the
  // next line from accepting that old message.
  await expect(card.locator('#podMsg')).toHaveText('Drawing 3 avatars...');
  await expect(card.locator('#podMsg')).toHaveText(/^Done\./, { timeout: 60_000 });
  const crowned = (await cloud.control(`/pod/look?device=${id}`)) as typeof look;
  // gold: the crown's colours, which neither the bare body nor the face has
  const isGold = (v: number) => v >> 11 >= 25 && ((v >> 5) & 63) >= 38 && (v & 31) <= 10;
  // Counts pixels with strong red, fairly strong green and little blue. 0xFE00, for example, has
  // red 31, green 48 and blue 0, so it counts.
  const gold = (frame: string) => pixels(frame).filter(isGold).length;
  for (const f of crowned.avatars[0].frames) expect(gold(f)).toBeGreaterThan(100);
  expect(gold(look.avatars[0].frames[0])).toBe(0);
  // the blue Tovling gains none (its emoji may hold gold of its own where the device draws colour emoji)
  expect(crowned.avatars[2].frames.map(gold)).toEqual(look.avatars[2].frames.map(gold));
  await row.getByRole('button', { name: 'Remove' }).click();
  await expect(card.locator('.podrow')).toHaveCount(0);
  expect(await cloud.control(`/pod/look?device=${id}`)).toHaveProperty('error');
});

test('a pet page that does not load in 8 s fails the send and leaves no frame', async ({ signedIn: page }) => {
  test.setTimeout(60_000);
  // The handler neither answers nor aborts, so the request stays open and the page's own time
  // limit has to end the wait.
  await page.route('**/pet/index.html?logo=1', () => {
    // held back: never answered
  });
  const card = await openCard(page);
  await card.getByRole('button', { name: 'Send to my T-Pod' }).click();
  await expect(card.locator('#podMsg')).toHaveText('Drawing 1 avatar...');
  // The limit of 20 s leaves room for the page's 8 s to run out first.
  await expect(card.locator('#podMsg')).toHaveText('Tovik did not load.', { timeout: 20_000 });
  await expect(page.locator('iframe[data-pod]')).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Send to my T-Pod' })).toBeEnabled();
  // A failed send must not be recorded as sent, so the key stays absent.
  expect(await page.evaluate(() => localStorage.getItem('tovik-pod-sent'))).toBeNull();
});
