import { Parser } from 'htmlparser2';

// A web page's readable parts: its title, a few short facts, and its text.

/** Elements whose content is not part of the readable text. */
const HIDDEN = new Set(['script', 'style', 'noscript', 'template', 'svg', 'nav', 'footer', 'title']);
/** Elements that sit inside a line of text: no word break around them. */
const INLINE = new Set(['strong', 'b', 'em', 'i', 'u', 'span', 'a', 'mark', 'code', 'small', 'sup', 'sub', 'abbr']);

const squeeze = (s: string) => s.replace(/\s+/g, ' ').trim();

/**
 * How deep elements may nest before the reading stops, keeping the text read so far. The parser's own
 * work per tag grows with the depth, so a page nested without end would hold the server for minutes;
 * browsers stop nesting at about this depth too.
 */
const MAX_DEPTH = 512;

/** Markup read with an HTML parser: the title, the meta description and the readable text, references decoded. */
function parseHtml(html: string): { title: string; description: string; text: string } {
  let title: string | null = null;
  let description = '';
  let hidden = 0;
  let depth = 0;
  /** Inside the page's own title (not one in a drawing). */
  let inTitle = false;
  const text: string[] = [];
  const parser = new Parser(
    {
      onopentag(name, attrs) {
        if (++depth > MAX_DEPTH) parser.pause();
        if (name === 'title' && !hidden && title === null) {
          inTitle = true;
          title = '';
        }
        if (name === 'meta' && !description && attrs.name?.toLowerCase() === 'description')
          description = attrs.content ?? '';
        if (HIDDEN.has(name)) hidden++;
        if (!INLINE.has(name)) text.push(' ');
      },
      ontext(t) {
        if (inTitle) title += t;
        else if (!hidden) text.push(t);
      },
      onclosetag(name) {
        depth--;
        if (HIDDEN.has(name)) hidden--;
        if (name === 'title') inTitle = false;
        if (!INLINE.has(name)) text.push(' ');
      },
    },
    { decodeEntities: true },
  );
  parser.end(html);
  return { title: squeeze(title ?? ''), description: squeeze(description), text: squeeze(text.join('')) };
}

/** Markup made plain text: tags dropped, references decoded, white space collapsed. */
export function plainText(html: string): string {
  return parseHtml(html).text;
}

/** The character set named in a Content-Type value, if any. */
const charsetOf = (type: string) => /;\s*charset\s*=\s*["']?([\w.:-]+)/i.exec(type)?.[1];

/** The character set a page declares in its first 1024 bytes (`<meta charset>` or its http-equiv form). */
function declaredCharset(head: Uint8Array): string | undefined {
  let found: string | undefined;
  const parser = new Parser({
    onopentag(name, attrs) {
      if (found || name !== 'meta') return;
      if (attrs.charset) found = attrs.charset.trim();
      else if (attrs['http-equiv']?.toLowerCase() === 'content-type') found = charsetOf(`;${attrs.content ?? ''}`);
    },
  });
  parser.end(new TextDecoder('windows-1252').decode(head));
  return found;
}

/**
 * What Windows-1252 (which Latin-1 and ASCII pages are read as) has at 0x80-0x9F. Node's decoder gives the
 * control characters of the same numbers there (nodejs/node#60888); the five bytes Windows-1252 leaves
 * unused stay as they are.
 */
const CP1252_HIGH = '€\x81‚ƒ„…†‡ˆ‰Š‹Œ\x8DŽ\x8F\x90‘’“”•–—˜™š›œ\x9DžŸ';

/**
 * A page's bytes as text, in the character set its Content-Type names, else the one the page declares, else
 * UTF-8. A set the platform does not know is read as UTF-8.
 */
export function decodePage(body: Uint8Array, type: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(type) ?? declaredCharset(body.subarray(0, 1024)) ?? 'utf-8');
  } catch {
    decoder = new TextDecoder();
  }
  const text = decoder.decode(body);
  return decoder.encoding === 'windows-1252'
    ? text.replace(/[\x80-\x9f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80])
    : text;
}

export type PageParts = { title: string; facts: string[]; text: string };

/** The title, facts (the description and sentences holding figures) and readable text of a page. */
export function readPage(body: Uint8Array, type: string): PageParts {
  const page = decodePage(body, type);
  if (!/html|xml/i.test(type) && !/<html|<body|<p[\s>]/i.test(page))
    return { title: '', facts: [], text: squeeze(page) };
  const { title, description, text } = parseHtml(page);
  const facts = [description].filter(Boolean);
  for (const s of text.split(/(?<=[.!?])\s+/)) {
    if (facts.length >= 6) break;
    if (/\d/.test(s) && s.length >= 20 && s.length <= 200) facts.push(s);
  }
  return { title, facts, text };
}
