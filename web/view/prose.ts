import { el } from '../common/dom.ts';

// The prose part of a reply: lines become paragraphs, headings, lists, quotes
// and tables, and inline marks become elements. Everything is built as
// elements with plain text; nothing from the text is ever read as markup.

/**
 * One inline piece, leftmost first; at the same starting point the earlier
 * alternative wins. Groups: 1 code, 2 bold (**), 3 bold (__), 4 italic,
 * 5/6 picture alt and address, 7/8 link label and address, 9 bare address.
 * Bold with asterisks may hold single asterisks, so italic marks inside bold
 * nest as they read.
 */
const INLINE =
  /`([^`\n]+)`|\*\*((?:[^*\n]|\*(?!\*))+?)\*\*|__([^_\n]+)__|\*([^*\s][^*\n]*)\*|!\[([^\]\n]*)\]\((https?:\/\/[^\s)]+)\)|\[([^\]\n]*)\]\((https?:\/\/[^\s)]+)\)|(https?:\/\/[^\s<>()]+)/g;
/** Whether a text can hold any inline piece at all (the common plain line skips the scan). */
const MAYBE_INLINE = /[`*_[]|https?:\/\//;
const TRAILING_PUNCT = /[.,;:!?]+$/;

/** A link for an http or https address only, opening in a new tab without opener or referrer; else plain text. */
export function safeLink(text: string, href: string): Node {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return document.createTextNode(text);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return document.createTextNode(text);
  return el('a', { href, target: '_blank', rel: 'noopener noreferrer', referrerpolicy: 'no-referrer' }, text);
}

/**
 * A picture named in a reply. It is never fetched by itself (that would tell
 * an outside server the reply was read): it shows as a link, and its button
 * loads it in place only when pressed.
 */
function pictureLink(alt: string, href: string): Node {
  const link = safeLink(`🖼 ${alt || href}`, href);
  if (link.nodeType !== Node.ELEMENT_NODE) return link;
  const show = el('button', { type: 'button', class: 'mdpicshow', translate: 'yes' }, 'Show picture');
  const box = el('span', { class: 'mdpic' }, link, ' ', show);
  show.onclick = () => {
    show.replaceWith(el('img', { referrerpolicy: 'no-referrer', decoding: 'async', alt, src: href }));
  };
  return box;
}

/** Appends the inline rendering of one line of text to `parent`. */
export function mdInline(parent: Node, text: string): void {
  if (!MAYBE_INLINE.test(text)) {
    if (text) parent.appendChild(document.createTextNode(text));
    return;
  }
  let pos = 0;
  let plain = '';
  while (pos < text.length) {
    // Nested calls use the same expression, so each pass sets its own start.
    INLINE.lastIndex = pos;
    const m = INLINE.exec(text);
    if (!m) break;
    plain += text.slice(pos, m.index);
    let node: Node;
    let end = m.index + m[0].length;
    if (m[1] !== undefined) node = el('code', null, m[1]);
    else if (m[2] !== undefined || m[3] !== undefined) {
      node = el('strong');
      mdInline(node, m[2] ?? m[3]);
    } else if (m[4] !== undefined) {
      node = el('em');
      mdInline(node, m[4]);
    } else if (m[6] !== undefined) node = pictureLink(m[5], m[6]);
    else if (m[8] !== undefined) node = safeLink(m[7] || m[8], m[8]);
    else {
      // A bare address ends before trailing punctuation, which reads on as text.
      const addr = m[9].replace(TRAILING_PUNCT, '');
      if (!/^https?:\/\/./.test(addr)) {
        plain += m[9];
        pos = end;
        continue;
      }
      node = safeLink(addr, addr);
      end = m.index + addr.length;
    }
    if (plain) parent.appendChild(document.createTextNode(plain));
    plain = '';
    parent.appendChild(node);
    pos = end;
  }
  plain += text.slice(pos);
  if (plain) parent.appendChild(document.createTextNode(plain));
}

const TABLE_ROW = /^\s*\|.*\|\s*$/;
const TABLE_RULE = /^[\s|:-]*$/;
const HEADING = /^ {0,3}#{1,6}\s+(.*)$/;
const BULLET = /^\s*[-*•]\s+(.*)$/;
const NUMBERED = /^\s*(\d+)[.)]\s+(.*)$/;
const QUOTE = /^ {0,3}>\s?(.*)$/;

type ListState = { node: HTMLElement; numbered: boolean };
type TableState = { head: HTMLElement; body: HTMLElement; rows: number };

/** What is open where a line of prose starts: at most one list, one table and one quote. */
export type ProseState = { list: ListState | null; table: TableState | null; quote: HTMLElement | null };

export const freshProse = (): ProseState => ({ list: null, table: null, quote: null });

/** A copy to go on from, so that going on never changes the state it was taken from. */
export const copyProse = (s: ProseState): ProseState => ({
  list: s.list && { ...s.list },
  table: s.table && { ...s.table },
  quote: s.quote,
});

/**
 * Where rendered blocks go. `add` attaches a node to `parent` (null: the
 * reply itself). `commit` marks a settled point: reading may start again at
 * `at` with `state` open (null: nothing open), and nothing that follows can
 * change what was attached before it.
 */
export type Sink = {
  add: (parent: Node | null, node: Node) => void;
  commit: (at: number, state: ProseState | null) => void;
};

/**
 * Renders the prose from `from` to `to` of `text` into `sink`, going on from
 * `state` (changed as lines are read). After every whole line (one followed
 * by a line feed) a settled point is committed with what is open there.
 */
export function renderProse(text: string, from: number, to: number, sink: Sink, state: ProseState) {
  let { list, table, quote } = state;
  const top = <T extends Node>(node: T): T => {
    sink.add(null, node);
    return node;
  };

  let i = from;
  while (i <= to) {
    let nl = text.indexOf('\n', i);
    if (nl < 0 || nl >= to) nl = -1;
    const line = text.slice(i, nl < 0 ? to : nl).trimEnd();
    i = nl < 0 ? to + 1 : nl + 1;

    if (!line.trim()) {
      list = table = quote = null;
    } else if (TABLE_ROW.test(line)) {
      quote = null;
      if (!TABLE_RULE.test(line)) {
        if (!table) {
          list = null;
          const head = el('thead');
          const body = el('tbody');
          top(el('div', { class: 'mdtable' }, el('table', null, head, body)));
          table = { head, body, rows: 0 };
        }
        const cells = line.trim().slice(1, -1).split('|');
        const header = table.rows++ === 0;
        const row = el('tr');
        for (const c of cells) {
          const cell = el(header ? 'th' : 'td');
          mdInline(cell, c.trim());
          row.appendChild(cell);
        }
        sink.add(header ? table.head : table.body, row);
      }
    } else if (HEADING.test(line)) {
      list = table = quote = null;
      const h = el('h3', { class: 'mdh' });
      mdInline(h, (HEADING.exec(line)?.[1] ?? '').trim());
      top(h);
    } else if (BULLET.test(line) || NUMBERED.test(line)) {
      // An item closes nothing but a quote: an open table stays open.
      quote = null;
      const num = NUMBERED.exec(line);
      const numbered = num !== null;
      if (!list || list.numbered !== numbered) {
        const node: HTMLElement = el(numbered ? 'ol' : 'ul');
        if (num && num[1] !== '1') (node as HTMLOListElement).start = Number(num[1]);
        top(node);
        list = { node, numbered };
      }
      const li = el('li');
      mdInline(li, num ? num[2] : (BULLET.exec(line)?.[1] ?? ''));
      sink.add(list.node, li);
    } else if (QUOTE.test(line)) {
      list = table = null;
      if (!quote) quote = top(el('blockquote'));
      const inner = (QUOTE.exec(line)?.[1] ?? '').trim();
      if (inner) {
        const p = el('p');
        mdInline(p, inner);
        sink.add(quote, p);
      }
    } else {
      list = table = quote = null;
      const p = el('p');
      mdInline(p, line.trim());
      top(p);
    }
    if (nl >= 0) {
      state.list = list;
      state.table = table;
      state.quote = quote;
      sink.commit(i, list || table || quote ? copyProse(state) : null);
    }
  }
}
