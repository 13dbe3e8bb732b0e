// The Tovling emblem, drawn once at load in two frames (eyes open and shut)
// at its final pixel size; every avatar shows it scaled up without smoothing
// and tinted by a display filter. All sprite pictures blink together.

import { drawEmblem } from '../common/emblem.ts';

/** The two frames' picture addresses; the logo until the build succeeds, and when it fails. */
export const SPRITE = { url: './logo.svg', blink: './logo.svg' };

/** The class every sprite picture carries, so a build and the blink find them. */
export const SPRITE_CLASS = 'tovsprite';

const R = 26;
/** The picture's side in pixels: 2.3 r rounded up. */
export const SPRITE_SIZE = Math.ceil(2.3 * R);
const BLINK_EVERY_MS = 3800;
const BLINK_MS = 140;

type Ctx = CanvasRenderingContext2D;
function circle(g: Ctx, rad: number, x = 0, y = 0) {
  g.beginPath();
  g.arc(x, y, rad, 0, Math.PI * 2);
}

/** The emblem at the sprite's size: one pixel a unit, seams at least a pixel high, brighter traces. */
function drawBase(g: Ctx) {
  drawEmblem(g, {
    r: R,
    px: 1,
    seamMin: 1,
    trace: 'rgba(255,84,70,.95)',
    chip: 'rgba(255,140,120,.8)',
    spokesApart: true,
  });
}

function drawFace(g: Ctx, open: boolean) {
  circle(g, 0.216 * R);
  g.fillStyle = '#14060a';
  g.fill();
  for (const x of [-3.5, 1.5]) {
    g.fillStyle = '#ff3c32';
    if (open) {
      g.fillRect(x, -2, 2, 3);
      g.fillStyle = '#ffb0a0';
      g.fillRect(x, -2, 2, 1);
    } else g.fillRect(x, 0, 2, 1);
  }
  g.fillStyle = '#ff5a4a';
  g.fillRect(-1.5, 2.5, 3, 1);
}

/** Every pixel fully clear or fully opaque (under 110 of 255 goes clear); colours stay. */
export function snapAlpha(px: Uint8ClampedArray): void {
  for (let i = 3; i < px.length; i += 4) px[i] = px[i] < 110 ? 0 : 255;
}

/** Draws the two frames; gives their PNG addresses. Fails when no drawing surface can be made or read. */
export function drawSprite(doc: Document = document): { url: string; blink: string } {
  const canvas = doc.createElement('canvas');
  canvas.width = canvas.height = SPRITE_SIZE;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.shadowBlur = 0;
  g.shadowColor = 'transparent';
  g.translate(SPRITE_SIZE / 2, SPRITE_SIZE / 2);
  drawBase(g);
  const kept = g.getImageData(0, 0, SPRITE_SIZE, SPRITE_SIZE);
  const frame = (open: boolean) => {
    drawFace(g, open);
    const img = g.getImageData(0, 0, SPRITE_SIZE, SPRITE_SIZE);
    snapAlpha(img.data);
    g.putImageData(img, 0, 0);
    return canvas.toDataURL('image/png');
  };
  const url = frame(true);
  g.putImageData(kept, 0, 0);
  const blink = frame(false);
  if (!url.startsWith('data:image/png') || !blink.startsWith('data:image/png')) throw new Error('no png');
  return { url, blink };
}

const spritePics = () => Array.from(document.getElementsByClassName(SPRITE_CLASS)) as HTMLImageElement[];

function showFrame(src: string) {
  for (const img of spritePics()) img.src = src;
}

let built = false;

/**
 * Builds the sprite once per page load, gives it to the sprite pictures
 * already on the page and to the chat's reply avatars (`--avsprite`), and
 * starts the blink. Any failure leaves the logo and starts no timer.
 */
export function buildSprite(): void {
  if (built) return;
  built = true;
  try {
    Object.assign(SPRITE, drawSprite());
  } catch {
    return;
  }
  showFrame(SPRITE.url);
  document.documentElement.style.setProperty('--avsprite', `url("${SPRITE.url}")`);
  setInterval(() => {
    if (document.visibilityState === 'hidden') return;
    showFrame(SPRITE.blink);
    setTimeout(() => showFrame(SPRITE.url), BLINK_MS);
  }, BLINK_EVERY_MS);
}
