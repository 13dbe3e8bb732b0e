// The small safe renderer for model text: code fences, inline code, bold and
// line breaks, nothing else. The text is cut into pieces once; the same pieces
// give the escaped markup text (`md`) and the element's nodes (`mdInto`), so
// model text never adds markup of its own.

type Inline = { kind: 'text' | 'code' | 'bold' | 'br'; text: string };
type Piece = { kind: 'pre'; text: string } | { kind: 'prose'; parts: Inline[] };

/** Escapes `&`, `<`, `>` and the double quote; the single quote is left as it is. */
export const esc = (s: string): string =>
  String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

const TAG_LINE = /^[A-Za-z0-9_+#.-]*\r?\n/;

function inline(text: string): Inline[] {
  const out: Inline[] = [];
  const lines = (s: string, kind: 'text' | 'bold') =>
    s.split('\n').forEach((line, i) => {
      if (i > 0) out.push({ kind: 'br', text: '' });
      if (line) out.push({ kind, text: line });
    });
  for (const [i, chunk] of text.split(/`([^`\n]*)`/).entries()) {
    if (i % 2 === 1) {
      out.push({ kind: 'code', text: chunk });
      continue;
    }
    for (const [j, part] of chunk.split(/\*\*([^*\n]+)\*\*/).entries()) lines(part, j % 2 === 1 ? 'bold' : 'text');
  }
  return out;
}

/** The text as pieces: every second piece between fences is code (an unclosed fence runs to the end). */
export function pieces(text: string): Piece[] {
  return String(text ?? '')
    .split('```')
    .map(
      (p, i): Piece =>
        i % 2 === 1 ? { kind: 'pre', text: p.replace(TAG_LINE, '') } : { kind: 'prose', parts: inline(p) },
    )
    .filter((p) => p.kind === 'pre' || p.parts.length > 0);
}

const INLINE_TAG = { code: 'code', bold: 'b' } as const;

/** The escaped markup text of a model's text. */
export function md(text: string): string {
  return pieces(text)
    .map((p) =>
      p.kind === 'pre'
        ? `<pre><code>${esc(p.text)}</code></pre>`
        : p.parts
            .map((x) =>
              x.kind === 'br'
                ? '<br>'
                : x.kind === 'text'
                  ? esc(x.text)
                  : `<${INLINE_TAG[x.kind]}>${esc(x.text)}</${INLINE_TAG[x.kind]}>`,
            )
            .join(''),
    )
    .join('');
}

/** Fills the element with the rendering of a model's text, built as nodes. */
export function mdInto(node: HTMLElement, text: string): void {
  const doc = node.ownerDocument;
  const make = (tag: string, s: string) => {
    const n = doc.createElement(tag);
    n.textContent = s;
    return n;
  };
  const kids: Node[] = [];
  for (const p of pieces(text)) {
    if (p.kind === 'pre') {
      const pre = doc.createElement('pre');
      pre.append(make('code', p.text));
      kids.push(pre);
      continue;
    }
    for (const x of p.parts)
      kids.push(
        x.kind === 'br'
          ? doc.createElement('br')
          : x.kind === 'text'
            ? doc.createTextNode(x.text)
            : make(INLINE_TAG[x.kind], x.text),
      );
  }
  node.replaceChildren(...kids);
}
