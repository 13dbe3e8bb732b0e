// The emblem: a ring with silver rims round a red disc of circuit traces, a blade across it and a socket in
// the middle, centred on the drawing origin. The pet page draws it as its body and the Tovlings' sprite as
// their avatar; each passes its own radius, picture pixel and trace colours. The circuit pattern comes from
// a fixed generator, so every device and every size draws the same traces. Uses only the 2D canvas.

const TAU = Math.PI * 2;

/** The Park-Miller minimal standard generator: the same numbers in (0, 1) for the same seed. */
export function parkMiller(seed = 7): () => number {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

/** A diagonal gradient across a circle of radius r, top left to bottom right. */
export function silverGradient(
  g: CanvasRenderingContext2D,
  r: number,
  stops: readonly (readonly [number, string])[],
): CanvasGradient {
  const grad = g.createLinearGradient(-r, -r, r, r);
  for (const [at, col] of stops) grad.addColorStop(at, col);
  return grad;
}

/** The rims' and the blade's silver. */
export const SILVER = [
  [0, '#f2f2f4'],
  [0.35, '#8c8c93'],
  [0.55, '#d7d7dc'],
  [1, '#6e6e75'],
] as const;

/** How one page draws the emblem; lengths are in the units the context draws in. */
export type EmblemLook = {
  /** The outer radius. */
  r: number;
  /** One picture pixel: no line is drawn thinner than 0.95 of it. */
  px: number;
  /** The least height of the two seams across the ring. */
  seamMin: number;
  /** The circuit traces' colour. */
  trace: string;
  /** The two chips' colour on each half. */
  chip: string;
  /** Each chip's ring and spokes stroked one by one (where they meet, the colour doubles), not as one shape. */
  spokesApart: boolean;
};

/** Draws the emblem round the origin; leaves the context's styles changed, its clip and transform as they were. */
export function drawEmblem(g: CanvasRenderingContext2D, look: EmblemLook): void {
  const { r, px } = look;
  // no line thinner than about one picture pixel
  const width = (w: number) => Math.max(w, 0.95 * px);
  const silver = silverGradient(g, r, SILVER);
  const circle = (rad: number, x = 0, y = 0) => {
    g.beginPath();
    g.arc(x, y, rad, 0, TAU);
  };
  // 1. outer ring
  g.fillStyle = '#0b0909';
  g.beginPath();
  g.arc(0, 0, r, 0, TAU);
  g.arc(0, 0, 0.8 * r, 0, TAU, true);
  g.fill();
  // 2. silver rims
  g.strokeStyle = silver;
  for (const [rad, w] of [
    [0.99, 0.028],
    [0.885, 0.022],
    [0.795, 0.05],
  ]) {
    g.lineWidth = width(w * r);
    circle(rad * r);
    g.stroke();
  }
  // 3. seams across the ring
  g.fillStyle = '#050404';
  const seam = Math.max(look.seamMin, 0.024 * r);
  g.fillRect(-r, -0.012 * r, 0.2 * r, seam);
  g.fillRect(0.8 * r, -0.012 * r, 0.2 * r, seam);
  // 4. red under-glow, lower left and lower right
  g.strokeStyle = '#ff4a40';
  g.lineWidth = width(0.014 * r);
  for (const [a, b] of [
    [0.62, 0.9],
    [0.1, 0.38],
  ]) {
    g.beginPath();
    g.arc(0, 0, 0.935 * r, a * Math.PI, b * Math.PI);
    g.stroke();
  }
  // 5. inner disc
  g.save();
  circle(0.76 * r);
  g.clip();
  const disc = g.createRadialGradient(0, 0, 0.05 * r, 0, 0, 0.76 * r);
  disc.addColorStop(0, '#5a0f10');
  disc.addColorStop(0.6, '#2b0809');
  disc.addColorStop(1, '#16090a');
  g.fillStyle = disc;
  g.fillRect(-r, -r, 2 * r, 2 * r);
  // 6. circuit traces, left half mirrored then right half, one sequence of numbers through both
  const u = parkMiller(7);
  g.lineCap = 'round';
  g.lineJoin = 'round';
  const poly = (side: number, pts: number[][], node: boolean) => {
    g.beginPath();
    for (const [i, [x, y]] of pts.entries()) {
      if (i) g.lineTo(side * x, y);
      else g.moveTo(side * x, y);
    }
    g.stroke();
    if (node) {
      const [x, y] = pts[pts.length - 1];
      g.beginPath();
      g.arc(side * x, y, 0.012 * r, 0, TAU);
      g.stroke();
    }
  };
  for (const side of [-1, 1]) {
    g.strokeStyle = look.trace;
    g.lineWidth = width(Math.max(1, 0.0065 * r));
    for (let i = -7; i <= 7; i++) {
      if (i === 0) {
        poly(
          side,
          [
            [0.1 * r, 0],
            [0.7 * r, 0],
          ],
          false,
        );
        continue;
      }
      const y0 = 0.045 * r * i;
      const d = Math.sign(i);
      const jog = r * (0.1 + 0.2 * u());
      const len = r * (0.45 + 0.25 * u());
      const x1 = 0.14 * r;
      const x2 = x1 + len / 2;
      const x3 = x2 + 0.6 * jog;
      const y1 = y0 + 0.6 * d * jog;
      poly(
        side,
        [
          [x1, y0],
          [x2, y0],
          [x3, y1],
          [0.7 * r, y1],
        ],
        u() > 0.55,
      );
    }
    for (let k = 0; k <= 5; k++)
      for (const d of [-1, 1]) {
        const x0 = r * (0.1 + 0.04 * k);
        const y1 = 0.18 * r * d;
        const y2 = d * r * (0.35 + 0.2 * u());
        const x2 = x0 + r * (0.1 + 0.12 * u());
        const y3 = d * r * (0.62 + 0.08 * u());
        poly(
          side,
          [
            [x0, y1],
            [x0, y2],
            [x2, y2 + d * (x2 - x0)],
            [x2, y3],
          ],
          u() > 0.4,
        );
      }
    g.strokeStyle = look.chip;
    g.lineWidth = width(Math.max(1, 0.005 * r));
    for (const cy of [-0.4 * r, 0.4 * r]) {
      const cx = side * 0.5 * r;
      circle(0.022 * r, cx, cy);
      if (look.spokesApart) g.stroke();
      for (let k = 0; k < 8; k++) {
        const a = (k * Math.PI) / 4;
        if (look.spokesApart) g.beginPath();
        g.moveTo(cx + Math.cos(a) * 0.04 * r, cy + Math.sin(a) * 0.04 * r);
        g.lineTo(cx + Math.cos(a) * 0.065 * r, cy + Math.sin(a) * 0.065 * r);
        if (look.spokesApart) g.stroke();
      }
      if (!look.spokesApart) g.stroke();
    }
  }
  // 7. inner rim
  g.strokeStyle = '#ff4a40';
  g.lineWidth = width(0.012 * r);
  circle(0.74 * r);
  g.stroke();
  g.restore();
  // 8. blade
  const bw = 0.07875 * r;
  g.beginPath();
  g.moveTo(0, -1.04 * r);
  g.lineTo(bw, -0.72 * r);
  g.lineTo(bw, 0.72 * r);
  g.lineTo(0, 1.04 * r);
  g.lineTo(-bw, 0.72 * r);
  g.lineTo(-bw, -0.72 * r);
  g.closePath();
  g.fillStyle = '#070505';
  g.fill();
  g.strokeStyle = silver;
  g.lineWidth = width(0.022 * r);
  g.lineJoin = 'miter';
  g.stroke();
  // 9. socket
  circle(0.24 * r);
  g.fillStyle = '#0a0506';
  g.fill();
  g.lineWidth = width(0.026 * r);
  g.stroke();
}
