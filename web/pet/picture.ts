// Picture mode's report to the host: after each frame, the face, eye state and accessory flag it drew, so
// the host copies the surface only once it shows what was asked. Nothing is reported until the page is
// ready to be copied (the catalogue read first, so store-made items are drawn).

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
