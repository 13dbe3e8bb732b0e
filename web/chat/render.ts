import '../styles/render.css';
import { el } from '../common/dom.ts';
import { fileCard, imageToolCard } from '../makers/files/card.ts';
import { fileBlockName, isImageToolInfo } from '../makers/files/contract.ts';
import { type ArtifactKind, openArtifact } from './artifact.ts';
import { copyButton } from './copy.ts';
import { renderProse, type Sink } from './md.ts';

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

/** A code box: the body as plain preformatted text, Copy, and the viewer's open button for a page, picture or document. */
function codeBox(lang: string, body: string): HTMLElement {
  const kind = artifactKind(lang, body);
  const tools = el('span', { class: 'codetools', translate: 'yes' });
  if (kind)
    tools.append(
      el(
        'button',
        { type: 'button', class: 'btn small', 'on:click': () => openArtifact({ kind, lang, body }) },
        OPEN_LABEL[kind],
      ),
    );
  tools.append(copyButton(() => body, 'Press and hold', 1500));
  return el(
    'div',
    { class: 'codebox' },
    el('div', { class: 'codehead' }, el('span', { class: 'codelang' }, lang), tools),
    el('pre', null, el('code', null, body)),
  );
}

/** A fenced block: a file card, a photo-tool card, or a code box. */
function fencedBlock(raw: string, closed: boolean): Node {
  const nl = raw.indexOf('\n');
  const info = (nl < 0 ? raw : raw.slice(0, nl)).trim();
  let body = nl < 0 ? raw : raw.slice(nl + 1);
  if (body.endsWith('\n')) body = body.slice(0, -1);
  const name = fileBlockName(info);
  if (name !== null) return card(() => fileCard(name, body, closed));
  if (isImageToolInfo(info)) return card(() => imageToolCard(body, closed));
  return codeBox(langWord(info), body);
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

type Unit = { end: number; nodes: Node[] };

/**
 * Builds the reply text from `from` (a point where a fresh reading gives the
 * same result as reading from the start). `units` are groups of nodes that
 * no later text can change, each with the offset after which reading may
 * start again; `rest` are the nodes after them, which may still change.
 */
function build(text: string, from: number): { units: Unit[]; rest: Node[] } {
  const units: Unit[] = [];
  let open: Node[] = [];
  const commit = (end: number) => {
    if (open.length || !units.length) units.push({ end, nodes: open });
    else units[units.length - 1].end = end;
    open = [];
  };
  const sink: Sink = { push: (n) => open.push(n), commit };
  let pos = from;
  for (;;) {
    const f = text.indexOf(FENCE, pos);
    prose(text, pos, f < 0 ? text.length : f, sink);
    if (f < 0) break;
    commit(f);
    const c = text.indexOf(FENCE, f + 3);
    open.push(fencedBlock(text.slice(f + 3, c < 0 ? text.length : c), c >= 0));
    if (c < 0) break;
    pos = c + 3;
    commit(pos);
  }
  return { units, rest: open };
}

/** Prose between fences, with its tool-call blocks (tags in any letter case) taken out. */
function prose(text: string, from: number, to: number, sink: Sink) {
  const lt = text.indexOf('<', from);
  const low = lt < 0 || lt >= to ? '' : text.slice(from, to).toLowerCase();
  let pos = from;
  for (;;) {
    const t = low ? low.indexOf(CALL_OPEN, pos - from) : -1;
    renderProse(text, pos, t < 0 ? to : from + t, sink);
    if (t < 0) return;
    const start = from + t;
    sink.commit(start);
    const c = low.indexOf(CALL_CLOSE, t + CALL_OPEN.length);
    const json = text.slice(start + CALL_OPEN.length, c < 0 ? to : from + c);
    sink.push(toolCall(json, c >= 0));
    if (c < 0) return;
    pos = from + c + CALL_CLOSE.length;
    sink.commit(pos);
  }
}

/** Marks an element as a rendered reply, kept out of the page translator's reach. */
function markReply(target: HTMLElement) {
  target.classList.add('md', 'notranslate');
  target.setAttribute('translate', 'no');
}

const flat = (units: Unit[], rest: Node[]) => [...units.flatMap((u) => u.nodes), ...rest];

/** Replaces the element's content with the rendered text and marks it as a reply. */
export function mdRender(target: HTMLElement, text: string): void {
  stopLive(target);
  const { units, rest } = build(text, 0);
  markReply(target);
  target.replaceChildren(...flat(units, rest));
}

// ---- Streaming ----

type Live = {
  /** The text of the last paint. */
  text: string;
  units: Unit[];
  rest: Node[];
  /** The element's last child after the last paint: while it is still there, the content is ours. */
  last: Node | null;
  painted: boolean;
  frame: number;
  next: string | null;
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
    live = { text: '', units: [], rest: [], last: target.lastChild, painted: false, frame: 0, next: null };
    LIVE.set(target, live);
  }
  if (done) {
    if (live.frame) cancelFrame(live.frame);
    LIVE.delete(target);
    paint(target, live, text, true);
    return;
  }
  live.next = text;
  if (live.frame) return;
  const l = live;
  l.frame = frame(() => {
    l.frame = 0;
    const t = l.next;
    l.next = null;
    if (t === null || LIVE.get(target) !== l) return;
    if (!target.isConnected || target.lastChild !== l.last) {
      LIVE.delete(target);
      return;
    }
    paint(target, l, t, false);
  });
}

function paint(target: HTMLElement, live: Live, text: string, final: boolean) {
  const log = scroller(target);
  const follow = !!log && log.scrollHeight - log.scrollTop - log.clientHeight <= AT_BOTTOM_PX;
  const keep = live.units.length ? live.units[live.units.length - 1].end : 0;
  const ours = live.painted && target.lastChild === live.last;
  if (ours && text === live.text) {
    if (!final) return;
  } else if (ours && keep <= text.length && text.startsWith(live.text.slice(0, keep))) {
    // Only what follows the last settled point is built again.
    for (const n of live.rest) target.removeChild(n);
    const more = build(text, keep);
    for (const u of more.units) live.units.push(u);
    live.rest = more.rest;
    const add = flat(more.units, more.rest);
    if (add.length) target.append(...add);
  } else {
    const all = build(text, 0);
    live.units = all.units;
    live.rest = all.rest;
    markReply(target);
    target.replaceChildren(...flat(all.units, all.rest));
  }
  live.text = text;
  live.painted = true;
  live.last = target.lastChild;
  if (follow && log) log.scrollTop = log.scrollHeight;
}
