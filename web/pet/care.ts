// Care: snacks that fall where the person taps and that the pet eats, the leaks it drops some time after, the
// hunger thought bubble, and saving the needs on the device; their sprites are in art.ts.
// A rule with its drawing: may use the records and tables, the pose, the speech, the particles, `earn` and
// the accessories (the companion is updated and drawn with the care objects).

import { drawComp, updateAcc } from './acc.ts';
import { SPR, sprite } from './art.ts';
import { clock } from './clock.ts';
import { setEmo } from './face.ts';
import { L } from './layout.ts';
import { earn } from './link.ts';
import { NEEDS_KEY, pet } from './needs.ts';
import { emit } from './particles.ts';
import { squashHit } from './pose.ts';
import { sheet } from './shop.ts';
import { sfx } from './sound.ts';
import { say } from './speech.ts';
import { timers, tovik } from './state.ts';
import { lsSet } from './store.ts';
import { clamp, pick, rnd } from './util.ts';

export type SnackKind = 'burger' | 'cookie' | 'apple';
export type Snack = { x: number; y: number; vy: number; kind: SnackKind; age: number };
export type Blob = { x: number; y: number; vy: number; age: number };

/** The snacks in the room and the leaks on the floor (at most four), in the order they fell. */
export const snacks: Snack[] = [];
export const blobs: Blob[] = [];
export const MAX_BLOBS = 4;

/** Where care objects come to rest: their centre on this line. */
export const floorLine = (): number => L.H - 6 * L.P - 8 - L.SAFE.b;

export function dropSnack(x: number, y: number): void {
  // kept within the pet's own reach across the room, so a snack tapped into a corner can still be eaten
  const sx = clamp(x, L.BR, Math.max(L.BR, L.W - L.BR));
  snacks.push({ x: sx, y, vy: 0, kind: pick(['burger', 'cookie', 'apple'] as const), age: 0 });
  sfx('boop');
  setEmo(pet.hunger > 0.7 ? 'excited' : 'happy', 1.6);
  say('snackDrop');
  timers.lastInteract = clock.now;
}

export function eatSnack(i: number): void {
  snacks.splice(i, 1);
  const full = pet.hunger < 0.3;
  pet.hunger = Math.max(0, pet.hunger - 0.65);
  pet.fun = Math.min(1, pet.fun + 0.1);
  squashHit(0.5);
  sfx('chomp');
  emit('star', 3, { vy: -rnd(50, 120) });
  earn(6, false, 'feed');
  if (full) {
    setEmo('full', 3);
    say('full');
    sfx('burp');
    timers.leakAt = clock.now + rnd(6, 12);
  } else {
    setEmo('chomp', 2.2);
    say('eat');
    if (Math.random() < 0.5) timers.leakAt = clock.now + rnd(14, 30);
  }
}

export function dropLeak(): void {
  blobs.push({ x: tovik.x + rnd(-0.3 * L.BR, 0.3 * L.BR), y: tovik.y, vy: 0, age: 0 });
  while (blobs.length > MAX_BLOBS) blobs.shift();
  if (tovik.mode === 'free') {
    setEmo('shy', 2);
    say('leak');
  }
  sfx('plop');
}

export function cleanBlob(b: Blob): void {
  const i = blobs.indexOf(b);
  if (i < 0) return;
  blobs.splice(i, 1);
  pet.fun = Math.min(1, pet.fun + 0.2);
  setEmo('happy', 2);
  say('clean');
  sfx('clean');
  earn(15, false, 'clean');
  emit('star', 5, { y: b.y - 10, vy: -rnd(60, 150) });
  timers.lastInteract = clock.now;
}

/** Writes the needs as `tovik_pet`; a refused write is left for the next save. */
export function saveNeeds(nowMs = Date.now()): void {
  lsSet(NEEDS_KEY, JSON.stringify({ hunger: pet.hunger, fun: pet.fun, ts: nowMs }));
}

function fall(o: { y: number; vy: number; age: number }, dt: number, floor: number): void {
  o.age += dt;
  o.vy = Math.min(900, o.vy + 1400 * dt);
  o.y = Math.min(floor, o.y + o.vy * dt);
  if (o.y >= floor) o.vy = 0;
}

export function updateCare(dt: number): void {
  const now = clock.now;
  updateAcc(dt);
  if (sheet.open) timers.lastInteract = now;
  const floor = floorLine();
  for (let i = snacks.length - 1; i >= 0; i--) {
    const s = snacks[i];
    fall(s, dt, floor);
    if (tovik.mode === 'free' && Math.hypot(s.x - tovik.x, s.y - tovik.y) < L.BR * tovik.scale * 1.1) eatSnack(i);
    else if (s.age > 45) snacks.splice(i, 1);
  }
  for (const b of blobs) fall(b, dt, floor);
  const old = blobs.filter((b) => b.age > 28).length;
  if (tovik.mode === 'free' && old && now > timers.leakWhineAt) {
    timers.leakWhineAt = now + rnd(14, 22);
    setEmo(old >= 2 ? 'sick' : 'sad', 3);
    say('leakWhine');
  }
  if (timers.leakAt && now > timers.leakAt && tovik.mode === 'free') {
    timers.leakAt = 0;
    dropLeak();
  }
  if (now > timers.saveAt) {
    timers.saveAt = now + 8;
    saveNeeds();
  }
}

/** Leaks, snacks, the hunger thought bubble and the companion pet, in layer pixels. */
export function drawSprites(g: CanvasRenderingContext2D): void {
  const now = clock.now;
  const P = L.P;
  g.setTransform(1, 0, 0, 1, 0, 0);
  for (const b of blobs) {
    sprite(g, SPR.blob, b.x, b.y, 2);
    if (b.age > 10 && Math.floor(3 * now) % 2 === 1) {
      const bx = Math.floor(b.x / P);
      const by = Math.floor(b.y / P) - 9;
      g.fillStyle = '#7bd35a';
      g.fillRect(bx - 3, by, 1, 2);
      g.fillRect(bx + 2, by - 1, 1, 2);
    }
  }
  for (const s of snacks) sprite(g, SPR[s.kind], s.x, s.y, 2);
  const hungryMode = tovik.mode === 'free' || tovik.mode === 'held';
  if (pet.hunger > 0.65 && hungryMode && !snacks.length && Math.floor(2 * now) % 4 !== 3) {
    const ax = clamp(tovik.x + 0.75 * L.BR, 24, L.W - 24);
    const ay = Math.max(46, tovik.y - 1.05 * L.BR);
    const x0 = Math.floor(ax / P) - 7;
    const y0 = Math.floor(ay / P) - 6;
    g.fillStyle = '#120607';
    g.fillRect(x0, y0, 14, 12);
    g.fillStyle = '#ff4a40';
    g.fillRect(x0, y0 - 1, 14, 1);
    g.fillRect(x0, y0 + 12, 14, 1);
    g.fillRect(x0 - 1, y0, 1, 12);
    g.fillRect(x0 + 14, y0, 1, 12);
    sprite(g, SPR.burger, ax, ay, 1);
    g.fillStyle = '#c98a3a';
    g.fillRect(x0 - 3, y0 + 14, 2, 2);
    g.fillRect(x0 - 6, y0 + 17, 1, 1);
  }
  drawComp(g);
}

/** The needs are also written when the page is hidden or left, so the last seconds' care is kept. */
export function installSave(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) saveNeeds();
  });
  addEventListener('pagehide', () => saveNeeds());
}
