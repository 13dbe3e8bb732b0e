import type { Page } from '@playwright/test';

// Speech for the pages, which headless Chromium lacks in working form: a
// recogniser that hears the next line a test queues, and a synthesiser that
// writes down what it was asked to say. Both live in every frame.

/** Installs the fakes before any page script runs. */
export async function fakeSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: { text: string; rate: number }[] = [];
    const heard: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__spoken = spoken;
    w.__hear = (line: string) => heard.push(line);
    class Utterance {
      text: string;
      rate = 1;
      constructor(text: string) {
        this.text = text;
      }
    }
    w.SpeechSynthesisUtterance = Utterance;
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: { cancel() {}, speak: (u: Utterance) => spoken.push({ text: u.text, rate: u.rate }) },
    });
    class Recogniser {
      lang = '';
      interimResults = true;
      maxAlternatives = 1;
      onresult: ((e: unknown) => void) | null = null;
      onerror: (() => void) | null = null;
      onend: (() => void) | null = null;
      start() {
        setTimeout(() => {
          const line = heard.shift();
          if (line) this.onresult?.({ results: [[{ transcript: line }]] });
          else this.onerror?.();
          this.onend?.();
        }, 50);
      }
      stop() {
        setTimeout(() => this.onend?.(), 0);
      }
    }
    w.SpeechRecognition = Recogniser;
    w.webkitSpeechRecognition = Recogniser;
  });
}
