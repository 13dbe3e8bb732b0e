// The Spanish translator of the main page: every text piece and four text
// attributes whose whole text is a row of the word list are replaced, at
// start and on everything added or changed later. Content marked
// `translate="no"` (the person's and the model's words) is never entered.

export type WordTable = Record<string, string>;

/** Attributes translated with the texts. */
const ATTRS = ['placeholder', 'title', 'aria-label', 'alt'] as const;
/** Elements whose text is not screen text. */
const SKIP = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);

/** Every run of white space as one space, none at the ends. */
export function normal(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The table keyed by normal form (a later row of an equal normal form wins). */
export function byNormal(table: WordTable): Map<string, string> {
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(table)) map.set(normal(k), v);
  return map;
}

/** The Spanish of a whole text, or null when it stays as it is. */
export function lookUp(words: Map<string, string>, text: string): string | null {
  const key = normal(text);
  if (!key) return null;
  const v = words.get(key);
  return v === undefined || v === text.trim() ? null : v;
}

/**
 * Whether the node lies inside content marked as not to be translated (the
 * nearest `translate` attribute says "no"; the app's own controls inside a
 * reply say "yes" again), or inside a script or style.
 */
function marked(node: Node): boolean {
  const host = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
  if (!host) return true;
  const near = host.closest('[translate],script,style,noscript,template');
  return !!near && (SKIP.has(near.tagName) || near.getAttribute('translate') === 'no');
}

function textPiece(words: Map<string, string>, node: Text): void {
  const text = node.data;
  const v = lookUp(words, text);
  if (v === null) return;
  const lead = text.match(/^\s*/)?.[0] ?? '';
  const tail = text.slice(lead.length).match(/\s*$/)?.[0] ?? '';
  const next = lead + v + tail;
  if (next !== text) node.data = next;
}

function attributes(words: Map<string, string>, elem: Element): void {
  for (const a of ATTRS) {
    const cur = elem.getAttribute(a);
    if (!cur) continue;
    const v = lookUp(words, cur);
    if (v !== null) elem.setAttribute(a, v);
  }
}

/** Inside marked content, only the app's own controls (marked "yes" again) are translated, never its words. */
function ownControls(words: Map<string, string>, elem: Element): void {
  for (const own of elem.querySelectorAll('[translate="yes"]')) if (!marked(own)) translateTree(words, own);
}

/**
 * Nodes added under one parent: translated unless they lie in marked content,
 * where only the app's own controls are. The parent is looked at once for
 * them all (a streaming reply adds many pieces at a time).
 */
function added(words: Map<string, string>, nodes: NodeList, inMarked: boolean): void {
  for (const n of nodes) {
    if (n.nodeType === Node.ELEMENT_NODE) {
      const own = (n as Element).getAttribute('translate');
      if (own === 'yes' || (!inMarked && own !== 'no')) translateTree(words, n);
      else if ((n as Element).firstElementChild) ownControls(words, n as Element);
    } else if (!inMarked) translateTree(words, n);
  }
}

/** Translates a node and everything under it, leaving marked content and scripts alone. */
export function translateTree(words: Map<string, string>, root: Node): void {
  if (root.nodeType === Node.TEXT_NODE) {
    textPiece(words, root as Text);
    return;
  }
  if (root.nodeType !== Node.ELEMENT_NODE) return;
  const elem = root as Element;
  if (SKIP.has(elem.tagName)) return;
  if (elem.getAttribute('translate') === 'no') {
    ownControls(words, elem);
    return;
  }
  attributes(words, elem);
  for (let c = elem.firstChild; c; c = c.nextSibling) translateTree(words, c);
}

let started = false;

/**
 * Translates the page by the word list and keeps translating what is added
 * later, and text pieces whose text changes. An attribute that code changes
 * on an element already shown is left as set. Runs once per page.
 */
export function startSpanish(table: WordTable | undefined = (globalThis as { TOVIK_ES?: WordTable }).TOVIK_ES): void {
  if (started || !table || !document.body) return;
  started = true;
  const words = byNormal(table);
  translateTree(words, document.body);
  new MutationObserver((records) => {
    // Consecutive records under one parent (a reply's pieces) ask about it once.
    let parent: Node | null = null;
    let inMarked = false;
    for (const r of records) {
      if (r.type === 'characterData') {
        if (!marked(r.target)) textPiece(words, r.target as Text);
      } else if (r.addedNodes.length) {
        if (r.target !== parent) {
          parent = r.target;
          inMarked = marked(parent);
        }
        added(words, r.addedNodes, inMarked);
      }
    }
  }).observe(document.body, { childList: true, characterData: true, subtree: true });
}
