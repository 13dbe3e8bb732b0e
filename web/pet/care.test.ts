// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blobs, dropLeak, dropSnack, eatSnack, floorLine, snacks, updateCare } from './care.ts';
import { clock, setClock } from './clock.ts';
import { face, mood } from './face.ts';
import { L as LINES } from './lines.ts';
import { NEEDS_KEY, pet } from './needs.ts';
import { type Output, SFX, sfx, sound } from './sound.ts';
import { bubble, bubblePos, speak, voice, voiceFor } from './speech.ts';
import { timers, tovik } from './state.ts';
import { freshPet } from './testkit.ts';
import { MAX_DOTS, trail, updateTrail } from './trail.ts';

// The lists are emptied in place because the modules under test hold the same arrays. Storage is
// cleared so that needs saved by one test can't be read in another.
beforeEach(() => {
  freshPet(100);
  snacks.length = 0;
  blobs.length = 0;
  trail.length = 0;
  localStorage.clear();
});
// The bubble tests switch to fake timers; this gives the later tests the real ones back, even
// after a failure.
afterEach(() => {
  vi.useRealTimers();
});

describe('the line table', () => {
  it('has 45 groups of short lines in the counts of their moments, with the play hints', () => {
    // Exact counts catch a line lost or added by accident, so a deliberate change to the table has
    // to update these numbers as well.
    const counts = Object.fromEntries(Object.entries(LINES).map(([k, v]) => [k, v.length]));
    expect(Object.keys(counts)).toHaveLength(45);
    expect(Object.values(counts).reduce((a, b) => a + b)).toBe(233);
    expect(counts).toMatchObject({ ai: 20, aiBuddy: 13, idleBuddy: 8, dead: 7, hungry: 6, proudEvil: 3 });
    for (const line of Object.values(LINES).flat()) {
      expect(line.length).toBeLessThanOrEqual(60);
      // An ellipsis, a brace or a dollar sign would point to a cut line or an unfilled
      // placeholder.
      expect(line).not.toMatch(/…|\{|\$/);
    }
    expect(LINES.hungry.filter((l) => /tap/i.test(l) && /room|anywhere/i.test(l)).length).toBeGreaterThanOrEqual(2);
    expect(LINES.lonely.some((l) => /double tap/i.test(l))).toBe(true);
  });
});

describe('the bubble', () => {
  // Looked up on each call because every test builds the page body anew.
  const el = () => document.getElementById('bubble')!;
  beforeEach(() => {
    document.body.innerHTML = '<div id="bubble"></div>';
    vi.useFakeTimers();
  });

  it('types 40 characters in 880 ms and hides 4200 ms after the line began; a new line restarts both', () => {
    speak('x'.repeat(39) + '!');
    // One character appears every 22 ms: the 39th at 858 ms, the 40th at 880.
    vi.advanceTimersByTime(860);
    expect(el().textContent).toHaveLength(39);
    vi.advanceTimersByTime(20);
    expect(el().textContent).toHaveLength(40);
    // The hiding time is 2000 ms plus 55 per character, counted from the start of the line: 2000 +
    // 55 × 40 = 4200. The clock already stands at 880, so this stops 1 ms short of it.
    vi.advanceTimersByTime(4199 - 880);
    expect(el().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el().classList.contains('show')).toBe(false);

    speak('first line that is long enough to matter');
    vi.advanceTimersByTime(1000);
    speak('second');
    expect(el().textContent).toBe('');
    vi.advanceTimersByTime(22 * 6);
    expect(el().textContent).toBe('second');
    // For six characters the bubble hides at 2330 ms; 132 of them went on typing, and the last one
    // is left for the next step.
    vi.advanceTimersByTime(2000 + 55 * 6 - 22 * 6 - 1);
    expect(bubble.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bubble.shown).toBe(false);
  });

  it('types characters, not halves of them, and never reads text as markup', () => {
    // The emoji takes two units of a JavaScript string, so typing by index would show half of it
    // after the first tick. The tags must come out as plain text, with no child element made.
    speak('🙂<b>hi</b>');
    vi.advanceTimersByTime(22);
    expect(el().textContent).toBe('🙂');
    vi.advanceTimersByTime(22 * 10);
    expect(el().textContent).toBe('🙂<b>hi</b>');
    expect(el().children).toHaveLength(0);
    expect(timers.lastChat).toBe(clock.now);
  });

  it('reads aloud only with the voice on, dots read as one stop, in a voice that follows the temper', () => {
    const spoken: { text: string; pitch: number; rate: number }[] = [];
    const cancel = vi.fn();
    vi.stubGlobal('speechSynthesis', { cancel, speak: (u: SpeechSynthesisUtterance) => spoken.push(u) });
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        text: string;
        constructor(t: string) {
          this.text = t;
        }
      },
    );
    speak('quiet');
    expect(spoken).toEqual([]);
    voice.on = true;
    mood.temper = 1;
    speak('Process terminated...');
    expect(cancel).toHaveBeenCalled();
    expect(spoken[0]).toMatchObject({ text: 'Process terminated.', rate: 0.85, volume: 0.9 });
    expect(spoken[0].pitch).toBeCloseTo(0.4, 9);
    voice.on = false;
    vi.unstubAllGlobals();
  });

  // Pitch falls by 1.1 over the whole range of temper: 1.5 - 1.1 × 0.7 = 0.73. Rate doesn't slide
  // with it; it is still 1.05 at 0.7 and 0.85 at 1.
  it.each([
    [0, { pitch: 1.5, rate: 1.05 }],
    [0.7, { pitch: 0.73, rate: 1.05 }],
    [1, { pitch: 0.4, rate: 0.85 }],
  ])('the voice at temper %s', (t, want) => {
    const v = voiceFor(t);
    expect(v.pitch).toBeCloseTo(want.pitch, 9);
    expect(v.rate).toBe(want.rate);
  });

  // The bubble is centred on the pet, 12 px clear of its radius, and kept 10 px inside the sides.
  // At y 150 the place above would start at 150 - 100 - 12 - 40 = -2, over the top edge, so it
  // goes below at 262.
  it.each([
    ['above the pet', 200, 400, { left: 150, top: 400 - 100 - 12 - 40 }],
    ['near a side: 10 px inside', 20, 400, { left: 10, top: 400 - 100 - 12 - 40 }],
    ['near the other side', 380, 400, { left: 390 - 10 - 100, top: 248 }],
    ['near the top: under the pet', 200, 150, { left: 150, top: 150 + 100 + 12 }],
  ])('placed %s', (_n, x, y, want) => {
    expect(bubblePos({ x, y, r: 100 }, { w: 100, h: 40 }, { w: 390, top: 0 })).toEqual(want);
  });
});

describe('sounds', () => {
  /** A stand-in output that writes down the tones scheduled on it. */
  function recorder() {
    const log: { type: string; f: number[]; start: number; stop: number; end: number }[] = [];
    // A set value is logged alone and an exponential ramp as value and time. A tone with one ramp
    // therefore reads as start pitch, end pitch, end time, which is the order the boop test relies
    // on.
    const param = (rec: number[]) => ({
      value: 0,
      setValueAtTime: (v: number) => rec.push(v),
      linearRampToValueAtTime: () => {},
      exponentialRampToValueAtTime: (v: number, t: number) => rec.push(v, t),
    });
    // The time stands still at 10, so two plays of one effect schedule the same moments and their
    // logs can be compared as text.
    const ac = {
      currentTime: 10,
      destination: {},
      // Gain values go to a list of their own that isn't part of the log, so the comparisons cover
      // the oscillators only.
      createGain: () => {
        const g: number[] = [];
        return { gain: param(g), connect: () => {}, g };
      },
      createOscillator: () => {
        const entry = { type: '', f: [] as number[], start: 0, stop: 0, end: 0 };
        log.push(entry);
        return {
          set type(v: string) {
            entry.type = v;
          },
          frequency: param(entry.f),
          connect: () => {},
          start: (t: number) => {
            entry.start = t;
          },
          stop: (t: number) => {
            entry.stop = t;
          },
        };
      },
    };
    return { ac: ac as unknown as Output, log };
  }

  it('has the 22 effects; boop is one square tone sounding 90 ms and stopping 20 ms after', () => {
    expect(Object.keys(SFX)).toHaveLength(22);
    const { ac, log } = recorder();
    sfx('boop', ac);
    expect(log).toHaveLength(1);
    expect(log[0].type).toBe('square');
    expect([log[0].f[0], log[0].f[1]]).toEqual([300, 520]);
    expect(log[0].f[2] - log[0].start).toBeCloseTo(0.09, 9);
    expect(log[0].stop - log[0].start).toBeCloseTo(0.11, 9);
  });

  it('glitch differs on every play, the others never; nothing plays with sound off', () => {
    const play = (name: string) => {
      const { ac, log } = recorder();
      sfx(name, ac);
      return JSON.stringify(log);
    };
    // The logs are compared as JSON, so any difference in wave type, pitch or time counts.
    expect(play('glitch')).not.toBe(play('glitch'));
    for (const name of Object.keys(SFX)) if (name !== 'glitch') expect(play(name), name).toBe(play(name));
    sound.on = false;
    expect(play('happy')).toBe('[]');
    sound.on = true;
    expect(play('no such sound')).toBe('[]');
  });
});

describe('care', () => {
  // A snack takes 0.65 off the hunger, never below zero: 0.7 leaves 0.05 and 0.5 leaves 0. Eating
  // at 0.2 gives the full face and puts the next leak at least 6 s away; fun rises by 0.1 in each
  // case.
  it.each([
    [0.7, 0.05, 'chomp'],
    [0.5, 0, 'chomp'],
    [0.2, 0, 'full'],
  ])('eating at hunger %s leaves %s', (hunger, left, emo) => {
    pet.hunger = hunger;
    pet.fun = 0.5;
    snacks.push({ x: 195, y: 350, vy: 0, kind: 'apple', age: 0 });
    eatSnack(0);
    expect(pet.hunger).toBeCloseTo(left, 9);
    expect(pet.fun).toBeCloseTo(0.6, 9);
    expect(face.emo).toBe(emo);
    if (emo === 'full') expect(timers.leakAt - clock.now).toBeGreaterThanOrEqual(6);
  });

  it('a dropped snack falls to the floor, the free pet flies there... and eats it; an uneaten one goes at 45 s', () => {
    pet.hunger = 0.8;
    tovik.x = 300;
    tovik.y = 100;
    dropSnack(10, 30); // kept within the pet's reach: x at least BR
    expect(snacks[0].x).toBe(97.5);
    // The 70 frames, a little over a second, are enough for the fall, while the pet waits far off
    // at (300, 100).
    for (let i = 0; i < 70; i++) {
      setClock(clock.now + 1 / 60);
      updateCare(1 / 60);
    }
    expect(snacks[0].y).toBe(floorLine());
    // The pet is put within reach by hand, and a single update then eats the snack: 0.8 - 0.65 =
    // 0.15.
    tovik.x = 97.5;
    tovik.y = floorLine() - 90;
    updateCare(1 / 60);
    expect(snacks).toHaveLength(0);
    expect(pet.hunger).toBeCloseTo(0.15, 9);
    // A sleeping pet leaves the snack alone, so only its age can remove it; 46 steps of one second
    // pass the 45 s limit.
    tovik.mode = 'asleep';
    dropSnack(60, 30);
    for (let i = 0; i < 46; i++) {
      setClock(clock.now + 1);
      updateCare(1);
    }
    expect(snacks).toHaveLength(0);
  });

  it('five leaks leave four; they never expire, and two old ones make the pet sick', () => {
    for (let i = 0; i < 5; i++) dropLeak();
    expect(blobs).toHaveLength(4);
    // Half a minute passes, which is long enough for the leaks to count as old.
    for (let i = 0; i < 30; i++) {
      setClock(clock.now + 1);
      updateCare(1);
    }
    expect(blobs).toHaveLength(4);
    expect(face.emo).toBe('sick');
  });

  it('a leak due while the pet is not free waits until it is', () => {
    timers.leakAt = clock.now + 1;
    tovik.mode = 'dead';
    setClock(clock.now + 2);
    updateCare(0.016);
    expect(blobs).toHaveLength(0);
    tovik.mode = 'free';
    // The clock hasn't moved since the last call: the overdue leak was kept, not dropped, and
    // comes with the first free frame.
    updateCare(0.016);
    expect(blobs).toHaveLength(1);
  });

  it('writes the needs every 8 s of page time; a refused write changes nothing and the next one tries again', () => {
    updateCare(0.016);
    expect(JSON.parse(localStorage.getItem(NEEDS_KEY)!)).toMatchObject({ hunger: 0.25, fun: 0.8 });
    pet.hunger = 0.6;
    // The storage is made to throw as a full one would. The update must swallow the error, and 8.1
    // s later the next write has to carry the new hunger.
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    setClock(clock.now + 8.1);
    expect(() => updateCare(0.016)).not.toThrow();
    // Restored before the retry, which needs a storage that accepts the write.
    set.mockRestore();
    setClock(clock.now + 8.1);
    updateCare(0.016);
    expect(JSON.parse(localStorage.getItem(NEEDS_KEY)!).hunger).toBe(0.6);
  });
});

describe('the trail', () => {
  it('drops dots behind a fast pet, none behind a slow one, and keeps at most 400', () => {
    // Slow is 50 px/s, though the pet does move 5 px a call, so it is the speed and not the
    // distance that holds the dots back.
    tovik.vx = 50;
    for (let i = 0; i < 10; i++) {
      tovik.x += 5;
      updateTrail(0.001);
    }
    expect(trail).toHaveLength(0);
    tovik.vx = 900;
    for (let i = 0; i < 300; i++) {
      // Each call jumps 50 px, and 300 calls must fill 400 places, so a jump has to leave more
      // than one dot. The tiny dt adds up to only 0.03 s, which gives the dots next to no time to
      // age.
      tovik.x = 100 + (i % 2) * 50;
      updateTrail(0.0001);
    }
    expect(trail).toHaveLength(MAX_DOTS);
  });
});
