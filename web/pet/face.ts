// The pet's face: the emotion table, the eased face parameters that are drawn, the base emotion the face
// falls back to, the blink and wink, and the temper that the personality steers (chosen by keys: input.ts).
// Records and tables: may use the clock, the needs, the pet's record and the worn items only.

import { clock } from './clock.ts';
import { pet } from './needs.ts';
import { has } from './shop.ts';
import { timers, tovik } from './state.ts';
import { $, clamp, rnd } from './util.ts';

export type Rgb = [number, number, number];
export type EyeStyle = 'round' | 'heart' | 'x' | 'xs' | 'think';
export const EYE_STYLES: readonly EyeStyle[] = ['round', 'heart', 'x', 'xs', 'think'];

/** The face parameters of one emotion (what each does: see the drawing of the face). */
export type Face = {
  eh: number;
  ew: number;
  lt: number;
  lb: number;
  tilt: number;
  sm: number;
  mo: number;
  mw: number;
  glow: number;
  col: Rgb;
  style: EyeStyle;
  asym: number;
};

const f = (
  eh: number,
  ew: number,
  lt: number,
  lb: number,
  tilt: number,
  sm: number,
  mo: number,
  mw: number,
  glow: number,
  col: Rgb,
  style: EyeStyle = 'round',
  asym = 0,
): Face => ({ eh, ew, lt, lb, tilt, sm, mo, mw, glow, col, style, asym });

/** The emotion table: eye opening and width, lids, lid tilt, smile, mouth, glow, colour, eye style, asymmetry. */
export const E = {
  neutral: f(1, 1, 0.04, 0, 0, 0.38, 0, 0.2, 0.62, [255, 92, 82]),
  happy: f(1, 1, 0, 0.46, 0, 0.95, 0.35, 0.27, 0.9, [255, 150, 95]),
  love: f(1, 1, 0, 0, 0, 0.9, 0.25, 0.24, 1.05, [255, 84, 140], 'heart'),
  annoyed: f(0.9, 1, 0.42, 0, 0.13, -0.08, 0, 0.18, 0.75, [255, 74, 52]),
  angry: f(0.95, 1.05, 0.55, 0, 0.5, -0.7, 0.1, 0.26, 1.2, [255, 28, 24]),
  menace: f(0.85, 1.1, 0.5, 0.08, 0.42, 0.95, 0.55, 0.36, 1.2, [255, 30, 28]),
  smug: f(0.8, 1, 0.46, 0.1, 0.06, 0.55, 0, 0.2, 0.7, [255, 110, 86]),
  surprised: f(1.45, 1.1, 0, 0, -0.05, 0, 0.95, 0.09, 1, [255, 130, 110]),
  scared: f(1.35, 0.85, 0, 0, -0.34, -0.45, 0.35, 0.2, 0.8, [255, 140, 150]),
  sad: f(0.8, 1, 0.28, 0, -0.36, -0.65, 0, 0.2, 0.35, [200, 70, 100]),
  sleepy: f(0.28, 1, 0.2, 0, 0, 0.08, 0, 0.14, 0.35, [255, 92, 82]),
  asleep: f(0.05, 1, 0, 0, 0, 0.18, 0.05, 0.1, 0.22, [220, 70, 70]),
  dizzy: f(1.1, 1.1, 0, 0, 0, -0.2, 0.4, 0.18, 0.8, [255, 140, 70], 'x'),
  laugh: f(0.55, 1.1, 0, 0.55, 0, 1, 0.95, 0.33, 1.1, [255, 120, 80]),
  sus: f(0.75, 1, 0.45, 0.12, 0.08, -0.2, 0, 0.17, 0.7, [255, 100, 70], 'round', 0.9),
  bored: f(0.5, 1, 0.5, 0, 0, -0.12, 0, 0.15, 0.4, [200, 95, 95]),
  glitch: f(1, 1.25, 0, 0, 0.1, 0, 0.3, 0.28, 1.1, [90, 255, 230]),
  confused: f(1.1, 1, 0, 0, -0.22, -0.25, 0.2, 0.14, 0.8, [255, 160, 120], 'round', 0.55),
  shy: f(0.7, 1, 0.12, 0.3, -0.25, 0.4, 0, 0.11, 0.7, [255, 130, 160]),
  excited: f(1.25, 1.15, 0, 0, 0, 1, 0.7, 0.3, 1.2, [255, 175, 90]),
  plotting: f(0.7, 1.05, 0.5, 0.1, 0.36, 0.65, 0.12, 0.3, 0.95, [255, 50, 40]),
  thinking: f(1, 1, 0, 0, 0, 0, 0, 0.1, 0.8, [255, 190, 110], 'think'),
  deadpan: f(0.8, 1, 0.3, 0, 0, 0, 0, 0.22, 0.55, [255, 92, 82]),
  dead: f(1.15, 1.15, 0, 0, 0, 0, 0, 0.2, 0.16, [200, 200, 215], 'xs'),
  derp: f(1.2, 1.15, 0, 0, 0, 0.6, 0.5, 0.2, 0.8, [255, 150, 100], 'round', 0.7),
  hungry: f(0.9, 1, 0.2, 0, -0.25, -0.35, 0.25, 0.16, 0.5, [255, 140, 100]),
  chomp: f(1, 1, 0, 0.3, 0, 0.5, 0.3, 0.22, 0.9, [255, 170, 90]),
  full: f(0.5, 1, 0.2, 0.4, 0, 0, 0.55, 0.2, 0.7, [170, 230, 120]),
  sick: f(0.8, 1, 0.3, 0, -0.3, -0.6, 0.1, 0.2, 0.4, [150, 220, 110]),
  dancing: f(0.8, 1.1, 0, 0.4, 0, 1, 0.5, 0.3, 1.1, [255, 170, 100]),
  proud: f(0.85, 1.1, 0.2, 0.3, 0.1, 0.9, 0.1, 0.26, 1.1, [255, 200, 100]),
  boot: f(0.03, 1, 0, 0, 0, 0.2, 0, 0.1, 0.15, [255, 60, 60]),
} satisfies Record<string, Face>;

export type Emo = keyof typeof E;

/** The status label of each emotion. */
export const LABEL: Record<Emo, string> = {
  neutral: 'CALM',
  happy: 'HAPPY',
  love: 'SMITTEN',
  annoyed: 'ANNOYED',
  angry: 'FURIOUS',
  menace: 'EVIL',
  smug: 'SMUG',
  surprised: 'SHOOK',
  scared: 'TERRIFIED',
  sad: 'SAD',
  sleepy: 'SLEEPY',
  asleep: 'STANDBY',
  dizzy: 'DIZZY',
  laugh: 'CACKLING',
  sus: 'SUSPICIOUS',
  bored: 'BORED',
  glitch: 'GLITCHING',
  confused: 'CONFUSED',
  shy: 'SHY',
  excited: 'HYPED',
  plotting: 'SCHEMING',
  thinking: 'THINKING',
  deadpan: 'DEADPAN',
  dead: 'PLAYING DEAD',
  derp: 'DERP',
  hungry: 'HUNGRY',
  chomp: 'NOM NOM',
  full: 'STUFFED',
  sick: 'QUEASY',
  dancing: 'DANCING',
  proud: 'TA-DA',
  boot: 'BOOTING',
};

/** An emotion the table holds as its own row (never one every object has, like "constructor"). */
export const isEmo = (name: string): name is Emo => Object.hasOwn(E, name);

/** The row drawn for an emotion name: its own, or the calm one for a name the table lacks. */
export const rowOf = (name: string): Face => (isEmo(name) ? E[name] : E.neutral);

/** The status label for an emotion name: its own, or the name in capitals. */
export const labelOf = (name: string): string => (isEmo(name) ? LABEL[name] : name.toUpperCase());

const copyFace = (r: Face): Face => ({ ...r, col: [...r.col] as Rgb });

/** The face state: the emotion shown and until when it holds, the drawn parameters, the blink and the wink. */
export const face = {
  emo: 'boot' as string,
  emoUntil: 0,
  cur: copyFace(E.boot),
  /** Seconds to the next blink. */
  blinkT: 3,
  /** Seconds of shut eyes left. */
  blink: 0,
  wink: false,
  winkT: 0,
  /** The label the status line shows. */
  label: 'BOOTING',
};

export type Personality = 'buddy' | 'menace' | 'auto';

/** The temper (0 a buddy, 1 a menace), the personality, and in auto the target and until when it holds. */
export const mood = { temper: 0.2, personality: 'auto' as Personality, target: 0.2, until: 0 };

/** Shows the emotion `name` for `dur` seconds. */
export function setEmo(name: string, dur = 2.2): void {
  face.emo = name;
  face.emoUntil = clock.now + dur;
  if (name !== 'asleep') timers.sleepZ = 0;
}

/** Picture mode: the host's emotion, held ahead, with the eyes shut exactly while it asks. */
export function holdFace(name: string, shut: boolean): void {
  face.emo = name;
  face.emoUntil = clock.now + 99;
  face.blink = shut ? 1 : 0;
  face.wink = false;
  face.winkT = 0;
}

/** The emotion the face falls back to: by mode, then hunger, then temper, then a slow happy/calm cycle. */
export function baseEmo(): Emo {
  if (tovik.mode === 'dead') return 'dead';
  if (tovik.mode === 'asleep') return 'asleep';
  if (tovik.mode === 'drowsy') return 'sleepy';
  if (pet.hunger > 0.85) return 'hungry';
  const t = mood.temper;
  if (t > 0.78) return 'menace';
  if (t > 0.58) return 'smug';
  if (t > 0.4) return has('crown') ? 'smug' : 'neutral';
  return Math.sin(0.4 * clock.now) > 0.55 ? 'happy' : 'neutral';
}

/** Eases the drawn face toward the emotion's row at a rate that does not depend on the frame rate. */
export function updateEmotion(dt: number): void {
  if (clock.now > face.emoUntil && face.emo !== 'boot') face.emo = baseEmo();
  if (tovik.mode === 'asleep') face.emo = 'asleep';
  else if (tovik.mode === 'dead') face.emo = 'dead';
  const target = rowOf(face.emo);
  const k = 1 - 0.0005 ** dt;
  const c = face.cur;
  for (const key of ['eh', 'ew', 'lt', 'lb', 'tilt', 'sm', 'mo', 'mw', 'glow', 'asym'] as const)
    c[key] += ((target[key] ?? 0) - c[key]) * k;
  for (let i = 0; i < 3; i++) c.col[i] += (target.col[i] - c.col[i]) * k;
  c.style = target.style;
  const label = labelOf(face.emo);
  if (label !== face.label) {
    face.label = label;
    const s = $('status');
    if (s) {
      s.textContent = label;
      s.style.color = `rgb(${target.col[0]},${target.col[1]},${target.col[2]})`;
    }
  }
}

/** The temper drifts toward its personality's target; worn halo and horns hold it in bounds. */
export function updatePersonality(dt: number): void {
  if (mood.personality === 'auto') {
    if (clock.now > mood.until) {
      mood.target = Math.random() < 0.62 ? rnd(0.05, 0.3) : rnd(0.72, 0.98);
      mood.until = clock.now + rnd(22, 45);
    }
  } else mood.target = mood.personality === 'buddy' ? 0.08 : 0.95;
  const rate = mood.personality === 'auto' ? 0.04 : 0.25;
  mood.temper = clamp(mood.temper + (mood.target - mood.temper) * rate * dt, 0, 1);
  if (has('halo')) mood.temper = Math.min(mood.temper, 0.45);
  if (has('horns')) mood.temper = Math.max(mood.temper, 0.55);
}

/** Blinks every 2.2-6 s for 0.14 s, now and then with a wink of the right eye. */
export function updateBlink(dt: number): void {
  face.blinkT -= dt;
  if (face.blinkT < 0) {
    face.blinkT = rnd(2.2, 6);
    face.blink = 0.14;
    if (Math.random() < 0.14) {
      face.wink = true;
      face.winkT = 0.35;
    }
  }
  if (face.blink > 0) face.blink -= dt;
  if (face.winkT > 0) {
    face.winkT -= dt;
    if (face.winkT <= 0) face.wink = false;
  }
}

/** The emotions an idle micro-expression is picked from; repeated entries weigh more. */
export function microPool(): Emo[] {
  const pool: Emo[] =
    mood.temper > 0.6
      ? ['sus', 'plotting', 'smug', 'deadpan', 'bored', 'laugh', 'derp']
      : ['happy', 'bored', 'confused', 'excited', 'shy', 'neutral', 'thinking', 'derp'];
  if (has('monocle')) pool.push('smug', 'plotting', 'smug');
  if (has('hearts')) pool.push('love', 'happy', 'shy');
  if (has('shades')) pool.push('smug', 'deadpan');
  return pool;
}
