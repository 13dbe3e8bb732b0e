// What spoken replies and voice input (this folder) and the on-device voice
// (./local/) give each other. The on-device voice registers itself with the
// voice's slot and is handed these services in return, so neither imports the
// other's code. With them, what the voice uses of the device's speech
// recogniser. Types only, at the bottom of the folder: imports nothing.

/** How a reply sounds on the device's speech synthesis. */
export type VoiceProfile = { p: number; r: number; g?: 'm' | 'f' };

/** What the on-device voice offers spoken replies and the microphone button. */
export type LocalVoice = {
  /** The person's switch ("Use on-device voice"). */
  on(): boolean;
  /** The device can record audio (microphone access, a recorder and audio processing). */
  canMic: boolean;
  /** Speaks an already cleaned reply; restarts hands-free listening itself when done. */
  speakLocal(clean: string): void;
  /** Stops the current on-device playback at once. */
  lvStopSpeech(): void;
  /** Whether on-device speech is playing or being prepared now. */
  speaking(): boolean;
  /** One listen with the recorder, ended through `VoiceServices.heard`. */
  lvMic(): void;
};

/** What spoken replies and voice input hand the on-device voice. */
export type VoiceServices = {
  stopTalking(): void;
  /** Cloud speech for an already cleaned text (restarts hands-free listening when done). */
  speakServer(clean: string): void;
  /** In hands-free mode only: `startListen` after `ms`, its conditions checked when the timer fires. */
  listenAgain(ms: number): void;
  /** A note in the chat's note line for 4000 ms. */
  note(text: string): void;
  /** A listen has started: the microphone button is pressed, the box reads "Listening…"; a tap on the button runs `stop`. */
  listening(stop: () => void): void;
  /** Sets the message box's placeholder ("Thinking…", "Loading the listening model…"). */
  placeholder(text: string): void;
  /** The end of a listen: the heard text ('' when nothing was heard). */
  heard(text: string): void;
  /** The microphone was refused or failed: the box says so for 4000 ms and hands-free ends. */
  micRefused(): void;
  /** Shows the microphone button (the on-device switch turned on). */
  showMic(): void;
};

/** What the voice uses of a speech recogniser. */
export type SpeechRecognitionLike = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal?: boolean }> }) => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
};
