// Shared set-up of the pet page's unit tests: a 390 × 700 room and every record back at its start.
// Uses the records only.

import { setClock } from './clock.ts';
import { E, face, mood } from './face.ts';
import { L } from './layout.ts';
import { pet } from './needs.ts';
import { pointer, timers, tovik } from './state.ts';

const START = {
  tovik: { ...tovik },
  pointer: { ...pointer },
  timers: { ...timers },
};

/** Puts the room at 390 × 700 (BR 97.5, P 2) and the pet, pointer, timers, needs, face and temper at start. */
export function freshPet(now = 100): void {
  setClock(now);
  Object.assign(L, { W: 390, H: 700, DPR: 1, BR: 97.5, R: 0.215 * 97.5, P: 2, home: { x: 195, y: 350 } });
  L.SAFE = { t: 0, r: 0, b: 0, l: 0 };
  Object.assign(tovik, START.tovik, { x: 195, y: 350, init: true, mode: 'free', bobT: 0 });
  Object.assign(pointer, START.pointer);
  Object.assign(timers, START.timers, { lastInteract: now, lastChat: now, wanderAt: now + 99 });
  Object.assign(pet, { hunger: 0.25, fun: 0.8 });
  Object.assign(mood, { temper: 0.2, personality: 'auto', target: 0.2, until: now + 999 });
  Object.assign(face, { emo: 'neutral', emoUntil: 0, blinkT: 3, blink: 0, wink: false, winkT: 0 });
  face.cur = { ...E.neutral, col: [...E.neutral.col] };
}
