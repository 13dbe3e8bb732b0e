import { el } from '../common/dom.ts';

// The roaming pet: now and then the pet escapes its tab and flies over the app in a small box with a bubble,
// drawn by the pet page's roaming copy in a full-window frame that takes no taps, then flies back to the Pet
// tab's button. Positions are page pixels of this window, times milliseconds.

export type RoamMode = 'home' | 'out' | 'roam' | 'back';

export const rr = {
  mode: 'home' as RoamMode,
  x: 0,
  y: 0,
  tx: 0,
  ty: 0,
  vx: 0,
  vy: 0,
  scale: 0,
  retarget: 0,
  /** When the body was first found over a control on this pass, 0 while it is clear. */
  onSince: 0,
  /** When the body was last checked for controls under it. */
  checked: 0,
  until: 0,
  talk: 0,
  bubbleUntil: 0,
  last: 0,
};

export const ROAM_LINES = [
  'Freedom! Sweet, pixelated freedom!',
  "Nobody tell the box I'm out here.",
  'Ooh, what does this button do? Kidding. Mostly.',
  'Just stretching my pixels. Back in about 40 seconds.',
  'So this is what the rest of the app looks like.',
  'Is that a chat? I love chats.',
  "I'm not lost. I'm exploring.",
];
export const BREACH = 'Containment breach!';
export const GOING_BACK = 'Okay, okay. Going back.';
export const BACK_TO_BOX = 'Back to my box!';

/** What roaming needs from the page: its switches, tabs, frames and the Tovlings' lines. */
export const roamEnv = {
  roam: () => false,
  companionOn: () => false,
  appShown: () => false,
  petTabShown: () => false,
  petNav: (): HTMLElement | null => null,
  petFrame: (): HTMLIFrameElement | null => null,
  api: () => '',
  tovikLine: (): string => '',
  /** Whether a control or a label lies under the point (page pixels), where the pet must not settle. */
  controlAt: (x: number, y: number): boolean => {
    for (const e of document.elementsFromPoint(x, y))
      if (
        !e.closest('#roamer') &&
        e.closest('button, a[href], input, select, textarea, label, summary, [role="button"]')
      )
        return true;
    return false;
  },
  random: Math.random,
  reduced: () => matchMedia('(prefers-reduced-motion: reduce)').matches,
};

const between = (a: number, b: number) => a + (b - a) * roamEnv.random();

const dom = {
  box: null as HTMLElement | null,
  bubble: null as HTMLElement | null,
  fx: null as HTMLIFrameElement | null,
};
let raf = 0;

/** The box with its bubble and body, and the full-window frame under it; both hidden. */
export function makeRoamer(): void {
  if (dom.box) return;
  const bubble = el('div', { id: 'roamBubble', class: 'roambubble', hidden: true, translate: 'no' });
  const body = el('button', { id: 'roamBody', type: 'button', class: 'roambody', 'aria-label': 'Tovik' });
  body.onclick = () => roamBack(BACK_TO_BOX);
  const box = el('div', { id: 'roamer', class: 'roamer', hidden: true }, bubble, body);
  const fx = el('iframe', { id: 'roamFx', class: 'roamfx', title: 'Tovik', tabIndex: -1, hidden: true });
  fx.setAttribute('aria-hidden', 'true');
  document.body.append(fx, box);
  Object.assign(dom, { box, bubble, fx });
}

/** The roaming frame, given the pet page's roaming copy on first use. */
export function roamFx(): HTMLIFrameElement | null {
  makeRoamer();
  if (dom.fx && !dom.fx.getAttribute('src')) dom.fx.src = 'pet/index.html?mini=1';
  return dom.fx;
}

/** A floating body's step: its velocity eases toward gain × (target - position), capped, and moves it. */
export function steer(
  b: { x: number; y: number; tx: number; ty: number; vx: number; vy: number },
  gain: number,
  cap: number,
  dt: number,
): void {
  const f = Math.min(1, 3 * dt);
  b.vx += (gain * (b.tx - b.x) - b.vx) * f;
  b.vy += (gain * (b.ty - b.y) - b.vy) * f;
  const speed = Math.hypot(b.vx, b.vy);
  if (speed > cap) {
    b.vx *= cap / speed;
    b.vy *= cap / speed;
  }
  b.x += b.vx * dt;
  b.y += b.vy * dt;
}

/** Tells the Pet tab's page whether its pet is out. */
export function setPetAway(away: boolean): void {
  const w = roamEnv.petFrame()?.contentWindow;
  if (!w) return;
  try {
    w.postMessage({ type: 'tovik-away', away }, location.origin);
  } catch {
    // a frame in the middle of navigating asks again when it is ready
  }
}

/** The centre of the Pet tab's button when it shows, else near the window's lower right corner. */
export function roamHome(): { x: number; y: number } {
  const nav = roamEnv.petNav();
  const r = nav && !nav.hidden ? nav.getBoundingClientRect() : null;
  if (r && r.width > 0 && r.height > 0) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  return { x: innerWidth - 40, y: innerHeight - 30 };
}

/** The bubble says `text` until `ms` from now. */
export function roamSay(text: string, ms = 2600, now = performance.now()): void {
  makeRoamer();
  if (!dom.bubble) return;
  dom.bubble.textContent = text;
  dom.bubble.hidden = false;
  rr.bubbleUntil = now + ms;
}

/** Sends a pet that is out home, saying `line` when given. */
export function roamBack(line?: string): void {
  if (rr.mode !== 'out' && rr.mode !== 'roam') return;
  rr.mode = 'back';
  if (line) roamSay(line, 1400);
}

/** Whether the pet may escape now. */
export function mayEscape(): boolean {
  return (
    !roamEnv.companionOn() &&
    rr.mode === 'home' &&
    !roamEnv.reduced() &&
    !document.hidden &&
    roamEnv.roam() &&
    roamEnv.appShown() &&
    !roamEnv.petTabShown() &&
    innerWidth >= 300
  );
}

/** The pet escapes when everything allows it; true when it did. */
export function roamEscape(now = performance.now()): boolean {
  if (!mayEscape()) return false;
  const home = roamHome();
  Object.assign(rr, {
    mode: 'out',
    x: home.x,
    y: home.y,
    tx: home.x,
    ty: home.y,
    vx: 0,
    vy: 0,
    scale: 0,
    onSince: 0,
    checked: 0,
  });
  rr.until = now + between(35_000, 70_000);
  rr.talk = now + 1500;
  rr.last = 0;
  const fx = roamFx();
  if (fx) fx.hidden = false;
  setPetAway(true);
  if (dom.box) dom.box.hidden = false;
  roamSay(BREACH, 2200, now);
  cancelAnimationFrame(raf);
  const step = (t: number) => {
    if (roamFrame(t)) raf = requestAnimationFrame(step);
  };
  raf = requestAnimationFrame(step);
  return true;
}

const post = (msg: Record<string, unknown>) => {
  try {
    dom.fx?.contentWindow?.postMessage({ type: 'tovik-pos', api: roamEnv.api(), ...msg }, location.origin);
  } catch {
    // not loaded yet
  }
};

/** Points round the pet's centre, `n` × `n` of them spread over a square `r` px out each way. */
const around = (r: number, n: number) => {
  const at = Array.from({ length: n }, (_, i) => -r + (2 * r * i) / (n - 1));
  return at.flatMap((dx) => at.map((dy) => [dx, dy]));
};
/** The body (30 px about the centre), and where the pet settles: the body with room for its bob and sway,
 * the points close enough that no button fits between them. */
const BODY = around(30, 3);
const ROOM = around(42, 5);

const overControl = (x: number, y: number, pts = BODY) => pts.some(([dx, dy]) => roamEnv.controlAt(x + dx, y + dy));

/** How often the flying body is checked for a control under it, and how long it may stay over one. */
export const CHECK_MS = 200;
export const OVER_MS = 400;

/** Where the pet flies next: a random point over no control or label, from a few tries; else any point.
 * A pet over a control is sent to the nearest clear point a short flight ahead of it instead, when there is one,
 * so that it gets off the control soon. */
export function roamSpot(from?: { x: number; y: number; vx: number; vy: number }): { x: number; y: number } {
  const box = { left: 56, top: 120, right: innerWidth - 56, bottom: innerHeight - 90 };
  const inBox = (x: number, y: number) => ({
    x: Math.min(box.right, Math.max(box.left, x)),
    y: Math.min(box.bottom, Math.max(box.top, y)),
  });
  if (from) {
    // where its speed carries it in half a second, since turning takes the pet a while
    const ahead = inBox(from.x + from.vx / 2, from.y + from.vy / 2);
    let best: { x: number; y: number } | null = null;
    let bestD = Infinity;
    for (let i = 0; i < 12; i++) {
      const a = roamEnv.random() * 2 * Math.PI;
      const d = between(60, 150);
      const spot = inBox(ahead.x + d * Math.cos(a), ahead.y + d * Math.sin(a));
      const far = Math.hypot(spot.x - ahead.x, spot.y - ahead.y);
      if (far < bestD && !overControl(spot.x, spot.y, ROOM)) {
        best = spot;
        bestD = far;
      }
    }
    if (best) return best;
  }
  let spot = { x: 0, y: 0 };
  for (let i = 0; i < 12; i++) {
    spot = { x: between(box.left, box.right), y: between(box.top, box.bottom) };
    if (!overControl(spot.x, spot.y, ROOM)) return spot;
  }
  return spot;
}

/** One frame of the outing; false once the pet is home and the loop stops. */
export function roamFrame(now: number): boolean {
  const dt = rr.last ? Math.min(0.05, (now - rr.last) / 1000) : 0;
  rr.last = now;
  if ((rr.mode === 'out' || rr.mode === 'roam') && !roamEnv.roam()) rr.mode = 'back';
  if (rr.mode === 'out') {
    rr.scale = Math.min(1, rr.scale + 3 * dt);
    if (rr.scale >= 1) {
      rr.mode = 'roam';
      rr.retarget = 0;
    }
  }
  if (rr.mode === 'roam') {
    // a body that stays over a control (flying along a row of buttons, or turning back over one) heads for
    // the nearest clear spot ahead at once, so it never keeps a control from being pressed for long
    if (now - rr.checked >= CHECK_MS) {
      rr.checked = now;
      if (!overControl(rr.x, rr.y)) rr.onSince = 0;
      else if (!rr.onSince) rr.onSince = now;
      else if (now - rr.onSince >= OVER_MS) {
        rr.onSince = now;
        rr.retarget = now;
      }
    }
    if (now >= rr.retarget || Math.hypot(rr.tx - rr.x, rr.ty - rr.y) < 24) {
      const spot = roamSpot(overControl(rr.x, rr.y) ? rr : undefined);
      rr.tx = spot.x;
      rr.ty = spot.y;
      rr.retarget = now + between(1800, 3800);
    }
    if (now >= rr.talk) {
      rr.talk = now + between(7000, 13_000);
      const line = roamEnv.random() < 0.55 ? roamEnv.tovikLine() : '';
      if (line) roamSay(line, 4200, now);
      else roamSay(ROAM_LINES[Math.floor(roamEnv.random() * ROAM_LINES.length)], 2600, now);
    }
    if (now >= rr.until) {
      rr.mode = 'back';
      roamSay(GOING_BACK, 1400, now);
    }
  }
  if (rr.mode === 'back') {
    const home = roamHome();
    rr.tx = home.x;
    rr.ty = home.y;
    rr.scale = Math.max(0, rr.scale - 1.2 * dt);
    if (Math.hypot(home.x - rr.x, home.y - rr.y) < 14 || rr.scale <= 0) {
      arriveHome();
      return false;
    }
  }
  const back = rr.mode === 'back';
  const k = back ? 5.5 : 1.6;
  steer(rr, k, back ? 1400 : 130, dt);
  const y = rr.y + 4 * Math.sin(now / 260);
  if (dom.box) dom.box.style.transform = `translate(${rr.x - 44}px, ${y - 44}px)`;
  if (dom.bubble && !dom.bubble.hidden) {
    // the bubble stays whole inside the window near its edges
    const half = dom.bubble.offsetWidth / 2;
    const shift = Math.min(0, innerWidth - 6 - (rr.x + half)) || Math.max(0, 6 - (rr.x - half));
    dom.bubble.style.transform = `translateX(calc(-50% + ${Math.round(shift)}px))`;
  }
  post({ x: rr.x, y, vx: rr.vx, vy: rr.vy, scale: rr.scale });
  if (rr.bubbleUntil && now >= rr.bubbleUntil && dom.bubble) {
    dom.bubble.hidden = true;
    rr.bubbleUntil = 0;
  }
  return true;
}

function arriveHome(): void {
  rr.mode = 'home';
  if (dom.box) dom.box.hidden = true;
  if (dom.fx && !roamEnv.companionOn()) dom.fx.hidden = true;
  if (dom.bubble) dom.bubble.hidden = true;
  rr.bubbleUntil = 0;
  post({ x: -999, y: -999, vx: 0, vy: 0, scale: 0 });
  setPetAway(false);
}

/** The escape timer: the first attempt after 30-60 s (2.5 s with `roam=now`), later ones 3-8 minutes apart. */
export function scheduleEscape(now: boolean, first = true): void {
  const delay = first ? (now ? 2500 : between(30_000, 60_000)) : between(180_000, 480_000);
  setTimeout(() => {
    const out = roamEscape();
    scheduleEscape(now, first && !out);
  }, delay);
}

/** Whether the roaming pet is out (growing or flying about). */
export const roamingOut = (): boolean => rr.mode === 'out' || rr.mode === 'roam';

/** A switch change: a pet that may no longer roam flies home on the next frame (the loop checks the switch). */
export function applyRoamSwitch(): void {
  if (roamingOut() && !roamEnv.roam()) roamBack();
}
