// Accessories on the pet: body items behind the emblem (cape, wings), face items at the eyes, head items on
// top; the companion of the pet slot; the items' timed effects and what they add to the end of a trick.
// Everything asks what a slot shows (`eqId`), so try-ons count and nothing shows under `__podNoAcc`.
// A rule with its drawing: may use the records and tables (state, layout, art, shop, face, the theme's
// colours), the particles, the speech and the account link's `earn`. The care, the schedule and the body's
// drawing call it.

import { AP, ASP, sprite } from './art.ts';
import { clock } from './clock.ts';
import { face, setEmo } from './face.ts';
import { L } from './layout.ts';
import { earn } from './link.ts';
import { emit } from './particles.ts';
import { eqId, ITEM, itemLine, season, shown } from './shop.ts';
import { sfx } from './sound.ts';
import { speak } from './speech.ts';
import { roam, tovik } from './state.ts';
import { RB } from './theme.ts';
import { clamp, pick, rnd } from './util.ts';

/** The cell factor of head and body items. */
export const accK = (): number => Math.max(2, Math.round(L.BR / L.P / 16));

/** Draws a sprite centred on (cx, cy) with cells of P × k page pixels, its corner on the P grid. */
export function aspr(
  g: CanvasRenderingContext2D,
  rows: readonly string[],
  pal: Record<string, string>,
  cx: number,
  cy: number,
  k: number,
  flip = false,
): void {
  // The corner is rounded to a whole multiple of P so that the cells line up with the pet's own
  // pixels. With P 3, k 2, nine columns and cx 10, the width is 54 and (10 - 27) / 3 + 0.5 floors
  // to -6, so x0 is -18.
  const P = L.P;
  const cell = P * k;
  const w = rows[0]?.length ?? 0;
  const x0 = Math.floor((cx - (w * cell) / 2) / P + 0.5) * P;
  const y0 = Math.floor((cy - (rows.length * cell) / 2) / P + 0.5) * P;
  for (let j = 0; j < rows.length; j++)
    for (let i = 0; i < rows[j].length; i++) {
      // Flipping reads each row from its end, so one drawing of a wing serves both sides.
      const ch = rows[j][flip ? rows[j].length - 1 - i : i];
      if (ch === '.' || !Object.hasOwn(pal, ch)) continue;
      g.fillStyle = pal[ch];
      g.fillRect(x0 + i * cell, y0 + j * cell, cell, cell);
    }
}

/** The Holiday Hat's look for the active theme. */
export function holidayRows(): readonly string[] {
  // Returns the table's own array, not a copy, so callers must not change it. A theme without a
  // case, such as valentine, gets the party hat.
  switch (season.theme) {
    case 'christmas':
      return ASP.santa;
    case 'halloween':
      return ASP.witch;
    case 'easter':
      return ASP.bunny;
    case 'stpatrick':
      return ASP.lep;
    default:
      return ASP.party;
  }
}

const speed = () => Math.hypot(tovik.vx, tovik.vy);

/**
 * Draws around (0, 0) as the pet's centre and never adds its page position, so the context must
 * already be moved there.
 */
export function drawBodyAcc(g: CanvasRenderingContext2D): void {
  const id = eqId('body');
  if (!id) return;
  const { P, BR } = L;
  const now = clock.now;
  if (id === 'cape') {
    const top = -0.35 * BR;
    const n = Math.round((1.6 * BR) / P);
    // The cape trails against the motion. The shift grows with t squared, which keeps the
    // shoulders still while the hem swings: at vx 400 shift0 is -20, giving -5 halfway down and
    // nearly -20 at the hem, before the ripple is added.
    const shift0 = clamp(tovik.vx * -0.05, -0.5 * BR, 0.5 * BR);
    for (let i = 0; i < n; i++) {
      const t = i / n;
      const y = Math.round((top + i * P) / P) * P;
      const half = BR * (0.55 + 0.45 * t);
      const shift = shift0 * t * t + Math.sin(3.2 * now + 6 * t) * 2 * P * t;
      const left = Math.round((shift - half) / P) * P;
      const width = Math.round((2 * half) / P) * P;
      g.fillStyle = '#e8352f';
      g.fillRect(left, y, width, P);
      g.fillStyle = '#a01818';
      g.fillRect(left, y, 2 * P, P);
      g.fillRect(left + width - 2 * P, y, 2 * P, P);
      // The last two rows get dark blocks half as wide as the gap between their starts, which
      // makes a fringe. They use the dark red still set from the side edges.
      if (i >= n - 2) for (let x = left; x < left + width; x += 3 * P) g.fillRect(x, y, 1.5 * P, P);
    }
    return;
  }
  const it = ITEM.get(id);
  if (!it) return;
  const rows = it.custom ? it.rows : id === 'bat' ? ASP.bat : id === 'angel' ? ASP.angel : null;
  if (!rows) return;
  const sp = speed();
  // Rounding the sine makes the wings jump by whole P steps: one at rest, up to two above 120
  // px/s. The beat quickens with speed until 900, going from 4 to 14.8 radians a second.
  const flap = Math.round(Math.sin(now * (4 + 0.012 * Math.min(900, sp))) * (sp > 120 ? 2 : 1)) * P;
  const k = accK();
  const half = ((rows[0]?.length ?? 0) * P * k) / 2;
  const pal = it.pal ?? AP;
  // Adding half the sprite's width puts the inner edge of each wing 0.78 BR from the centre,
  // whatever the width of the art.
  aspr(g, rows, pal, -(0.78 * BR + half), -0.12 * BR + flap, k);
  aspr(g, rows, pal, 0.78 * BR + half, -0.12 * BR + flap, k, true);
}

export function drawFaceAcc(g: CanvasRenderingContext2D, ex: number, ey: number): void {
  const id = eqId('face');
  if (!id) return;
  const { P, R } = L;
  const it = ITEM.get(id);
  if (!it) return;
  if (it.custom) {
    const at = it.art?.placement;
    const y = at === 'mouth' ? 0.33 * R - 2.2 * P : at === 'cheek' ? ey + 0.45 * R : ey + P;
    aspr(g, it.rows, it.pal ?? AP, 0, y, 1);
    return;
  }
  switch (id) {
    case 'shades': {
      const since = clock.now - shadeDrop.at;
      let lift = face.emo === 'surprised' || face.emo === 'scared' ? -5 * P : 0;
      // After a trick the shades fall from 8 P above the eyes to their place in 0.35 s; at 0.175 s
      // they are 4 P up. While it lasts, the fall replaces the lift of a surprised or scared face.
      // A zero `at` means no trick has ended yet.
      if (shadeDrop.at && since >= 0 && since < 0.35) lift = -8 * P * (1 - since / 0.35);
      g.globalAlpha = 0.93;
      aspr(g, ASP.shades, AP, 0, ey + lift, 1);
      g.globalAlpha = 1;
      break;
    }
    case 'hearts':
      aspr(g, ASP.hearts, AP, 0, ey + P, 1);
      break;
    case 'stache':
      aspr(g, ASP.stache, AP, 0, 0.33 * R - 2.2 * P, 1);
      break;
    case 'patch':
      g.strokeStyle = '#0b0b10';
      g.lineWidth = P;
      g.beginPath();
      g.moveTo(ex - 2 * P, ey - 2 * P);
      g.lineTo(-0.85 * R, -0.6 * R);
      g.stroke();
      aspr(g, ASP.patch, AP, ex, ey, 1);
      break;
    case 'monocle':
      // The ring fills the top five of eight rows, so its middle lies 1.5 rows above the sprite's.
      // Lowering the sprite by 1.5 P brings the ring back onto the eye.
      aspr(g, ASP.monocle, AP, ex, ey + 1.5 * P, 1);
      break;
  }
}

export function drawHeadAcc(g: CanvasRenderingContext2D): void {
  const id = eqId('head');
  if (!id) return;
  const it = ITEM.get(id);
  if (!it) return;
  const { P, BR } = L;
  const now = clock.now;
  const k = accK();
  const cell = P * k;
  const sway = Math.floor(clamp(tovik.vx * -0.003, -1.5, 1.5) + 0.5) * P;
  if (id === 'halo') {
    g.globalAlpha = 0.8 + 0.2 * Math.sin(4 * now);
    aspr(g, ASP.halo, AP, sway, (-BR / P - 3 * k + Math.round(1.2 * Math.sin(2.6 * now))) * P, k);
    g.globalAlpha = 1;
    return;
  }
  // `holiday` and `prop` have no sprite under their own id; the other built-in hats are found by
  // id in ASP. The own-key test keeps inherited object names from passing as sprites, and an
  // unknown id draws nothing.
  const rows = it.custom
    ? it.rows
    : id === 'holiday'
      ? holidayRows()
      : id === 'prop'
        ? ASP.propcap
        : Object.hasOwn(ASP, id)
          ? ASP[id as keyof typeof ASP]
          : null;
  if (!rows) return;
  // Hats are placed by their lower edge, so tall and short ones rest on the same line of the head.
  // The centre passed to `aspr` is therefore half the height above it.
  const bottom = (id === 'horns' ? -0.78 : -0.86) * BR;
  const h = rows.length * cell;
  aspr(g, rows, it.pal ?? AP, sway, bottom - h / 2, k);
  if (id === 'prop') {
    const barY = bottom - h - cell;
    // The blade seems to turn because its width swings between 3 and 9 cells, faster as the pet
    // speeds up.
    const w = (3 + Math.round(6 * Math.abs(Math.cos(now * (18 + 0.03 * speed()))))) * cell;
    g.fillStyle = '#c8c8d0';
    g.fillRect(Math.round((sway - w / 2) / P) * P, Math.round(barY / P) * P, w, cell);
    g.fillStyle = '#ffd23f';
    g.fillRect(Math.round((sway - cell / 2) / P) * P, Math.round((barY - cell) / P) * P, cell, 2 * cell);
  }
}

/** The companion of the pet slot. */
export const comp = { x: 0, y: 0, tx: 0, ty: 0, t: 0, init: false };

/** Where the companion is, when one shows. */
export const companionAt = (): { x: number; y: number } | null => (eqId('pet') && comp.init ? comp : null);

export function updateComp(dt: number): void {
  const id = eqId('pet');
  if (!id) return;
  const BR = L.BR;
  // The first update puts the companion beside the pet. Until then `companionAt` returns null and
  // `drawComp` paints nothing, so it never appears at the page corner.
  if (!comp.init) Object.assign(comp, { x: tovik.x + BR, y: tovik.y, tx: tovik.x + BR, ty: tovik.y, init: true });
  const it = ITEM.get(id);
  const orbit = id === 'drone' || it?.art?.motion === 'orbit';
  if (orbit) {
    const a = 1.3 * clock.now;
    const tx = tovik.x + Math.cos(a) * 1.4 * BR;
    const ty = tovik.y + Math.sin(1.7 * a) * 0.8 * BR - 0.25 * BR;
    // This form makes the chase independent of the frame rate: for a still target 2% of the gap is
    // left after one second, whether that second took 30 frames or 120.
    const f = 1 - 0.02 ** dt;
    comp.x += (tx - comp.x) * f;
    comp.y += (ty - comp.y) * f;
    return;
  }
  comp.t -= dt;
  if (comp.t <= 0) {
    comp.t = rnd(1.2, 2.8);
    const a = rnd(0, Math.PI * 2);
    const d = rnd(1.15, 1.7) * BR;
    // The target is clamped to the room after it is chosen around the pet, so a pet in a corner
    // can't send the companion off the page.
    comp.tx = clamp(tovik.x + Math.cos(a) * d, 16, L.W - 16);
    comp.ty = clamp(tovik.y + Math.sin(a) * d, 50, L.H - 24);
  }
  const dx = comp.tx - comp.x;
  const dy = comp.ty - comp.y;
  const dist = Math.hypot(dx, dy);
  if (dist > 0.01) {
    // Speed is three times the distance, at most 110 px/s, so it slows over the last 37 px or so.
    // The outer minimum stops a long frame from overshooting: at distance 20 and dt 0.5 the step
    // would be 30 and is cut to 20.
    const step = Math.min(dist, Math.min(3 * dist, 110) * dt);
    comp.x += (dx / dist) * step;
    comp.y += (dy / dist) * step;
  }
}

export function drawComp(g: CanvasRenderingContext2D): void {
  const id = eqId('pet');
  if (!id || !comp.init || roam.away) return;
  const now = clock.now;
  const it = ITEM.get(id);
  if (id === 'drone') {
    // The palette is copied so that the blinking `r` doesn't change AP for every other sprite. The
    // colour switches three times a second.
    const pal = { ...AP, r: Math.floor(3 * now) % 2 === 1 ? '#ff3b30' : '#4a1010' };
    sprite(g, ASP.drone, comp.x, comp.y + Math.sin(6 * now) * 2, 2, pal);
  } else if (it?.custom) {
    const lift = it.art?.motion === 'bounce' ? -Math.abs(Math.sin(5 * now)) * 5 : Math.sin(6 * now) * 2;
    sprite(g, it.rows, comp.x, comp.y + lift, 2, it.pal ?? AP);
  } else if (id === 'bugpet') sprite(g, ASP.bug, comp.x + Math.round(Math.sin(14 * now)) * 0.5 * L.P, comp.y, 2, AP);
}

const SPELLS = ['Sparkle-o-matic!', 'Abra-kernel-dabra!', 'By the power of cache!'];
const TREASURE = ['Arr! I buried some bytes here.', 'X marks the memory address.'];
const clocks = { spell: 0, treasure: 0 };
/** When the last trick ended, for the sunglasses' drop. */
export const shadeDrop = { at: 0 };

/** The items' timed effects, each frame of the full page while the pet is free and at home. */
export function updateAcc(dt: number): void {
  if (roam.away) return;
  // Runs before the mode check, so the companion keeps moving while the pet is held, asleep or
  // playing dead; only an away pet stops it.
  updateComp(dt);
  if (tovik.mode !== 'free') return;
  const now = clock.now;
  const BR = L.BR;
  // Zero means not yet scheduled. Both times are set on the first free frame, so no spell or
  // treasure line comes right at the start.
  if (!clocks.spell) {
    clocks.spell = now + rnd(10, 20);
    clocks.treasure = now + rnd(50, 90);
  }
  if (now > clocks.spell && eqId('head') === 'wizard') {
    clocks.spell = now + rnd(25, 45);
    setEmo('excited', 2.2);
    emit('star', 10, { vy: -rnd(60, 160) });
    speak(pick(SPELLS));
    sfx('happy');
  } else if (now > clocks.spell) clocks.spell = now + rnd(25, 45);
  if (now > clocks.treasure) {
    clocks.treasure = now + rnd(50, 90);
    if (eqId('face') === 'patch') speak(pick(TREASURE));
  }
  // Scaling the chance by dt gives an average rate that doesn't depend on the frame rate: here one
  // star every two seconds, below about eight sparks a second for the horns.
  if (eqId('head') === 'halo' && Math.random() < 0.5 * dt)
    emit('star', 1, {
      x: tovik.x + rnd(-0.3 * BR, 0.3 * BR),
      y: tovik.y - 1.1 * BR,
      vy: -rnd(10, 30),
      life: 1.2,
      size: 0.04 * BR,
    });
  if (eqId('head') === 'horns' && (face.emo === 'angry' || face.emo === 'menace') && Math.random() < 8 * dt)
    emit('spark', 1, { x: tovik.x + rnd(-0.6 * BR, 0.6 * BR), y: tovik.y - 0.9 * BR });
  if (eqId('face') === 'hearts' && Math.random() < 0.4 * dt) emit('heart', 1, { y: tovik.y - 0.5 * BR });
}

/** What a finished trick brings: its earning, the party hat's confetti, the shades' drop, a line. */
export function afterTrick(): void {
  earn(10, false, 'trick');
  const BR = L.BR;
  // Each piece has its own `emit` call so that colour, speed and place are drawn afresh; one call
  // for 30 would pass a single set of values.
  if (eqId('head') === 'party')
    for (let i = 0; i < 30; i++)
      emit('conf', 1, {
        x: tovik.x + rnd(-0.3 * BR, 0.3 * BR),
        y: tovik.y - 0.9 * BR,
        vx: rnd(-180, 180),
        vy: -rnd(120, 320),
        life: 1.5,
        col: pick(RB),
      });
  // With the shades on, this branch replaces the general item line, so at most one line is spoken
  // here.
  if (eqId('face') === 'shades') {
    shadeDrop.at = clock.now;
    if (Math.random() < 0.6) speak(shown('face')?.lines[0] ?? '');
  } else if (Math.random() < 0.3) {
    const line = itemLine();
    if (line) speak(line);
  }
}
