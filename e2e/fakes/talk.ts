import type { Page } from '@playwright/test';

// Speech for the chat's voice, which headless Chromium lacks in working form:
// a synthesiser that writes down each utterance and ends it after a while
// (or when cancelled), and a recogniser that listens until the test makes it
// hear words, hear nothing or fail. Without `recognition` the page has none;
// without `recording` it has no audio recorder either.
// Audio elements play for 50 ms, however long their sound, and are counted.
// With `speakMs` below 0 an utterance lasts until the test ends it (`endSpeech`).

export type Utterance = { text: string; lang: string; pitch: number; rate: number; voice: string | null };

export type TalkOptions = { recognition?: boolean; recording?: boolean; speakMs?: number };

export async function fakeTalk(page: Page, opts: TalkOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ recognition, recording, speakMs }) => {
      type U = { text: string; lang: string; pitch: number; rate: number; voice: { name: string } | null };
      type Ends = { onend: ((e: unknown) => void) | null; onerror: ((e: unknown) => void) | null };
      type Rec = {
        interimResults: boolean;
        onresult: ((e: unknown) => void) | null;
        onerror: ((e: unknown) => void) | null;
        onend: (() => void) | null;
      };
      const t = {
        spoken: [] as unknown[],
        played: 0,
        cancels: 0,
        starts: 0,
        live: null as Rec | null,
        speaking: false,
        /** The running listen hears `words` (a partial result first), then ends. */
        hear(words: string) {
          const r = t.live;
          if (!r) return false;
          t.live = null;
          const half = words.slice(0, Math.ceil(words.length / 2));
          if (r.interimResults) r.onresult?.({ results: [Object.assign([{ transcript: half }], { isFinal: false })] });
          r.onresult?.({ results: [Object.assign([{ transcript: words }], { isFinal: true })] });
          r.onend?.();
          return true;
        },
        /** The utterance being spoken ends (for a synthesiser whose speech lasts until told). */
        endSpeech() {
          const u = current;
          if (!u) return false;
          current = null;
          t.speaking = false;
          u.onend?.({});
          return true;
        },
        /** The running listen ends without a word, or with an error first. */
        end(error?: string) {
          const r = t.live;
          if (!r) return false;
          t.live = null;
          if (error) r.onerror?.({ error });
          r.onend?.();
          return true;
        },
      };
      const w = window as unknown as Record<string, unknown>;
      w.__talk = t;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        t.played++;
        setTimeout(() => this.dispatchEvent(new Event('ended')), 50);
        return Promise.resolve();
      };
      class Utterance {
        text: string;
        lang = '';
        pitch = 1;
        rate = 1;
        voice: { name: string } | null = null;
        onend: ((e: unknown) => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        constructor(text: string) {
          this.text = text;
        }
      }
      let current: (U & Ends) | null = null;
      const synth = {
        getVoices: () => [
          { name: 'Microsoft David', lang: 'en-US' },
          { name: 'Microsoft Zira', lang: 'en-US' },
        ],
        speak(u: U & Ends) {
          t.spoken.push({ text: u.text, lang: u.lang, pitch: u.pitch, rate: u.rate, voice: u.voice?.name ?? null });
          current = u;
          t.speaking = true;
          if (speakMs < 0) return;
          setTimeout(() => {
            if (current !== u) return;
            current = null;
            t.speaking = false;
            u.onend?.({});
          }, speakMs);
        },
        cancel() {
          t.cancels++;
          const u = current;
          current = null;
          t.speaking = false;
          u?.onerror?.({ error: 'interrupted' });
        },
      };
      w.SpeechSynthesisUtterance = Utterance;
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
      class Recogniser {
        lang = '';
        interimResults = false;
        continuous = false;
        maxAlternatives = 1;
        onresult: ((e: unknown) => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        start() {
          t.starts++;
          t.live = this;
        }
        stop() {
          if (t.live === this) setTimeout(() => t.end(), 0);
        }
      }
      for (const name of ['SpeechRecognition', 'webkitSpeechRecognition'])
        Object.defineProperty(window, name, {
          configurable: true,
          writable: true,
          value: recognition ? Recogniser : undefined,
        });
      if (!recording) Object.defineProperty(window, 'MediaRecorder', { configurable: true, value: undefined });
    },
    { recognition: opts.recognition !== false, recording: opts.recording !== false, speakMs: opts.speakMs ?? 100 },
  );
}

type Talk = { spoken: Utterance[]; played: number; cancels: number; starts: number; speaking: boolean };

/** What the page has said, cancelled and listened for so far. */
export const talkState = (page: Page) =>
  page.evaluate(() => {
    const t = (window as unknown as { __talk: Talk }).__talk;
    return { spoken: t.spoken, played: t.played, cancels: t.cancels, starts: t.starts, speaking: t.speaking };
  });

/** Makes the running listen hear `words`; false when nothing listens. */
export const hear = (page: Page, words: string) =>
  page.evaluate((w) => (window as unknown as { __talk: { hear(w: string): boolean } }).__talk.hear(w), words);

/** Ends the running listen without words (with `error` first, when given); false when nothing listens. */
export const hearNothing = (page: Page, error?: string) =>
  page.evaluate((e) => (window as unknown as { __talk: { end(e?: string): boolean } }).__talk.end(e), error);

/** Ends the utterance being spoken; false when nothing is spoken. */
export const endSpeech = (page: Page) =>
  page.evaluate(() => (window as unknown as { __talk: { endSpeech(): boolean } }).__talk.endSpeech());
