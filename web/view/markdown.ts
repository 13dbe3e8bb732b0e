import '../styles/render.css';
import { el } from '../common/dom.ts';
import type { ArtifactKind, ArtifactView } from '../common/types.ts';
import { copyButton } from './copy.ts';
import { copyProse, freshProse, type ProseState, renderProse, type Sink } from './prose.ts';

// Markdown documents on screen (replies, the viewer's documents, and the
// pages that show a model's text). A text is split at its code fences: prose
// between them (with tool-call blocks taken out), code boxes, and the cards
// that the caller makes for special blocks, in the places where those blocks
// stand. All of it is built as elements with plain text.
//
// `build` reads from a settled point on, so a streaming renderer can keep
// what can no longer change and build only the rest again.

export { mdInline, safeLink } from './prose.ts';

type Opener = (view: ArtifactView) => void;

/** What the one who shows a document gives its renderer. */
export type DocOptions = {
  /**
   * The card for a fenced block whose info line asks for one (its body, and
   * whether its closing fence has come), or null for an ordinary code box.
   */
  card?: (info: string, body: string, closed: boolean) => HTMLElement | null;
  /** Opens a code box's page, picture or document in the viewer; without it the boxes have no open button. */
  open?: Opener;
};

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
  /** Opens the box's page, picture or document in the viewer, when it holds one. */
  opener: Opener | undefined;
  tools: HTMLElement;
  code: HTMLElement;
  lang: string;
  kind: ArtifactKind | null;
  /** The body it shows. */
  shown: string;
};
/** The code box of a block still open at the end of the last paint: fence offset, info line and box. */
export type OpenCode = CodeBox & { at: number; info: string };

/** The Copy button and, for a page, picture or document, the viewer's open button; both read the box as it is now. */
function codeTools(lang: string, kind: ArtifactKind | null, code: HTMLElement, opener?: Opener): HTMLElement {
  const tools = el('span', { class: 'codetools', translate: 'yes' });
  const body = () => code.textContent ?? '';
  if (kind && opener) {
    const open = () => opener({ kind, lang, body: body() });
    tools.append(el('button', { type: 'button', class: 'btn small', 'on:click': open }, OPEN_LABEL[kind]));
  }
  tools.append(copyButton(body, 'Press and hold', 1500));
  return tools;
}

/** A code box: the body as plain preformatted text, Copy, and the viewer's open button. */
function codeBox(lang: string, body: string, opts: DocOptions): CodeBox {
  const kind = artifactKind(lang, body);
  const code = el('code', null, body);
  const tools = codeTools(lang, kind, code, opts.open);
  const box = el(
    'div',
    { class: 'codebox' },
    el('div', { class: 'codehead' }, el('span', { class: 'codelang' }, lang), tools),
    // a long line scrolls sideways, so the box takes the keyboard's focus to scroll it
    el('pre', { tabIndex: 0, 'aria-label': lang ? `${lang} code` : 'Code' }, code),
  );
  return { box, opener: opts.open, tools, code, lang, kind, shown: body };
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
  const tools = codeTools(c.lang, kind, c.code, c.opener);
  c.tools.replaceWith(tools);
  c.tools = tools;
}

/**
 * A fenced block standing at `at`: a card when `opts.card` makes one for its
 * info line, else a code box. `hint` is the box of the same block from the
 * last paint, grown in place when the block only went on.
 */
function fencedBlock(
  raw: string,
  closed: boolean,
  at: number,
  hint: OpenCode | null,
  opts: DocOptions,
): { node: Node; open: OpenCode | null; reused: boolean } {
  const nl = raw.indexOf('\n');
  const info = (nl < 0 ? raw : raw.slice(0, nl)).trim();
  let body = nl < 0 ? raw : raw.slice(nl + 1);
  if (body.endsWith('\n')) body = body.slice(0, -1);
  // A card block on one line has only its info line: its body is empty.
  const made = opts.card?.(info, nl < 0 ? '' : body, closed);
  if (made) return { node: card(made), open: null, reused: false };
  if (hint && nl >= 0 && hint.at === at && hint.info === info && body.slice(0, hint.shown.length) === hint.shown) {
    growCode(hint, body);
    if (closed) hint.code.normalize();
    return { node: hint.box, open: closed ? null : hint, reused: true };
  }
  const box = codeBox(langWord(info), body, opts);
  // Only a box whose info line is whole can grow in place.
  return { node: box.box, open: nl >= 0 && !closed ? { ...box, at, info } : null, reused: false };
}

/** A card keeps the app's own words translatable inside a reply that is not. */
function card(c: HTMLElement): HTMLElement {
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
/** A part also ends once it holds this many characters of the text (long blocks make tall parts). */
const PART_CHARS = 2000;
/**
 * Parts are grouped in groups of at most this many, so that the page keeps
 * track of a few groups, not of every part, while a long reply grows.
 */
const GROUP_SIZE = 16;

/**
 * A settled point: reading may start again at `at`, with `state` open in the
 * prose there, and `count` blocks already in the part `part`, which began
 * at `from`, the last of `parts` parts in the group `group`.
 */
export type Checkpoint = {
  at: number;
  from: number;
  state: ProseState | null;
  part: HTMLElement | null;
  count: number;
  group: HTMLElement | null;
  parts: number;
};

export type Built = {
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
export function build(text: string, cp: Checkpoint, root: Node, opts: DocOptions, hint: OpenCode | null = null): Built {
  const out: Built = { cp, rest: [], open: null, reused: false };
  let { part, count, group, parts, from } = cp;
  let last = cp.at;
  // Going on in a part (and its group) makes it the last one again.
  part?.classList.remove('done');
  group?.classList.remove('done');
  const attach = (to: Node, node: Node) => {
    if (node.parentNode !== to) to.appendChild(node);
    out.rest.push(node);
  };
  const sink: Sink = {
    add(parent, node) {
      if (!parent) {
        if (!part || count >= PART_SIZE || last - from >= PART_CHARS) {
          // A part (or group) followed by another is done: it never changes again.
          part?.classList.add('done');
          if (!group || parts >= GROUP_SIZE) {
            group?.classList.add('done');
            group = el('div', { class: 'mdgroup' });
            parts = 0;
            attach(root, group);
          }
          part = el('div', { class: 'mdpart' });
          count = 0;
          from = last;
          parts++;
          attach(group, part);
        }
        count++;
      }
      attach(parent ?? (part as HTMLElement), node);
    },
    commit(at, state) {
      last = at;
      out.cp = { at, state, part, count, group, parts, from };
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
    const block = fencedBlock(text.slice(f + 3, c < 0 ? text.length : c), c >= 0, f, hint, opts);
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
export function markReply(target: HTMLElement) {
  target.classList.add('md', 'notranslate');
  target.setAttribute('translate', 'no');
}

export const START: Checkpoint = { at: 0, from: 0, state: null, part: null, count: 0, group: null, parts: 0 };

/**
 * Replaces the element's content with the rendered text and marks it as a
 * reply. `opts` gives the cards of special blocks and the viewer's opener.
 */
export function mdRender(target: HTMLElement, text: string, opts: DocOptions = {}): void {
  const frag = document.createDocumentFragment();
  build(text, START, frag, opts);
  markReply(target);
  target.replaceChildren(frag);
}
