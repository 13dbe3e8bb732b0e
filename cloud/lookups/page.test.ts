/*
 * Checks how `page.ts` turns markup and raw bytes into readable text. The `plainText` table feeds
 * strings straight to the parser, while the `readPage` cases start from bytes, so they also cover
 * the choice of character set and the branch between markup and plain text. The two small encoders
 * build those bytes, since the same title must come out of differently encoded pages.
 */
import { describe, expect, it } from 'vitest';
import { plainText, readPage } from './page.ts';

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Writes one byte per character, so `é` becomes 0xE9 and `\x93` the byte 0x93. Characters above
 * U+00FF do not fit and would be cut.
 */
const latin1 = (s: string) => Uint8Array.from(Buffer.from(s, 'latin1'));

describe('plainText', () => {
  // Each row is a name, the markup and the text wanted. References are decoded once only:
  // `&amp;lt;` gives `&lt;`, not `<`.
  it.each([
    [
      'named references',
      'Caf&eacute; &mdash; open&hellip; &copy;&nbsp;2027 &frac12; &euro;5',
      'Café — open… © 2027 ½ €5',
    ],
    ['numeric references', '&#233;&#xE9;&#X2014;', 'éé—'],
    ['a reference spelt out stays as written', 'AT&amp;T &amp;lt; &bogus; R&D', 'AT&T &lt; &bogus; R&D'],
    [
      'a > inside an attribute',
      '<p><a title="a > b" href="/x?a=1&amp;b=2">the link</a> and <img alt="x > y"> more</p>',
      'the link and more',
    ],
    ['inline markup joins, blocks break', 'Caf<b>é</b><p>one</p><div>two<br>three</div>', 'Café one two three'],
    [
      'scripts, styles and comments hold no text',
      'a<script>if (x</p>) "<b>"</script><style>p>b{}</style><!-- <p>c</p> -->d',
      'a d',
    ],
  ])('%s', (_n, html, want) => {
    expect(plainText(html)).toBe(want);
  });
});

describe('readPage', () => {
  // The description comes first in `facts` whatever its length; the sentence follows because it
  // has a digit and its 38 characters lie within 20 to 200. The drawing's title is passed over
  // because `svg` is already hidden when it opens.
  it('reads the title, the description and the text of a page, references decoded', () => {
    const html =
      '<html><head><title>Caf&eacute; &amp; more</title><meta name="description" content="Open 7 days &mdash; 9&ndash;5.">' +
      '</head><body><nav>Home</nav><svg><title>icon</title></svg><p>The caf&eacute; opened in 1998 on the corner.</p>' +
      '<footer>© us</footer></body></html>';
    expect(readPage(utf8(html), 'text/html')).toEqual({
      title: 'Café & more',
      facts: ['Open 7 days — 9–5.', 'The café opened in 1998 on the corner.'],
      text: 'The café opened in 1998 on the corner.',
    });
  });

  it.each<[string, Uint8Array, string]>([
    ['Latin-1 named by the header', latin1('<title>Café Zürich</title>'), 'text/html; charset=ISO-8859-1'],
    ['Latin-1 named by <meta charset>', latin1('<meta charset="latin1"><title>Café Zürich</title>'), 'text/html'],
    [
      'Windows-1252 named by http-equiv',
      latin1('<meta http-equiv="Content-Type" content="text/html; charset=windows-1252"><title>Café Zürich</title>'),
      'text/html',
    ],
    ['the header over the page', utf8('<meta charset="latin1"><title>Café Zürich</title>'), 'text/html; charset=utf-8'],
    ['UTF-8 when nothing is said', utf8('<title>Café Zürich</title>'), 'text/html'],
    ['UTF-8 for a set nobody knows', utf8('<title>Café Zürich</title>'), 'text/html; charset=x-unknown'],
  ])('decodes by the declared character set: %s', (_n, body, type) => {
    expect(readPage(body, type).title).toBe('Café Zürich');
  });

  it('reads Windows-1252 quotes and the euro sign', () => {
    // These three bytes are control characters in Latin-1 and differ from it only in
    // Windows-1252's 0x80-0x9F range.
    const body = latin1('<p>\x93Only \x805\x94</p>');
    expect(readPage(body, 'text/html; charset=windows-1252').text).toBe('“Only €5”');
  });

  it('stops reading where elements nest deeper than a browser would, keeping what came before', () => {
    // The first 200 divs stay open, so the second paragraph sits at depth 201 and is read. The
    // 313th div of the next run reaches depth 513, past the limit of 512, and pauses the parser.
    const html = `<p>Read this.</p>${'<div>'.repeat(200)}<p>and this</p>${'<div>'.repeat(400_000)}<p>not this</p>`;
    expect(readPage(utf8(html), 'text/html').text).toBe('Read this. and this');
  });

  it('gives plain text as it is, white space collapsed', () => {
    // Neither the type nor the body looks like markup, so nothing is parsed and `&amp;` keeps its
    // spelling.
    expect(readPage(utf8('a  &amp;\n b'), 'text/plain')).toEqual({ title: '', facts: [], text: 'a &amp; b' });
  });
});
