import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startDead, startTrick, updateBehavior } from './behavior.ts';
import { clock, setClock } from './clock.ts';
import { face, mood } from './face.ts';
import { KEYS } from './input.ts';
import { L } from './layout.ts';
import { deadFloor, updateMotion } from './motion.ts';
import { pet } from './needs.ts';
import { trickPose } from './pose.ts';
import { wakeUp } from './react.ts';
import { pointer, timers, tovik } from './state.ts';
import { freshPet } from './testkit.ts';

const said = vi.hoisted(() => [] as string[]);
const sounds = vi.hoisted(() => [] as string[]);
vi.mock('./speech.ts', async (orig) => ({
  ...(await orig<typeof import('./speech.ts')>()),
  speak: (t: string) => said.push(t),
  say: (g: string) => said.push(`#${g}`),
}));
vi.mock('./sound.ts', async (orig) => ({
  ...(await orig<typeof import('./sound.ts')>()),
  sfx: (n: string) => sounds.push(n),
}));

/** Runs the full page's updates for `s` seconds at 60 frames a second. */
function run(s: number, dt = 1 / 60): void {
  for (let t = 0; t < s - 1e-9; t += dt) {
    setClock(clock.now + dt);
    updateMotion(dt);
    updateBehavior(dt);
  }
}

beforeEach(() => {
  freshPet();
  said.length = 0;
  sounds.length = 0;
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});

describe('the boot', () => {
  it('goes sleepy at 0.5 s, calm at 1.6 s and free at 2 s with a greeting and a hop', () => {
    tovik.mode = 'boot';
    face.emo = 'boot';
    const seen: [number, string][] = [];
    for (let i = 0; i < 130; i++) {
      run(1 / 60);
      if (seen.at(-1)?.[1] !== face.emo) seen.push([Math.round(timers.bootT * 100) / 100, face.emo]);
    }
    expect(seen.map((s) => s[1])).toEqual(['boot', 'sleepy', 'neutral', 'happy']);
    expect(seen[1][0]).toBeCloseTo(0.52, 1);
    expect(seen[2][0]).toBeCloseTo(1.6, 1);
    expect(seen[3][0]).toBeCloseTo(2.02, 1);
    expect(tovik.mode).toBe('free');
    expect(said).toContain('#greet');
    expect(sounds).toEqual(['boot', 'happy']);
    expect(tovik.vy).toBeLessThan(-200);
  });

  it('a hungry pet ends its boot hungry', () => {
    tovik.mode = 'boot';
    pet.hunger = 0.85;
    run(2.1);
    expect([tovik.mode, face.emo]).toEqual(['free', 'hungry']);
    expect(said).toContain('#hungry');
  });
});

describe('mode transitions', () => {
  it('a free pet left alone dozes at 32 s, glides home and sleeps at 40 s; only waking brings it back', () => {
    tovik.x = 80;
    tovik.y = 200;
    run(32.1);
    expect(tovik.mode).toBe('drowsy');
    run(8);
    expect(tovik.mode).toBe('asleep');
    expect(Math.hypot(tovik.x - 195, tovik.y - 350)).toBeLessThan(0.3 * L.BR);
    KEYS.d();
    expect(tovik.mode).toBe('asleep'); // D while asleep does nothing
    wakeUp();
    expect([tovik.mode, face.emo]).toEqual(['free', 'surprised']);
  });

  it('a drowsy pet wakes at any interaction', () => {
    tovik.mode = 'drowsy';
    timers.lastInteract = clock.now - 1;
    run(0.1);
    expect(tovik.mode).toBe('free');
  });

  it('needs decay at the full rate awake and three tenths of it asleep', () => {
    run(10);
    expect(pet.hunger).toBeCloseTo(0.25 + 0.1, 6);
    expect(pet.fun).toBeCloseTo(0.8 - 10 / 85, 6);
    Object.assign(pet, { hunger: 0.25, fun: 0.8 });
    tovik.mode = 'asleep';
    run(10);
    expect(pet.hunger).toBeCloseTo(0.28, 6);
    expect(pet.fun).toBeCloseTo(0.8 - 3 / 85, 6);
  });

  it('a trick runs only in free and is dropped without a reward when the pet is grabbed', () => {
    startTrick('spin');
    expect(timers.trick?.name).toBe('spin');
    run(0.5);
    tovik.mode = 'held';
    run(0.1);
    expect(timers.trick).toBeNull();
    expect(face.emo).not.toBe('proud');
    tovik.mode = 'free';
    startTrick('jump');
    const fun = pet.fun;
    run(1.7);
    expect(face.emo).toBe('proud');
    expect(pet.fun).toBeGreaterThan(fun + 0.2);
  });
});

describe('playing dead', () => {
  it('falls, bounces at a quarter of its speed above 200, lies on its side, and revives after 7-11 s', () => {
    tovik.y = 200;
    startDead();
    expect(timers.deadWake).toBeCloseTo(clock.now + 9, 6);
    let bounced = 0;
    for (let i = 0; i < 120; i++) {
      const before = tovik.vy;
      run(1 / 60);
      if (before > 200 && tovik.vy < 0) {
        bounced++;
        expect(-tovik.vy).toBeCloseTo(0.25 * Math.min(before + 2200 / 60, before + 2200 / 60), -1);
      }
    }
    expect(bounced).toBeGreaterThanOrEqual(1);
    expect(sounds).toContain('bonk');
    expect(tovik.y).toBeCloseTo(deadFloor(), 0);
    expect(deadFloor()).toBe(700 - 97.5 - 16);
    expect(trickPose().rot).toBe(Math.PI / 2);
    run(7.5);
    expect(tovik.mode).toBe('free');
    expect(face.emo).toBe('excited');
  });

  it('falls over in 15° steps', () => {
    startDead();
    for (let i = 0; i < 40; i++) {
      run(1 / 60);
      const rot = trickPose().rot;
      if (rot !== Math.PI / 2) expect((rot / (Math.PI / 12)) % 1).toBeCloseTo(0, 9);
    }
  });

  it('a still press of 1.5 s plays dead; a rubbed or moved one does not', () => {
    for (const [rub, path, dead] of [
      [0, 0, true],
      [2, 0, false],
      [0, 0.26 * 97.5, false],
    ] as const) {
      freshPet();
      tovik.mode = 'held';
      tovik.holdT = clock.now;
      Object.assign(pointer, { down: true, has: true, x: 195, y: 350, path });
      timers.rub = rub;
      run(1.6);
      expect((tovik.mode as string) === 'dead', `rub ${rub} path ${path}`).toBe(dead);
    }
  });
});

describe('walls', () => {
  it.each([
    [250, false],
    [300, true],
  ])('hitting the right wall at %s px/s rebounds at 0.72; the bounce reaction only above 260', (speed, bonk) => {
    tovik.x = 390 - 97.5 - 0.1;
    tovik.vx = speed;
    tovik.tx = 390;
    tovik.ty = 350;
    setClock(clock.now + 0.001);
    updateMotion(0.001);
    expect(tovik.x).toBeLessThanOrEqual(390 - 97.5);
    expect(tovik.vx).toBeLessThan(0);
    expect(-tovik.vx / speed).toBeCloseTo(0.72, 1);
    expect(sounds.includes('bonk')).toBe(bonk);
  });

  it('the fourth quick bounce in a row makes the pet dizzy', () => {
    for (let i = 0; i < 4; i++) {
      tovik.x = 390 - 97.5 - 0.1;
      tovik.vx = 600;
      setClock(clock.now + 1);
      updateMotion(1 / 60);
    }
    expect(face.emo).toBe('dizzy');
    expect(timers.bounces).toBe(0);
  });
});

describe('free flight', () => {
  it('never passes the speed cap, and grows to 1.12 as a menace', () => {
    tovik.vx = 5000;
    mood.temper = 0.9;
    mood.personality = 'menace';
    run(1);
    expect(Math.hypot(tovik.vx, tovik.vy)).toBeLessThanOrEqual(1000);
    run(3);
    expect(tovik.scale).toBeCloseTo(1.12, 2);
  });
});
