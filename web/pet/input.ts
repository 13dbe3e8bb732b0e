// The full page's input: presses, moves and releases on the drawing surface become taps, pokes, petting,
// grabs and throws, taps on leaks and on the room; the hidden keys (`KEYS`, among them the personality and
// the theme); the welcome back after the page was hidden.
//
// Pointer samples are timed by the events' own timestamps, so several moves within one frame still give
// their true speed; the page clock stays the simulation's (press times, taps, double taps).
// Input, near the top: may use every rule, the store sheet and the theme; only the loop and the start-up use it.

import { revive, startDead, startTrick } from './behavior.ts';
import { blobs, cleanBlob, dropLeak, dropSnack, snacks } from './care.ts';
import { clock } from './clock.ts';
import { mood, type Personality, setEmo } from './face.ts';
import { L } from './layout.ts';
import { trust } from './link.ts';
import { pet } from './needs.ts';
import { squashHit } from './pose.ts';
import { react, wakeUp } from './react.ts';
import { closeSheet } from './sheet.ts';
import { sheet } from './shop.ts';
import { audio, sfx, sound } from './sound.ts';
import { hush, say, speak, voice } from './speech.ts';
import { pointer, roam, timers, tovik } from './state.ts';
import { autoTheme, mkFx, ROWS, setTheme, themeState } from './theme.ts';
import { clamp, rnd } from './util.ts';

/** One pointer event as the handlers see it: surface position, pointer, kind, event time (ms), own input. */
export type PtrIn = { x: number; y: number; id: number; type: string; t: number; trusted: boolean };

/** The pads of the face test: presses, petting, the hand cursor. */
export const PAD = { press: 1.25, pet: 1.05, hand: 1.1 };

/** Whether (x, y) lies on the pet's face (never while it is away); touch gets a larger target. */
export function faceHit(x: number, y: number, pad = PAD.pet): boolean {
  if (roam.away) return false;
  const r = L.BR * tovik.scale * pad * 0.92 * (pointer.touch ? 1.15 : 1);
  return Math.hypot(x - tovik.x, y - tovik.y) < r;
}

function setPtr(e: PtrIn): void {
  pointer.x = e.x;
  pointer.y = e.y;
  pointer.has = true;
  pointer.touch = e.type === 'touch' || e.type === 'pen';
}

export function press(e: PtrIn): void {
  const now = clock.now;
  if (e.trusted) trust.lastTrusted = Date.now();
  audio();
  setPtr(e);
  Object.assign(pointer, { down: true, id: e.id, sx: e.x, sy: e.y, st: now, path: 0, vx: 0, vy: 0 });
  Object.assign(pointer, { px: e.x, py: e.y, pt: e.t / 1000 });
  timers.lastInteract = now;
  if (tovik.mode === 'dead') {
    pointer.onFace = false;
    if (!faceHit(e.x, e.y, PAD.press)) return;
    timers.deadTaps++;
    squashHit(0.4);
    sfx('boop');
    if (timers.deadTaps >= 3) revive(true);
    else say('deadPoke');
    return;
  }
  if (faceHit(e.x, e.y, PAD.press)) {
    pointer.onFace = true;
    wakeUp();
    if (tovik.mode !== 'boot') {
      tovik.mode = 'held';
      tovik.holdT = now;
    }
    return;
  }
  pointer.onFace = false;
  const near = pointer.touch ? 48 : 30;
  const leak = blobs.find((b) => Math.hypot(b.x - e.x, b.y - e.y) < near);
  if (leak) cleanBlob(leak);
  else if (tovik.mode === 'free') bgTap(e.x, e.y);
}

export function move(e: PtrIn): void {
  // while a press is in progress only its own pointer steers it
  if (pointer.down && e.id !== pointer.id) return;
  setPtr(e);
  timers.lastInteract = clock.now;
  const dt = Math.max(0.001, e.t / 1000 - pointer.pt);
  const dx = e.x - pointer.px;
  const dy = e.y - pointer.py;
  pointer.vx += (dx / dt - pointer.vx) * 0.35;
  pointer.vy += (dy / dt - pointer.vy) * 0.35;
  const step = Math.hypot(dx, dy);
  if (step > 0.5) {
    const m = tovik.mode;
    if (faceHit(e.x, e.y, PAD.pet) && m !== 'boot' && m !== 'asleep' && m !== 'dead') {
      const weight = pointer.down ? 1 : pointer.touch ? 0 : 0.55;
      const back = step > 3 && (dx * pointer.dirx + dy * pointer.diry) / step < -0.2 ? 1.8 : 1;
      timers.rub += (step / (L.BR / 4)) * weight * back;
    }
    pointer.dirx = dx / step;
    pointer.diry = dy / step;
    pointer.path += step;
    pointer.px = e.x;
    pointer.py = e.y;
    pointer.pt = e.t / 1000;
  }
  if (pointer.down && pointer.onFace && tovik.mode === 'held') {
    const fromPet = Math.hypot(e.x - tovik.x, e.y - tovik.y);
    const fromPress = Math.hypot(e.x - pointer.sx, e.y - pointer.sy);
    if (fromPet > 1.2 * L.BR || fromPress > 1.4 * L.BR) {
      tovik.mode = 'dragged';
      react('grab');
      timers.rub = 0;
    }
  }
}

/** Release or cancel; gives whether it ended the press in progress. */
export function release(e: PtrIn): boolean {
  if (!pointer.down || e.id !== pointer.id) return false;
  const now = clock.now;
  pointer.down = false;
  timers.lastInteract = now;
  const held = now - pointer.st;
  const dist = Math.hypot(e.x - pointer.sx, e.y - pointer.sy);
  if (tovik.mode === 'dragged') {
    tovik.mode = 'free';
    tovik.vx = clamp(pointer.vx, -2600, 2600) * 0.9;
    tovik.vy = clamp(pointer.vy, -2600, 2600) * 0.9;
    if (Math.hypot(pointer.vx, pointer.vy) > 500) react('throw');
    else setEmo('neutral', 1);
  } else if (tovik.mode === 'held') {
    tovik.mode = 'free';
    if (held < 0.32 && dist < 0.12 * L.BR && pointer.path < 0.3 * L.BR) {
      if (timers.lastTap && now - timers.lastTap < 0.38) {
        timers.lastTap = 0;
        timers.pokes = 0;
        startTrick();
      } else {
        timers.lastTap = now;
        react('poke');
      }
    }
  }
  return true;
}

/** A tap on the empty room: a snack for a hungry pet, else the pet comes over (or a menace flies off). */
export function bgTap(x: number, y: number): void {
  if (pet.hunger > 0.45 && snacks.length < 3 && !timers.trick) {
    dropSnack(x, y);
    return;
  }
  react('bg');
  if (mood.temper <= 0.66) {
    tovik.tx = x;
    tovik.ty = y;
    timers.wanderAt = clock.now + 2.4;
  } else {
    tovik.tx = rnd(L.BR, Math.max(L.BR, L.W - L.BR));
    tovik.ty = rnd(L.BR, Math.max(L.BR, L.H - L.BR));
    timers.wanderAt = clock.now + 2;
  }
}

/** The hidden keys, by lower-case key. */
export const KEYS: Record<string, () => void> = {
  f: () => dropSnack(rnd(0.2 * L.W, 0.8 * L.W), 30),
  t: () => startTrick(),
  d: () => startDead(),
  l: () => dropLeak(),
  h: () => {
    pet.hunger = 1;
  },
  n: () => cycleTheme(),
  b: () => setPersonality('buddy'),
  m: () => setPersonality('menace'),
  a: () => setPersonality('auto'),
  s: () => {
    sound.on = !sound.on;
    if (sound.on) {
      audio();
      sfx('boop');
    }
  },
  v: () => {
    voice.on = !voice.on;
    audio();
    if (voice.on) speak('Voice module online.');
    else hush();
  },
  escape: () => {
    if (sheet.open) closeSheet();
  },
};

export function onKey(e: KeyboardEvent): void {
  KEYS[e.key.toLowerCase()]?.();
}

/** When the page was last hidden (wall clock, ms); none until it first is. */
let lastHidden: number | null = null;

/** Hidden: note when. Back after more than 8 s: a welcome, or a sleeping pet wakes. */
export function onVisibility(hidden: boolean, nowMs = Date.now()): void {
  if (hidden) {
    lastHidden = nowMs;
    return;
  }
  if (lastHidden === null || nowMs - lastHidden <= 8000) return;
  if (tovik.mode === 'drowsy' || tovik.mode === 'asleep') wakeUp();
  else {
    setEmo(mood.temper > 0.6 ? 'smug' : 'happy', 2.2);
    say('back');
    sfx('happy');
  }
  timers.lastInteract = clock.now;
}

function fromEvent(c: HTMLElement, ev: PointerEvent): PtrIn {
  const r = c.getBoundingClientRect();
  return {
    x: ev.clientX - r.left,
    y: ev.clientY - r.top,
    id: ev.pointerId,
    type: ev.pointerType,
    t: ev.timeStamp,
    trusted: ev.isTrusted,
  };
}

/** Wires the surface's pointer handlers (with capture, no context menu), the keys and the page's visibility. */
export function installInput(c: HTMLElement): void {
  c.addEventListener('pointerdown', (ev) => {
    press(fromEvent(c, ev));
    try {
      c.setPointerCapture(ev.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured
    }
  });
  c.addEventListener('pointermove', (ev) => move(fromEvent(c, ev)));
  const end = (ev: PointerEvent) => {
    if (!release(fromEvent(c, ev))) return;
    try {
      c.releasePointerCapture(ev.pointerId);
    } catch {
      // released already
    }
  };
  c.addEventListener('pointerup', end);
  c.addEventListener('pointercancel', end);
  c.addEventListener('contextmenu', (ev) => ev.preventDefault());
  addEventListener('keydown', onKey);
  document.addEventListener('visibilitychange', () => onVisibility(document.hidden));
}

/** The pointer's shape over the surface: a hand over the face (grabbing while pressed), else the arrow. */
export function cursorFor(): string {
  if (pointer.touch || !pointer.has || !faceHit(pointer.x, pointer.y, PAD.hand)) return 'default';
  return pointer.down ? 'grabbing' : 'grab';
}

/** Keys B, M and A choose the personality. */
export function setPersonality(mode: Personality): void {
  audio();
  mood.personality = mode;
  if (mode === 'buddy') {
    mood.temper = Math.min(mood.temper, 0.15);
    setEmo('happy', 2);
    say('follow');
    sfx('happy');
  } else if (mode === 'menace') {
    mood.temper = Math.max(mood.temper, 0.9);
    setEmo('menace', 2.6);
    speak('Oh. You chose violence.');
    sfx('growl');
    setTimeout(() => sfx('laugh'), 300);
  } else {
    speak('Auto mode. I choose chaos.');
    mood.until = 0;
  }
  wakeUp();
}

/** Key N: the room's next theme row, then back to automatic. */
export function cycleTheme(): void {
  themeState.locked = true;
  const next = themeState.idx + 1;
  if (next >= ROWS.length) {
    themeState.locked = themeState.urlLocked;
    themeState.theme = null;
    themeState.idx = -1;
    autoTheme();
    if (themeState.theme === null) mkFx();
    speak('Theme: automatic');
    return;
  }
  setTheme(ROWS[next].id);
  speak(`Theme: ${ROWS[next].name}`);
}
