// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { dsExtract, dsUserMessage } from './build.ts';
import { DS_EDIT, dsDoc, dsFitScale, editedCode, MAX_EDIT } from './doc.ts';
import { pngSize } from './export.ts';
import { DS_IDEAS, dsFmt, namedFormat } from './formats.ts';
import { fitPicture, keptType } from './photos.ts';
import { type DesignRecord, EDITED, mergeEdit } from './store.ts';

/**
 * These three stand for the kinds page, svg and multi. dsFmt answers an unknown id with the square
 * post, so a mistyped id here would quietly test the wrong size.
 */
const post = dsFmt('post');
const logo = dsFmt('logo');
const deck = dsFmt('slides');
const PAGE = '<!doctype html><html><head><title>T</title></head><body><div class="canvas">Hi</div></body></html>';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000"><text>P</text></svg>';
const PIC = 'data:image/png;base64,AAAA';

describe('namedFormat', () => {
  it('gives each idea its own size', () => {
    // The idea table is its own expectation: an idea whose text names another size before its own
    // fails here.
    expect(DS_IDEAS.map((i) => namedFormat(i.t))).toEqual(DS_IDEAS.map((i) => i.f));
  });

  // Position in the text decides, not the order of the word table: in "Posts for a poster shop"
  // the match at 0 beats "poster" at 12, though the poster row is tried earlier. Word boundaries
  // keep "postcard" and "compost" from counting as a post.
  it.each([
    ['Poster for a jazz night', 'poster'],
    ['an Instagram story for my café', 'story'],
    ['Posts for a poster shop', 'post'],
    ['un cartel para la feria', 'poster'],
    ['tarjeta de presentación para un barbero', 'card'],
    ['A certificate of completion', 'cert'],
    ['something nice for my mum', ''],
    ['a postcard-free photo of a compost heap', ''],
  ])('%s → %s (the first named, whole words only)', (text, id) => {
    expect(namedFormat(text)).toBe(id);
  });
});

describe('dsExtract', () => {
  // The fence ends the candidate first, then the closing tag of the size's kind cuts what follows
  // it. With no usable fence the raw answer is searched for a first tag, and a logo accepts only
  // an svg there, so a whole page gives ''.
  it.each([
    ['a page in an html fence, cut after </html>', `Here.\n\`\`\`html\n${PAGE}\nmore\n\`\`\`\nDone.`, post, PAGE],
    ['a logo in an svg fence, cut after </svg>', `\`\`\`svg\n${SVG} tail\n\`\`\``, logo, SVG],
    ['an xml fence for a logo', `\`\`\`xml\n${SVG}\n\`\`\``, logo, SVG],
    ['an unclosed fence runs to the end', '```html\n<div class="canvas">cut', post, '<div class="canvas">cut'],
    ['a page outside any fence, from its first tag', `Sure: ${PAGE}`, post, PAGE],
    ['a bare <div> for a page size', 'Here <div class="canvas">x</div>', post, '<div class="canvas">x</div>'],
    ['a bare svg for a logo', 'Logo: <svg viewBox="0 0 1 1"></svg> ok', logo, '<svg viewBox="0 0 1 1"></svg>'],
    ['a logo does not take a page', PAGE, logo, ''],
    ['a fence of another language and no design', '```js\nx()\n```', post, ''],
    ['the first closing tag ends a logo', `${SVG}${SVG}`, logo, SVG],
  ])('%s', (_, answer, f, want) => {
    expect(dsExtract(answer, f)).toBe(want);
  });
});

describe('dsUserMessage', () => {
  it('a new design names its size; a change carries the base in a fence of its kind', () => {
    // An empty base is what selects the wording for a new design.
    expect(dsUserMessage('Make a poster', dsFmt('poster'), '')).toBe(
      'Design this (Poster (portrait), 1200×1800 px): Make a poster',
    );
    expect(dsUserMessage('Bigger name', logo, SVG)).toBe(
      `Current design:\n\`\`\`svg\n${SVG}\n\`\`\`\n\nChange request: Bigger name\n\n` +
        'Keep the exact canvas size and everything not mentioned. Return the COMPLETE updated design in one code block.',
    );
  });
});

describe('dsDoc', () => {
  // An exact copy of the style dsDoc builds for a 1080×1080 size, so a change of that text must be
  // made here too. The edit script finds the style by this id to remove it before posting a page.
  const style = '<style id="tovik-page">@page{size:1080px 1080px;margin:0}html,body{margin:0}</style>';
  // The first row's expected part runs from the head tag to the title, so it proves the style's
  // place as well as its text.
  it.each([
    ['a whole page keeps its head; the size style goes right after the head tag', PAGE, post, `<head>${style}<title>`],
    ['a fragment is wrapped into a UTF-8 page', '<div class="canvas">x</div>', post, '<meta charset="utf-8">'],
    ['a deck prints one slide a page', '<section class="slide"></section>', deck, '@page{size:1280px 720px;margin:0}'],
    ['a logo sits centred on white', SVG, logo, 'display:flex;align-items:center;justify-content:center'],
  ])('%s', (_, code, f, part) => {
    const out = dsDoc(code, f, [], true);
    expect(out).toContain(part);
    expect(out).not.toContain('tovik-edit');
  });

  it('fills every placeholder, and puts the edit script just before </body> on the canvas only', () => {
    const code = '<html><body><img src="{{IMAGE_1}}"><img src="{{IMAGE_1}}"><img src="{{IMAGE_2}}"></body></html>';
    const canvas = dsDoc(code, post, [PIC], false);
    // One picture fills both uses of its number. Number 2 has no picture, so its placeholder must
    // survive unchanged.
    expect(canvas.match(/data:image\/png;base64,AAAA/g)).toHaveLength(2);
    expect(canvas).toContain('src="{{IMAGE_2}}"');
    expect(canvas).toContain(`<script id="tovik-edit">${DS_EDIT}</script></body>`);
    // This fragment has no html tag, so dsDoc wraps it first and the script lands before the
    // wrapper's own closing body tag.
    expect(dsDoc('<p>no body</p>', post, [], false).endsWith('</script></body></html>')).toBe(true);
    expect(dsDoc(code, post, [PIC], true)).not.toContain('<script');
  });
});

describe('dsFit', () => {
  // Scale is box width over design width, capped at 1: 1200 / 1500 = 0.8, and 500 × 0.8 gives a
  // height of 400.
  it.each([
    ['a post on a 360 px box', 360, post, 1 / 3, 360],
    ['a banner on a 1200 px box', 1200, dsFmt('banner'), 0.8, 400],
    ['never enlarged', 2000, post, 1, 1080],
    ['a box that reports no width counts as 320', 0, post, 320 / 1080, 320],
    ['a deck is fitted one slide high', 640, deck, 0.5, 360],
  ])('%s', (_, width, f, scale, height) => {
    const fit = dsFitScale(width, f);
    expect(fit.scale).toBeCloseTo(scale, 10);
    expect(fit.height).toBe(height);
  });
});

describe('the edit merge rule', () => {
  // A fresh record for each case, because mergeEdit changes the one it is given.
  const design = (): DesignRecord => ({
    id: 'd',
    name: 'D',
    format: 'post',
    updated: 0,
    images: [],
    versions: [{ code: 'v1', prompt: 'A post', at: 0 }],
  });
  // Times are in milliseconds and the gap counts from the last edit: 100,000 still merges, 120,000
  // already starts a new version. The built version is never merged into, even one second later.
  it.each([
    ['edits a minute apart make one version', [60_000, 120_000], ['A post', EDITED], 120_000],
    ['an edit two minutes after the last one is a new version', [60_000, 180_000], ['A post', EDITED, EDITED], 180_000],
    [
      'a run of edits, each within two minutes of the last, stays one',
      [10_000, 100_000, 200_000, 300_000],
      ['A post', EDITED],
      300_000,
    ],
    ['the first edit after a build is a new version', [1_000], ['A post', EDITED], 1_000],
  ])('%s', (_, times, prompts, lastAt) => {
    const d = design();
    for (const [i, t] of times.entries()) mergeEdit(d, `edit ${i}`, t);
    expect(d.versions.map((v) => v.prompt)).toEqual(prompts);
    // A merge replaces the code and moves the time forward, which lets the third row's run span
    // 290 seconds in one version.
    expect(d.versions.at(-1)).toEqual({ code: `edit ${times.length - 1}`, prompt: EDITED, at: lastAt });
    expect(d.updated).toBe(lastAt);
  });

  it('keeps the newest six versions', () => {
    const d = design();
    // Steps of 200 seconds exceed the merge window, so seven edits add seven versions to the built
    // one. Of these eight the oldest two go, the built version included.
    for (let i = 1; i <= 7; i++) mergeEdit(d, `e${i}`, i * 200_000);
    expect(d.versions.map((v) => v.code)).toEqual(['e2', 'e3', 'e4', 'e5', 'e6', 'e7']);
  });
});

describe('what a posted page may become', () => {
  // null means the page is refused. The logo is parsed as HTML and serialized as XML, which is why
  // the result carries an xmlns the input lacked.
  it.each([
    [
      'a page with its picture back as the placeholder',
      `<!doctype html><html><body><img src="${PIC}"></body></html>`,
      post,
      '<!doctype html><html><body><img src="{{IMAGE_1}}"></body></html>',
    ],
    ['not text', 42, post, null],
    ['not beginning with the doctype', '<html><body>x</body></html>', post, null],
    ['too long', `<!doctype html>${'x'.repeat(MAX_EDIT)}`, post, null],
    [
      'a logo keeps only its first svg',
      `<!doctype html><html><body><svg viewBox="0 0 1000 1000"><text>Pulse</text></svg></body></html>`,
      logo,
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000"><text>Pulse</text></svg>',
    ],
    ['a logo page without an svg', '<!doctype html><html><body><p>x</p></body></html>', logo, null],
  ])('%s', (_, html, f, want) => {
    expect(editedCode(html, f, [PIC])).toBe(want);
  });

  it('the limit counts the page with its pictures as placeholders', () => {
    // The picture's data alone is as long as the limit, so this passes only if placeholders are
    // put back before the length is checked.
    const big = 'A'.repeat(MAX_EDIT);
    const html = `<!doctype html><img src="data:image/png;base64,${big}">`;
    expect(editedCode(html, post, [`data:image/png;base64,${big}`])).toBe('<!doctype html><img src="{{IMAGE_1}}">');
  });
});

describe('sizes of pictures', () => {
  // Only a deck uses the slide count: 5 × 720 = 3600 high. With no slides it falls back to one
  // slide's height rather than 0.
  it.each([
    ['a post', post, 0, [1080, 1080]],
    ['a deck of five slides', deck, 5, [1280, 3600]],
    ['a deck page without a slide', deck, 0, [1280, 720]],
  ] as const)('the PNG of %s', (_, f, slides, [w, h]) => {
    expect(pngSize(f, slides)).toEqual({ w, h });
  });

  // The longer side comes down to 900 and smaller pictures are not enlarged. For 5000×3 the height
  // scales to 0.54 and must still come out as 1, since a canvas without height holds no picture.
  it.each([
    [1800, 1200, 900, 600],
    [400, 300, 400, 300],
    [5000, 3, 900, 1],
  ])('an attached %i×%i picture is drawn %i×%i', (w, h, ww, hh) => {
    expect(fitPicture(w, h)).toEqual({ w: ww, h: hh });
  });

  // A PNG keeps its type only below 600,000 bytes, the boundary itself excluded; the WebP becomes
  // a JPEG even at 10 bytes.
  it.each([
    ['image/png', 599_999, 'image/png'],
    ['image/png', 600_000, 'image/jpeg'],
    ['image/webp', 10, 'image/jpeg'],
  ])('a %s of %i bytes is kept as %s', (type, size, want) => {
    expect(keptType({ type, size })).toBe(want);
  });
});
