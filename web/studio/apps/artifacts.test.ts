/*
 * Pins down the pure functions behind the artifact panel: which fenced blocks of an answer become
 * artifacts and how they are titled, what a download is called, and what page a preview shows. The
 * inputs sit on the edges of the limits in the code, so moving a limit by one breaks a case. The
 * panel itself and its frames are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { extFor, fileNameOf, parseArtifacts, previewPage } from './artifacts';

/**
 * Adds no line break before the closing marks, so a caller's own trailing newline is part of the
 * code and counts towards its length.
 */
const fence = (tag: string, code: string) => '```' + tag + '\n' + code + '```';

describe('parseArtifacts', () => {
  it('keeps every page and picture, and code blocks of 700 characters or more, numbered in order', () => {
    // 698 letters and the newline make 699, one short of the minimum; the next block reaches
    // exactly 700.
    const css699 = 'a'.repeat(698) + '\n';
    const css700 = 'b'.repeat(699) + '\n';
    const text = [
      'Here you go.',
      fence('html', '<p>' + 'x'.repeat(90) + '</p>\n'),
      fence('css', css699),
      fence('CSS', css700),
      fence('xml', '<svg viewBox="0 0 1 1"></svg>\n'),
      fence('svg', '<svg></svg>\n'),
      fence('', 'z'.repeat(800)),
    ].join('\n');
    // The dropped 699 block uses up no number, so the next one is file 2. The xml block previews
    // because it holds an svg, yet is titled as a web page, since only the svg tag gives "SVG
    // image".
    expect(parseArtifacts(text).map((a) => [a.lang, a.preview, a.title])).toEqual([
      ['html', true, 'Web page 1'],
      ['css', false, 'css file 2'],
      ['xml', true, 'Web page 3'],
      ['svg', true, 'SVG image 4'],
      ['text', false, 'Code file 5'],
    ]);
    expect(parseArtifacts(text)[1].code).toBe(css700);
  });

  it.each([
    ['its own title', '<title> Shop </title>', 'Shop'],
    ['a title of 61 characters is ignored', `<TITLE>${'t'.repeat(61)}</TITLE>`, 'Web page 1'],
    ['a title with markup is ignored', '<title>a<b>c</b></title>', 'Web page 1'],
  ])('titles: %s', (_n, head, title) => {
    expect(parseArtifacts(fence('html', `<html>${head}</html>\n`))[0].title).toBe(title);
  });

  it.each([
    ['a fence closed on its own line', '```html <p>x</p>```'],
    ['an unclosed fence', '```html\n<p>x</p>'],
    ['no fence', 'just words'],
  ])('%s gives no artifact', (_n, text) => {
    expect(parseArtifacts(text)).toEqual([]);
  });

  it('a one-line fence does not swallow the block after it', () => {
    // If the closing marks on the first line were missed, the block would run on to the opening
    // marks of the svg fence and swallow them.
    const got = parseArtifacts('```js x```\nthen\n' + fence('svg', '<svg/>\n'));
    expect(got.map((a) => a.title)).toEqual(['SVG image 1']);
  });
});

describe('downloads', () => {
  // In the `text` row the svg starts at index 200, just past the 200 characters that are searched,
  // so the ending falls back to txt.
  it.each([
    ['html', '<p>', 'html'],
    ['svg', '', 'svg'],
    ['xml', '<?xml?><svg>', 'svg'],
    ['text', ' '.repeat(200) + '<svg>', 'txt'],
    ['javascript', '', 'js'],
    ['typescript', '', 'ts'],
    ['py', '', 'py'],
    ['markdown', '', 'md'],
    ['json', '', 'json'],
    ['rust', '', 'txt'],
  ])('extFor %s', (lang, code, ext) => {
    expect(extFor({ lang, code })).toBe(ext);
  });

  // A run of other characters becomes one dash, so '!! ??' gives '-', which is not empty and does
  // not fall back to 'artifact'.
  it.each([
    ['Web page 1', 'html', 'Web-page-1.html'],
    ['!! ??', 'svg', '-.svg'],
    ['', 'txt', 'artifact.txt'],
    ['x'.repeat(50), 'md', `${'x'.repeat(40)}.md`],
  ])('file name of %j', (title, ext, name) => {
    expect(fileNameOf(title, ext)).toBe(name);
  });
});

describe('previewPage', () => {
  it('keeps a whole page, centres a picture and wraps anything else', () => {
    // Leading spaces are skipped only for the check; the page comes back with them.
    expect(previewPage({ lang: 'html', code: '  <!DOCTYPE html><p>x' })).toBe('  <!DOCTYPE html><p>x');
    const pic = previewPage({ lang: 'xml', code: '<svg></svg>' });
    expect(pic).toMatch(/^<!doctype html>.*justify-content:center.*<body><svg><\/svg><\/body>/);
    const frag = previewPage({ lang: 'html', code: '<p>hi</p>' });
    expect(frag).toContain('<meta charset="utf-8">');
    expect(frag).toContain('margin:12px"><p>hi</p></body>');
  });
});
