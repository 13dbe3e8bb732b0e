import { $ } from '../../common/dom.ts';
import { tr } from '../../shell/settings.ts';
import { bubble } from '../bubble.ts';
import { chat } from '../state.ts';
import { listenAgain, loop, start } from './loop.ts';
import { localVoice } from './slot.ts';
import { stopTalking, talking } from './speak.ts';

// Listening: the microphone button with the device's speech recognition or
// the on-device recorder, and hands-free talk, which chains listening, the
// send and the spoken reply until it is stopped or hears nothing three times.

export const EMPTY_LISTENS = 3;
const REFUSED_MS = 4000;
const ASK = () => tr('Ask Tovik…', 'Pregúntale a Tovik…');
const LISTENING = () => tr('Listening…', 'Escuchando…');
export const HEARD_NOTHING = () =>
  tr(
    'Hands-free stopped: I did not hear anything. Tap + and Hands-free chat to start again.',
    'Manos libres detenido: no escuché nada. Toca + y Chat manos libres para empezar de nuevo.',
  );

/** The running listen (recognition or recording), or null: only one at a time. */
let listening: { stop: () => void } | null = null;

const box = () => $<HTMLTextAreaElement>('msg');
const mic = () => $('mic');

/** Whether a way to listen exists: the device's recognition or the on-device recorder. */
export const canListen = () => !!start.recogniser() || !!localVoice()?.canMic;

function paintMic(on: boolean): void {
  const b = mic();
  b?.classList.toggle('primary', on);
  b?.setAttribute('aria-pressed', String(on));
}

export function setPlaceholder(text: string): void {
  const b = box();
  if (b) b.placeholder = text;
}

/** A listen has started: the button pressed, the box reads "Listening…"; a tap runs `stop`. */
export function listeningNow(stop: () => void): void {
  listening = { stop };
  paintMic(true);
  setPlaceholder(LISTENING());
}

/**
 * The end of a listen. Heard words in the box are sent; otherwise, while
 * hands-free, the listen counts as empty: the third in a row ends
 * hands-free with a note, else listening starts again.
 */
export function listenEnded(heard: boolean): void {
  listening = null;
  paintMic(false);
  const b = box();
  if (b?.placeholder === LISTENING()) b.placeholder = ASK();
  if (heard && b?.value.trim()) {
    loop.empty = 0;
    $<HTMLFormElement>('chatform')?.requestSubmit();
    return;
  }
  if (!loop.handsFree) return;
  loop.empty++;
  if (loop.empty >= EMPTY_LISTENS) setHandsFree(false, HEARD_NOTHING());
  else listenAgain(400);
}

/** The microphone was refused: the box says so for 4000 ms and hands-free ends. */
export function micRefused(): void {
  const text = tr('Allow the microphone to talk to Tovik', 'Permite el micrófono para hablar con Tovik');
  setPlaceholder(text);
  setTimeout(() => {
    if (box()?.placeholder === text) setPlaceholder(ASK());
  }, REFUSED_MS);
  setHandsFree(false);
}

/** One listen with the device's speech recognition, showing the words as they come. */
function recognise(): void {
  const R = start.recogniser();
  if (!R) return;
  stopTalking();
  let rec: InstanceType<typeof R>;
  try {
    rec = new R();
  } catch {
    return;
  }
  rec.lang = navigator.language || 'en-US';
  rec.interimResults = true;
  rec.continuous = false;
  rec.maxAlternatives = 1;
  let last = '';
  rec.onresult = (e) => {
    let all = '';
    for (const r of Array.from(e.results)) {
      const words = r[0]?.transcript ?? '';
      all += words;
      if (r.isFinal) last = words;
    }
    const b = box();
    if (!b) return;
    b.value = all;
    b.dispatchEvent(new Event('input'));
  };
  rec.onerror = (e) => {
    if (e.error === 'not-allowed' || e.error === 'service-not-allowed') micRefused();
  };
  rec.onend = () => listenEnded(!!last.trim());
  listeningNow(() => rec.stop());
  try {
    rec.start();
  } catch {
    listening = null;
    paintMic(false);
    setPlaceholder(ASK());
  }
}

/** The microphone button: a tap while listening stops it, else one listen starts. */
export function pressMic(): void {
  if (listening) {
    listening.stop();
    return;
  }
  const local = localVoice();
  if (local?.canMic && (local.on() || !start.recogniser())) local.lvMic();
  else recognise();
}

/** In hands-free talk: a listen, when nothing listens or speaks, no answer runs and a way to listen exists. */
export function startListen(): void {
  if (!loop.handsFree || listening || chat.abort || talking() || !canListen()) return;
  pressMic();
}
loop.start = startListen;

/** Hands-free talk on (when listening can work) or off; `note` becomes Tovik's bubble on turning off. */
export function setHandsFree(on: boolean, note?: string): void {
  const bar = $('hfbar');
  if (on) {
    if (!canListen()) return;
    loop.handsFree = true;
    loop.empty = 0;
    loop.speakOn = true;
    start.paintSpeak(true);
    if (bar) bar.hidden = false;
    startListen();
    return;
  }
  loop.handsFree = false;
  if (bar) bar.hidden = true;
  listening?.stop();
  stopTalking();
  if (note) bubble('bot', note);
}
