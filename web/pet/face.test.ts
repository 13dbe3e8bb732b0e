// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parkMiller } from '../common/emblem.ts';
import { setClock } from './clock.ts';
import { logoSize } from './draw.ts';
import {
  baseEmo,
  E,
  EYE_STYLES,
  face,
  LABEL,
  labelOf,
  mood,
  rowOf,
  setEmo,
  updateBlink,
  updateEmotion,
  updatePersonality,
} from './face.ts';
import { setPersonality } from './input.ts';
import { pet } from './needs.ts';
import { type PetMode, tovik } from './state.ts';

/**
 * `vi.mock` is lifted above the imports, so its factory may use only what `vi.hoisted` creates
 * just as early. Tests dress the pet by adding ids to this one set, which stands behind `has`.
 */
const worn = vi.hoisted(() => new Set<string>());
vi.mock('./shop.ts', () => ({ has: (id: string) => worn.has(id) }));

/**
 * The parameters that ease as plain numbers; `col` is an array and `style` switches without
 * easing, so both are checked apart.
 */
const NUMS = ['eh', 'ew', 'lt', 'lb', 'tilt', 'sm', 'mo', 'mw', 'glow', 'asym'] as const;

// The records are module state shared by all the tests. With the clock at 100, a deadline of 0 has
// already passed. `face.cur` is not reset, so a test that reads it must set it or ease it far
// enough first.
beforeEach(() => {
  worn.clear();
  setClock(100);
  tovik.mode = 'free';
  pet.hunger = 0.25;
  Object.assign(mood, { temper: 0.2, personality: 'auto', target: 0.2, until: 0 });
  Object.assign(face, { emo: 'neutral', emoUntil: 0, blinkT: 3, blink: 0, wink: false, winkT: 0 });
});

describe('the emotion table', () => {
  it('has 32 rows, each with every parameter, a colour, a known eye style and a label', () => {
    expect(Object.keys(E)).toHaveLength(32);
    for (const [name, row] of Object.entries(E)) {
      for (const k of NUMS) expect(Number.isFinite(row[k]), `${name}.${k}`).toBe(true);
      expect(row.col).toHaveLength(3);
      for (const v of row.col) expect(v >= 0 && v <= 255).toBe(true);
      expect(EYE_STYLES).toContain(row.style);
      expect(LABEL[name as keyof typeof E]).toMatch(/^[A-Z -]+$/);
    }
  });

  // The first four names are inherited from `Object.prototype`, so a bare lookup in the table
  // would find something that is not a row.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'wobbly'])(
    'a name it lacks (%s) draws the calm face under its own name in capitals',
    (name) => {
      expect(rowOf(name)).toBe(E.neutral);
      expect(labelOf(name)).toBe(name.toUpperCase());
      face.emo = name;
      face.emoUntil = 999;
      // Thirty steps of 0.05 s ease for 1.5 s while the clock itself stays at 100, so the deadline
      // of 999 cannot end the emotion.
      for (let i = 0; i < 30; i++) updateEmotion(0.05);
      for (const k of NUMS) expect(face.cur[k]).toBeCloseTo(E.neutral[k], 2);
      expect(face.cur.col.every(Number.isFinite)).toBe(true);
      expect(face.cur.style).toBe('round');
    },
  );
});

describe('baseEmo', () => {
  // Columns after the title: mode, hunger, temper, items worn, clock, expected emotion. The first
  // three rows are hungry and ill-tempered as well, which proves that the mode outranks both. π /
  // 0.8 is about 3.93 s, a quarter of the 15.7 s cycle.
  it.each<[string, PetMode, number, number, string[], number, string]>([
    ['dead', 'dead', 0.95, 0.9, [], 0, 'dead'],
    ['asleep', 'asleep', 0.95, 0.9, [], 0, 'asleep'],
    ['drowsy', 'drowsy', 0.95, 0.9, [], 0, 'sleepy'],
    ['hunger outranks temper', 'free', 0.9, 0.9, [], 0, 'hungry'],
    ['a menace', 'free', 0.2, 0.8, [], 0, 'menace'],
    ['smug', 'free', 0.2, 0.6, [], 0, 'smug'],
    ['0.5 is calm', 'free', 0.2, 0.5, [], 0, 'neutral'],
    ['0.5 with the crown is smug', 'free', 0.2, 0.5, ['crown'], 0, 'smug'],
    ['0.3 in the happy stretch', 'held', 0.2, 0.3, [], Math.PI / 0.8, 'happy'],
    ['0.3 in the calm stretch', 'free', 0.2, 0.3, [], 0, 'neutral'],
  ])('%s', (_n, mode, hunger, temper, items, now, want) => {
    tovik.mode = mode;
    pet.hunger = hunger;
    mood.temper = temper;
    for (const i of items) worn.add(i);
    setClock(now);
    expect(baseEmo()).toBe(want);
  });

  it('the happy stretch lasts about 4.9 s of a 15.7 s cycle', () => {
    mood.temper = 0.3;
    let happy = 0;
    for (let t = 0; t < 15.708; t += 0.01) {
      setClock(t);
      if (baseEmo() === 'happy') happy += 0.01;
    }
    expect(happy).toBeCloseTo(4.93, 1);
  });
});

describe('updateEmotion', () => {
  // 0.7 s is 42 steps at 60 frames a second and 14 at 20; both must arrive equally close, so the
  // easing has to depend on elapsed time and not on the number of calls.
  it.each([60, 20])('leaves under 0.5 %% of the way after 0.7 s at %s frames a second', (fps) => {
    face.emo = 'surprised';
    face.emoUntil = 999;
    // The colour is copied because `Object.assign` would otherwise share the table's own array,
    // and easing in place would then alter the boot row.
    Object.assign(face.cur, { ...E.boot, col: [...E.boot.col] });
    for (let i = 0; i < Math.round(0.7 * fps); i++) updateEmotion(1 / fps);
    for (const k of NUMS) {
      const gap = Math.abs(E.surprised[k] - E.boot[k]);
      // The 1e-9 leaves room for rounding where both rows hold the same value and the permitted
      // gap is 0.
      expect(Math.abs(face.cur[k] - E.surprised[k])).toBeLessThanOrEqual(0.005 * gap + 1e-9);
    }
    // Green goes from 60 to 130, a gap of 70, so at most 0.35 may remain.
    expect(Math.abs(face.cur.col[1] - 130)).toBeLessThan(0.005 * 70);
    // the table itself never moves
    expect(E.boot.col).toEqual([255, 60, 60]);
  });

  it('switches the eye style at once, and repaints the label only when it changes', () => {
    const status = document.createElement('span');
    status.id = 'status';
    document.body.append(status);
    setEmo('love', 2);
    updateEmotion(0.016);
    expect(face.cur.style).toBe('heart');
    expect(status.textContent).toBe('SMITTEN');
    expect(status.style.color).toBe('rgb(255, 84, 140)');
    // A hand-written marker: it survives the next update only if an unchanged label is not written
    // again.
    status.textContent = 'touched';
    updateEmotion(0.016);
    expect(status.textContent).toBe('touched');
    // An emotion name may hold markup; it must land as text, so the element gains no children.
    setEmo('<b>x</b>', 2);
    updateEmotion(0.016);
    expect(status.textContent).toBe('<B>X</B>');
    expect(status.children).toHaveLength(0);
    status.remove();
  });

  it('keeps boot until something sets another emotion; the sleeping and dead modes force their faces', () => {
    face.emo = 'boot';
    // This deadline is long past at clock 100, yet boot stays.
    face.emoUntil = 0;
    updateEmotion(0.016);
    expect(face.emo).toBe('boot');
    setEmo('happy', 2);
    // Happy still has its 2 s to run here, so the mode must override an unexpired emotion. At 103
    // that time is over and the base emotion returns.
    tovik.mode = 'asleep';
    updateEmotion(0.016);
    expect(face.emo).toBe('asleep');
    tovik.mode = 'free';
    setClock(103);
    updateEmotion(0.016);
    expect(face.emo).toBe(baseEmo());
  });
});

describe('temper', () => {
  it('menace chosen at 0.2 jumps to 0.9, then closes 0.25 of the gap a second', () => {
    setPersonality('menace');
    expect(mood.temper).toBe(0.9);
    expect(face.emo).toBe('menace');
    updatePersonality(1);
    // The gap to 0.95 is 0.05, so one second gives 0.9125; for the buddy below, the gap to 0.08 is
    // 0.07, giving 0.1325.
    expect(mood.temper).toBeCloseTo(0.9 + 0.25 * 0.05, 9);
    setPersonality('buddy');
    expect(mood.temper).toBe(0.15);
    updatePersonality(1);
    expect(mood.temper).toBeCloseTo(0.15 - 0.25 * 0.07, 9);
  });

  it('auto picks a calm target at chance 0.62, else a wild one, held 22-45 s, and drifts at 0.04', () => {
    const rand = vi.spyOn(Math, 'random');
    // The draws are used in order: calm or wild, the target within that range, the holding time.
    // Here 0.61 is below 0.62, 0 gives the lowest calm target, and 1 gives the longest hold, 100 +
    // 45 = 145.
    rand.mockReturnValueOnce(0.61).mockReturnValueOnce(0).mockReturnValueOnce(1);
    updatePersonality(0);
    expect([mood.target, mood.until]).toEqual([0.05, 145]);
    // One second past the deadline, so a new target is drawn: 146 + 22 = 168.
    setClock(146);
    rand.mockReturnValueOnce(0.62).mockReturnValueOnce(1).mockReturnValueOnce(0);
    updatePersonality(1);
    expect([mood.target, mood.until]).toEqual([0.98, 168]);
    expect(mood.temper).toBeCloseTo(0.2 + 0.78 * 0.04, 9);
  });

  // The halo caps the temper at 0.45 and the horns keep it at 0.55 or above. Worn together the
  // horns win, from either side; a cap applied last would leave 0.45.
  it.each([
    ['halo', ['halo'], 0.9, 0.45],
    ['horns', ['horns'], 0.1, 0.55],
    ['halo with horns', ['halo', 'horns'], 0.1, 0.55],
    ['halo with horns, as a menace', ['halo', 'horns'], 0.95, 0.55],
  ])('%s hold the temper', (_n, items, start, want) => {
    for (const i of items) worn.add(i);
    mood.temper = start;
    mood.personality = 'menace';
    updatePersonality(0.016);
    expect(mood.temper).toBeCloseTo(want, 9);
  });
});

describe('updateBlink', () => {
  it('blinks 0.14 s when its timer runs out, then waits 2.2-6 s; a wink at chance 0.14 lasts 0.35 s', () => {
    const rand = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // Leaves 0.01 s on the timer, so the first step of the loop starts the blink and the other 39
    // take 0.39 s off the new wait of 4.1 s.
    updateBlink(2.99);
    expect(face.blink).toBe(0);
    let shut = 0;
    for (let i = 0; i < 40; i++) {
      updateBlink(0.01);
      if (face.blink > 0) shut += 0.01;
    }
    expect(shut).toBeGreaterThan(0.12);
    expect(shut).toBeLessThan(0.15);
    expect(face.blinkT).toBeCloseTo(2.2 + 0.5 * 3.8 - 0.39, 6);
    expect(face.wink).toBe(false);
    updateBlink(3.7);
    // The first draw sets the next wait to its minimum of 2.2 s; the second, 0.1, is under 0.14
    // and starts a wink.
    rand.mockReturnValueOnce(0).mockReturnValueOnce(0.1);
    updateBlink(0.02);
    expect([face.blinkT, face.wink]).toEqual([2.2, true]);
    // The 0.02 s step that began the wink counts too: 0.34 s is still winking, 0.36 s is not.
    updateBlink(0.32);
    expect(face.wink).toBe(true);
    updateBlink(0.02);
    expect(face.wink).toBe(false);
  });
});

describe('the emblem picture', () => {
  it('is a whole number of pixels: 113 × 113 at BR 97.5 and P 2, drawn 226 page pixels square', () => {
    // 2.3 × 97.5 = 224.25 page pixels, or 112.125 layer pixels, rounded up to 113 and then doubled
    // to 226.
    expect(logoSize(97.5, 2)).toBe(226);
    expect(logoSize(190, 4) / 4).toBe(110);
  });

  it('takes its traces from the Park-Miller generator at seed 7', () => {
    const u = parkMiller(7);
    // Scaling by the modulus 2^31 - 1 recovers the integer states: 7 × 16807 = 117649, and so on.
    // A second generator must start afresh, so the emblem's pattern repeats at each build.
    expect([u(), u(), u()].map((v) => Math.round(v * 2147483647))).toEqual([117649, 1977326743, 621132276]);
    const again = parkMiller(7);
    expect(again()).toBe(117649 / 2147483647);
  });
});
