// The body's pose and the pushes on it: the pose a trick or playing dead puts the body in (drawn each frame),
// the springy squash of the face and the push on its velocity.
// Low among the rules: may use the pet's record, the layout and the worn items only.

import { L } from './layout.ts';
import { has } from './shop.ts';
import { timers, tovik } from './state.ts';
import { clamp } from './util.ts';

/** The offsets, rotation and scales of the pose a trick or playing dead puts the body in. */
export type Pose = { ox: number; oy: number; rot: number; sx: number; sy: number };

export const REST_POSE: Pose = { ox: 0, oy: 0, rot: 0, sx: 1, sy: 1 };

const STEP15 = Math.PI / 12;

/** The body's pose this frame: the trick's, the dead pet's (falling over in 15° steps), or at rest. */
export function trickPose(): Pose {
  if (tovik.mode === 'dead') {
    const r = timers.deadRotNow;
    return { ...REST_POSE, rot: Math.abs(r - Math.PI / 2) <= 0.04 ? Math.PI / 2 : Math.round(r / STEP15) * STEP15 };
  }
  const tr = timers.trick;
  if (!tr) return REST_POSE;
  const k = clamp(tr.t / tr.dur, 0, 1);
  const BR = L.BR;
  switch (tr.name) {
    case 'jump': {
      const h = Math.abs(Math.sin(3 * Math.PI * k));
      const lift = has('angel') || has('bat') ? 1.4 : 1;
      return { ...REST_POSE, oy: -0.55 * BR * h * lift, sy: h < 0.15 ? 0.9 : 1 };
    }
    case 'spin':
      return {
        ...REST_POSE,
        sx: Math.max(0.07, Math.abs(Math.cos(4 * Math.PI * k))),
        oy: -0.2 * BR * Math.sin(Math.PI * k),
      };
    case 'roll':
      return {
        ...REST_POSE,
        rot: Math.round((2 * Math.PI * k) / STEP15) * STEP15,
        oy: -0.45 * BR * Math.sin(Math.PI * k),
      };
    case 'dance': {
      const b = Math.sin(9 * tr.t);
      return { ...REST_POSE, ox: 0.1 * BR * Math.round(b), oy: -0.1 * BR * Math.abs(b) };
    }
    default:
      return REST_POSE;
  }
}

/** A springy squash of the face. */
export function squashHit(a = 0.35): void {
  tovik.squashV += 9 * a;
}

/** Adds to the velocity (negative y is up). */
export function nudge(dx: number, dy: number): void {
  tovik.vx += dx;
  tovik.vy += dy;
}
