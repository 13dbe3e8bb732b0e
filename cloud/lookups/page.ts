// A web page's readable parts: its title, a few short facts, and its text.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Decodes the common HTML character references. */
export function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, ref: string) => {
    if (ref[0] === '#') {
      const n = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : all;
    }
    return ENTITIES[ref.toLowerCase()] ?? all;
  });
}

/** Markup made plain text: tags dropped, references decoded, white space collapsed. */
export function plainText(html: string): string {
  return decodeEntities(
    html.replace(/<\/?(?:strong|b|em|i|u|span|a|mark|code|small|sup|sub|abbr)\b[^>]*>/gi, '').replace(/<[^>]*>/g, ' '),
  )
    .replace(/\s+/g, ' ')
    .trim();
}

export type PageParts = { title: string; facts: string[]; text: string };

/** The title, facts (the description and sentences holding figures) and readable text of a page. */
export function readPage(body: string, type: string): PageParts {
  if (!/html|xml/i.test(type) && !/<html|<body|<p[\s>]/i.test(body)) {
    const text = body.replace(/\s+/g, ' ').trim();
    return { title: '', facts: [], text };
  }
  const title = plainText(/<title[^>]*>([\s\S]*?)<\/title>/i.exec(body)?.[1] ?? '');
  const desc = /<meta[^>]+name=["']description["'][^>]*content=["']([^"']*)["']/i.exec(body)?.[1] ?? '';
  const main = body
    .replace(/<(script|style|noscript|template|svg|head|nav|footer|title)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ');
  const text = plainText(main);
  const facts = [plainText(desc)].filter(Boolean);
  for (const s of text.split(/(?<=[.!?])\s+/)) {
    if (facts.length >= 6) break;
    if (/\d/.test(s) && s.length >= 20 && s.length <= 200) facts.push(s);
  }
  return { title, facts, text };
}
