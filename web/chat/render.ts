import '../styles/render.css';
import { el } from '../common/dom.ts';
import { fileCard, imageToolCard } from '../makers/files/card.ts';
import { fileBlockName, isImageToolInfo } from '../makers/files/contract.ts';
import { type ArtifactKind, openArtifact } from './artifact.ts';
import { copyButton } from './copy.ts';
import { copyProse, freshProse, type ProseState, renderProse, type Sink } from './md.ts';

// Replies on screen. A reply is split at its code fences: prose between them
// (with tool-call blocks taken out), code boxes, and the cards of file and
// photo-tool blocks in the places where those blocks stand. All of it is
// built as elements with plain text.
//
// `mdRender` rebuilds an element from a text. While an answer streams,
// `renderReply` paints at most once per frame and keeps the elements of
// everything that can no longer change, so a long reply costs about as much
// as rendering it once, and cards already closed stay alive while it streams.

export { mdInline } from './md.ts';

const FENCE = '```';
const CALL_OPEN = '<tool_call>';
const CALL_CLOSE = '</tool_call>';

/** The words on the code boxes' open buttons. */
const OPEN_LABEL: Record<ArtifactKind, string> = { html: 'Open app', svg: 'Open image', md: 'Open document' };
const HTML_TAG = /<(?:html|body|div|main|section|canvas|style|script|h1|p|button|svg)\b/i;

/** The kind of artifact a code block holds, by its language word and body, or null. */
export function artifactKind(lang: string, body: string): ArtifactKind | null {
  const b = body.trim();
  if ((lang === 'html' || lang === 'htm') && HTML_TAG.test(b) && b.length > 60) return 'html';
  if (lang === 'svg' || (lang === 'xml' && /^<svg/i.test(b))) return /^<svg/i.test(b) ? 'svg' : null;
  if ((lang === 'md' || lang === 'markdown') && b.length > 40) return 'md';
  return null;
}

/** A code block's language word: its info line in lower case, keeping a-z, digits, "+", "#", "." and "-". */
export function langWord(info: string): string {
  return info
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9+#.-]/g, '');
}

/** A code box, with what a streaming paint needs to let it grow in place. */
type CodeBox = {
  box: HTMLElement;
  tools: HTMLElement;
  code: HTMLElement;
  lang: string;
  kind: ArtifactKind | null;
  /** The body it shows. */
  shown: string;
};
/** The code box of a block still open at the end of the last paint: fence offset, info line and box. */
type OpenCode = CodeBox & { at: number; info: string };

/** The Copy button and, for a page, picture or document, the viewer's open button; both read the box as it is now. */
function codeTools(lang: string, kind: ArtifactKind | null, code: HTMLElement): HTMLElement {
  const tools = el('span', { class: 'codetools', translate: 'yes' });
  const body = () => code.textContent ?? '';
  if (kind) {
    const open = () => openArtifact({ kind, lang, body: body() });
    tools.append(el('button', { type: 'button', class: 'btn small', 'on:click': open }, OPEN_LABEL[kind]));
  }
  tools.append(copyButton(body, 'Press and hold', 1500));
  return tools;
}

/** A code box: the body as plain preformatted text, Copy, and the viewer's open button. */
function codeBox(lang: string, body: string): CodeBox {
  const kind = artifactKind(lang, body);
  const code = el('code', null, body);
  const tools = codeTools(lang, kind, code);
  const box = el(
    'div',
    { class: 'codebox' },
    el('div', { class: 'codehead' }, el('span', { class: 'codelang' }, lang), tools),
    el('pre', null, code),
  );
  return { box, tools, code, lang, kind, shown: body };
}

/**
 * Lets an open code box take the longer body that came since: only the new
 * text is added (as its own text node, joined into one when the block ends).
 */
function growCode(c: CodeBox, body: string) {
  if (body.length > c.shown.length) c.code.appendChild(document.createTextNode(body.slice(c.shown.length)));
  c.shown = body;
  const kind = artifactKind(c.lang, body);
  if (kind === c.kind) return;
  c.kind = kind;
  const tools = codeTools(c.lang, kind, c.code);
  c.tools.replaceWith(tools);
  c.tools = tools;
}

/**
 * A fenced block standing at `at`: a file card, a photo-tool card, or a code
 * box. `hint` is the box of the same block from the last paint, grown in
 * place when the block only went on.
 */
function fencedBlock(
  raw: string,
  closed: boolean,
  at: number,
  hint: OpenCode | null,
): { node: Node; open: OpenCode | null; reused: boolean } {
  const nl = raw.indexOf('\n');
  const info = (nl < 0 ? raw : raw.slice(0, nl)).trim();
  let body = nl < 0 ? raw : raw.slice(nl + 1);
  if (body.endsWith('\n')) body = body.slice(0, -1);
  const name = fileBlockName(info);
  // A file or photo-tool block on one line has only its info line: its body is empty.
  const cardBody = nl < 0 ? '' : body;
  if (name !== null) return { node: card(() => fileCard(name, cardBody, closed)), open: null, reused: false };
  if (isImageToolInfo(info)) return { node: card(() => imageToolCard(cardBody, closed)), open: null, reused: false };
  if (hint && nl >= 0 && hint.at === at && hint.info === info && body.slice(0, hint.shown.length) === hint.shown) {
    growCode(hint, body);
    if (closed) hint.code.normalize();
    return { node: hint.box, open: closed ? null : hint, reused: true };
  }
  const box = codeBox(langWord(info), body);
  // Only a box whose info line is whole can grow in place.
  return { node: box.box, open: nl >= 0 && !closed ? { ...box, at, info } : null, reused: false };
}

/** A card keeps the app's own words translatable inside a reply that is not. */
function card(make: () => HTMLElement): HTMLElement {
  const c = make();
  c.setAttribute('translate', 'yes');
  return c;
}

/** A tool call being asked for shows as a small line naming the tool, never as its JSON. */
function toolCall(json: string, closed: boolean): HTMLElement {
  let name = '';
  if (closed) {
    try {
      const t = JSON.parse(json)?.tool;
      if (typeof t === 'string') name = t;
    } catch {}
  }
  return el('div', { class: 'toolcall' }, `🔧 ${name || (closed ? 'tool call' : '…')}`);
}

/**
 * Top-level blocks are grouped in parts of at most this many, so that a
 * growing reply lays out only its last part again, not all of it.
 */
const PART_SIZE = 24;

/**
 * A settled point: reading may start again at `at`, with `state` open in the
 * prose there, and `count` blocks already in the part `part`.
 */
type Checkpoint = { at: number; state: ProseState | null; part: HTMLElement | null; count: number };

type Built = {
  /** The last settled point. */
  cp: Checkpoint;
  /** Everything attached after it (at any depth), which the next paint takes away again. */
  rest: Node[];
  /** The code box of a block still open at the end. */
  open: OpenCode | null;
  /** Whether the hinted box was used. */
  reused: boolean;
};

/**
 * Builds the reply text from the settled point `cp` into `root` (a reading
 * from there gives what a reading from the start would give from there on).
 */
function build(text: string, cp: Checkpoint, root: Node, hint: OpenCode | null = null): Built {
  const out: Built = { cp, rest: [], open: null, reused: false };
  let part = cp.part;
  let count = cp.count;
  const attach = (to: Node, node: Node) => {
    if (node.parentNode !== to) to.appendChild(node);
    out.rest.push(node);
  };
  const sink: Sink = {
    add(parent, node) {
      if (!parent) {
        if (!part || count >= PART_SIZE) {
          part = el('div', { class: 'mdpart' });
          count = 0;
          attach(root, part);
        }
        count++;
      }
      attach(parent ?? (part as HTMLElement), node);
    },
    commit(at, state) {
      out.cp = { at, state, part, count };
      out.rest = [];
    },
  };
  let state = cp.state ? copyProse(cp.state) : freshProse();
  let pos = cp.at;
  for (;;) {
    const f = text.indexOf(FENCE, pos);
    prose(text, pos, f < 0 ? text.length : f, sink, state);
    if (f < 0) break;
    sink.commit(f, null);
    const c = text.indexOf(FENCE, f + 3);
    const block = fencedBlock(text.slice(f + 3, c < 0 ? text.length : c), c >= 0, f, hint);
    sink.add(null, block.node);
    out.open = block.open;
    out.reused ||= block.reused;
    if (c < 0) break;
    pos = c + 3;
    sink.commit(pos, null);
    state = freshProse();
  }
  return out;
}

/** Prose between fences, with its tool-call blocks (tags in any letter case) taken out. */
function prose(text: string, from: number, to: number, sink: Sink, state: ProseState) {
  const lt = text.indexOf('<', from);
  const low = lt < 0 || lt >= to ? '' : text.slice(from, to).toLowerCase();
  let pos = from;
  let st = state;
  for (;;) {
    const t = low ? low.indexOf(CALL_OPEN, pos - from) : -1;
    renderProse(text, pos, t < 0 ? to : from + t, sink, st);
    if (t < 0) return;
    const start = from + t;
    sink.commit(start, null);
    const c = low.indexOf(CALL_CLOSE, t + CALL_OPEN.length);
    const json = text.slice(start + CALL_OPEN.length, c < 0 ? to : from + c);
    sink.add(null, toolCall(json, c >= 0));
    if (c < 0) return;
    pos = from + c + CALL_CLOSE.length;
    sink.commit(pos, null);
    st = freshProse();
  }
}

/** Marks an element as a rendered reply, kept out of the page translator's reach. */
function markReply(target: HTMLElement) {
  target.classList.add('md', 'notranslate');
  target.setAttribute('translate', 'no');
}

const START: Checkpoint = { at: 0, state: null, part: null, count: 0 };

/** Replaces the element's content with the rendered text and marks it as a reply. */
export function mdRender(target: HTMLElement, text: string): void {
  stopLive(target);
  const frag = document.createDocumentFragment();
  build(text, START, frag);
  markReply(target);
  target.replaceChildren(frag);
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
    const r = build(text, live.cp, target, hint);
    if (hint && !r.reused) hint.box.remove();
    live.cp = r.cp;
    live.rest = r.rest;
    live.open = r.open;
  } else {
    const frag = document.createDocumentFragment();
    const r = build(text, START, frag);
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
