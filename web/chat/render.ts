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
// `renderReply` paints at most once per frame and keeps the elements of
// everything that can no longer change, so a long reply costs about as much
// as rendering it once, and cards already closed stay alive while it streams.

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
  /** The text of the last paint. */
  text: string;
  /** The text that the last paint's text begins: itself, or the whole of which a slice was painted. */
  src: string;
  cp: Checkpoint;
  rest: Node[];
  open: OpenCode | null;
  /** The element's last child after the last paint: while it is still there, the content is ours. */
  last: Node | null;
  painted: boolean;
  frame: number;
  /** The newest text not painted yet. */
  next: string | null;
  /** No paint before this time, so that painting takes at most a share of the main thread. */
  free: number;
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
  if (live?.frame) cancelFrame(live.frame);
  LIVE.delete(target);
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
 * A long text is finished in slices of about this much main-thread time, so
 * the page keeps answering; the first slice holds this many characters, the
 * next ones as many as fit in the time the last one took.
 */
const SLICE_MS = 20;
export const FIRST_SLICE_CHARS = 6_000;
const MIN_SLICE_CHARS = 2_000;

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
  let live = LIVE.get(target);
  if (!live) {
    live = {
      text: '',
      src: '',
      cp: START,
      rest: [],
      open: null,
      last: target.lastChild,
      painted: false,
      frame: 0,
      next: null,
      free: 0,
    };
    LIVE.set(target, live);
  }
  if (done) {
    if (live.frame) cancelFrame(live.frame);
    live.frame = 0;
    live.next = null;
    return finish(target, live, text);
  }
  live.next = text;
  if (!live.frame) wait(target, live);
  return DONE;
}

/**
 * Paints the rest of `text` a slice at a time: each slice paints a longer
 * part of it, which builds only what follows the last settled point, and the
 * last one paints it whole. Stops when the bubble is taken over meanwhile.
 */
function finish(target: HTMLElement, live: Live, text: string): Promise<void> {
  let chunk = FIRST_SLICE_CHARS;
  const slice = (): boolean => {
    if (LIVE.get(target) !== live) return true;
    if (live.painted && (!target.isConnected || target.lastChild !== live.last)) {
      LIVE.delete(target);
      return true;
    }
    const start = performance.now();
    const grown = grew(live, text);
    const from = grown ? live.text.length : 0;
    const end = from + chunk;
    if (end >= text.length) {
      LIVE.delete(target);
      paint(target, live, text, true, false, text, grown);
      return true;
    }
    paint(target, live, text.slice(0, end), false, false, text, grown);
    const took = Math.max(1, performance.now() - start);
    chunk = Math.max(MIN_SLICE_CHARS, Math.round(chunk * Math.min(4, SLICE_MS / took)));
    return false;
  };
  if (slice()) return DONE;
  return new Promise((resolve) => {
    const next = () => (slice() ? resolve() : later(next));
    later(next);
  });
}

/** Waits for the next frame that may paint. */
function wait(target: HTMLElement, l: Live) {
  l.frame = frame(() => {
    l.frame = 0;
    if (l.next === null || LIVE.get(target) !== l) return;
    if (!target.isConnected || target.lastChild !== l.last) {
      LIVE.delete(target);
      return;
    }
    if (performance.now() < l.free) {
      wait(target, l);
      return;
    }
    const t = l.next;
    // A big jump (a reply arriving in one piece) is painted a slice per frame.
    const grown = grew(l, t);
    const from = grown ? l.text.length : 0;
    const start = performance.now();
    if (t.length - from > FIRST_SLICE_CHARS) {
      paint(target, l, t.slice(0, from + FIRST_SLICE_CHARS), false, true, t, grown);
      paced(l, start);
      wait(target, l);
      return;
    }
    l.next = null;
    paint(target, l, t, false, true, t, grown);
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
 * Whether `text` goes on from the last paint's text. Slices of one text are
 * known to go on from it without reading them again.
 */
function grew(live: Live, text: string): boolean {
  return live.painted && (live.src === text || text.startsWith(live.text));
}

/**
 * Paints `text` (a slice of `src`, or all of it). `grown` tells that it goes
 * on from the last paint's text; else the text up to the settled point is
 * compared. `inFrame`: the paint runs in an animation frame, and so scrolls
 * the log there and then.
 */
function paint(
  target: HTMLElement,
  live: Live,
  text: string,
  final: boolean,
  inFrame: boolean,
  src: string,
  grown: boolean,
) {
  const start = performance.now();
  const log = scroller(target);
  const now = inFrame || final;
  if (log && !now) followNextFrame(log);
  const follows = !!log && now && !FOLLOW.has(log) && !STAY.has(log) && atBottom(log);
  const ours = live.painted && target.lastChild === live.last;
  const keep = live.cp.at;
  if (ours && text === live.text) {
    if (final) live.open?.code.normalize();
    if (final && log) followNow(log);
    return;
  }
  if (ours && (grown || (keep <= text.length && text.slice(0, keep) === live.text.slice(0, keep)))) {
    // Only what follows the last settled point is built again; an open code box grows in place.
    const hint = live.open && live.open.at === keep ? live.open : null;
    for (let k = live.rest.length - 1; k >= 0; k--) {
      const n = live.rest[k] as ChildNode;
      if (n !== hint?.box) n.remove();
    }
    const r = build(text, live.cp, target, REPLY, hint);
    if (hint && !r.reused) hint.box.remove();
    live.cp = r.cp;
    live.rest = r.rest;
    live.open = r.open;
  } else {
    const frag = document.createDocumentFragment();
    const r = build(text, START, frag, REPLY);
    markReply(target);
    target.replaceChildren(frag);
    live.cp = r.cp;
    live.rest = r.rest;
    live.open = r.open;
  }
  // A code box still open at the end takes its one text node.
  if (final) live.open?.code.normalize();
  live.text = text;
  live.src = src;
  live.painted = true;
  live.last = target.lastChild;
  if (log && follows) toBottom(log);
  else if (log && final) followNow(log);
  live.free = start + Math.min(PAINT_SHARE * (performance.now() - start), MAX_GAP_MS);
}
