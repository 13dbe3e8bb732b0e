import type { TovlingRecord } from '../tovlings/record.ts';
import { miniAvatarOf, PET_ID, POD_CROP, POD_CROP_BARE, POD_FRAMES, type PodAvatar, petAvatar } from './look.ts';
import { POD_SIZE, podCanvas, podFilter, podPack } from './pixels.ts';
import { views } from './views.ts';

// Drawing the look: the pet page in its picture mode in a hidden frame, a picture taken of each face, the
// bare body recoloured for every Tovling.

export const NOT_LOADED = 'Tovik did not load.';
/** How long the hidden page may take to load, and each face to be drawn. */
export const LOAD_WAIT_MS = 8000;
const POLL_MS = 40;

/** The values the host sets on the hidden page's window, and the page's report of what it last drew. */
export type PodWindow = Window & {
  __podEmo?: string;
  __podBlink?: boolean;
  __podNoAcc?: boolean;
  __podDrew?: { emo?: unknown; blink?: unknown; noAcc?: unknown } | null;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until `ok` holds, looking every few milliseconds; false when `ms` pass first. */
async function until(ok: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (ok()) return true;
    if (Date.now() >= end) return false;
    await sleep(POLL_MS);
  }
}

/** The hidden frame: off the screen, no border, no pointer, out of assistive technology and the tab order. */
function hiddenFrame(): HTMLIFrameElement {
  const f = document.createElement('iframe');
  f.title = 'Tovik';
  f.tabIndex = -1;
  f.setAttribute('aria-hidden', 'true');
  f.dataset.pod = '1';
  Object.assign(f.style, {
    position: 'fixed',
    left: '-3000px',
    top: '0',
    width: '560px',
    height: '560px',
    border: '0',
    pointerEvents: 'none',
  });
  return f;
}

/**
 * One transparent 240 x 240 picture of the pet with that face: the values are set, then the picture is
 * taken once the page reports it drew exactly them (else "Tovik did not load."). The middle of the
 * surface, its sides times `crop`, is scaled to the device's size.
 */
export async function podShot(
  w: PodWindow,
  surface: HTMLCanvasElement,
  emo: string,
  shut: boolean,
  crop: number,
): Promise<ImageData> {
  w.__podEmo = emo;
  w.__podBlink = shut;
  const noAcc = !!w.__podNoAcc;
  const drew = () => {
    const d = w.__podDrew;
    return !!d && d.emo === emo && d.blink === shut && d.noAcc === noAcc;
  };
  if (!(await until(drew, LOAD_WAIT_MS))) throw new Error(NOT_LOADED);
  const { g } = podCanvas();
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  const sw = surface.width * crop;
  const sh = surface.height * crop;
  g.drawImage(surface, (surface.width - sw) / 2, (surface.height - sh) / 2, sw, sh, 0, 0, POD_SIZE, POD_SIZE);
  return g.getImageData(0, 0, POD_SIZE, POD_SIZE);
}

/** Loads the picture-mode page in the hidden frame; gives its window and surface, or fails. */
async function loadHidden(f: HTMLIFrameElement, src: string): Promise<{ w: PodWindow; c: HTMLCanvasElement }> {
  const loaded = new Promise<boolean>((resolve) => {
    f.addEventListener('load', () => resolve(true), { once: true });
    setTimeout(() => resolve(false), LOAD_WAIT_MS);
  });
  f.src = src;
  document.body.append(f);
  if (!(await loaded)) throw new Error(NOT_LOADED);
  let w: PodWindow | null = null;
  let c: HTMLCanvasElement | null = null;
  try {
    w = f.contentWindow as PodWindow | null;
    c = (w?.document.getElementById('c') as HTMLCanvasElement | null) ?? null;
  } catch {
    // another origin's page: nothing to copy
  }
  if (!w || !c || c.tagName !== 'CANVAS') throw new Error(NOT_LOADED);
  return { w, c };
}

/** The look for a pick: the pet first when picked, then the picked Tovlings in the pick's order. */
export async function podRender(
  pick: readonly string[],
  minis: readonly TovlingRecord[],
  src = 'pet/index.html?logo=1',
): Promise<{ avatars: PodAvatar[] }> {
  const f = hiddenFrame();
  try {
    const { w, c } = await loadHidden(f, src);
    const avatars: PodAvatar[] = [];
    if (pick.includes(PET_ID)) {
      w.__podNoAcc = false;
      const frames: string[] = [];
      for (const fr of POD_FRAMES) frames.push(podPack(await podShot(w, c, fr.emo, fr.shut, POD_CROP)));
      avatars.push(petAvatar(frames));
    }
    const picked = pick.map((id) => minis.find((m) => m.id === id)).filter((m): m is TovlingRecord => !!m);
    if (picked.length) {
      w.__podNoAcc = true;
      const bare: ImageData[] = [];
      for (const fr of POD_FRAMES) bare.push(await podShot(w, c, fr.emo, fr.shut, POD_CROP_BARE));
      w.__podNoAcc = false;
      for (const m of picked) {
        const filter = views.miniFilter(m.color);
        const frames = bare.map((img) => {
          const copy = new ImageData(new Uint8ClampedArray(img.data), img.width, img.height);
          podFilter(copy, filter);
          return podPack(copy, m.emoji);
        });
        avatars.push(miniAvatarOf(m, frames));
      }
    }
    return { avatars };
  } finally {
    f.remove();
  }
}
