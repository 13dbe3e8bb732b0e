import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { type Account, expect, openAs, test } from './fixtures';

// The on-device voice's Account card, its switch and the models' download,
// which cannot reach the model hub here: the failure is met for real.

const FAILED = /^Could not load the voice models \(.+\)\. Check your internet and try again\.$/;

/** The model hub answers nothing, as on a device without internet. */
async function noHub(page: Page) {
  await page.route(/huggingface\.co/, (r) => r.abort('internetdisconnected'));
}

/** A 16-bit mono WAV file of tone and silence: each part is [seconds, amplitude]. */
function wav(name: string, parts: [number, number][]): string {
  const rate = 48000;
  const n = parts.reduce((a, [s]) => a + Math.round(s * rate), 0);
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  let i = 0;
  for (const [seconds, amp] of parts)
    for (let k = 0; k < Math.round(seconds * rate); k++, i++)
      b.writeInt16LE(Math.round(amp * 32767 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  const file = join(tmpdir(), `tovik-lv-${name}.wav`);
  writeFileSync(file, b);
  return file;
}

const FIXTURES = {
  tone: wav('tone', [
    [0.5, 0],
    [1, 0.3],
    [6, 0],
  ]),
  silence: wav('silence', [[10, 0]]),
  gap: wav('gap', [
    [0.5, 0],
    [1, 0.3],
    [1, 0],
    [3, 0.3],
    [4, 0],
  ]),
};

/** A browser of its own whose microphone hears `file` once, signed in as `acct` with the microphone allowed. */
async function hearing(file: string, cloud: Parameters<typeof openAs>[1], acct: Account) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${file}%noloop`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const page = await openAs(browser, cloud, acct);
  await page.context().grantPermissions(['microphone']);
  return { page, close: () => browser.close() };
}

/** The on-device voice switched on (and, with `speak`, replies read aloud), the hub unreachable. */
async function voiceOn(page: Page, speak = false) {
  await noHub(page);
  await page.evaluate((s) => {
    localStorage.setItem('tovik-localvoice', '1');
    if (s) localStorage.setItem('tovik-speak', '1');
  }, speak);
  await page.reload();
  await expect(page.locator('#mic')).toBeVisible();
}

const NOT_UNDERSTOOD = 'I could not understand the recording. Try again.';

async function openCard(page: Page) {
  await expect(page.locator('#app')).toBeVisible();
  await page.locator('button[data-tab="acct"]').click();
  const card = page.locator('#lvcard');
  await expect(card).toBeVisible();
  return card;
}

test('a download that fails says so and turns the switch off; a stored on persists', async ({ signedIn: page }) => {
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
  // The failure turns the switch back off, and it stays off.
  await expect(box).not.toBeChecked();
  // The model files were asked of the hub at the fixed revision; nothing was asked of any other outside address.
  expect(asked.some((u) => u.startsWith('https://huggingface.co/onnx-community/whisper-tiny.en/resolve/main/'))).toBe(
    true,
  );
  expect(asked.filter((u) => !/^https?:\/\/(127\.0\.0\.1|localhost)[:/]|^https:\/\/huggingface\.co\//.test(u))).toEqual(
    [],
  );
  expect(await page.evaluate(() => localStorage.getItem('tovik-localvoice'))).toBe('0');

  await page.evaluate(() => localStorage.setItem('tovik-localvoice', '1'));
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

test('after a tone and silence the recording stops, and a model that cannot download says it was not understood', async ({
  cloud,
  account,
}) => {
  const { page, close } = await hearing(FIXTURES.tone, cloud, account);
  try {
    await voiceOn(page);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    const mic = page.locator('#mic');
    await mic.click();
    await expect(mic).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Listening…');
    await expect(page.locator('#srcnote')).toHaveText(NOT_UNDERSTOOD, { timeout: 15_000 });
    await expect(mic).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Ask Tovik…');
    await expect(page.locator('#msg')).toHaveValue('');
    await expect(page.locator('.bubble.user')).toHaveCount(0);
    // The recording was resampled and handed to recognition, whose model could not be fetched.
    expect(asked.some((u) => u.includes('/onnx-community/whisper-tiny.en/resolve/'))).toBe(true);
  } finally {
    await close();
  }
});

test('a 1 s gap in speech does not stop the recording', async ({ cloud, account }) => {
  const { page, close } = await hearing(FIXTURES.gap, cloud, account);
  try {
    await voiceOn(page);
    const mic = page.locator('#mic');
    await mic.click();
    await expect(mic).toHaveAttribute('aria-pressed', 'true');
    // Stopped by the gap it would end near 3 s; it runs on until the speech after it has ended.
    await page.waitForTimeout(4500);
    await expect(mic).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#srcnote')).toHaveText(NOT_UNDERSTOOD, { timeout: 15_000 });
  } finally {
    await close();
  }
});

test('nothing heard in 7 s ends an empty listen, without recognising anything', async ({ cloud, account }) => {
  const { page, close } = await hearing(FIXTURES.silence, cloud, account);
  try {
    await voiceOn(page);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    const mic = page.locator('#mic');
    await mic.click();
    await expect(mic).toHaveAttribute('aria-pressed', 'true');
    await expect(mic).toHaveAttribute('aria-pressed', 'false', { timeout: 12_000 });
    await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Ask Tovik…');
    await expect(page.locator('#srcnote')).not.toHaveText(NOT_UNDERSTOOD);
    expect(asked.filter((u) => u.includes('huggingface.co'))).toEqual([]);
  } finally {
    await close();
  }
});

test('a refused microphone says so and ends the listen', async ({ signedIn: page }) => {
  await voiceOn(page);
  const mic = page.locator('#mic');
  await mic.click();
  await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Allow the microphone to talk to Tovik');
  await expect(mic).toHaveAttribute('aria-pressed', 'false');
});

test('a reply falls back to cloud speech with the note when the voice model cannot download', async ({
  signedIn: page,
}) => {
  await voiceOn(page, true);
  await expect(page.locator('#model option').first()).toBeAttached();
  const speech = page.waitForRequest((r) => r.url().endsWith('/api/speech') && r.method() === 'POST');
  await page.locator('#msg').fill('hello');
  await page.locator('#send').click();
  await expect(page.locator('#srcnote')).toHaveText('The on-device voice failed, using the Cloud voice.', {
    timeout: 15_000,
  });
  expect((await speech).postDataJSON().text).toContain('hello');
});
