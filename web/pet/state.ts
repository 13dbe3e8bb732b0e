// The pet's shared state: the pet record, the pointer, the interaction timers and the away flag.
// Other modules read these records and change them through the functions here. Uses the helpers only.

import { clamp, rnd } from './util.ts';

export type PetMode = 'boot' | 'free' | 'held' | 'dragged' | 'drowsy' | 'asleep' | 'dead';

/** The pet state record: position and velocity in page pixels (per second), mode, squash, size, target, look. */
export const tovik = {
  x: 0,
  y: 0,
  vx: 0,
  vy: 0,
  init: false,
  mode: 'boot' as PetMode,
  squash: 0,
  squashV: 0,
  scale: 1,
  tx: 0,
  ty: 0,
  lookX: 0,
  lookY: 0,
  bobT: rnd(0, 9),
  holdT: null as number | null,
};

/** The pointer as the touch handling last saw it (page pixels, page times). */
export const pointer = {
  x: 0,
  y: 0,
  has: false,
  down: false,
  touch: false,
  id: -1,
  onFace: false,
  sx: 0,
  sy: 0,
  st: 0,
  path: 0,
  vx: 0,
  vy: 0,
  px: 0,
  py: 0,
  pt: 0,
  dirx: 0,
  diry: 0,
};

export type TrickName = 'jump' | 'spin' | 'roll' | 'dance';
export type Trick = { name: TrickName; t: number; dur: number; noteAt: number };

/** Interaction timers and counters, in page seconds; 0 means "not yet". */
export const timers = {
  lastInteract: 0,
  lastChat: 0,
  nextChat: 12,
  pokes: 0,
  lastPokeT: -9,
  rub: 0,
  petTime: 0,
  wanderAt: 0,
  bounces: 0,
  lastBounceT: 0,
  sleepZ: 0,
  snapCool: 0,
  bootT: 0,
  hunting: false,
  trick: null as Trick | null,
  deadWake: 0,
  deadTaps: 0,
  deadRotNow: 0,
  ghostT: 0,
  trickAt: 0,
  deadRandAt: 0,
  hungryAt: 0,
  funAt: 0,
  leakAt: 0,
  leakWhineAt: 0,
  lastTap: 0,
  saveAt: 0,
  catchCool: 0,
  microAt: 0,
};

/** The pet is out roaming the main app: its body is not drawn here and taps miss it. */
export const roam = { away: false };

export function setAway(away: boolean): void {
  roam.away = away;
}

/** Starts the interaction timers at the start time. */
export function startTimers(now: number): void {
  timers.lastInteract = now;
  timers.lastChat = now + 4;
}

/** Places the pet at home (the first layout) or keeps it inside the window with its wander target on it. */
export function placePet(home: { x: number; y: number }, br: number, w: number, h: number): void {
  if (!tovik.init) {
    tovik.x = home.x;
    tovik.y = home.y;
    tovik.init = true;
    return;
  }
  tovik.x = clamp(tovik.x, br, Math.max(br, w - br));
  tovik.y = clamp(tovik.y, br, Math.max(br, h - br));
  tovik.tx = tovik.x;
  tovik.ty = tovik.y;
}

/** The roaming copy takes its position from the host: the pet floats freely where it is told. */
export function followHost(x: number, y: number, vx: number, vy: number): void {
  tovik.x = x;
  tovik.y = y;
  tovik.vx = vx;
  tovik.vy = vy;
  tovik.mode = 'free';
}

/** Picture mode holds the pet still. */
export function stopPet(): void {
  tovik.vx = 0;
  tovik.vy = 0;
}
