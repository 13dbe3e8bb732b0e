import { SPANISH_RE, sentences } from '../text.ts';

// The on-device voice's fixed rules, apart from any device: when the recorder
// stops by the sound level, how a reply is cut into sentences and which voice
// reads it, and how a recognised text is cleaned.

/** The level is measured this often, over this many of the newest samples. */
export const LV_TICK_MS = 150;
export const LV_WINDOW = 1024;
/** A window is loud when the root mean square of its samples is above this. */
export const LV_LOUD = 0.02;
/** Once speech was heard, a quiet time longer than this stops the recording. */
export const LV_QUIET_MS = 1400;
/** Without speech the recording stops after this long... */
export const LV_NO_SPEECH_MS = 7000;
/** ...and in any case after this long. */
export const LV_MAX_MS = 30000;
/** Recordings reach the recognition model at this rate, in one channel. */
export const LV_RATE = 16000;
/** At most this many sentences of a reply are spoken. */
export const LV_SENTENCES = 8;

export type Level = {
  /** A loud window was seen. */
  heard: boolean;
  /** When the running quiet time began (ms since the start), or null. */
  quietSince: number | null;
};

export const levelStart = (): Level => ({ heard: false, quietSince: null });

/** The root mean square of a window of samples. */
export function rms(samples: ArrayLike<number>): number {
  if (!samples.length) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / samples.length);
}

/**
 * One reading of the level, `at` ms after the recording started: a loud
 * window marks speech and clears the quiet time, a quiet one starts it when
 * none runs. Gives whether the recording stops now.
 */
export function levelStep(s: Level, level: number, at: number): boolean {
  if (level > LV_LOUD) {
    s.heard = true;
    s.quietSince = null;
  } else if (s.quietSince === null) {
    s.quietSince = at;
  }
  if (at >= LV_MAX_MS) return true;
  if (!s.heard) return at >= LV_NO_SPEECH_MS;
  return s.quietSince !== null && at - s.quietSince > LV_QUIET_MS;
}

/** The voice for a text: `ef_dora` for Spanish, `af_heart` otherwise; null when the synthesiser lacks it. */
export function localVoiceFor(text: string, voices: Record<string, unknown>): string | null {
  const voice = SPANISH_RE.test(text) ? 'ef_dora' : 'af_heart';
  return Object.hasOwn(voices, voice) ? voice : null;
}

/** The sentences to speak: split after . ! ? ¿ ¡ and white space, empty ones dropped, the first eight. */
export function lvSentences(clean: string): string[] {
  return sentences(clean)
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, LV_SENTENCES);
}

/** A recognised text without its bracketed or parenthesised marks (silence, music), white space collapsed. */
export function cleanHeard(text: string): string {
  return text
    .replace(/\[[^\]]*\]|\([^)]*\)/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The number of samples at 16 kHz for a duration in seconds: rounded, at least one. */
export const pcmLength = (seconds: number): number => Math.max(1, Math.round(seconds * LV_RATE));
