// The pet's reactions to the person: pokes, petting, a snap, being grabbed and thrown, wall bounces, taps
// on the room, and waking up. Each plays its emotion, sound, line and particles and changes the temper and
// the needs. A rule: may use the records, the pose, the speech, the particles and `earn`; the schedule, the
// motion and the input call it.

import { clock } from './clock.ts';
import { mood, setEmo } from './face.ts';
import { L } from './layout.ts';
import { earn } from './link.ts';
import { pet } from './needs.ts';
import { emit } from './particles.ts';
import { nudge, squashHit } from './pose.ts';
import { sfx } from './sound.ts';
import { say } from './speech.ts';
import { timers, tovik } from './state.ts';
import { clamp, rnd } from './util.ts';

const temperUp = (d: number) => {
  mood.temper = clamp(mood.temper + d, 0, 1);
};
const funUp = (d: number) => {
  pet.fun = clamp(pet.fun + d, 0, 1);
};

/** The pet chases the pointer until this chase's own timer ends it (wall clock, so it ends while hidden too). */
function chase(ms: number): void {
  timers.hunting = true;
  setTimeout(() => {
    timers.hunting = false;
  }, ms);
}

export type ReactionKind = 'poke' | 'pet1' | 'love' | 'toomuch' | 'snap' | 'grab' | 'throw' | 'bounce' | 'bg';

export const REACT: Record<ReactionKind, () => void> = {
  poke: () => {
    const now = clock.now;
    if (now - timers.lastPokeT > 3.5) timers.pokes = 0;
    timers.lastPokeT = now;
    timers.pokes++;
    temperUp(0.06);
    squashHit(0.45);
    if (tovik.mode === 'drowsy' || tovik.mode === 'asleep') {
      wakeUp();
      return;
    }
    const n = timers.pokes;
    if (n === 1) {
      setEmo('surprised', 1.1);
      sfx('boop');
      say('poke1');
      emit('mark', 1, { x: tovik.x + 0.5 * L.BR, y: tovik.y - 0.6 * L.BR, vy: -60, ch: '!' });
      nudge(rnd(-120, 120), -80);
    } else if (n <= 3) {
      setEmo('annoyed', 1.8);
      sfx('boop');
      say('poke2');
      nudge(rnd(-160, 160), -60);
    } else {
      setEmo(n >= 6 ? 'menace' : 'angry', 2.6);
      sfx('growl');
      say('poke3');
      emit('spark', 10);
      temperUp(0.12);
      if (n >= 6) chase(3500);
    }
  },
  pet1: () => {
    funUp(0.04);
    earn(1, true, 'pet');
    setEmo('happy', 1.6);
    sfx('happy');
    say(mood.temper > 0.6 ? 'petMenace' : 'petLight');
    emit('heart', 1);
  },
  love: () => {
    const evil = mood.temper > 0.7;
    setEmo(evil ? 'smug' : 'love', 2.4);
    sfx('love');
    say(evil ? 'petMenace' : 'petLove');
    emit('heart', 4);
    temperUp(-0.1);
    funUp(0.12);
    earn(4, false, 'pet');
  },
  toomuch: () => {
    setEmo('surprised', 0.9);
    say('petTooMuch');
    sfx('surprise');
    timers.rub = 0;
    temperUp(0.05);
    nudge(rnd(-200, 200), -140);
  },
  snap: () => {
    setEmo('menace', 3);
    sfx('growl');
    setTimeout(() => sfx('laugh'), 350);
    say('snap');
    emit('spark', 14);
    temperUp(0.2);
    timers.snapCool = clock.now + 6;
    timers.rub = 0;
    tovik.scale = 1.35;
    chase(3200);
  },
  grab: () => {
    setEmo('scared', 2);
    say('grab');
    sfx('surprise');
    emit('sweat', 2);
  },
  throw: () => {
    setEmo('happy', 2.2);
    say('throw');
    sfx('whee');
  },
  bounce: () => {
    squashHit(0.5);
    sfx('bonk');
    timers.bounces++;
    timers.lastBounceT = clock.now;
    emit('star', 3, { vy: -rnd(60, 140) });
    if (timers.bounces >= 4) {
      timers.bounces = 0;
      setEmo('dizzy', 3.5);
      say('dizzy');
      sfx('dizzy');
    } else if (Math.random() < 0.5) {
      setEmo('surprised', 0.8);
      say('bounce');
    }
  },
  bg: () => {
    if (mood.temper > 0.66) {
      setEmo('smug', 1.8);
      sfx('laugh');
      say('bgMenace');
    } else {
      setEmo('happy', 1.6);
      sfx('happy');
      say('follow');
    }
  },
};

/** Plays one reaction; every reaction counts as interaction. */
export function react(kind: ReactionKind): void {
  timers.lastInteract = clock.now;
  REACT[kind]();
}

/** Wakes a sleeping or drowsy pet, with a hop when it lies at home. */
export function wakeUp(): void {
  if (tovik.mode !== 'asleep' && tovik.mode !== 'drowsy') return;
  if (Math.hypot(tovik.x - L.home.x, tovik.y - L.home.y) < 0.3 * L.BR) nudge(rnd(-60, 60), -200);
  tovik.mode = 'free';
  setEmo('surprised', 1.4);
  say('wake');
  sfx('surprise');
  squashHit(0.6);
}
