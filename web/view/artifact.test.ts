// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ART_EXT, artCur, artFileName, artView, connectArtifact, FRAME_SANDBOX, openArtifact } from './artifact.ts';
import { copyButton } from './copy.ts';
import { mdRender } from './markdown.ts';
import { expectInert, XSS } from './render.fixtures.ts';
import { saveBlob, shareBlob } from './share.ts';

// The viewer keeps these services in a module variable, and building it calls use.copyButton, so
// the first openArtifact would throw if this had not run before it.
connectArtifact({ copyButton, mdRender, saveBlob, shareBlob });

const $ = (id: string) => document.getElementById(id)!;
const press = (id: string) => ($(id) as HTMLButtonElement).click();
/**
 * A click does not wait for the async Download and Share handlers; a zero timeout lets their
 * pending promise steps run before the expectations.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  // The viewer is built once and shared by all tests here, so an open view would carry over.
  // Before the first open there is no Close button to press, hence the check on artCur.
  if (artCur) press('artx');
  // Share's visibility is decided from navigator.share at each open, so a stub left behind would
  // show the button in a later test.
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { canShare?: unknown }).canShare;
});

describe('artFileName', () => {
  // The repeated title is 54 characters after trimming, over the limit of 40, so the kind gives
  // the name. Entities are not decoded: "&amp;" loses its signs and leaves "amp". Only a single
  // "#" counts as a heading. A title with no usable character shrinks to "-", then to nothing,
  // which gives "artifact".
  it.each([
    ['html', '<html><head><title>My Todo App</title></head></html>', 'my-todo-app'],
    ['html', `<title>${'Long title '.repeat(5)}</title><div></div>`, 'tovik-html'],
    ['svg', '<svg><title> Sun &amp; Moon </title></svg>', 'sun-amp-moon'],
    ['md', 'intro\n## Not this\n# Trip to Lisbon: day 1!\n', 'trip-to-lisbon-day-1'],
    ['md', 'no heading here', 'tovik-md'],
    ['html', '<title>¡¡¡</title>', 'artifact'],
  ] as const)('a %s view of %j is named %j', (kind, body, want) => {
    expect(artFileName({ kind, lang: kind, body })).toBe(want);
  });
});

describe('the artifact viewer', () => {
  const PAGE =
    '<html><head><title>Game</title></head><body><script>parent.document.title = "taken"</script></body></html>';

  it('shows a page only in a sandboxed frame that may run scripts but never has same-origin rights', () => {
    openArtifact({ kind: 'html', lang: 'html', body: PAGE });
    expect($('artifact').hidden).toBe(false);
    expect($('arttitle').textContent).toBe('App: game');
    expect(document.body.classList.contains('artopen')).toBe(true);
    const frames = $('artframewrap').querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    const f = frames[0];
    expect(f.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    // Sorting makes the order of the words irrelevant while still fixing the exact set, so adding
    // allow-same-origin fails here.
    expect(FRAME_SANDBOX.split(' ').sort()).toEqual(['allow-forms', 'allow-modals', 'allow-scripts']);
    expect(f.getAttribute('title')).toBe('Preview');
    expect(f.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(f.getAttribute('srcdoc')).toBe(PAGE);
    expect(f.hasAttribute('src')).toBe(false);
    // Nothing of the page reaches the app's own document.
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect($('artmd').hidden && $('artsrc').hidden).toBe(true);
  });

  it('shows the source as plain text, and Close or Escape ends the frame', () => {
    openArtifact({ kind: 'html', lang: 'html', body: PAGE });
    artView('code');
    expect($('artsrc').hidden).toBe(false);
    expect($('artsrc').textContent).toBe(PAGE);
    // The source is set through textContent, so its tags stay characters and create no elements.
    expect($('artsrc').children).toHaveLength(0);
    expect($('artframewrap').hidden).toBe(true);
    // The code view has already emptied the frame's wrapper. Returning to the preview puts a new
    // frame there, so the count of 0 below shows that Escape removed it.
    artView('prev');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect($('artifact').hidden).toBe(true);
    expect($('artframewrap').childElementCount).toBe(0);
    expect(document.body.classList.contains('artopen')).toBe(false);
    expect(artCur).toBeNull();
  });

  it('centres a picture on a white page inside the same kind of frame', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="parent.x=1"><script>parent.x=1</script></svg>';
    openArtifact({ kind: 'svg', lang: 'svg', body: svg });
    const f = $('artframewrap').querySelector('iframe')!;
    expect(f.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    const doc = f.getAttribute('srcdoc')!;
    // svgPage inserts the markup unchanged, its script and onload included, so the separation from
    // the app rests on the sandbox attribute checked above.
    expect(doc).toContain(svg);
    expect(doc).toContain('background:#fff');
    expect(doc).toContain('width=device-width');
    expect($('arttitle').textContent).toBe('Image: tovik-svg');
  });

  // A document is rendered straight into the app's own page, not into a frame, so the rendered
  // elements themselves must be inert.
  it.each(XSS)('renders the document %j as inert elements, with no frame', (body) => {
    openArtifact({ kind: 'md', lang: 'md', body });
    expect($('artmd').hidden).toBe(false);
    expect($('artframewrap').childElementCount).toBe(0);
    expectInert($('artmd'));
  });

  it('offers Share only with a share sheet, and shares the start of the body as text where files cannot be shared', async () => {
    openArtifact({ kind: 'md', lang: 'md', body: '# Notes\n' + 'x'.repeat(5000) });
    expect($('artshare').hidden).toBe(true);
    const share = vi.fn(async () => {});
    Object.assign(navigator, { share, canShare: () => false });
    // The view is opened again because the button's state is set only on opening.
    openArtifact({ kind: 'md', lang: 'md', body: '# Notes\n' + 'x'.repeat(5000) });
    expect($('artshare').hidden).toBe(false);
    press('artshare');
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(data.title).toBe('notes.md');
    // The body has 8 + 5000 = 5008 characters, and artShare cuts it to the first 4000.
    expect(data.text).toHaveLength(4000);
  });

  it('downloads the body under its name and kind', async () => {
    const made: Blob[] = [];
    URL.createObjectURL = vi.fn((b: Blob) => {
      made.push(b);
      return 'blob:fake';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: string[] = [];
    // A plain function is needed here, since an arrow function could not read the clicked anchor
    // through "this".
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    openArtifact({ kind: 'svg', lang: 'svg', body: '<svg><title>Logo</title></svg>' });
    press('artdl');
    await settle();
    expect(clicked).toEqual([`logo.${ART_EXT.svg}`]);
    expect(made[0].type).toBe('image/svg+xml;charset=utf-8');
    click.mockRestore();
  });
});
