// The Tovling emblem, drawn once at load in two frames (eyes open and shut)
// at its final pixel size; every avatar shows it scaled up without smoothing
// and tinted by a display filter. All sprite pictures blink together.

/** The two frames' picture addresses; the logo until the build succeeds, and when it fails. */
export const SPRITE = { url: './logo.svg', blink: './logo.svg' };

/** The class every sprite picture carries, so a build and the blink find them. */
export const SPRITE_CLASS = 'tovsprite';

const R = 26;
/** The picture's side in pixels: 2.3 r rounded up. */
export const SPRITE_SIZE = Math.ceil(2.3 * R);
const BLINK_EVERY_MS = 3800;
const BLINK_MS = 140;

/** The fixed generator (Park-Miller, seed 7): the same circuit pattern on every device. */
export function parkMiller(seed = 7) {
  return () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
}

type Ctx = CanvasRenderingContext2D;
type Pt = [number, number];

const width = (w: number) => Math.max(0.95, w);

function circle(g: Ctx, rad: number, x = 0, y = 0) {
  g.beginPath();
  g.arc(x, y, rad, 0, Math.PI * 2);
}

function drawBase(g: Ctx) {
  const silver = g.createLinearGradient(-R, -R, R, R);
  for (const [at, c] of [
    [0, '#f2f2f4'],
    [0.35, '#8c8c93'],
    [0.55, '#d7d7dc'],
    [1, '#6e6e75'],
  ] as const)
    silver.addColorStop(at, c);

  // 1. Outer ring.
  g.beginPath();
  g.arc(0, 0, R, 0, Math.PI * 2);
  g.arc(0, 0, 0.8 * R, 0, Math.PI * 2, true);
  g.fillStyle = '#0b0909';
  g.fill();
  // 2. Silver rims.
  g.strokeStyle = silver;
  for (const [rad, w] of [
    [0.99, 0.028],
    [0.885, 0.022],
    [0.795, 0.05],
  ]) {
    circle(g, rad * R);
    g.lineWidth = width(w * R);
    g.stroke();
  }
  // 3. Notches.
  g.fillStyle = '#050404';
  const h = Math.max(1, 0.024 * R);
  g.fillRect(-R, -0.012 * R, 0.2 * R, h);
  g.fillRect(0.8 * R, -0.012 * R, 0.2 * R, h);
  // 4. Red arcs.
  g.strokeStyle = '#ff4a40';
  g.lineWidth = width(0.014 * R);
  for (const [a, b] of [
    [0.62, 0.9],
    [0.1, 0.38],
  ]) {
    g.beginPath();
    g.arc(0, 0, 0.935 * R, a * Math.PI, b * Math.PI);
    g.stroke();
  }
  // 5. The disc, clipped.
  g.save();
  circle(g, 0.76 * R);
  g.clip();
  const disc = g.createRadialGradient(0, 0, 0.05 * R, 0, 0, 0.76 * R);
  disc.addColorStop(0, '#5a0f10');
  disc.addColorStop(0.6, '#2b0809');
  disc.addColorStop(1, '#16090a');
  g.fillStyle = disc;
  g.fillRect(-R, -R, 2 * R, 2 * R);
  // 6-7. Circuit lines, left half mirrored, then the right half.
  const rnd = parkMiller(7);
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const side of [-1, 1]) {
    const trace = (pts: Pt[], node: boolean) => {
      g.beginPath();
      pts.forEach(([x, y], i) => {
        if (i === 0) g.moveTo(side * x * R, y * R);
        else g.lineTo(side * x * R, y * R);
      });
      g.stroke();
      if (node) {
        const [x, y] = pts[pts.length - 1];
        circle(g, 0.012 * R, side * x * R, y * R);
        g.stroke();
      }
    };
    g.strokeStyle = 'rgba(255,84,70,.95)';
    g.lineWidth = 1;
    for (let i = -7; i <= 7; i++) {
      if (i === 0) {
        trace(
          [
            [0.1, 0],
            [0.7, 0],
          ],
          false,
        );
        continue;
      }
      const y0 = 0.045 * i;
      const d = Math.sign(i);
      const jog = 0.1 + 0.2 * rnd();
      const len = 0.45 + 0.25 * rnd();
      const x1 = 0.14;
      const x2 = x1 + len / 2;
      const x3 = x2 + 0.6 * jog;
      const node = rnd() > 0.55;
      trace(
        [
          [x1, y0],
          [x2, y0],
          [x3, y0 + 0.6 * d * jog],
          [0.7, y0 + 0.6 * d * jog],
        ],
        node,
      );
    }
    for (let k = 0; k <= 5; k++) {
      for (const d of [-1, 1]) {
        const x0 = 0.1 + 0.04 * k;
        const y1 = 0.18 * d;
        const y2 = d * (0.35 + 0.2 * rnd());
        const x2 = x0 + 0.1 + 0.12 * rnd();
        const y3 = d * (0.62 + 0.08 * rnd());
        const node = rnd() > 0.4;
        trace(
          [
            [x0, y1],
            [x0, y2],
            [x2, y2 + d * (x2 - x0)],
            [x2, y3],
          ],
          node,
        );
      }
    }
    g.strokeStyle = 'rgba(255,140,120,.8)';
    for (const cy of [-0.4, 0.4]) {
      const cx = side * 0.5 * R;
      circle(g, 0.022 * R, cx, cy * R);
      g.stroke();
      for (let a = 0; a < 360; a += 45) {
        const t = (a * Math.PI) / 180;
        g.beginPath();
        g.moveTo(cx + Math.cos(t) * 0.04 * R, cy * R + Math.sin(t) * 0.04 * R);
        g.lineTo(cx + Math.cos(t) * 0.065 * R, cy * R + Math.sin(t) * 0.065 * R);
        g.stroke();
      }
    }
  }
  // 8. The disc's rim, then the clip ends.
  circle(g, 0.74 * R);
  g.strokeStyle = '#ff4a40';
  g.lineWidth = width(0.012 * R);
  g.stroke();
  g.restore();
  // 9. Blade.
  const w = 1.05 * 0.075;
  g.beginPath();
  for (const [x, y] of [
    [0, -1.04],
    [w, -0.72],
    [w, 0.72],
    [0, 1.04],
    [-w, 0.72],
    [-w, -0.72],
  ] as Pt[])
    g.lineTo(x * R, y * R);
  g.closePath();
  g.fillStyle = '#070505';
  g.fill();
  g.strokeStyle = silver;
  g.lineWidth = width(0.022 * R);
  g.lineJoin = 'miter';
  g.stroke();
  // 10. Socket.
  circle(g, 0.24 * R);
  g.fillStyle = '#0a0506';
  g.fill();
  g.lineWidth = width(0.026 * R);
  g.stroke();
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
