import { fileCard, imageToolCard } from '../files/card.ts';
import { fileBlockName, isImageToolInfo } from '../files/contract.ts';
import { openArtifact } from '../view/artstart.ts';
import {
  build,
  type Checkpoint,
  type DocOptions,
  markReply,
  type OpenCode,
  mdRender as renderDoc,
  START,
} from '../view/markdown.ts';

// Replies on screen: the document renderer with the reply's file and
// photo-tool cards and the viewer's open buttons.
//
// `mdRender` rebuilds an element from a text. While an answer streams,
// `renderReply` paints at most once per frame (about once a second while it
// comes faster than anyone reads) and keeps the elements of everything that
// can no longer change, so a long reply costs little more than rendering it
// once, and cards already closed stay alive while it streams.

export { artifactKind, langWord, mdInline } from '../view/markdown.ts';

/** The card of a reply's file block or photo-tool block, or null for a code box. */
export function replyCard(info: string, body: string, closed: boolean): HTMLElement | null {
  const name = fileBlockName(info);
  if (name !== null) return fileCard(name, body, closed);
  if (isImageToolInfo(info)) return imageToolCard(body, closed);
  return null;
}

/** How replies render: their cards, and code boxes that open in the viewer. */
export const REPLY: DocOptions = { card: replyCard, open: openArtifact };

/** Replaces the element's content with the rendered reply text. */
export function mdRender(target: HTMLElement, text: string): void {
  stopLive(target);
  renderDoc(target, text, REPLY);
}

// ---- Streaming ----

type Live = {
  /** Where `want` begins in the reply: everything before it is settled for good. */
  base: number;
  /** The whole reply as given (built by appending while it streams, read only when a whole text is compared). */
  all: string;
  /** The newest reply text from `base` on. */
  want: string;
  /** The text of the last paint, from `base` on. */
  text: string;
  /** Whether `want` keeps the settled part of the last paint (else the next paint starts over). */
  reuse: boolean;
  /** Whether `want` goes on from the text of the last paint. */
  grown: boolean;
  cp: Checkpoint;
  rest: Node[];
  open: OpenCode | null;
  /** The element's last child after the last paint: while it is still there, the content is ours. */
  last: Node | null;
  painted: boolean;
  frame: number;
  /** The pause before the next paint may be asked for, while it runs. */
  timer: number;
  /** A whole text given since the last paint, compared only when it is painted. */
  next: string | null;
  /** Whether there is text not painted yet. */
  dirty: boolean;
  /** No paint before this time, so that painting takes at most a share of the main thread. */
  free: number;
  /** When the last paint in a frame began. */
  at: number;
  /** Where that paint left the log scrolled, following the reply. */
  top: number;
  /** Whether that paint found the stream faster than anyone reads. */
  fast: boolean;
  /**
   * Parts (and groups) a growing reply went past in a paint: they are marked
   * done only once drawn whole, so that off the screen they keep their true
   * size, not the size of their last drawing (or the stand-in size).
   */
  held: HTMLElement[];
};

const LIVE = new WeakMap<HTMLElement, Live>();

const frame: (cb: () => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(cb, 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

function stopLive(target: HTMLElement) {
  const live = LIVE.get(target);
  if (live) stopWaiting(live);
  LIVE.delete(target);
}

/** Drops a paint that was asked for. */
function stopWaiting(live: Live) {
  if (live.frame) cancelFrame(live.frame);
  if (live.timer) clearTimeout(live.timer);
  live.frame = 0;
  live.timer = 0;
}

/** The chat log around a bubble, which follows a growing reply only while it was at its bottom. */
function scroller(target: HTMLElement): HTMLElement | null {
  return target.closest<HTMLElement>('#log');
}

const AT_BOTTOM_PX = 48;

/** Where the renderer last scrolled each log to, following a growing reply. */
const PINNED = new WeakMap<HTMLElement, number>();

/**
 * Whether the person is at the log's bottom: within AT_BOTTOM_PX of it, or
 * not scrolled up since the renderer last scrolled there (settled parts off
 * the screen take their true size only once drawn, so the bottom may move
 * away without anyone scrolling).
 */
function pin(log: HTMLElement) {
  log.scrollTop = log.scrollHeight;
  PINNED.set(log, log.scrollTop);
}

/** Adds to a finished reply (its tools, a sources line), keeping the log at its bottom when the person is there. */
export function addBelow(target: HTMLElement, add: () => void): void {
  const log = scroller(target);
  const follow = !!log && atBottom(log);
  add();
  if (follow && log) pin(log);
}

function atBottom(log: HTMLElement): boolean {
  if (log.scrollHeight - log.scrollTop - log.clientHeight <= AT_BOTTOM_PX) return true;
  const pinned = PINNED.get(log);
  return pinned !== undefined && log.scrollTop >= pinned - AT_BOTTOM_PX;
}
/**
 * A paint whose frame took t ms (its script, then the page's style, layout
 * and drawing of the change) lets the next one come only PAINT_SHARE × t ms
 * after it began: painting a streaming reply takes at most about a twentieth
 * of the main thread, however long the reply grows. Short replies, whose
 * frames are cheap, still paint nearly every frame; and no reply waits more
 * than MAX_GAP_MS between paints. A big jump is painted a slice at a time,
 * so a fast stream never piles up into one long paint.
 */
const PAINT_SHARE = 20;
const MAX_GAP_MS = 150;
/**
 * A stream faster than anyone reads: when the log followed the reply by at
 * least FAST_SCREENS screens a second since the last paint, each paint
 * shows a screen the person has not seen, and costs that screen's whole
 * drawing; the next one then waits FAST_GAP_MS. A stream at reading speed,
 * even a fast one, moves the log far less and keeps painting at once.
 */
const FAST_SCREENS = 4;
const FAST_GAP_MS = 1000;

/**
 * A long text is finished (and a big jump painted) in slices of about
 * SLICE_MS of main-thread time, so the page keeps answering even on a slow
 * device. A text longer than FIRST_SLICE_CHARS is never built in one go.
 */
export const SLICE_MS = 12;
/**
 * The catch-up after a fast stream's pause is built in slices of up to this
 * much: mostly in one frame, so the screen is drawn once, not twice.
 */
const FAST_SLICE_MS = 24;
export const FIRST_SLICE_CHARS = 4_000;
const MIN_SLICE_CHARS = 500;

/** The slowest of the recent measures weighs most: a slow stretch counts at once, a fast one only step by step. */
const slowest = (last: number, now: number) => Math.max(now, (last + now) / 2);

/**
 * The main thread's cost of building, in ms per character, so that a slow
 * stretch shrinks the slices at once and a fast one lets them grow back
 * only step by step.
 */
export function costAfter(cost: number, took: number, chars: number): number {
  if (chars < MIN_SLICE_CHARS) return cost;
  return slowest(cost, took / chars);
}

/**
 * The main thread's cost of a paint besides building, in ms: placing the
 * log's bottom lays out about one screen, however much was built.
 */
export function fixedAfter(fixed: number, took: number): number {
  return slowest(fixed, took);
}

/**
 * How many characters the next slice builds: as many as fit in SLICE_MS at
 * the measured cost, once the paint's other work (`fixed` ms) is taken off;
 * at most twice the last slice (the first one small) and never more than
 * FIRST_SLICE_CHARS before anything was measured.
 */
export function sliceChars(cost: number, last = MIN_SLICE_CHARS, ms = SLICE_MS, fixed = 0): number {
  const fits = cost > 0 ? Math.max(0, ms - fixed) / cost : FIRST_SLICE_CHARS;
  return Math.round(Math.max(MIN_SLICE_CHARS, Math.min(fits, 2 * last)));
}

/**
 * The first slice of a finish: as long as fits in SLICE_MS once the cost is
 * known (a stream's paints measured it), else small, growing from there.
 */
export function firstSlice(cost: number, fixed = 0): number {
  return sliceChars(cost, cost > 0 ? Number.POSITIVE_INFINITY : MIN_SLICE_CHARS, SLICE_MS, fixed);
}

/**
 * The costs measured last, shared by every reply (a saved chat starts with
 * what the stream taught): building, per character, and the rest of a paint.
 */
const measured = { cost: 0, fixed: 0 };

const DONE = Promise.resolve();

const later = (next: () => void) => setTimeout(next, 0);

/** Runs `cb` in a task of its own, after the current frame's rendering (one channel for all). */
const afterFrame: (cb: () => void) => void = (() => {
  if (typeof MessageChannel !== 'function') return (cb: () => void) => void setTimeout(cb, 0);
  let ch: MessageChannel | null = null;
  const queue: (() => void)[] = [];
  return (cb: () => void) => {
    if (!ch) {
      ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const run = queue.splice(0);
        for (const f of run) f();
      };
    }
    if (queue.push(cb) === 1) ch.port2.postMessage(0);
  };
})();

function liveOf(target: HTMLElement): Live {
  let live = LIVE.get(target);
  if (!live) {
    live = {
      base: 0,
      all: '',
      want: '',
      text: '',
      reuse: false,
      grown: false,
      cp: START,
      rest: [],
      open: null,
      last: target.lastChild,
      painted: false,
      frame: 0,
      timer: 0,
      next: null,
      dirty: false,
      free: 0,
      at: 0,
      top: 0,
      fast: false,
      held: [],
    };
    LIVE.set(target, live);
  }
  return live;
}

/**
 * The streaming renderer: shows `text` in the reply bubble `target`. While
 * `done` is false it paints at most once per animation frame with the newest
 * text. With `done` it finishes the bubble exactly as `mdRender` would leave
 * it: at once for a short text, in slices for a long one; the promise
 * settles when the bubble is finished (only then may the caller add to it).
 * The log is scrolled once per paint, and only when it was at its bottom.
 * When something else replaced the bubble's content meanwhile (an error),
 * a waiting paint is dropped.
 */
export function renderReply(target: HTMLElement, text: string, done = false): Promise<void> {
  const live = liveOf(target);
  if (done) {
    stopWaiting(live);
    live.next = null;
    live.dirty = false;
    adopt(live, text);
    return finish(target, live);
  }
  live.next = text;
  live.dirty = true;
  if (!live.frame && !live.timer) wait(target, live);
  return DONE;
}

/**
 * Adds `piece` to the end of the reply streaming into `target`, as
 * `renderReply` with the longer text would, without reading what came
 * before it: a paint builds only what follows the last settled point. The
 * stream ends with `renderReply(target, whole, true)`.
 */
export function appendReply(target: HTMLElement, piece: string): void {
  const live = liveOf(target);
  if (live.next !== null) live.next += piece;
  else {
    live.want += piece;
    live.all += piece;
  }
  live.dirty = true;
  if (!live.frame && !live.timer) wait(target, live);
}

/**
 * Takes a whole text as the one to paint, comparing it with the reply so
 * far only as far as needed: one that goes on from it keeps all that was
 * painted, one that keeps its settled part keeps the settled blocks, any
 * other is painted from the start.
 */
function adopt(live: Live, text: string) {
  const keep = live.base + live.cp.at;
  if (live.painted && live.reuse && (text === live.all || text.startsWith(live.all))) {
    live.want = text.slice(live.base);
  } else if (live.painted && live.reuse && text.length >= keep && text.slice(0, keep) === live.all.slice(0, keep)) {
    live.want = text.slice(live.base);
    live.grown = false;
  } else {
    live.base = 0;
    live.want = text;
    live.reuse = false;
    live.grown = false;
  }
  live.all = text;
}

/** Where building the wanted text starts again, from `base`. */
function builtTo(live: Live): number {
  return live.reuse ? (live.grown ? live.text.length : live.cp.at) : 0;
}

/**
 * Paints the rest of the wanted text a slice at a time: each slice paints a
 * longer part of it, which builds only what follows the last settled point,
 * and the last one paints it whole. Stops when the bubble is taken over
 * meanwhile.
 */
function finish(target: HTMLElement, live: Live): Promise<void> {
  let chunk = firstSlice(measured.cost, measured.fixed);
  const slice = (): boolean => {
    if (LIVE.get(target) !== live) return true;
    if (live.painted && (!target.isConnected || target.lastChild !== live.last)) {
      LIVE.delete(target);
      return true;
    }
    const want = live.want;
    const end = builtTo(live) + chunk;
    if (end >= want.length) {
      LIVE.delete(target);
      paint(target, live, want, true, false);
      return true;
    }
    paint(target, live, want.slice(0, end), false, false);
    chunk = sliceChars(measured.cost, chunk, SLICE_MS, measured.fixed);
    return false;
  };
  if (slice()) return DONE;
  return new Promise((resolve) => {
    const next = () => (slice() ? resolve() : later(next));
    later(next);
  });
}

function markDone(parts: HTMLElement[]) {
  for (const p of parts) p.classList.add('done');
}

/** Marks the held parts done (they were drawn whole since they were held). */
function release(live: Live) {
  markDone(live.held);
  live.held = [];
}

/** Marks the held parts done once the page has drawn them whole: in the frame after the next. */
function releaseDrawn(live: Live) {
  if (!live.held.length) return;
  const held = live.held;
  live.held = [];
  frame(() => frame(() => markDone(held)));
}

/**
 * Too soon to paint again: the next frame is asked for only once the pause
 * is over, so the page draws no frames for the reply meanwhile.
 */
function paused(target: HTMLElement, l: Live): boolean {
  const early = l.free - performance.now();
  if (early <= 0) return false;
  l.timer = setTimeout(() => {
    l.timer = 0;
    wait(target, l);
  }, early) as unknown as number;
  return true;
}

/** Waits for the next frame that may paint. */
function wait(target: HTMLElement, l: Live) {
  if (paused(target, l)) return;
  l.frame = frame(() => {
    l.frame = 0;
    if (!l.dirty || LIVE.get(target) !== l) return;
    if (!target.isConnected || target.lastChild !== l.last) {
      LIVE.delete(target);
      return;
    }
    // The pause may have grown since the frame was asked for (the last frame's own cost).
    if (paused(target, l)) return;
    if (l.next !== null) adopt(l, l.next);
    l.next = null;
    const start = performance.now();
    const want = l.want;
    // A big jump (a reply arriving in one piece, or all that came during a
    // pause) is painted a slice per frame, each as long as fits in a slice's time.
    const ms = l.fast ? FAST_SLICE_MS : SLICE_MS;
    const end = builtTo(l) + sliceChars(measured.cost, Number.POSITIVE_INFINITY, ms, measured.fixed);
    if (want.length > end) {
      paint(target, l, want.slice(0, end), false, true);
      paced(l, start);
      wait(target, l);
      return;
    }
    l.dirty = false;
    paint(target, l, want, false, true);
    paced(l, start);
  });
}

/**
 * After a paint, the frame's own work (style, layout and drawing) follows
 * the script; a task queued now runs once it is done, and the whole frame's
 * cost sets the pause before the next paint.
 */
function paced(l: Live, start: number) {
  afterFrame(() => {
    l.free = Math.max(l.free, start + Math.min(PAINT_SHARE * (performance.now() - start), MAX_GAP_MS));
  });
}

/**
 * Logs changed outside a frame (slices of a finish) that follow their reply:
 * where each stood when the first change began. The log is measured once
 * then, and scrolled once in the coming frame, not after every slice.
 */
const FOLLOW = new Map<HTMLElement, number>();
/** Logs measured since the last frame that were not at their bottom. */
const STAY = new Set<HTMLElement>();

/** Scrolls to the bottom, then once more after the frame's layout if parts that left the screen settled meanwhile. */
function toBottom(log: HTMLElement) {
  pin(log);
  afterFrame(() => {
    if (log.scrollHeight - log.scrollTop - log.clientHeight > 1 && atBottom(log)) pin(log);
  });
}

/**
 * Before content outside a frame changes: whether the log was at its bottom
 * is read once until the next frame, which scrolls it there unless the
 * person scrolled meanwhile.
 */
function followNextFrame(log: HTMLElement) {
  if (FOLLOW.has(log) || STAY.has(log)) return;
  if (!atBottom(log)) {
    STAY.add(log);
    frame(() => STAY.delete(log));
    return;
  }
  FOLLOW.set(log, log.scrollTop);
  frame(() => followNow(log));
}

/** The scroll that `followNextFrame` put off, at once (a finished reply is complete at its bottom). */
function followNow(log: HTMLElement) {
  const top = FOLLOW.get(log);
  if (top === undefined) return;
  FOLLOW.delete(log);
  // Content added below never moves the view; the person's own scroll up does.
  if (log.scrollTop >= top - 1) toBottom(log);
}

/**
 * Paints `text` (the wanted text from `base`, or a first part of it). When
 * the last paint's settled part is kept, only what follows it is built
 * again. `inFrame`: the paint runs in an animation frame, and so scrolls the
 * log there and then. Afterwards the settled part is dropped from the kept
 * text, so that no paint reads it again.
 */
function paint(target: HTMLElement, live: Live, text: string, final: boolean, inFrame: boolean) {
  const start = performance.now();
  // Whether this paint catches up with the reply, rather than painting a slice of a big jump.
  const whole = text.length === live.want.length;
  const log = scroller(target);
  const now = inFrame || final;
  if (log && !now) followNextFrame(log);
  const follows = !!log && now && !FOLLOW.has(log) && !STAY.has(log) && atBottom(log);
  const ours = live.painted && live.reuse && target.lastChild === live.last;
  if (ours && live.grown && text.length === live.text.length) {
    if (final) {
      live.open?.code.normalize();
      releaseDrawn(live);
    }
    if (final && log) followNow(log);
    return;
  }
  const from = ours ? live.cp.at : 0;
  const building = performance.now();
  // The parts held back by an earlier paint were drawn whole since.
  if (inFrame) release(live);
  if (ours) {
    // Only what follows the last settled point is built again; an open code box grows in place.
    const keep = live.cp.at;
    const hint = live.open && live.open.at === keep ? live.open : null;
    for (let k = live.rest.length - 1; k >= 0; k--) {
      const n = live.rest[k] as ChildNode;
      if (n !== hint?.box) n.remove();
    }
    const { part, group } = live.cp;
    const r = build(text, live.cp, target, REPLY, hint);
    if (hint && !r.reused) hint.box.remove();
    // (A part or group is marked done only once another begins after it; a
    // reply given whole, never painted in a frame, holds nothing back.)
    if (inFrame || live.at > 0)
      for (const open of [part, group])
        if (open?.classList.contains('done')) {
          open.classList.remove('done');
          live.held.push(open);
        }
    live.cp = r.cp;
    live.rest = r.rest;
    live.open = r.open;
  } else {
    live.held = [];
    const frag = document.createDocumentFragment();
    const r = build(text, START, frag, REPLY);
    markReply(target);
    target.replaceChildren(frag);
    live.cp = r.cp;
    live.rest = r.rest;
    live.open = r.open;
  }
  const built = performance.now() - building;
  // A code box still open at the end takes its one text node.
  if (final) {
    live.open?.code.normalize();
    releaseDrawn(live);
  }
  live.text = text;
  live.painted = true;
  live.reuse = true;
  live.grown = true;
  live.last = target.lastChild;
  const settled = live.cp.at;
  if (settled > 0) {
    live.base += settled;
    live.text = text.slice(settled);
    live.want = live.want.slice(settled);
    live.cp = { ...live.cp, at: 0, from: live.cp.from - settled };
    if (live.open) live.open.at -= settled;
  }
  let fast = false;
  if (log && follows) {
    // The distance since the last paint counts its re-pin too (parts that
    // left the screen taking their drawn size).
    const top = live.at > 0 ? Math.min(live.top, log.scrollTop) : log.scrollTop;
    toBottom(log);
    const screens = log.clientHeight > 0 ? (log.scrollTop - top) / log.clientHeight : 0;
    fast = inFrame && whole && live.at > 0 && screens * 1000 >= FAST_SCREENS * (start - live.at);
  } else if (log && final) followNow(log);
  if (inFrame) {
    if (log) live.top = log.scrollTop;
    live.at = start;
    live.fast = fast;
  }
  const took = performance.now() - start;
  measured.cost = costAfter(measured.cost, built, text.length - from);
  measured.fixed = fixedAfter(measured.fixed, took - built);
  live.free = start + (fast ? FAST_GAP_MS : Math.min(PAINT_SHARE * took, MAX_GAP_MS));
}
