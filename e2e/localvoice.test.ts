import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The on-device voice's Account card, its switch and the models' download,
// which cannot reach the model hub here: the failure is met for real.

const FAILED = /^Could not load the voice models \(.+\)\. Check your internet and try again\.$/;

/** The model hub answers nothing, as on a device without internet. */
async function noHub(page: Page) {
  await page.route(/huggingface\.co/, (r) => r.abort('internetdisconnected'));
}

async function openCard(page: Page) {
  await expect(page.locator('#app')).toBeVisible();
  await page.locator('button[data-tab="acct"]').click();
  const card = page.locator('#lvcard');
  await expect(card).toBeVisible();
  return card;
}

test('the switch persists, and a download that fails says so', async ({ signedIn: page }) => {
  await noHub(page);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  const card = await openCard(page);
  // Nothing of the libraries loads before the voice is used.
  expect(asked.filter((u) => /transformers|kokoro|\.wasm/.test(u))).toEqual([]);
  await expect(card.locator('h2')).toHaveText('On-device voice');
  await expect(card).toContainText(
    'Tovik listens (Whisper) and talks (Kokoro) right on this device. No daily speech limit, and the microphone works inside the Android app. The first time it downloads about 130 MB, so use Wi-Fi. Your voice never leaves this device.',
  );
  const box = page.locator('#lvToggle');
  const status = page.locator('#lvStatus');
  await expect(box).not.toBeChecked();
  await expect(box).toBeEnabled();
  await expect(status).toHaveText('');

  await box.check();
  await expect(status).toHaveText(FAILED, { timeout: 20_000 });
  // The model files were asked of the hub at the fixed revision; nothing was asked of any other outside address.
  expect(asked.some((u) => u.startsWith('https://huggingface.co/onnx-community/whisper-tiny.en/resolve/main/'))).toBe(
    true,
  );
  expect(asked.filter((u) => !/^https?:\/\/(127\.0\.0\.1|localhost)[:/]|^https:\/\/huggingface\.co\//.test(u))).toEqual(
    [],
  );
  expect(await page.evaluate(() => localStorage.getItem('tovik-localvoice'))).toBe('1');

  await page.reload();
  await openCard(page);
  await expect(box).toBeChecked();
  await expect(status).toHaveText('On. The models download the first time you use the mic or the voice.');
  await box.uncheck();
  await expect(status).toHaveText('Off.');
  expect(await page.evaluate(() => localStorage.getItem('tovik-localvoice'))).toBe('0');
});

test('a device that cannot record has the switch disabled', async ({ signedIn: page }) => {
  await page.addInitScript(() => {
    // biome-ignore lint/suspicious/noExplicitAny: removing a platform facility
    delete (window as any).MediaRecorder;
  });
  await page.reload();
  await openCard(page);
  await expect(page.locator('#lvToggle')).toBeDisabled();
  await expect(page.locator('#lvStatus')).toHaveText('This device does not support recording audio.');
});
