import type { SpeechRecognitionLike } from './types.ts';

// The state spoken replies and listening share: the speak switch, hands-free
// talk with its empty-listen count, and the restart of listening; and what
// the voice's set-up at start hands this code (so it imports nothing of it).

export type VoiceStart = {
  paintSpeak(on: boolean): void;
  recogniser(): (new () => SpeechRecognitionLike) | null;
};

/** The set-up's services, given once by `startVoice`. */
export const start = {} as VoiceStart;

export const loop = {
  /** Replies are read aloud (from the stored switch; hands-free forces it on). */
  speakOn: false,
  handsFree: false,
  /** Listens in a row that heard nothing, while hands-free. */
  empty: 0,
  /** Starts a listen when its conditions hold (set by listen.ts). */
  start: (): void => {},
};

/** In hands-free talk only: a listen after `ms`, its conditions checked when the timer fires. */
export function listenAgain(ms: number): void {
  if (!loop.handsFree) return;
  setTimeout(() => {
    if (loop.handsFree) loop.start();
  }, ms);
}
