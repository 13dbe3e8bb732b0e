import { $ } from '../../common/dom.ts';
import { ls } from '../../shell/settings.ts';
import { talk, whenLoaded } from '../hooks.ts';
import { later } from '../later.ts';
import { registerTool } from '../tools.ts';
import type { SpeechRecognitionLike } from './types.ts';

// Voice at start: the speak and microphone buttons show at once; speech,
// listening and hands-free talk come with the chat's code loaded right after
// start (later.ts), which every request waits for, and a press before it
// arrived waits for it.

/** The device's speech recogniser, or null. */
export function recogniser(): (new () => SpeechRecognitionLike) | null {
  const w = globalThis as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  return (w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null) as (new () => SpeechRecognitionLike) | null;
}

/** The speak button: 🔊 in the pressed look when on, 🔇 when off. */
export function paintSpeak(on: boolean): void {
  const b = $('speak');
  if (!b) return;
  b.textContent = on ? '🔊' : '🔇';
  b.classList.toggle('primary', on);
  b.setAttribute('aria-pressed', String(on));
}

export const SPEAK_KEY = 'tovik-speak';

const load = () => later().then((m) => m.startVoice({ paintSpeak, recogniser }));
let voice: ReturnType<typeof load>;
const press = (what: string) => () => void voice.then((v) => v.press(what));

export function setupVoice(): void {
  voice = load();
  const mic = $('mic');
  if (mic) mic.hidden = !recogniser();
  paintSpeak(ls(SPEAK_KEY, '0') === '1');
  for (const id of ['mic', 'speak', 'hfstop']) {
    const b = $(id);
    if (b) b.onclick = press(id);
  }
  registerTool('handsfree', { run: press('handsfree') });
  talk.press = press('launch');
  whenLoaded(voice);
}
