// The office writers run in Node here; their files are opened by what reads
// them: the package's XML for workbooks, documents and decks, and poppler's
// pdftotext and pdfinfo for PDFs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { getLib } from '../files/lib.ts';
import { buildDocx } from './docx.ts';
import { buildPdf } from './pdf.ts';
import { buildPptx, isTitleSlide, planSlide, slidePieces } from './pptx.ts';
import { buildXlsx } from './xlsx.ts';
import { buildZip } from './zip.ts';

// The writers' libraries are large; they load once here, so the first test of
// each writer times the writing and not the loading.
beforeAll(() => Promise.all((['xlsx', 'pdf', 'docx', 'pptx'] as const).map((kind) => getLib(kind))));

/**
 * One temporary folder for the whole run, made when the module loads; the PDF checks write their
 * files into it.
 */
const dir = mkdtempSync(join(tmpdir(), 'tovik-office-'));
/**
 * Unpacks a zip-based file into a map from entry path to its content as text, so that a test can
 * look up one part by name.
 */
const unzipped = async (file: Blob) => {
  const parts = unzipSync(new Uint8Array(await file.arrayBuffer()));
  return Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, strFromU8(v)]));
};
/**
 * Runs a poppler tool on the PDF and returns what it prints; the tool must be on the PATH. The
 * random name keeps calls from overwriting each other's file, and the final "-" sends pdftotext's
 * result to standard output.
 */
const pdfTool = async (file: Blob, tool: 'pdftotext' | 'pdfinfo') => {
  const path = join(dir, `doc-${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(path, new Uint8Array(await file.arrayBuffer()));
  return execFileSync(tool, tool === 'pdftotext' ? ['-layout', path, '-'] : [path], { encoding: 'utf8' });
};

describe('workbook', () => {
  it('types cells, keeps formulas without a value, recalculates on opening and sizes columns', async () => {
    // The "## a/b" line starts a second sheet, so the first one holds the header and two rows,
    // which is the A1:E3 checked below. Its cells cover a currency amount, a percentage, a number
    // with leading zeros, a control character and two formulas.
    const body =
      'item,price,share,code,total\nTea,"$1,200.50",12.5%,007,=SUM(B2:B3)\nJam,3,50%,x\u0001y,=WEBSERVICE("http://x.example")\n## a/b\nname\n' +
      'A name long enough to be cut at sixty characters when the column is sized for it';
    const file = await buildXlsx(body);
    expect(file.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const x = await unzipped(file);
    const sheet = x['xl/worksheets/sheet1.xml'];
    expect(sheet).toContain('<dimension ref="A1:E3"/>');
    expect(sheet).toMatch(/<c r="B2" s="\d+"><v>1200.5<\/v><\/c>/);
    expect(sheet).toMatch(/<c r="C2" s="\d+"><v>0.125<\/v><\/c>/);
    expect(sheet).toMatch(/<c r="D2" t="s">/);
    // The cell closes right after its formula: no cached value is written, and fullCalcOnLoad
    // makes the program compute it on opening.
    expect(sheet).toContain('<c r="E2"><f>SUM(B2:B3)</f></c>');
    // The WEBSERVICE formula must arrive as a shared string and not as a live formula, so opening
    // the workbook does not run it.
    expect(sheet).toMatch(/<c r="E3" t="s"><v>\d+<\/v><\/c>/);
    // As text the WEBSERVICE cell keeps its equals sign: 31 characters plus 2 give the width 33.
    expect(sheet).toMatch(/<col min="5" max="5" width="33"/);
    expect(x['xl/sharedStrings.xml']).toContain('=WEBSERVICE(&quot;http://x.example&quot;)');
    expect(x['xl/sharedStrings.xml']).toContain('<t>xy</t>');
    expect(x['xl/styles.xml']).toContain('formatCode="$#,##0.00"');
    expect(x['xl/styles.xml']).toContain('formatCode="0.##%"');
    expect(x['xl/workbook.xml']).toContain('fullCalcOnLoad="1"');
    // A slash is not allowed in a sheet name, so "a/b" becomes "a b".
    expect(x['xl/workbook.xml']).toMatch(/name="Sheet1".*name="a b"/);
    // The long name exceeds the limit, so its column stops at the width 60.
    expect(x['xl/worksheets/sheet2.xml']).toMatch(/<col min="1" max="1" width="60"/);
  });

  it('escapes markup in sheet names, texts and formulas; writes true-false cells and columns past Z', async () => {
    // Four cells stand before these 28 numbers, so the last one is in column 32, which is AF: 32
    // leaves F and carries 1, which is A.
    const wide = Array.from({ length: 28 }, (_, i) => i + 1);
    const body = JSON.stringify({
      sheets: [{ name: 'Q&A <1>', rows: [[true, ' x & <y> ', '=IF(A1<2,"a","b")', null, ...wide]] }],
    });
    const x = await unzipped(await buildXlsx(body));
    expect(x['xl/workbook.xml']).toContain('<sheet name="Q&amp;A &lt;1&gt;"');
    const sheet = x['xl/worksheets/sheet1.xml'];
    expect(sheet).toContain('<c r="A1" t="b"><v>1</v></c>');
    expect(sheet).toContain('<c r="C1"><f>IF(A1&lt;2,&quot;a&quot;,&quot;b&quot;)</f></c>');
    // The null in the fourth place writes no cell, yet the columns after it keep their letters.
    expect(sheet).not.toContain('r="D1"');
    expect(sheet).toContain('<c r="AF1"><v>28</v></c>');
    expect(sheet).toContain('<dimension ref="A1:AF1"/>');
    // Without xml:space="preserve" a reader may drop the spaces at the ends of the text.
    expect(x['xl/sharedStrings.xml']).toContain('<t xml:space="preserve"> x &amp; &lt;y&gt; </t>');
  });

  it('keeps 20 sheets and 5000 rows a sheet', async () => {
    // The rows before the first "## " line form a sheet of their own, so with the 21 named ones
    // there are 22 sheets, two above the limit, and the first has two rows too many.
    const rows = Array.from({ length: 5002 }, (_, i) => String(i + 1)).join('\n');
    const sheets = Array.from({ length: 21 }, (_, i) => `## S${i + 1}\n1`).join('\n');
    const x = await unzipped(await buildXlsx(rows + '\n' + sheets));
    expect(x['xl/worksheets/sheet1.xml']).toContain('<dimension ref="A1:A5000"/>');
    expect(x['xl/worksheets/sheet20.xml']).toBeDefined();
    expect(x['xl/worksheets/sheet21.xml']).toBeUndefined();
  });
});

describe('zip', () => {
  it('writes each kept file under its path', async () => {
    // Text before the first "===" line becomes index.html, and the path that climbs out with "../"
    // is left out of the archive.
    const file = await buildZip('<h1>Hi</h1>\n=== css/style.css ===\nh1{}\n=== ../up.txt ===\nno');
    expect(file.type).toBe('application/zip');
    expect(await unzipped(file)).toEqual({ 'index.html': '<h1>Hi</h1>\n', 'css/style.css': 'h1{}\n' });
  });

  it('fails with empty when no file is kept', async () => {
    // Both files hold nothing but white space, so neither is kept.
    await expect(buildZip('=== a.txt ===\n\n=== b.txt ===\n  ')).rejects.toThrow('empty');
  });
});

describe('PDF', () => {
  it('writes the text, the title property and a footer on every page', async () => {
    // Sixty rows of three lines each need more than one page, which the page count and the row
    // check below depend on.
    const table = [
      '| Item | Note |',
      '|---|---|',
      ...Array.from({ length: 60 }, (_, i) => `| r${i} | ${'word '.repeat(30)} |`),
    ];
    const body = [
      '# Trip **plan**',
      'It\u2019s \u20AC5 \u2013 see [docs](https://x.example)\u2026 \u0394\u03B5\u03BB\u03C4\u03B1 \u{1F600}',
      '#### small',
      '1. first',
      '- second',
      '---',
      ...table,
    ].join('\n');
    const file = await buildPdf(body);
    expect(file.type).toBe('application/pdf');
    const info = await pdfTool(file, 'pdfinfo');
    // The title property comes from the level 1 heading with its bold marks removed.
    expect(info).toMatch(/^Title:\s+Trip plan$/m);
    expect(info).toMatch(/^Page size:\s+595.28 x 841.89 pts \(A4\)$/m);
    const pages = Number(/^Pages:\s+(\d+)$/m.exec(info)?.[1]);
    expect(pages).toBeGreaterThan(1);
    const text = await pdfTool(file, 'pdftotext');
    // Typographic quotes, the euro sign, the dash and the ellipsis become plain characters; the
    // Greek letters and the emoji lie outside Latin-1 and are dropped.
    expect(text).toContain("It's EUR5 - see docs (https://x.example)...");
    expect(text).not.toMatch(/[\u0394\u03B5]/);
    // Headings stop at level 3, so a line with four hashes is an ordinary paragraph and keeps
    // them.
    expect(text).toContain('#### small');
    expect(text).toMatch(/1\.\s+first/);
    expect(text).toMatch(/-\s+second/);
    // The last page shows its own number as the total, which proves that the footer was written
    // after all pages existed.
    expect(text).toMatch(new RegExp(`Made with Tovik AI\\s+·\\s+${pages} / ${pages}`));
    // A row that does not fit moves whole: each page's rows are complete (30 words fill three lines).
    for (const page of text.split('\f').slice(1, -1)) {
      const words = page.match(/word/g)?.length ?? 0;
      expect(words % 30).toBe(0);
    }
  });

  it('gives one page with its footer for an empty body', async () => {
    const file = await buildPdf('');
    expect(await pdfTool(file, 'pdfinfo')).toMatch(/^Pages:\s+1$/m);
    expect(await pdfTool(file, 'pdftotext')).toMatch(/Made with Tovik AI\s+·\s+1 \/ 1/);
  });
});

describe('Word', () => {
  it('writes headings, bold runs, numbered and bulleted items, rules and tables, keeping any script', async () => {
    // The table's second row has one cell against two in the first; the count of four cells below
    // shows that the short row is filled up.
    const body = '## Plan for **Δέλτα** \u{1F600}\nSay **hi**\u0007 now\n1. first\n- dot\n---\n| a | b |\n|-|-|\n| 1 |';
    const file = await buildDocx(body);
    expect(file.type).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    const xml = (await unzipped(file))['word/document.xml'];
    expect(xml).toMatch(/<w:pStyle w:val="Heading2"\/>.*Plan for .*<w:b\/>.*Δέλτα/);
    // The emoji is a valid surrogate pair and must survive, while the control character U+0007 is
    // dropped.
    expect(xml).toContain('\u{1F600}');
    expect(xml).not.toContain('\u0007');
    expect(xml).toMatch(/<w:spacing w:after="140"\/>/);
    // A numbered item carries its number as plain text in an indented paragraph, whereas the
    // bullet below uses Word's list numbering.
    expect(xml).toMatch(/<w:ind w:left="360"\/>.*1\. {2}<\/w:t>.*first/);
    expect(xml).toMatch(/<w:numPr><w:ilvl w:val="0"\/>/);
    expect(xml).toMatch(/<w:bottom w:val="single" w:color="BBBBBB" w:sz="6" w:space="1"\/>/);
    expect(xml).toMatch(/<w:tblW w:type="pct" w:w="5000"\/>/);
    expect(xml.match(/<w:tc>/g)).toHaveLength(4);
  });

  it('gives one empty paragraph for an empty body', async () => {
    const xml = (await unzipped(await buildDocx('')))['word/document.xml'];
    // The three forms match a paragraph tag that is bare, self-closed or has attributes, without
    // also counting tags such as w:pPr.
    expect(xml.match(/<w:p>|<w:p\/>|<w:p /g)).toHaveLength(1);
  });
});

describe('deck', () => {
  it.each([
    ['a line of hyphens at either end makes no slide', '---\n# A\n-----\n# B\n---', ['# A', '# B']],
    ['a hyphen line inside text is not a split', '# A\nx --- y\n\n---\n\n', ['# A\nx --- y']],
    ['carriage returns removed', '# A\r\n---\r\n# B', ['# A', '# B']],
  ])('splits slides: %s', (_what, body, pieces) => {
    expect(slidePieces(body)).toEqual(pieces);
  });

  // 45 slides go in, and those past the fortieth are dropped without an error.
  it('keeps 40 slides', () => {
    expect(slidePieces(Array.from({ length: 45 }, (_, i) => `# S${i}`).join('\n---\n'))).toHaveLength(40);
  });

  it.each([
    ['# Title\nOne line\n\nTwo', true],
    ['## Title', true],
    ['# Title\n- a bullet', false],
    ['# Title\na\n\nb\n\nc', false],
    ['Just text', false],
  ])('%j is a title slide: %s', (piece, title) => {
    // A title slide needs a heading of any level and at most two further blocks, all of them
    // paragraphs; a bullet, a third paragraph or a lacking heading rules it out.
    expect(isTitleSlide(planSlide(piece))).toBe(title);
  });

  it('writes the wide layout, the red bar, bullets without numbers, the first table and the footer', async () => {
    // Three slides: a title slide, one with numbered items and two tables, and one without a
    // heading that holds a control character. The blank line between the tables is what separates
    // them into two blocks.
    const body =
      '# Welcome\nTo the deck\n---\n# Steps\n1. Plan\n2. Build\n| a | b |\n|-|-|\n| 1 | 2 |\n\n| second | table |\n---\nNo title \u0001here';
    const file = await buildPptx(body);
    expect(file.type).toBe('application/vnd.openxmlformats-officedocument.presentationml.presentation');
    const x = await unzipped(file);
    // The sizes are in EMU, 914400 to the inch: 13.33 by 7.5 inches.
    expect(x['ppt/presentation.xml']).toMatch(/<p:sldSz cx="12192000" cy="6858000"/);
    expect(x['docProps/core.xml']).toContain('<dc:title>Made with Tovik AI</dc:title>');
    const [s1, s2, s3] = [1, 2, 3].map((n) => x[`ppt/slides/slide${n}.xml`]);
    expect(x['ppt/slides/slide4.xml']).toBeUndefined();
    for (const s of [s1, s2, s3]) expect(s).toContain('<a:srgbClr val="D92B22"/>');
    expect(s1).toContain('Welcome');
    // The title slide is finished before the footer is added; the next slide does carry it.
    expect(s1).not.toContain('Tovik AI');
    expect(s2).toMatch(/<a:buChar char="/);
    expect(s2).toContain('>Plan<');
    // Numbered items are shown as bullets, so their "1." and "2." must not appear in the text.
    expect(s2).not.toMatch(/<a:t>\d\./);
    expect(s2).toContain('<a:srgbClr val="ECEEF1"/>');
    expect(s2).not.toContain('second');
    expect(s2).toContain('Tovik AI');
    expect(s3).toContain('No title here');
  });

  it('fails with empty when the body holds no slide', async () => {
    // The hyphen lines leave nothing but white space between them, so no piece remains.
    await expect(buildPptx('\n---\n  \n---\n')).rejects.toThrow('empty');
  });
});
