// The speech bubble that types its line out beside the pet, the voice that may read it aloud, and the idle
// talk. The bubble shows outside text too (item lines, the cloud's messages), so it is always set as text.
// A rule: may use the face, the lines, the worn items' lines, the theme's lines, the pet's record and the sound.

import { clock } from './clock.ts';
import { type Emo, mood, setEmo } from './face.ts';
import { L, type LineGroup } from './lines.ts';
import { MINI } from './modes.ts';
import { itemLine } from './shop.ts';
import { sfx } from './sound.ts';
import { timers, tovik } from './state.ts';
import { themeLines } from './theme.ts';
import { $, clamp, pick } from './util.ts';

export const TYPE_MS = 22;

/** The line the bubble shows, and whether it shows. */
export const bubble = { text: '', shown: false };

/** The voice switch: off at load. */
export const voice = { on: false };

let typing: ReturnType<typeof setInterval> | undefined;
let hiding: ReturnType<typeof setTimeout> | undefined;

/** How long a line of n characters stays: 2000 ms plus 55 ms a character after it began. */
export const showMs = (chars: number): number => 2000 + 55 * chars;

/** While a line is being said: the bubble shows and the line began less than 2.4 s ago. */
export const typeTimerActive = (): boolean => bubble.shown && clock.now - timers.lastChat < 2.4;

/** The voice's pitch and rate for a temper: higher and quicker as a buddy, lower and slower as a menace. */
export const voiceFor = (temper: number): { pitch: number; rate: number; volume: number } => ({
  pitch: clamp(1.5 - 1.1 * temper, 0.3, 1.6),
  rate: temper > 0.7 ? 0.85 : 1.05,
  volume: 0.9,
});

function read(text: string): void {
  try {
    const synth = globalThis.speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
    synth.cancel();
    const u = new SpeechSynthesisUtterance(text.replaceAll('...', '.'));
    Object.assign(u, voiceFor(mood.temper));
    synth.speak(u);
  } catch {
    // a synthesiser that fails is left alone; the bubble still shows
  }
}

/** Cancels speech in progress. */
export function hush(): void {
  try {
    globalThis.speechSynthesis?.cancel();
  } catch {
    // nothing to cancel
  }
}

/** Shows a line in the bubble, typed out a character at a time, and reads it aloud when the voice is on. */
export function speak(text: string): void {
  if (!text) return;
  timers.lastChat = clock.now;
  if (MINI) return;
  const el = $('bubble');
  clearInterval(typing);
  clearTimeout(hiding);
  // characters, not UTF-16 halves, so an emoji never shows broken
  const chars = Array.from(text);
  bubble.text = text;
  bubble.shown = true;
  if (el) {
    el.textContent = '';
    el.classList.add('show');
  }
  let n = 0;
  typing = setInterval(() => {
    n++;
    if (el) el.textContent = chars.slice(0, n).join('');
    if (n >= chars.length) clearInterval(typing);
  }, TYPE_MS);
  hiding = setTimeout(() => {
    bubble.shown = false;
    el?.classList.remove('show');
  }, showMs(chars.length));
  if (voice.on) read(text);
}

/** Says a random line of a group. */
export function say(group: LineGroup): void {
  speak(pick(L[group]));
}

/**
 * Where the bubble goes (page pixels, its top left): centred over the pet with 10 px to spare at both sides, or
 * under the pet when it would come within 44 px of the top inset.
 */
export function bubblePos(
  pet: { x: number; y: number; r: number },
  size: { w: number; h: number },
  page: { w: number; top: number },
): { left: number; top: number } {
  const left = clamp(pet.x - size.w / 2, 10, Math.max(10, page.w - 10 - size.w));
  let top = pet.y - pet.r - 12 - size.h;
  if (top < page.top + 44) top = pet.y + pet.r + 12;
  return { left, top };
}

/** Places the shown bubble beside the pet (every frame). */
export function placeBubble(br: number, pageW: number, safeTop: number): void {
  if (!bubble.shown || MINI) return;
  const el = $('bubble');
  if (!el) return;
  const p = bubblePos(
    { x: tovik.x, y: tovik.y, r: br * tovik.scale * 1.02 },
    { w: el.offsetWidth, h: el.offsetHeight },
    { w: pageW, top: safeTop },
  );
  el.style.left = `${Math.round(p.left)}px`;
  el.style.top = `${Math.round(p.top)}px`;
}

type Pair = [Emo, LineGroup];
const EVIL_PAIRS: Pair[] = [
  ['smug', 'idleMenace'],
  ['laugh', 'laughL'],
  ['plotting', 'ai'],
  ['sus', 'susL'],
  ['deadpan', 'ai'],
  ['menace', 'ai'],
  ['glitch', 'glitchL'],
  ['thinking', 'ai'],
  ['bored', 'boredL'],
  ['laugh', 'ai'],
  ['derp', 'derpL'],
];
const BUDDY_PAIRS: Pair[] = [
  ['happy', 'idleBuddy'],
  ['excited', 'aiBuddy'],
  ['bored', 'boredL'],
  ['confused', 'confusedL'],
  ['thinking', 'aiBuddy'],
  ['glitch', 'glitchL'],
  ['shy', 'aiBuddy'],
  ['happy', 'aiBuddy'],
  ['derp', 'derpL'],
];

function sayPair(emo: Emo, group: LineGroup): void {
  setEmo(emo, 3);
  say(group);
  sfx(emo === 'laugh' || emo === 'menace' || emo === 'plotting' ? 'laugh' : emo === 'glitch' ? 'glitch' : 'happy');
}

/** One idle remark: a theme line, an item's line, or a pair of face and line group for the pet's side. */
export function chatter(): void {
  const evil = mood.temper > 0.6;
  const themed = themeLines();
  if (themed.length && Math.random() < 0.3) {
    setEmo(evil ? 'smug' : 'excited', 3);
    speak(pick(themed));
    sfx('happy');
    return;
  }
  const item = itemLine();
  if (item && Math.random() < 0.25) {
    setEmo(evil ? 'smug' : 'happy', 3);
    speak(item);
    sfx('happy');
    return;
  }
  const [emo, group] = pick(evil ? EVIL_PAIRS : BUDDY_PAIRS);
  if (emo !== 'thinking') {
    sayPair(emo, group);
    return;
  }
  setEmo('thinking', 1.4);
  sfx('boop');
  setTimeout(() => {
    if (tovik.mode === 'free') sayPair(evil ? 'smug' : 'excited', group);
  }, 1300);
}
