import { beforeEach, describe, expect, it, vi } from 'vitest';
import { updateBehavior } from './behavior.ts';
import { clock, setClock } from './clock.ts';
import { face, mood } from './face.ts';
import { faceHit, move, onVisibility, type PtrIn, press, release } from './input.ts';
import { pet } from './needs.ts';
import { pointer, roam, timers, tovik } from './state.ts';
import { freshPet } from './testkit.ts';

const said = vi.hoisted(() => [] as string[]);
vi.mock('./speech.ts', async (orig) => ({
  ...(await orig<typeof import('./speech.ts')>()),
  speak: (t: string) => said.push(t),
  say: (g: string) => said.push(`#${g}`),
}));
const snacksDropped = vi.hoisted(() => [] as number[][]);
vi.mock('./care.ts', async (orig) => ({
  ...(await orig<typeof import('./care.ts')>()),
  dropSnack: (x: number, y: number) => snacksDropped.push([x, y]),
}));

const BR = 97.5;

/**
 * Plays a recorded pointer sequence: [kind, x, y, page time (s), event time (ms), pointer id]. The page clock
 * moves only where a step names a new page time, as it does between frames.
 */
type Step = ['down' | 'move' | 'up', number, number, number, number?, number?];
function play(steps: Step[], type = 'mouse'): void {
  for (const [kind, x, y, page, ms, id = 1] of steps) {
    setClock(page);
    const e: PtrIn = { x, y, id, type, t: ms ?? page * 1000, trusted: true };
    if (kind === 'down') press(e);
    else if (kind === 'move') move(e);
    else release(e);
  }
}

const tap = (page: number): Step[] => [
  ['down', 195, 350, page],
  ['up', 196, 350, page + 0.1],
];

beforeEach(() => {
  freshPet(100);
  said.length = 0;
  snacksDropped.length = 0;
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});

describe('taps on the face', () => {
  it.each([
    ['0.3 s apart: a poke, then a trick', 0.3, 0, true],
    ['0.5 s apart: two pokes', 0.5, 2, false],
  ])('%s', (_n, gap, pokes, trick) => {
    play([...tap(100), ...tap(100 + gap)]);
    expect(timers.pokes).toBe(pokes);
    expect(timers.trick !== null).toBe(trick);
    expect(said.filter((l) => l === '#poke1')).toHaveLength(1);
    expect(tovik.mode).toBe('free');
  });

  it('a quick slide of 0.2 BR is neither a tap nor a grab', () => {
    play([
      ['down', 195, 350, 100],
      ['move', 195 + 0.1 * BR, 350, 100.05],
      ['move', 195 + 0.2 * BR, 350, 100.1],
      ['up', 195 + 0.2 * BR, 350, 100.15],
    ]);
    expect([tovik.mode, timers.pokes, face.emo]).toEqual(['free', 0, 'neutral']);
    expect(said).toEqual([]);
  });

  it('a press during the boot leaves the pet booting', () => {
    tovik.mode = 'boot';
    play(tap(100));
    expect(tovik.mode).toBe('boot');
    expect(timers.lastInteract).toBe(100.1);
  });

  it('a press on a sleeping pet wakes it and holds it; a quick release is a poke', () => {
    tovik.mode = 'asleep';
    play([['down', 195, 350, 100]]);
    expect(tovik.mode).toBe('held');
    play([['up', 195, 350, 100.1]]);
    expect(timers.pokes).toBe(1);
  });

  it('pokes escalate to menace and a chase from the sixth, and start over after 3.5 s', () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      play(tap(100 + i * 0.5));
      seen.push(face.emo);
    }
    expect(seen).toEqual(['surprised', 'annoyed', 'annoyed', 'angry', 'angry', 'menace']);
    expect(timers.hunting).toBe(true);
    expect(mood.temper).toBeCloseTo(0.2 + 6 * 0.06 + 3 * 0.12, 9);
    vi.advanceTimersByTime(3500);
    expect(timers.hunting).toBe(false);
    play(tap(110));
    expect([timers.pokes, face.emo]).toEqual([1, 'surprised']);
    vi.useRealTimers();
  });

  it('three presses on a dead pet revive it; a press on the room does nothing', () => {
    tovik.mode = 'dead';
    timers.deadWake = 999;
    play([...tap(100), ['down', 20, 20, 101], ['up', 20, 20, 101.1], ...tap(102)]);
    expect([tovik.mode, timers.deadTaps]).toEqual(['dead', 2]);
    expect(snacksDropped).toEqual([]);
    play(tap(103));
    expect([tovik.mode, face.emo]).toEqual(['free', 'surprised']);
  });
});

describe('drags and throws', () => {
  const drag = (speed: number, perFrame = 1): Step[] => {
    // a grab 1.3 BR away, then steady moves at `speed` px/s, `perFrame` of them in each 16 ms frame
    const steps: Step[] = [['down', 195, 350, 100, 0]];
    let x = 195;
    let ms = 0;
    for (let i = 1; i <= 30; i++) {
      ms += 16 / perFrame;
      x += (speed * 16) / perFrame / 1000;
      steps.push(['move', x + 1.3 * BR, 350, 100 + Math.ceil(i / perFrame) * 0.016, ms]);
    }
    steps.push(['up', x + 1.3 * BR, 350, 100 + (30 / perFrame) * 0.016 + 0.016, ms + 1]);
    return steps;
  };

  it.each([
    [400, 1, 'neutral', false],
    [600, 1, 'happy', true],
    [400, 4, 'neutral', false], // several moves within one frame keep their true speed
  ])('released at %s px/s (%s moves a frame)', (speed, perFrame, emo, thrown) => {
    play(drag(speed, perFrame));
    expect(tovik.mode).toBe('free');
    expect(face.emo).toBe(emo);
    expect(said.includes('#throw')).toBe(thrown);
    expect(said).toContain('#grab');
    expect(tovik.vx).toBeCloseTo(0.9 * speed, -1);
  });

  it('a throw keeps at most 2600 px/s on each axis, times 0.9', () => {
    play([
      ['down', 195, 350, 100, 0],
      ['move', 400, 350, 100.016, 1],
      ['move', 600, 350, 100.016, 2],
      ['up', 600, 350, 100.032, 3],
    ]);
    expect(tovik.vx).toBeCloseTo(2340, 6);
  });

  it('with two fingers, only the finger that holds the pet moves or releases it', () => {
    play(
      [
        ['down', 195, 350, 100, 0, 1],
        ['move', 195 + 1.5 * BR, 350, 100.02, 20, 2],
        ['up', 10, 10, 100.03, 30, 2],
      ],
      'touch',
    );
    expect(tovik.mode).toBe('held');
    expect(pointer.down).toBe(true);
    play([['up', 195, 350, 100.1, 100, 1]], 'touch');
    expect([tovik.mode, pointer.down]).toEqual(['free', false]);
  });
});

describe('petting', () => {
  it('a hovering mouse pets at 0.55 of a press; a temper over 0.75 snaps once, then 6 s of love and purrs', () => {
    vi.useFakeTimers();
    mood.temper = 0.8;
    mood.personality = 'menace';
    mood.until = 1e9;
    const reactions: string[] = [];
    let x = 195;
    let dir = 1;
    for (let f = 0; f < 60 * 10; f++) {
      const now = 100 + f / 60;
      x += dir * 2;
      if (Math.abs(x - 195) > 30) dir = -dir;
      play([['move', x, 350, now, now * 1000]]);
      const before = face.emo;
      updateBehavior(1 / 60);
      if (face.emo !== before && ['smug', 'love', 'menace', 'happy', 'surprised'].includes(face.emo))
        reactions.push(`${Math.floor(now - 100)}:${face.emo}`);
      mood.temper = 0.8;
    }
    const snaps = reactions.filter((r) => r.endsWith('menace'));
    expect(snaps.length).toBeGreaterThanOrEqual(1);
    const first = Number(snaps[0].split(':')[0]);
    for (const s of snaps.slice(1)) expect(Number(s.split(':')[0]) - first).toBeGreaterThanOrEqual(6);
    expect(reactions.length).toBeGreaterThan(snaps.length);
    vi.useRealTimers();
  });

  it('the hand is bigger for touch; an away pet is never hit', () => {
    expect(faceHit(195 + 1.0 * BR, 350, 1.05)).toBe(false);
    pointer.touch = true;
    expect(faceHit(195 + 1.0 * BR, 350, 1.05)).toBe(true);
    roam.away = true;
    expect(faceHit(195, 350)).toBe(false);
    roam.away = false;
  });
});

describe('the room', () => {
  it.each([
    ['a hungry pet gets a snack', 0.5, 0, 0.2, 1],
    ['three snacks lying: the pet comes over instead', 0.5, 3, 0.2, 0],
    ['a fed pet comes over', 0.3, 0, 0.2, 0],
  ])('%s', async (_n, hunger, lying, temper, dropped) => {
    const care = await import('./care.ts');
    care.snacks.length = 0;
    for (let i = 0; i < lying; i++) care.snacks.push({ x: 0, y: 0, vy: 0, kind: 'apple', age: 0 });
    pet.hunger = hunger;
    mood.temper = temper;
    play([
      ['down', 30, 600, 100],
      ['up', 30, 600, 100.1],
    ]);
    expect(snacksDropped.length).toBe(dropped);
    if (!dropped) expect([tovik.tx, tovik.ty]).toEqual([30, 600]);
    care.snacks.length = 0;
  });
});

describe('welcome back', () => {
  it.each([
    [5000, false],
    [20000, true],
  ])('hidden for %s ms: a greeting %s', (ms, greets) => {
    onVisibility(true, 1000);
    onVisibility(false, 1000 + ms);
    expect(said.includes('#back')).toBe(greets);
  });

  it('wakes a sleeping pet', () => {
    tovik.mode = 'asleep';
    onVisibility(true, 1000);
    onVisibility(false, 30000);
    expect(tovik.mode).toBe('free');
    expect(clock.now).toBe(100);
  });
});
