import type { Page } from '@playwright/test';

// The speech synthesiser, replaced by one that writes down what it was asked to read (headless Chromium has
// no voices), and a spy on the page's audio output that writes down each tone started on it.

export type Spoken = { text: string; pitch: number; rate: number; volume: number };

export async function fakeVoice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __spoken: Spoken[]; __cancels: number; __tones: number };
    w.__spoken = [];
    w.__cancels = 0;
    w.__tones = 0;
    const synth = {
      speak: (u: SpeechSynthesisUtterance) =>
        w.__spoken.push({ text: u.text, pitch: u.pitch, rate: u.rate, volume: u.volume }),
      cancel: () => {
        w.__cancels++;
      },
    };
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (when?: number) {
      // the tremolo's helper oscillators are not tones of their own
      if (this.frequency.value > 40 || this.type !== 'sine') w.__tones++;
      return start.call(this, when);
    };
  });
}

/** What the page has read aloud, cancelled and played so far. */
export const heard = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __spoken: Spoken[]; __cancels: number; __tones: number };
    return { spoken: w.__spoken, cancels: w.__cancels, tones: w.__tones };
  });
