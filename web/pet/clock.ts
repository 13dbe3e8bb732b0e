// The page's own clock in seconds, taken from the animation frames. It stands still while no frames run
// (the page is hidden), and one simulation step is never longer than MAX_STEP. Uses nothing.

export const MAX_STEP = 0.05;

export const clock = { now: 0 };

/** Sets the clock at start (seconds). */
export function setClock(now: number): void {
  clock.now = now;
}

/** Advances the clock to a frame's time in ms and gives the step in seconds, within 0..MAX_STEP. */
export function tick(tMs: number): number {
  const now = tMs / 1000;
  const dt = Math.min(MAX_STEP, Math.max(0, now - clock.now));
  clock.now = now;
  return dt;
}
