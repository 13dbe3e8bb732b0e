// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupMedia } from '../media/setup.ts';
import { openArtifact } from '../view/artstart.ts';
import { FCACHE } from './cache.ts';
import { fileCard, imageToolCard, registerImageTool, setPhotoSource, zipHomePage } from './card.ts';

setupMedia();

// Vitest moves this call above the imports, so card.ts gets the fake viewer too. The fake is
// shared by all tests in the file and its calls are not cleared between them, which is why the
// viewer test looks at the last call only.
vi.mock('../view/artstart.ts', () => ({ openArtifact: vi.fn() }));

const sub = (card: HTMLElement) => card.querySelector('.fcard-sub')!.textContent;
const buttons = (card: HTMLElement) => [...card.querySelectorAll('button')].map((b) => b.textContent);
/**
 * A label that is not on the card makes the lookup undefined and the click throws, so a missing
 * button fails the test. The click does not wait for the async handler; the caller has to wait
 * before reading the sub line.
 */
const press = (card: HTMLElement, label: string) =>
  [...card.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
/**
 * The timer fires after the promise callbacks already queued have run, which is enough for short
 * builds. Tests whose work may take longer poll with vi.waitFor instead.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Call this before building a card, because the card decides on its Share button while it is
 * built. A canShare that answers false does not remove the button; it only makes the press fail.
 */
function fakeShare(share: (data: ShareData) => Promise<void>, canShare = true) {
  Object.assign(navigator, { share: vi.fn(share), canShare: vi.fn(() => canShare) });
}

beforeEach(() => {
  FCACHE.clear();
  // Fresh fakes for each test mean that the first recorded call belongs to that test, so the
  // download test can take the made Blob from it.
  URL.createObjectURL = vi.fn(() => 'blob:fake');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // The faked members are removed again, since the cases without sharing expect no Share button.
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { canShare?: unknown }).canShare;
});

describe('file card', () => {
  it('says "Writing the file…" with nothing to press until the fence closes', () => {
    const card = fileCard('file:ignored/report.csv', 'a,b', false);
    expect(card.querySelector('.fcard-title')!.textContent).toBe('report.csv');
    expect(sub(card)).toBe('Writing the file…');
    expect(buttons(card)).toEqual([]);
  });

  // The order of the labels is the order in which fileCard appends them: Download, the media
  // button, Share, then the viewer's Preview. So "Preview" comes before Share for qr.png, where it
  // is the media button, and after it for doc.md, where it opens the viewer. Nothing is pressed
  // here, so bodies such as "{}" are never built.
  it.each([
    ['notes.txt', 'hi', false, 'TXT file', ['Download']],
    ['song.ogg', '{}', false, 'MP3 audio', ['Download', 'Listen']],
    ['clip.mov', '{}', false, 'MP4 video', ['Download', 'Watch']],
    ['qr.png', '{"qr":"x"}', true, 'PNG image', ['Download', 'Preview', 'Share']],
    ['page.html', '<h1>x</h1>', false, 'Web page', ['Download', 'Preview']],
    ['doc.md', '# x', true, 'MD file', ['Download', 'Share', 'Preview']],
    [
      'site.zip',
      '<!doctype html><html><body>x</body></html>\n=== css/a.css ===\nb{}',
      false,
      'Zip (a whole website or project)',
      ['Download', 'Preview home page'],
    ],
    ['code.zip', 'print(1)', false, 'Zip (a whole website or project)', ['Download']],
  ])('%s shows its label and buttons', (name, body, share, label, want) => {
    if (share) fakeShare(async () => {});
    const card = fileCard(name, body, true);
    expect(sub(card)).toBe(label);
    expect(buttons(card)).toEqual(want);
  });

  // The language word is the extension as written while the kind is what the viewer draws, hence
  // "htm" beside "html". The body handed over is the block's own text; no file is made for it.
  it.each([
    ['page.htm', '<h1>Hi</h1>', 'Preview', { kind: 'html', lang: 'htm', body: '<h1>Hi</h1>' }],
    ['logo.svg', '<svg/>', 'Preview', { kind: 'svg', lang: 'svg', body: '<svg/>' }],
    [
      'site.zip',
      '<div>home</div>\n=== about.html ===\n<p>x</p>',
      'Preview home page',
      { kind: 'html', lang: 'html', body: '<div>home</div>' },
    ],
  ])('%s opens the viewer on the block text with %s', (name, body, label, view) => {
    press(fileCard(name, body, true), label);
    expect(openArtifact).toHaveBeenLastCalledWith(view);
  });

  // The refusal goes by the extension alone, before the body is looked at.
  it('refuses a program under any body, with nothing to press', () => {
    const card = fileCard('setup.exe', 'base64:TVqQAAMAAAAEAAAA', true);
    expect(sub(card)).toBe("I don't hand over program files.");
    expect(buttons(card)).toEqual([]);
  });

  it('sets every text as text, never markup', () => {
    const card = fileCard('<img src=x onerror=alert(1)>.html', '<img src=x>', true);
    expect(card.querySelector('img')).toBeNull();
    // Each run of characters outside the allowed set becomes one hyphen, and the leading hyphen
    // left by the opening bracket is then stripped.
    expect(card.querySelector('.fcard-title')!.textContent).toBe('img src-x onerror-alert(1)-.html');
  });

  it('downloads the made file under its name and reports label, size and saved', async () => {
    // The faked click keeps the test page from following the link, and its recorded context is the
    // anchor that was clicked, which carries the download name.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const card = fileCard('table.csv', 'a,b\n1,2', true);
    press(card, 'Download');
    await settle();
    // The text is 7 bytes, and the byte order mark checked below adds 3.
    expect(sub(card)).toBe('CSV spreadsheet · 10 bytes · saved');
    const a = click.mock.contexts[0] as HTMLAnchorElement;
    expect(a.download).toBe('table.csv');
    const made = (URL.createObjectURL as ReturnType<typeof vi.fn>).mock.calls[0][0] as Blob;
    expect([...new Uint8Array(await made.arrayBuffer())].slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
  });

  it.each([
    ['song.mp3', 'la la la', 'I could not read the settings for this file.'],
    ['x.bin', 'base64:not base64 at all!', 'The file data was not valid.'],
    ['x.bin', 'base64:', 'There was nothing to put in the file.'],
  ])('a failed %s build shows one sentence and stays usable', async (name, body, text) => {
    const card = fileCard(name, body, true);
    press(card, 'Download');
    await vi.waitFor(() => expect(sub(card)).toBe(text), { timeout: 5000 });
    // The failure sentence and the re-enabling happen in the same synchronous stretch of the
    // handler (catch, then finally), so once the sentence is seen the button is already usable.
    expect(card.querySelector('button')!.disabled).toBe(false);
  });

  // A cancelled sheet counts as no failure: the sub line returns to the plain label, without the
  // size that a finished share shows.
  it.each([
    ['a share sheet that takes the file', async () => {}, true, 'TXT file · 2 bytes'],
    ['a cancelled share sheet', async () => Promise.reject(new DOMException('x', 'AbortError')), true, 'TXT file'],
    ['a sheet that takes no files', async () => {}, false, 'This device cannot share files. Use Download.'],
  ])('Share with %s', async (_what, share, canShare, text) => {
    fakeShare(share, canShare);
    const card = fileCard('a.txt', 'hi', true);
    press(card, 'Share');
    await settle();
    expect(sub(card)).toBe(text);
  });
});

// Two checks must pass. The body must name an html file in a separator or contain a page's
// opening, which the app.js fragment does not; then the text before the first separator must open
// one of four tags, which the page with only a paragraph does not.
it.each([
  [
    'a page then a separator',
    '<!DOCTYPE html><html><body>Hi</body></html>\n=== css/style.css ===\nbody{}',
    '<!DOCTYPE html><html><body>Hi</body></html>',
  ],
  ['a separator naming an html file', '<div>home</div>\n=== about.html ===\n<p>x</p>', '<div>home</div>'],
  ['a bare fragment, no html file named', '<div>home</div>\n=== app.js ===\nx()', null],
  ['only a Python file', 'print("hi")', null],
  ['a page without a heading or body tag', '<!doctype html><p>x</p>', null],
])('zip home page of %s', (_what, body, home) => {
  expect(zipHomePage(body)).toBe(home);
});

describe('photo-tool card', () => {
  // The title depends on words contained in the op, so "vectorize" matches "vector". An unknown op
  // and a missing one both end at resizing.
  it.each([
    ['{"op":"vectorize","colors":16}', 'Make a vector (SVG)'],
    ['{"op":"upscale"}', 'Enhance the picture'],
    ['{"op":"crop"}', 'Resize the picture'],
    ['{}', 'Resize the picture'],
  ])('%s is titled %j', (body, title) => {
    expect(imageToolCard(body, true).querySelector('.fcard-title')!.textContent).toBe(title);
  });

  it('says "Getting ready…" while open, and offers nothing for unreadable settings', () => {
    // The half-arrived JSON cannot be parsed yet, but the open fence is tested first, so it is not
    // reported as unreadable.
    expect(sub(imageToolCard('{"op":', false))).toBe('Getting ready…');
    const bad = imageToolCard('not json', true);
    expect(sub(bad)).toBe('I could not read the settings');
    expect(buttons(bad)).toEqual([]);
  });

  it('runs the tool once: Share after Download uses the kept result; a failure keeps nothing and the next press runs again', async () => {
    fakeShare(async () => {});
    setPhotoSource(() => 'data:image/jpeg;base64,AAAA');
    // The first run rejects with a code that has no sentence of its own, so the general one is
    // shown. The second press runs the tool again and keeps the result, which Share then reuses;
    // that makes two runs for three presses.
    const run = vi
      .fn()
      .mockRejectedValueOnce(new Error('encode'))
      .mockResolvedValue({ file: new Blob(['x'], { type: 'image/png' }), ext: 'png', note: 'Resized to 2 × 1 px' });
    registerImageTool(run);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const card = imageToolCard('{"op":"resize","scale":2}', true);
    press(card, 'Download');
    await vi.waitFor(() => expect(sub(card)).toBe('I could not do that with this picture.'));
    press(card, 'Download');
    await vi.waitFor(() => expect(sub(card)).toBe('Resized to 2 × 1 px · 1 bytes'));
    press(card, 'Share');
    await settle();
    expect(run).toHaveBeenCalledTimes(2);
    expect((navigator.share as ReturnType<typeof vi.fn>).mock.calls[0][0].files[0].name).toBe('tovik-resized.png');
    expect(card.querySelector<HTMLImageElement>('.fcard-result')!.hidden).toBe(false);
    // The photo source is module state that outlasts this test, and the next one needs a
    // conversation without a photo.
    setPhotoSource(() => '');
  });

  it('asks for a photo when the conversation has none', async () => {
    const card = imageToolCard('{"op":"resize","width":100}', true);
    expect(sub(card)).toBe('Uses the photo you attached to this chat');
    // The photo is looked up on the press, not when the card is built. With none, the run stops
    // before it reaches the runner registered by the test above.
    press(card, 'Make it');
    await vi.waitFor(() => expect(sub(card)).toBe('Attach a photo to the chat first (the paperclip), then ask again.'));
  });
});
