// The small Markdown subset that the PDF, Word and deck writers read: headings
// of levels 1 to 3, paragraphs, list items, rules and pipe tables. Lines are
// trimmed first, so indentation and with it list nesting is lost.

/** One block of a document. */
export type DocBlock =
  | { t: 'heading'; level: 1 | 2 | 3; text: string }
  | { t: 'para'; text: string }
  | { t: 'item'; text: string; num?: string }
  | { t: 'rule' }
  | { t: 'table'; rows: string[][] };

const HEADING = /^(#{1,3})\s+(.*)$/;
const RULE = /^(?:-{3,}|\*{3,}|_{3,})$/;
const BULLET = /^[-*•]\s+(.*)$/;
const NUMBERED = /^(\d+)[.)]\s+(.*)$/;
const DIVIDER = /^[\s|:-]*$/;

/** The blocks of a Markdown body. */
export function mdBlocks(body: string): DocBlock[] {
  const out: DocBlock[] = [];
  let para: string[] = [];
  let table: string[][] | null = null;
  const closePara = () => {
    if (para.length) out.push({ t: 'para', text: para.join(' ') });
    para = [];
  };
  const closeTable = () => {
    if (table) out.push({ t: 'table', rows: table });
    table = null;
  };
  for (const raw of body.replace(/\r/g, '').split('\n')) {
    const line = raw.trim();
    if (line.startsWith('|') && line.endsWith('|')) {
      closePara();
      if (DIVIDER.test(line)) continue;
      const cells = line
        .slice(1, -1)
        .split('|')
        .map((c) => c.trim());
      if (!table) table = [];
      table.push(cells);
      continue;
    }
    closeTable();
    if (!line) {
      closePara();
      continue;
    }
    const heading = HEADING.exec(line);
    const bullet = BULLET.exec(line);
    const numbered = NUMBERED.exec(line);
    if (heading) {
      closePara();
      out.push({ t: 'heading', level: heading[1].length as 1 | 2 | 3, text: heading[2] });
    } else if (RULE.test(line)) {
      closePara();
      out.push({ t: 'rule' });
    } else if (bullet) {
      closePara();
      out.push({ t: 'item', text: bullet[1] });
    } else if (numbered) {
      closePara();
      out.push({ t: 'item', text: numbered[2], num: numbered[1] });
    } else para.push(line);
  }
  closePara();
  closeTable();
  return out;
}

/** The text without inline marks: pictures dropped, links as "text (address)", no bold, italic or code marks. */
export function stripInline(text: string): string {
  return text
    .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
    .replace(/\[([^\]]*)\]\(([^)]*)\)/g, '$1 ($2)')
    .replace(/\*\*(.+?)\*\*/g, '$1')
    .replace(/__(.+?)__/g, '$1')
    .replace(/(?<!\*)\*(?!\s)([^*]+?)\*(?!\*)/g, '$1')
    .replace(/`([^`]*)`/g, '$1');
}

/** The text reduced to what the PDF's standard font shows (Latin-1), common typography made plain first. */
export function pdfText(text: string): string {
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201C\u201D]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/\u2022/g, '-')
    .replace(/\u2026/g, '...')
    .replace(/\u20AC/g, 'EUR')
    .replace(/[\u00A0\u2009\u202F]/g, ' ')
    .replace(/[^\t\n\u0020-\u00FF]/gu, '');
}
