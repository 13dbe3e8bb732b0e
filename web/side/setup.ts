// The side panel's timers: 600 ms after load, every 1500 ms, and at once when
// the screen crosses 1000 px, each only while the screen is wide.
import '../styles/side.css';
import { paintSide, side } from './side.ts';

export const SIDE_FIRST_MS = 600;
export const SIDE_TICK_MS = 1500;

const wide = () => !!globalThis.matchMedia?.('(min-width: 1000px)').matches;

function tick(fresh = false): void {
  if (!wide()) return;
  if (fresh) side.sig = '';
  paintSide();
}

export function setupSide(): void {
  setTimeout(tick, SIDE_FIRST_MS);
  setInterval(tick, SIDE_TICK_MS);
  globalThis.matchMedia?.('(min-width: 1000px)').addEventListener('change', () => tick(true));
}
