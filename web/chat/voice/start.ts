import { $ } from '../../common/dom.ts';
import { ls, lsSet } from '../../shell/settings.ts';
import { talk } from '../hooks.ts';
import { srcNote } from '../models.ts';
import { listenEnded, listeningNow, micRefused, pressMic, setHandsFree, setPlaceholder } from './listen.ts';
import { listenAgain, loop, start, type VoiceStart } from './loop.ts';
import { localVoice, onLocal, provideServices } from './slot.ts';
import { speakReply, speakServer, stopTalking } from './speak.ts';

// Spoken replies, voice input and hands-free talk, loaded right after start:
// from now on the chat's calls come straight here, and the on-device voice
// gets its services.

const SPEAK_KEY = 'tovik-speak';
/** A launch may press the microphone before it shows; the press holds this long. */
const PRESS_WAIT_MS = 5000;
let pressAt = 0;

/** The speak button: flips the switch, stores it, and silences speech when it goes off. */
function flipSpeak(): void {
  loop.speakOn = !loop.speakOn;
  lsSet(SPEAK_KEY, loop.speakOn ? '1' : '0');
  start.paintSpeak(loop.speakOn);
  if (!loop.speakOn) stopTalking();
}

/** Shows the microphone button (and presses it when a launch asked for that just now). */
function showMic(): void {
  const mic = $('mic');
  if (!mic) return;
  mic.hidden = false;
  if (Date.now() - pressAt < PRESS_WAIT_MS) {
    pressAt = 0;
    pressMic();
  }
}

/** The presses the set-up hands on: the buttons, the tools sheet's Hands-free and a launch's "talk". */
const PRESSES: Record<string, () => void> = {
  mic: pressMic,
  speak: flipSpeak,
  hfstop: () => setHandsFree(false),
  handsfree: () => setHandsFree(!loop.handsFree),
  launch: () => {
    if ($('mic')?.hidden === false) pressMic();
    else pressAt = Date.now();
  },
};

/** Starts the voice with the set-up's services. */
export function startVoice(s: VoiceStart) {
  Object.assign(start, s);
  loop.speakOn = ls(SPEAK_KEY, '0') === '1';
  talk.stop = stopTalking;
  talk.speak = speakReply;
  talk.endHandsFree = () => {
    if (loop.handsFree) setHandsFree(false);
  };
  onLocal(() => {
    if (localVoice()?.canMic) showMic();
  });
  if (localVoice()?.canMic) showMic();
  provideServices({
    stopTalking,
    speakServer,
    listenAgain,
    note: srcNote,
    listening: listeningNow,
    placeholder: setPlaceholder,
    heard: (text) => {
      const box = $<HTMLTextAreaElement>('msg');
      if (text && box) {
        box.value = text;
        box.dispatchEvent(new Event('input'));
      }
      listenEnded(!!text);
    },
    micRefused,
    showMic,
  });
  return { press: (what: string) => PRESSES[what]?.() };
}
