// The pet's own schedule: the needs' decay, tricks, playing dead and coming back, petting, idle remarks,
// micro-expressions, laughing hops and dozing off.
// A rule: may use the records, the reactions (waking up is one), the care's snacks, the accessories, the pose,
// the speech, the particles and `earn`. The motion, the input and the loop call it.

import { afterTrick } from './acc.ts';
import { snacks } from './care.ts';
import { clock } from './clock.ts';
import { face, microPool, mood, setEmo } from './face.ts';
import { L } from './layout.ts';
import { earn } from './link.ts';
import { pet } from './needs.ts';
import { emit } from './particles.ts';
import { nudge, squashHit } from './pose.ts';
import { react, wakeUp } from './react.ts';
import { sfx } from './sound.ts';
import { chatter, say } from './speech.ts';
import { pointer, type TrickName, timers, tovik } from './state.ts';
import { clamp, pick, rnd } from './util.ts';

/** How long each trick lasts, seconds. */
export const TRICKS: Record<TrickName, number> = { jump: 1.6, spin: 1.4, roll: 1.5, dance: 3.2 };
const TRICK_NAMES = Object.keys(TRICKS) as TrickName[];

const evil = () => mood.temper > 0.6;

/** Starts a trick (a random one without a name); only a free pet without a trick performs one. */
export function startTrick(name?: TrickName): void {
  if (tovik.mode !== 'free' || timers.trick) return;
  const n = name ?? pick(TRICK_NAMES);
  timers.trick = { name: n, t: 0, dur: TRICKS[n], noteAt: 0 };
  setEmo(n === 'dance' ? 'dancing' : 'excited', TRICKS[n] + 0.3);
  sfx(n === 'dance' ? 'dance' : 'whee');
  say(evil() ? 'trickEvil' : 'trick');
  timers.lastInteract = clock.now;
}

export function finishTrick(): void {
  timers.trick = null;
  pet.fun = Math.min(1, pet.fun + 0.25);
  setEmo('proud', 2.2);
  sfx('happy');
  afterTrick();
  emit('star', 6, { vy: -rnd(60, 150) });
  if (Math.random() < 0.6) say(evil() ? 'proudEvil' : 'proud');
}

/** Plays dead; only a free or held pet does. */
export function startDead(): void {
  if (tovik.mode !== 'free' && tovik.mode !== 'held') return;
  tovik.mode = 'dead';
  timers.trick = null;
  timers.deadTaps = 0;
  timers.deadRotNow = 0;
  timers.deadWake = clock.now + rnd(7, 11);
  timers.ghostT = 1;
  setEmo('dead', 9999);
  say('dead');
  sfx('dead');
  emit('star', 4, { vy: -rnd(40, 120) });
  tovik.vy -= 120;
  timers.lastInteract = clock.now;
}

/** Ends playing dead: by itself, or at the third tap on the body. */
export function revive(byTaps: boolean): void {
  tovik.mode = 'free';
  timers.deadTaps = 0;
  setEmo(byTaps ? 'surprised' : 'excited', 1.8);
  say('revive');
  sfx('surprise');
  squashHit(0.7);
  nudge(rnd(-80, 80), -380);
  emit('star', 8, { vy: -rnd(80, 200) });
  pet.fun = Math.min(1, pet.fun + 0.15);
  timers.lastInteract = clock.now;
  earn(5, false, 'revive');
}

export function updateBehavior(dt: number): void {
  const now = clock.now;
  const BR = L.BR;
  const idle = now - timers.lastInteract;
  // 1. needs
  const rate = tovik.mode === 'asleep' ? 0.3 : 1;
  pet.hunger = clamp(pet.hunger + (dt / 100) * rate, 0, 1.2);
  pet.fun = clamp(pet.fun - (dt / 85) * rate, 0, 1);
  // 2. a running trick
  const tr = timers.trick;
  if (tr) {
    if (tovik.mode !== 'free') timers.trick = null;
    else {
      tr.t += dt;
      if (tr.name === 'dance' && now > tr.noteAt) {
        tr.noteAt = now + 0.35;
        emit('mark', 1, { x: tovik.x + rnd(-0.6 * BR, 0.6 * BR), y: tovik.y - 0.9 * BR, vy: -70, ch: '♪' });
      }
      if (tr.t >= tr.dur) finishTrick();
    }
  }
  // 3. the free pet's own wishes and its random tricks and play-dead
  if (tovik.mode === 'free' && !timers.trick) {
    if (pet.hunger > 0.7 && !snacks.length && now > timers.hungryAt) {
      timers.hungryAt = now + rnd(13, 20);
      setEmo('hungry', 3.5);
      say('hungry');
      sfx('stomach');
    }
    if (pet.fun < 0.25 && now > timers.funAt) {
      timers.funAt = now + rnd(18, 28);
      setEmo('bored', 2.5);
      say('lonely');
    }
    if (timers.trickAt === 0) timers.trickAt = now + rnd(15, 25);
    else if (now > timers.trickAt && !pointer.down) {
      timers.trickAt = now + rnd(28, 50);
      if (pet.fun < 0.4 || Math.random() < 0.5) startTrick();
    }
    if (timers.deadRandAt === 0) timers.deadRandAt = now + rnd(60, 100);
    else if (now > timers.deadRandAt && !pointer.down) {
      timers.deadRandAt = now + rnd(70, 140);
      if (Math.random() < 0.6) startDead();
    }
  }
  // 4. a still press plays dead under the resting finger
  if (
    tovik.mode === 'held' &&
    pointer.down &&
    tovik.holdT !== null &&
    now - tovik.holdT > 1.5 &&
    timers.rub < 0.5 &&
    pointer.path < 0.25 * BR
  )
    startDead();
  // 5. the rubbing fades
  timers.rub = Math.max(0, timers.rub - dt * (timers.rub > 6 ? 1.2 : 0.9));
  // 6. petting
  if ((tovik.mode === 'free' || tovik.mode === 'held') && timers.rub > 1.4 && now - timers.petTime > 1.8) {
    timers.petTime = now;
    const rub = timers.rub;
    if (rub > 9) react('toomuch');
    else if (mood.temper > 0.75 && rub > 3.2 && now > timers.snapCool) react('snap');
    else if (rub > 4) react('love');
    else react('pet1');
  }
  // 7. an idle remark
  if (tovik.mode === 'free' && !timers.trick && now - timers.lastChat > timers.nextChat && idle > 4) {
    timers.nextChat = rnd(7, 13);
    timers.lastChat = now;
    chatter();
    if (Math.random() < 0.35) emit(evil() ? 'spark' : 'heart', 2);
  }
  // 8. a micro-expression
  if (tovik.mode === 'free' && now > timers.microAt && now > face.emoUntil && !pointer.down) {
    timers.microAt = now + rnd(5, 9);
    setEmo(pick(microPool()), rnd(2, 3.5));
  }
  // 9. laughing hops
  if (face.emo === 'laugh' && Math.random() < 0.12) {
    squashHit(0.25);
    nudge(rnd(-60, 60), -70);
  }
  // 10. dozing off, and waking from a doze
  if (tovik.mode === 'free' && idle > 32) {
    tovik.mode = 'drowsy';
    setEmo('sleepy', 9999);
    say('drowsy');
    sfx('yawn');
  } else if (tovik.mode === 'drowsy' && idle < 4) wakeUp();
}
