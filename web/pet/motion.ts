// The pet's motion in each mode: the boot at home, gliding home to sleep, leaning while held, following a
// dragging pointer, falling when playing dead, and free flight toward its aims with walls and the cursor
// catch. Damping uses powers of dt, so the motion does not depend on the frame rate.
// The top rule: may use the other rules (coming back from playing dead, the reactions, the snacks), the pose,
// the speech and the theme's greeting. The store sheet, the input and the loop call it.

import { revive } from './behavior.ts';
import { snacks } from './care.ts';
import { clock } from './clock.ts';
import { face, mood, setEmo } from './face.ts';
import { L } from './layout.ts';
import { pet } from './needs.ts';
import { emit } from './particles.ts';
import { nudge, squashHit } from './pose.ts';
import { react } from './react.ts';
import { has, sheet } from './shop.ts';
import { sfx } from './sound.ts';
import { say, speak } from './speech.ts';
import { pointer, timers, tovik } from './state.ts';
import { themeGreet } from './theme.ts';
import { clamp, rnd } from './util.ts';

/** Picks the next wander target: near the pointer for a menace, else anywhere, kept clear of the store sheet. */
export function chooseWander(): void {
  const { BR, W, H, SAFE } = L;
  const m = 1.1 * BR;
  let x: number;
  let y: number;
  if (mood.temper > 0.66 && pointer.has && Math.random() < 0.7) {
    x = pointer.x + rnd(-0.5 * BR, 0.5 * BR);
    y = pointer.y + rnd(-0.5 * BR, 0.5 * BR);
  } else {
    x = rnd(m, W - m);
    y = rnd(m + 34, H - m - 120);
  }
  // In a window too small for the margins the upper bound would drop below the lower one, so
  // Math.max lifts it and the target falls on the lower bound.
  x = clamp(x, 1.02 * BR, Math.max(1.02 * BR, W - 1.02 * BR));
  y = clamp(y, 1.02 * BR + 30, Math.max(1.02 * BR + 30, H - 1.02 * BR - 16 - SAFE.b));
  if (sheet.open) {
    // With the sheet open a narrow page keeps the target high and a wide one keeps it to the left.
    // At BR 97.5 and H 700 a narrow page limits y to max(147.25, 238) = 238.
    if (W < 720) y = Math.min(y, Math.max(1.1 * BR + 40, 0.34 * H));
    else x = Math.min(x, Math.max(1.1 * BR, W - 440 - BR));
  }
  tovik.tx = x;
  tovik.ty = y;
  timers.wanderAt = clock.now + rnd(2.4, 5.5);
}

/**
 * Advances the pet by dt seconds. The squash spring and the size easing run first in every mode,
 * then one mode step moves the pet. The steps compare clock.now with stored times, so the clock
 * has to be advanced before this call, as the test's run does.
 */
export function updateMotion(dt: number): void {
  const now = clock.now;
  tovik.bobT += dt;
  tovik.squashV += (-160 * tovik.squash - 11 * tovik.squashV) * dt;
  tovik.squash = clamp(tovik.squash + tovik.squashV * dt, -0.5, 0.5);
  const size = mood.temper > 0.78 && tovik.mode === 'free' ? 1.12 : 1;
  tovik.scale += (size - tovik.scale) * Math.min(1, 3 * dt);
  const idle = now - timers.lastInteract;
  switch (tovik.mode) {
    case 'boot':
      bootStep(dt);
      return;
    case 'asleep':
    case 'drowsy':
      sleepStep(dt, idle);
      return;
    case 'held': {
      // The lean speed grows with the distance up to about 0.44 BR and then stays at 0.4 BR a
      // second: with BR 97.5 that is 7.8 * 5 = 39 px/s.
      const lean = (d: number) => Math.sign(d) * Math.min(0.08 * L.BR, 0.18 * Math.abs(d)) * 5 * dt;
      tovik.x += lean(pointer.x - tovik.x);
      tovik.y += lean(pointer.y - tovik.y);
      tovik.vx *= 0.8;
      tovik.vy *= 0.8;
      return;
    }
    case 'dragged': {
      const f = Math.min(1, 16 * dt);
      const mx = (pointer.x - tovik.x) * f;
      const my = (pointer.y - tovik.y) * f;
      tovik.x += mx;
      tovik.y += my;
      // A zero dt would divide by zero. The velocity blends 30% of this frame's speed with 70% of
      // the old one, and flight starts from it once the mode is free. At 1/60 s a 60 px gap moves
      // the pet 16 px, or 960 px/s, which adds 288.
      if (dt > 0) {
        tovik.vx = (0.3 * mx) / dt + 0.7 * tovik.vx;
        tovik.vy = (0.3 * my) / dt + 0.7 * tovik.vy;
      }
      return;
    }
    case 'dead':
      deadStep(dt);
      return;
    default:
      flight(dt, idle);
      return;
  }
}

function bootStep(dt: number): void {
  timers.bootT += dt;
  const t = timers.bootT;
  tovik.x = L.home.x;
  tovik.y = L.home.y;
  // setEmo moves the face off 'boot', so this branch and its sound happen once.
  if (t > 0.5 && face.emo === 'boot') {
    setEmo('sleepy', 0.6);
    sfx('boot');
  }
  if (t >= 1.6 && t < 1.7) setEmo('neutral', 3);
  if (t <= 2) return;
  tovik.mode = 'free';
  if (pet.hunger > 0.8) {
    setEmo('hungry', 3);
    say('hungry');
  } else {
    setEmo('happy', 2.4);
    const greet = themeGreet();
    if (greet) speak(greet);
    else say('greet');
  }
  sfx('happy');
  nudge(0, -260);
  timers.lastInteract = clock.now;
  timers.wanderAt = clock.now + 3;
}

function sleepStep(dt: number, idle: number): void {
  tovik.vx += 6 * (L.home.x - tovik.x) * dt;
  tovik.vy += 6 * (L.home.y - tovik.y) * dt;
  // Raising to the power dt leaves 2% of the speed after one second, however many frames that
  // second is split into.
  const damp = 0.02 ** dt;
  tovik.vx *= damp;
  tovik.vy *= damp;
  // The 40 s count from the last interaction, not from when the pet became drowsy. Changing the
  // mode keeps the line and the yawn from repeating.
  if (tovik.mode === 'drowsy' && idle > 40) {
    tovik.mode = 'asleep';
    setEmo('asleep', 9999);
    say('sleep');
    sfx('yawn');
  }
  if (tovik.mode === 'asleep') {
    timers.sleepZ += dt;
    if (timers.sleepZ > 1.6) {
      timers.sleepZ = 0;
      emit('zzz', 1, { x: tovik.x + 0.45 * L.BR, y: tovik.y - 0.45 * L.BR, vx: 12, vy: -26, life: 2.2 });
    }
  }
  tovik.x += tovik.vx * dt;
  tovik.y += tovik.vy * dt;
}

/** Where a dead pet lies: its floor line. */
export const deadFloor = (): number => Math.max(L.BR * tovik.scale + 30, L.H - L.BR * tovik.scale - 16 - L.SAFE.b);

function deadStep(dt: number): void {
  const floor = deadFloor();
  tovik.vy += 2200 * dt;
  tovik.vx *= 0.05 ** dt;
  tovik.x += tovik.vx * dt;
  tovik.y += tovik.vy * dt;
  if (tovik.y >= floor) {
    tovik.y = floor;
    // Landing at 1000 px/s sends the pet up at 250, the next landing sends it up at about 62, and
    // the one after that is below 200 and stops it.
    if (tovik.vy > 200) {
      squashHit(0.4);
      sfx('bonk');
      tovik.vy *= -0.25;
    } else tovik.vy = 0;
  }
  // Within 1 px of the floor the pet turns onto its side; during a bounce the target angle goes
  // back to upright. trickPose rounds this eased angle to 15° steps.
  const onFloor = Math.abs(tovik.y - floor) <= 1;
  const rot = onFloor ? Math.PI / 2 : 0;
  timers.deadRotNow += (rot - timers.deadRotNow) * Math.min(1, 6 * dt);
  tovik.x = clamp(tovik.x, L.BR, Math.max(L.BR, L.W - L.BR));
  timers.ghostT -= dt;
  if (onFloor && timers.ghostT < 0) {
    timers.ghostT = 1.8;
    emit('ghost', 1, { x: tovik.x, y: tovik.y - 0.5 * L.BR, vx: rnd(-10, 10), vy: -34, life: 2.6, size: 0.14 * L.BR });
  }
  if (clock.now > timers.deadWake) revive(false);
}

/** The aim of free flight and its stiffness. */
function aim(idle: number): { x: number; y: number; k: number } {
  const now = clock.now;
  const BR = L.BR;
  // The order of the checks sets the priority: snacks unless a trick is playing, then the hunt,
  // then the temper, then the plain wander target.
  if (snacks.length && !timers.trick) {
    let best = snacks[0];
    for (const s of snacks)
      if (Math.hypot(s.x - tovik.x, s.y - tovik.y) < Math.hypot(best.x - tovik.x, best.y - tovik.y)) best = s;
    return { x: best.x, y: best.y - 0.2 * BR, k: 3.4 };
  }
  if (pointer.has) {
    const d = Math.hypot(pointer.x - tovik.x, pointer.y - tovik.y);
    if (timers.hunting) return { x: pointer.x, y: pointer.y, k: 5.5 };
    if (mood.temper > 0.66 && d < 1.6 * BR && Math.random() < 0.02) return { x: pointer.x, y: pointer.y, k: 4 };
    if (mood.temper < 0.35 && d > 0.9 * BR && idle < 4) {
      const px = pointer.x + 0.7 * BR * Math.cos(0.8 * now);
      const py = pointer.y + 0.5 * BR * Math.sin(0.9 * now);
      // The aim lies 35% of the way from the wander target to a point circling the pointer: with
      // the target at 100 and that point at 200 it is 135.
      return { x: tovik.tx + (px - tovik.tx) * 0.35, y: tovik.ty + (py - tovik.ty) * 0.35, k: 1.4 };
    }
  }
  return { x: tovik.tx, y: tovik.ty, k: 2.2 };
}

function flight(dt: number, idle: number): void {
  const now = clock.now;
  const BR = L.BR;
  if (now > timers.wanderAt) chooseWander();
  const a = aim(idle);
  let ax = (a.x - tovik.x) * a.k + 18 * Math.sin(1.3 * tovik.bobT);
  let ay = (a.y - tovik.y) * a.k + 26 * Math.cos(1.7 * tovik.bobT);
  if (has('prop')) ay -= 150;
  if (face.emo === 'scared' && pointer.has) {
    const dx = tovik.x - pointer.x;
    const dy = tovik.y - pointer.y;
    // The added 1 avoids dividing by zero when the pet is right on the pointer.
    const d = Math.hypot(dx, dy) + 1;
    if (d < 1.6 * BR) {
      ax += (900 * dx) / d;
      ay += (900 * dy) / d;
    }
  }
  tovik.vx += ax * dt;
  tovik.vy += ay * dt;
  const damp = (timers.hunting ? 0.18 : 0.28) ** dt;
  tovik.vx *= damp;
  tovik.vy *= damp;
  const cap = timers.hunting ? 1400 : 1000;
  const speed = Math.hypot(tovik.vx, tovik.vy);
  if (speed > cap) {
    tovik.vx *= cap / speed;
    tovik.vy *= cap / speed;
  }
  tovik.x += tovik.vx * dt;
  tovik.y += tovik.vy * dt;
  walls();
  if (now - timers.lastBounceT > 5) timers.bounces = 0;
  if (timers.hunting && pointer.has && now > timers.catchCool) {
    if (Math.hypot(pointer.x - tovik.x, pointer.y - tovik.y) < 0.5 * BR) {
      // The hunt goes on after a catch, so the cooldown keeps this from firing on each frame while
      // the pet stays near the pointer.
      timers.catchCool = now + 2.5;
      setEmo('menace', 2);
      sfx('laugh');
      say('hunt');
      squashHit(0.5);
      emit('spark', 8);
    }
  }
}

/** Keeps the pet inside the room; a hit faster than 260 px/s plays the bounce reaction. */
function walls(): void {
  const { W, H, SAFE } = L;
  const m = L.BR * tovik.scale;
  const top = m + Math.max(30, SAFE.t + 34);
  const bounds: [axis: 'x' | 'y', lo: number, hi: number][] = [
    ['x', m + SAFE.l, W - m - SAFE.r],
    ['y', top, Math.max(top, H - m - 16 - SAFE.b)],
  ];
  for (const [axis, lo, hi] of bounds) {
    const v = axis === 'x' ? 'vx' : 'vy';
    const out = tovik[axis] < lo ? lo : tovik[axis] > hi ? hi : null;
    if (out === null) continue;
    tovik[axis] = out;
    // only a pet moving into the wall rebounds (a shrinking window may leave one outside, moving in)
    if (out === lo ? tovik[v] >= 0 : tovik[v] <= 0) continue;
    // The test needs the incoming speed, so it comes before the 0.72 loss: a hit at 300 px/s
    // reacts and leaves at 216. react also stamps lastInteract, so a hard hit restarts the idle
    // time.
    if (Math.abs(tovik[v]) > 260) react('bounce');
    tovik[v] *= -0.72;
  }
}
