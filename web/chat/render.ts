import { fileCard, imageToolCard } from '../makers/files/card.ts';
import { fileBlockName, isImageToolInfo } from '../makers/files/contract.ts';
import { openArtifact } from '../view/artifact.ts';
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
/**
 * A paint that took t ms lets the next one come only PAINT_SHARE × t ms after
 * it began: painting a streaming reply takes at most about a twentieth of the
 * main thread, however long the reply grows. Short replies, whose paints are
 * cheap, still paint every frame; and no reply waits more than MAX_GAP_MS
 * between paints, so a fast stream never piles up into one long paint.
 */
const PAINT_SHARE = 20;
const MAX_GAP_MS = 50;

/**
 * The streaming renderer: shows `text` in the reply bubble `target`. While
 * `done` is false it paints at most once per animation frame with the newest
 * text; with `done` it paints at once, so the bubble ends exactly as
 * `mdRender` would leave it. The log is scrolled once per paint, and only
 * when it was at its bottom. When something else replaced the bubble's
 * content meanwhile (an error), a waiting paint is dropped.
 */
export function renderReply(target: HTMLElement, text: string, done = false): void {
  let live = LIVE.get(target);
  if (!live) {
    live = {
      text: '',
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
    LIVE.delete(target);
    paint(target, live, text, true);
    return;
  }
  live.next = text;
  if (!live.frame) wait(target, live);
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
    l.next = null;
    paint(target, l, t, false);
  });
}

function paint(target: HTMLElement, live: Live, text: string, final: boolean) {
  const start = performance.now();
  const log = scroller(target);
  const follow = !!log && log.scrollHeight - log.scrollTop - log.clientHeight <= AT_BOTTOM_PX;
  const ours = live.painted && target.lastChild === live.last;
  const keep = live.cp.at;
  if (ours && text === live.text) {
    if (final) live.open?.code.normalize();
    return;
  }
  if (ours && keep <= text.length && text.slice(0, keep) === live.text.slice(0, keep)) {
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
  live.painted = true;
  live.last = target.lastChild;
  if (follow && log) log.scrollTop = log.scrollHeight;
  live.free = start + Math.min(PAINT_SHARE * (performance.now() - start), MAX_GAP_MS);
}
