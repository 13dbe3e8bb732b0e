import { el } from '../common/dom.ts';
import { showNote } from './remarks.ts';
import { roamBack, roamFx, roamHome, roamingOut, steer } from './roam.ts';
import { compPrompt, compTail, compVerdict, INTENT, type Intent, type PersonaLike } from './verdict.ts';

// The chat companion: the pet floats at an edge of the chat log (or over the Studio page while its tab shows),
// reads along, and after an answer may add one short remark of his own, chosen by asking the person's model
// once. A tap sends him home; "//tovik" brings him back; "//tovikpersona" opens his persona menu.

export const ON_KEY = 'tovik-comp-on';
export const PERSONA_KEY = 'tovik-comp-persona';
export const THINK_GAP_MS = 35_000;
export const SUMMON_TEXT = "Tovik here. I'll hang out in this chat. Tap me and I'll go home.";
export const SUMMON_FIRST = 'Summon Tovik first: type //tovik, then //tovikpersona.';

type Turn = { role: string; content: string };
type Mode = 'in' | 'stay' | 'out';

/** What the companion needs from the page, set by the set-up. */
export const compEnv = {
  tr: (en: string, _es?: string) => en,
  ls: (_k: string, d: string) => d,
  lsSet: (_k: string, _v: string) => {},
  appShown: () => false,
  tab: () => 'chat',
  chatArea: (): DOMRect | null => null,
  studioArea: (): DOMRect | null => null,
  /** What he must not sit on in the chat: the log's last bubble, the person's last message, "New chat", the send row. */
  keepOff: (): DOMRect[] => [],
  /** The person's own last message, which his bubble must not cover. */
  mine: (): DOMRect | null => null,
  history: (): Turn[] => [],
  ext: (): Turn[] => [],
  comments: () => false,
  personas: (): PersonaLike[] => [],
  /** Sets the chat's mood picker to a value ("tovik" or "p:" and a persona id). */
  setMood: (_value: string) => {},
  /** The request for a model answer without streaming; null when there is no model to ask. */
  request: (_body: Record<string, unknown>): Promise<Response> | null => null,
  model: () => '',
  api: () => '',
  random: Math.random,
};

export const cp = {
  on: true,
  mode: 'stay' as Mode,
  x: 0,
  y: 0,
  tx: 0,
  ty: 0,
  vx: 0,
  vy: 0,
  scale: 0,
  retarget: 0,
  sayUntil: 0,
  last: 0,
  busy: false,
  lastAt: 0,
  seen: '',
  recent: [] as string[],
  personaId: '',
  left: false,
  /** Moving aside from something he covered: faster than his drift. */
  hurry: false,
};

const between = (a: number, b: number) => a + (b - a) * compEnv.random();

export type Box = { left: number; top: number; right: number; bottom: number };
/** His box's half width and half height (with its bob), and the room his bubble is given above it. */
const HX = 28;
const HY = 31;
const BUBBLE = { w: 210, h: 64 };

/** The area two boxes share, with a few pixels of air kept between them. */
const AIR = 4;
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.right, b.right + AIR) - Math.max(a.left, b.left - AIR)) *
  Math.max(0, Math.min(a.bottom, b.bottom + AIR) - Math.max(a.top, b.top - AIR));

/** His box at a spot, and his bubble's above it (on the side he faces). */
export function compBoxes(x: number, y: number, left: boolean): { body: Box; bubble: Box } {
  const body = { left: x - HX, top: y - HY, right: x + HX, bottom: y + HY };
  const bx = left ? x - 28 : x + 28 - BUBBLE.w;
  return { body, bubble: { left: bx, top: y - 28 - 4 - BUBBLE.h, right: bx + BUBBLE.w, bottom: y - 28 - 4 } };
}

/** How much a spot covers: his box on what he must keep off, his bubble on the person's message. */
export function spotCost(x: number, y: number, left: boolean, keepOff: Box[], mine: Box | null): number {
  const { body, bubble } = compBoxes(x, y, left);
  let cost = 0;
  for (const r of keepOff) cost += overlap(body, r);
  if (mine) cost += overlap(bubble, mine);
  return cost;
}

/**
 * A spot at the left or right edge inside the area that covers nothing he must keep off, picked from a
 * handful of random tries and a ladder of heights; the least covering one when the area has none free.
 */
export function compSpot(
  area: Box,
  keepOff: Box[],
  mine: Box | null,
  rnd: () => number,
  from?: { x: number; y: number },
): { x: number; y: number; left: boolean } {
  const top = area.top + HY + 4;
  const bottom = Math.max(top, area.bottom - HY - 4);
  const at = (left: boolean) => (left ? area.left + HX + 1 : area.right - HX - 1);
  const tries: { x: number; y: number; left: boolean }[] = [];
  for (let i = 0; i < 10; i++) {
    const left = rnd() < 0.5;
    tries.push({ x: at(left), y: top + (bottom - top) * rnd(), left });
  }
  for (let k = 0; k <= 8; k++)
    for (const left of [false, true]) tries.push({ x: at(left), y: top + ((bottom - top) * k) / 8, left });
  let best = tries[0];
  let bestCost = Number.POSITIVE_INFINITY;
  // the way there counts too: he flies straight, so a spot across what he keeps off is a worse one
  const way = (t: { x: number; y: number }) => {
    if (!from) return 0;
    let c = 0;
    for (let k = 1; k < 10; k++) {
      const x = from.x + ((t.x - from.x) * k) / 10;
      const y = from.y + ((t.y - from.y) * k) / 10;
      for (const r of keepOff) c += overlap({ left: x - HX, top: y - HY, right: x + HX, bottom: y + HY }, r);
    }
    return c / 10;
  };
  for (const t of tries) {
    // a spot that covers something loses to any that does not, however long its way
    const here = spotCost(t.x, t.y, t.left, keepOff, mine);
    const c = here > 0 ? 1e9 + here : way(t);
    if (c === 0) return t;
    if (c < bestCost) [best, bestCost] = [t, c];
  }
  return best;
}
const dom = { box: null as HTMLElement | null, bubble: null as HTMLElement | null, menu: null as HTMLElement | null };
let raf = 0;

/** Whether he is here: on, the app shown, and the Chat or Studio tab shown. */
export const compHere = (): boolean => cp.on && compEnv.appShown() && ['chat', 'studio'].includes(compEnv.tab());

function makeComp(): void {
  if (dom.box) return;
  const bubble = el('div', { id: 'compBubble', class: 'compbubble', hidden: true });
  const body = el('button', {
    id: 'compBody',
    type: 'button',
    class: 'compbody',
    'aria-label': compEnv.tr('Send Tovik home', 'Mandar a Tovik a casa'),
    title: compEnv.tr('Tap to send Tovik home', 'Toca para mandar a Tovik a casa'),
  });
  body.onclick = () => {
    if (cp.mode === 'out') return;
    cp.mode = 'out';
    compSay('See you later!', null, 1400);
  };
  dom.box = el('div', { id: 'comp', class: 'comp', hidden: true }, bubble, body);
  dom.bubble = bubble;
  dom.menu = el('div', {
    id: 'compMenu',
    class: 'compmenu',
    role: 'listbox',
    'aria-label': compEnv.tr('Tovik persona', 'Personaje de Tovik'),
    hidden: true,
  });
  document.body.append(dom.box, dom.menu);
  // a press outside the open menu closes it before anything else handles the press
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (dom.menu && !dom.menu.hidden && !dom.menu.contains(e.target as Node)) dom.menu.hidden = true;
    },
    true,
  );
}

/** The bubble: the intent's tag, then the text as text; hidden `ms` later. */
export function compSay(text: string, intent: Intent | null, ms = 6000, now = performance.now()): void {
  makeComp();
  if (!dom.bubble) return;
  dom.bubble.replaceChildren();
  if (intent)
    dom.bubble.append(
      el('span', { class: 'comptag', style: { background: INTENT[intent].color } }, INTENT[intent].label),
      ' ',
    );
  dom.bubble.append(el('span', { translate: 'no' }, text));
  dom.bubble.hidden = false;
  cp.sayUntil = now + ms;
}

const post = (msg: Record<string, unknown>) => {
  try {
    roamFx()?.contentWindow?.postMessage({ type: 'tovik-pos', api: compEnv.api(), ...msg }, location.origin);
  } catch {
    // not loaded yet
  }
};

function startLoop(): void {
  cancelAnimationFrame(raf);
  const step = (t: number) => {
    if (compFrame(t)) raf = requestAnimationFrame(step);
  };
  raf = requestAnimationFrame(step);
}

/**
 * His drift to a spot: straight there, slowing as he nears it and never past it (a sway would carry him
 * onto what he keeps off); quicker when moving aside.
 */
function glide(dt: number): void {
  const dx = cp.tx - cp.x;
  const dy = cp.ty - cp.y;
  const d = Math.hypot(dx, dy);
  if (d < 0.5) {
    cp.vx = 0;
    cp.vy = 0;
    cp.hurry = false;
    return;
  }
  const step = Math.min(d, (cp.hurry ? 260 : 70) * dt, d * Math.min(1, 2.5 * dt) + 20 * dt);
  cp.vx = (dx / d) * (step / Math.max(dt, 1e-3));
  cp.vy = (dy / d) * (step / Math.max(dt, 1e-3));
  cp.x += (dx / d) * step;
  cp.y += (dy / d) * step;
}

/**
 * His bubble goes above him on the side he faces, unless there it would cover the person's message:
 * then below him, or on his other side.
 */
function placeBubble(bubble: HTMLElement, x: number, y: number): void {
  const mine = compEnv.tab() === 'studio' ? null : compEnv.mine();
  const w = bubble.offsetWidth;
  const h = bubble.offsetHeight;
  const ways = [
    { above: true, start: cp.left },
    { above: false, start: cp.left },
    { above: true, start: !cp.left },
    { above: false, start: !cp.left },
  ];
  const box = (o: { above: boolean; start: boolean }) => {
    const left = o.start ? x - 28 : x + 28 - w;
    const top = o.above ? y - 32 - h : y + 32;
    return { left, top, right: left + w, bottom: top + h };
  };
  const way = (mine && ways.find((o) => overlap(box(o), mine) === 0)) || ways[0];
  Object.assign(bubble.style, {
    top: way.above ? '' : '60px',
    bottom: way.above ? '60px' : 'auto',
    left: way.start ? '0' : 'auto',
    right: way.start ? 'auto' : '0',
  });
}

const inside = (x: number, y: number, a: Box) =>
  x - HX >= a.left - 1 && x + HX <= a.right + 1 && y - HY >= a.top - 1 && y + HY <= a.bottom + 1;

/** One frame; false once he is home and the loop stops. */
export function compFrame(now: number): boolean {
  const dt = cp.last ? Math.min(0.05, (now - cp.last) / 1000) : 0;
  cp.last = now;
  if (!dom.box) return false;
  if (!compHere()) {
    dom.box.style.visibility = 'hidden';
    if (!roamingOut()) post({ x: -999, y: -999, vx: 0, vy: 0, scale: 0 });
    return true;
  }
  dom.box.style.visibility = '';
  const area =
    (compEnv.tab() === 'studio' ? compEnv.studioArea() : compEnv.chatArea()) ??
    new DOMRect(0, 0, innerWidth, innerHeight);
  if (cp.mode === 'in') {
    cp.scale = Math.min(1, cp.scale + 2.5 * dt);
    if (cp.scale >= 1) cp.mode = 'stay';
  }
  if (cp.mode === 'stay') {
    const talking = cp.sayUntil > now;
    const keepOff = compEnv.tab() === 'studio' ? [] : compEnv.keepOff();
    const mine = compEnv.tab() === 'studio' ? null : compEnv.mine();
    // a new bubble or a scroll can move something under his spot: then he moves aside at once
    const covered = spotCost(cp.tx, cp.ty, cp.left, keepOff, mine) > 0 || !inside(cp.tx, cp.ty, area);
    if (covered || (!talking && (now >= cp.retarget || Math.hypot(cp.tx - cp.x, cp.ty - cp.y) < 10))) {
      const spot = compSpot(area, keepOff, mine, compEnv.random, cp);
      cp.hurry = covered;
      cp.tx = spot.x;
      cp.ty = spot.y;
      cp.left = spot.left;
      cp.retarget = now + between(5000, 11_000);
      dom.box.classList.toggle('left', cp.left);
    }
  }
  if (cp.sayUntil && now >= cp.sayUntil && dom.bubble) {
    dom.bubble.hidden = true;
    cp.sayUntil = 0;
  }
  if (cp.mode === 'out') {
    const home = roamHome();
    cp.tx = home.x;
    cp.ty = home.y;
    cp.scale = Math.max(0, cp.scale - 1.4 * dt);
    if (Math.hypot(home.x - cp.x, home.y - cp.y) < 16 || cp.scale <= 0) {
      cp.on = false;
      compEnv.lsSet(ON_KEY, '0');
      dom.box.hidden = true;
      if (dom.bubble) dom.bubble.hidden = true;
      const fx = roamFx();
      if (fx && !roamingOut()) fx.hidden = true;
      post({ x: -999, y: -999, vx: 0, vy: 0, scale: 0 });
      return false;
    }
  }
  const out = cp.mode === 'out';
  if (cp.mode === 'stay') glide(dt);
  else steer(cp, out ? 5 : 1.2, out ? 1300 : 70, dt);
  const bob = 3 * Math.sin(now / 420);
  dom.box.style.transform = `translate(${cp.x - 28}px, ${cp.y - 28 + bob}px)`;
  if (dom.bubble && !dom.bubble.hidden) placeBubble(dom.bubble, cp.x, cp.y + bob);
  post({ x: cp.x, y: cp.y + bob, vx: cp.vx, vy: cp.vy, scale: cp.scale * 0.72 });
  return true;
}

function showAtHome(): void {
  const home = roamHome();
  Object.assign(cp, { x: home.x, y: home.y, tx: home.x, ty: home.y, vx: 0, vy: 0 });
  makeComp();
  const fx = roamFx();
  if (fx) fx.hidden = false;
  if (dom.box) dom.box.hidden = false;
}

/** Brings him in: a roaming pet goes home first. */
export function compSummon(): void {
  if (roamingOut()) roamBack();
  Object.assign(cp, { on: true, mode: 'in', scale: 0, last: 0, lastAt: Date.now() - 20_000 });
  compEnv.lsSet(ON_KEY, '1');
  showAtHome();
  compSay(SUMMON_TEXT, null, 7000);
  startLoop();
}

/** At start: when on, he grows in at the home point 600 ms later. */
export function startCompanion(): void {
  cp.on = compEnv.ls(ON_KEY, '1') !== '0';
  cp.personaId = compEnv.ls(PERSONA_KEY, '');
  makeComp();
  if (!cp.on) return;
  cp.mode = 'in';
  setTimeout(() => {
    if (!cp.on) return;
    showAtHome();
    startLoop();
  }, 600);
}

/** The persona menu, or the note to summon him first. */
export function compPickPersona(): void {
  if (!cp.on) {
    compNote(SUMMON_FIRST);
    return;
  }
  makeComp();
  const menu = dom.menu;
  if (!menu) return;
  const list = compEnv.personas();
  const entry = (id: string, name: string) => {
    const b = el(
      'button',
      { type: 'button', role: 'option', class: 'compopt', 'aria-selected': String(cp.personaId === id) },
      cp.personaId === id ? '● ' : '',
      id ? el('span', { translate: 'no' }, name) : name,
    );
    b.onclick = () => {
      cp.personaId = id;
      compEnv.lsSet(PERSONA_KEY, id);
      compEnv.setMood(id ? `p:${id}` : 'tovik');
      menu.hidden = true;
      cp.recent = [];
      compSay(id ? `Okay, I'm ${name} now.` : 'Back to being plain old Tovik.', null, 4000);
    };
    return b;
  };
  menu.replaceChildren(
    el('h3', null, compEnv.tr('Tovik persona', 'Personaje de Tovik')),
    entry('', compEnv.tr('Tovik (just himself)', 'Tovik (él mismo)')),
    ...list.map((p) => entry(p.id, p.name)),
  );
  menu.hidden = false;
}

/** After an answer settles: maybe one remark on the newest turn. */
export async function compThink(now = Date.now()): Promise<boolean> {
  if (!cp.on || cp.busy || !compHere() || cp.mode !== 'stay' || !compEnv.comments()) return false;
  const tab = compEnv.tab();
  const turns = tab === 'studio' ? compEnv.ext() : compEnv.history();
  const lastTurn = turns[turns.length - 1];
  if (!lastTurn || lastTurn.role !== 'assistant') return false;
  const key = `${turns.length}:${String(lastTurn.content).length}`;
  if (key === cp.seen || now - cp.lastAt < THINK_GAP_MS) return false;
  cp.seen = key;
  cp.busy = true;
  cp.lastAt = now;
  try {
    const personas = compEnv.personas();
    const persona = personas.find((p) => p.id === cp.personaId) ?? null;
    const model = compEnv.model();
    if (!model) return false;
    const req = compEnv.request({
      model,
      stream: false,
      max_tokens: 200,
      temperature: 0.9,
      messages: [
        { role: 'system', content: compPrompt(persona, cp.recent, compEnv.random) },
        { role: 'user', content: `Here is the chat so far:\n\n${compTail(turns)}\n\nWhat do you do?` },
      ],
    });
    if (!req) return false;
    const res = await req;
    if (!res.ok) return false;
    const body = (await res.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = body?.choices?.[0]?.message?.content;
    const verdict = typeof content === 'string' ? compVerdict(content) : null;
    if (!verdict || !compHere() || !compEnv.comments() || compEnv.tab() !== tab) return false;
    cp.recent.push(verdict.say);
    if (cp.recent.length > 8) cp.recent.shift();
    compSay(verdict.say, verdict.intent, 4500 + 55 * verdict.say.length);
    return true;
  } catch {
    return false;
  } finally {
    cp.busy = false;
  }
}

/** A short note in the shared box, hidden 4 s later. */
export function compNote(text: string): void {
  showNote([text], 4000);
}
