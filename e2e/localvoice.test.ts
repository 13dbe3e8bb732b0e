import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The on-device voice's Account card, its switch and the models' download,
// which cannot reach the model hub here: the failure is met for real.

const FAILED = /^Could not load the voice models \(.+\)\. Check your internet and try again\.$/;

/** The model hub answers nothing, as on a device without internet. */
async function noHub(page: Page) {
  await page.route(/huggingface\.co/, (r) => r.abort('internetdisconnected'));
}

/** What the microphone hears: parts of [seconds, amplitude] of a 440 Hz tone, then silence. */
type Plan = [number, number][];

const PLANS = {
  tone: [
    [0.5, 0],
    [1, 0.3],
  ],
  silence: [],
  gap: [
    [0.5, 0],
    [1, 0.3],
    [1, 0],
    [3, 0.3],
  ],
} satisfies Record<string, Plan>;

/**
 * The device's microphone, played from `plan`. The plan starts only once the
 * app's own audio graph runs, so no part of it is over before anyone
 * listens, however long the browser takes to open the microphone.
 * `__heardFor()` gives the seconds of the plan played so far.
 */
async function hearing(page: Page, plan: Plan) {
  await page.addInitScript((plan: Plan) => {
    const w = window as unknown as { __heardFor: () => number };
    const Native = window.AudioContext;
    let mic: AudioContext | null = null;
    let from = -1;
    w.__heardFor = () => (mic && from >= 0 ? Math.max(0, mic.currentTime - from) : 0);
    let listening: () => void = () => {};
    const listens = new Promise<void>((r) => {
      listening = r;
    });
    // Every context made after the microphone opened is the app's listener. (A function, not an arrow: the
    // app makes its context with `new`.)
    // biome-ignore lint/complexity/useArrowFunction: called with new
    const Wrapped = function (...args: ConstructorParameters<typeof AudioContext>) {
      const ctx = new Native(...args);
      if (mic) {
        const ready = () => {
          if (ctx.state === 'running') listening();
        };
        ctx.addEventListener('statechange', ready);
        ready();
      }
      return ctx;
    };
    Wrapped.prototype = Native.prototype;
    window.AudioContext = Wrapped as unknown as typeof AudioContext;
    navigator.mediaDevices.getUserMedia = async () => {
      const ctx = new Native();
      mic = ctx;
      await ctx.resume();
      const out = ctx.createMediaStreamDestination();
      const tone = ctx.createOscillator();
      tone.frequency.value = 440;
      const gain = ctx.createGain();
      gain.gain.value = 0;
      tone.connect(gain).connect(out);
      tone.start();
      void listens.then(() => {
        from = ctx.currentTime + 0.05;
        let t = from;
        for (const [seconds, amp] of plan) {
          gain.gain.setValueAtTime(amp, t);
          t += seconds;
        }
        gain.gain.setValueAtTime(0, t);
      });
      return out.stream;
    };
  }, plan);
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

/** The voice on with the microphone hearing `plan`, and the mic pressed: the listen runs. */
async function listen(page: Page, plan: Plan) {
  await hearing(page, plan);
  await voiceOn(page);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  const mic = page.locator('#mic');
  await mic.click();
  await expect(mic).toHaveAttribute('aria-pressed', 'true');
  return { mic, asked };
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
  signedIn: page,
}) => {
  const { mic, asked } = await listen(page, PLANS.tone);
  await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Listening…');
  await expect(page.locator('#srcnote')).toHaveText(NOT_UNDERSTOOD, { timeout: 15_000 });
  await expect(mic).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Ask Tovik…');
  await expect(page.locator('#msg')).toHaveValue('');
  await expect(page.locator('.bubble.user')).toHaveCount(0);
  // The recording was resampled and handed to recognition, whose model could not be fetched.
  expect(asked.some((u) => u.includes('/onnx-community/whisper-tiny.en/resolve/'))).toBe(true);
});

test('a 1 s gap in speech does not stop the recording', async ({ signedIn: page }) => {
  const { mic } = await listen(page, PLANS.gap);
  // Stopped by the gap it would end near 3 s into what it heard; it runs on until the speech after it has ended.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __heardFor: () => number }).__heardFor()))
    .toBeGreaterThan(4);
  await expect(mic).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#srcnote')).toHaveText(NOT_UNDERSTOOD, { timeout: 15_000 });
});

test('nothing heard in 7 s ends an empty listen, without recognising anything', async ({ signedIn: page }) => {
  const { mic, asked } = await listen(page, PLANS.silence);
  await expect(mic).toHaveAttribute('aria-pressed', 'false', { timeout: 12_000 });
  await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Ask Tovik…');
  await expect(page.locator('#srcnote')).not.toHaveText(NOT_UNDERSTOOD);
  expect(asked.filter((u) => u.includes('huggingface.co'))).toEqual([]);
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
