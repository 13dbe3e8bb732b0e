// Picture mode's report to the host: after each frame, the face, eye state and accessory flag it drew, so
// the host copies the surface only once it shows what was asked. Nothing is reported until the page is
// ready to be copied (the catalogue read first, so store-made items are drawn). Reads the face only.

import { face, rowOf } from './face.ts';

type Drawn = { emo: string; blink: boolean; noAcc: boolean };
type HostWindow = Window & { __podDrew?: Drawn | null };

const picture = { ready: false };

/** Starts picture mode: ready once `before` settles, or after `waitMs` whatever it does. */
export function startPicture(before: () => Promise<unknown>, waitMs = 5000): void {
  const done = () => {
    picture.ready = true;
  };
  setTimeout(done, waitMs);
  before().then(done, done);
}

/** Records what this frame drew on the page's window. */
export function reportDrawn(w: Window, drawn: Drawn): void {
  (w as HostWindow).__podDrew = picture.ready ? drawn : null;
}

/** Whether the drawn face has eased all the way to its emotion's row (the host copies only a settled face). */
export function faceSettled(): boolean {
  const row = rowOf(face.emo);
  const c = face.cur;
  for (const key of ['eh', 'ew', 'lt', 'lb', 'tilt', 'sm', 'mo', 'mw', 'glow', 'asym'] as const)
    if (Math.abs((row[key] ?? 0) - c[key]) > 0.01 * Math.max(1, Math.abs(row[key] ?? 0))) return false;
  for (let i = 0; i < 3; i++) if (Math.abs(row.col[i] - c.col[i]) > 1) return false;
  return true;
}
