/*
 * Checks how a page is pulled out of a model's answer, how page code is wrapped into a full
 * document, and how the injected storage script behaves. The first two parts compare plain
 * strings. The last strips the script's tags and runs its body against a made-up window object,
 * once with storage that throws and once with storage that works.
 */
import { describe, expect, it } from 'vitest';
import { BASE_CSS, extractCode, SHIM, withoutShim, wrapDoc } from './page.ts';

/**
 * Has a head and a title but no viewport, so a viewport found after wrapping must have been added.
 * It ends in `</html>`, which lets the first row show that later text is cut off.
 */
const PAGE = '<!doctype html><html><head><title>A</title></head><body><p>hi</p></body></html>';

describe('extractCode', () => {
  // Each row gives a label, the answer and the expected page, where '' means that no page was
  // found. A fence in another language does not end the search: the page after the js block is
  // still taken.
  it.each([
    ['a page in an html fence, cut after </html>', `Sure.\n\`\`\`html\n${PAGE}\ntrailing\n\`\`\`\nDone.`, PAGE],
    ['an upper-case fence with blanks and CRLF', `\`\`\`HTML  \r\n${PAGE}\r\n\`\`\``, PAGE],
    ['a bare fence', `\`\`\`\n<div>x</div>\n\`\`\``, '<div>x</div>'],
    [
      'an unclosed fence runs to the end',
      `\`\`\`html\n<!doctype html><html><body>cut`,
      '<!doctype html><html><body>cut',
    ],
    ['a bare page outside any fence', `Here:\n${PAGE}\nEnjoy`, PAGE],
    [
      'a fence of another language and a page after it',
      `\`\`\`js\nx()\n\`\`\`\n<html lang="en"></html>`,
      '<html lang="en"></html>',
    ],
    ['a fence of another language and no page', '```python\nprint(1)\n```', ''],
    ['an html fence without page markup falls back to the text', '```html\njust words\n```', ''],
    ['<htmlx> is no html tag', 'see <htmlx> here', ''],
    ['no page at all', 'I cannot help with that.', ''],
  ])('%s', (_, text, want) => {
    expect(extractCode(text)).toBe(want);
  });
});

describe('wrapDoc', () => {
  it('puts a fragment into a page with a UTF-8 head, a viewport, the substitute and then the base styles', () => {
    // The whole string is compared, so the order in the head is fixed too: substitute, base
    // styles, viewport, charset. Scripts in a head run in document order, so the substitute comes
    // before any script of the page.
    const out = wrapDoc('<div id="x">hi</div>');
    expect(out).toBe(
      `<!doctype html><html><head>${SHIM}<style id="tovik-base">${BASE_CSS}</style>` +
        '<meta name="viewport" content="width=device-width,initial-scale=1"><meta charset="utf-8"></head>' +
        '<body><div id="x">hi</div></body></html>',
    );
  });

  // Each row gives a label, the page code, the expected number of viewports and a pattern for
  // where things land. The last row guards against taking `<header>` for `<head>`, which would put
  // the script inside the body.
  it.each([
    [
      'a whole page keeps its head and gets one viewport',
      PAGE,
      1,
      /<\/style><meta name="viewport"[^>]*><title>A<\/title>/,
    ],
    [
      'a page with its own viewport gets no second one',
      '<html><head><meta name="viewport" content="width=500"></head><body></body></html>',
      1,
      /content="width=500"/,
    ],
    [
      'a page without a head gets one after <html>',
      '<html lang="en"><body>x</body></html>',
      1,
      /<html lang="en"><head>/,
    ],
    [
      'a header element is not the head',
      '<html><body><header>top</header></body></html>',
      1,
      /<html><head><script id="tovik-shim">/,
    ],
  ])('%s', (_, code, viewports, shape) => {
    const out = wrapDoc(code);
    // Without any match the optional chain gives undefined, which also fails against 1.
    expect(out.match(/name=["']viewport/g)?.length).toBe(viewports);
    expect(out).toMatch(shape);
    expect(out.indexOf(SHIM)).toBeLessThan(out.indexOf('<style id="tovik-base">'));
    expect(withoutShim(out)).not.toContain('tovik-shim');
  });
});

describe('the page storage substitute', () => {
  /** Runs the substitute in a window whose page storage is refused, and gives what it installed. */
  function installed(): Storage {
    const win: Record<string, unknown> = {};
    // The getter throws on every read, as a browser does when it denies storage. It has to be
    // configurable, or the script could not redefine the property on this object.
    Object.defineProperty(win, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const body = SHIM.replace(/^<script[^>]*>/, '').replace(/<\/script>$/, '');
    // `with` makes a bare `localStorage` in the script resolve to this object's property. It is
    // allowed here because a `new Function` body is not strict by default, while module code is
    // and would reject it.
    new Function('window', `with (window) { ${body} }`)(win);
    // This read would throw if the refusing getter were still in place.
    return win.localStorage as Storage;
  }

  it('keeps values as text in memory, with key() in first-written order and length', () => {
    const s = installed();
    s.setItem('b', 2 as unknown as string);
    s.setItem('a', 'one');
    s.setItem('b', 'two');
    expect([s.getItem('b'), s.getItem('a'), s.getItem('none')]).toEqual(['two', 'one', null]);
    // Writing "b" a second time changes its value but keeps its place, so "b" stays at 0 and "a"
    // at 1. Indexes outside the range, 2 and -1, give null.
    expect([s.length, s.key(0), s.key(1), s.key(2), s.key(-1)]).toEqual([2, 'b', 'a', null, null]);
    s.removeItem('b');
    // Removing "b" closes the gap, so "a" moves from index 1 to 0.
    expect([s.length, s.key(0)]).toEqual([1, 'a']);
    s.clear();
    expect(s.length).toBe(0);
  });

  it('leaves a readable page storage alone', () => {
    const real = { getItem: () => null };
    const win: Record<string, unknown> = { localStorage: real };
    const body = SHIM.replace(/^<script[^>]*>/, '').replace(/<\/script>$/, '');
    new Function('window', `with (window) { ${body} }`)(win);
    // Compares identity, so even a wrapper that behaves the same would fail.
    expect(win.localStorage).toBe(real);
  });
});
