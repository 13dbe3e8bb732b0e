// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectInert, XSS } from '../view/render.fixtures.ts';
import {
  appendReply,
  artifactKind,
  costAfter,
  FIRST_SLICE_CHARS,
  firstSlice,
  fixedAfter,
  mdRender,
  renderReply,
  SLICE_MS,
  sliceChars,
} from './render.ts';

/** A compact picture of rendered nodes: tags with their classes, links with their targets, boxes and cards in brackets. */
function shape(node: Node): string {
  // Works by recursion: a text node gives its text, a known kind of box gives a bracketed summary
  // without looking further in, and any other element gives its tag around the pictures of its
  // children.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  const e = node as HTMLElement;
  const kids = () => [...e.childNodes].map(shape).join('');
  // The wrappers that group blocks leave no trace in the picture, so the expected strings below
  // stay valid wherever one part ends and the next begins. Tests that care about the grouping
  // compare `innerHTML` or class names instead.
  if (e.classList.contains('mdpart') || e.classList.contains('mdgroup')) return kids();
  if (e.classList.contains('codebox')) {
    // Every box is expected to have a Copy button, so it is left out here. Any other button shows
    // as " +" and its label, which makes an unexpected one fail the comparison.
    const extra = [...e.querySelectorAll('button')].map((b) => b.textContent).filter((t) => t !== 'Copy');
    const lang = e.querySelector('.codelang')!.textContent;
    return `[code ${lang}${extra.map((t) => ` +${t}`).join('')}: ${e.querySelector('pre')!.textContent}]`;
  }
  if (e.classList.contains('fcard'))
    return `[card ${e.querySelector('.fcard-title')!.textContent}: ${e.querySelector('.fcard-sub')!.textContent}]`;
  if (e.classList.contains('toolcall')) return `[${e.textContent}]`;
  // The trailing " img" appears only when an image element exists, so a picture that loaded
  // without a press would no longer match its expected string.
  if (e.classList.contains('mdpic'))
    return `[pic ${e.querySelector('a')!.getAttribute('href')} ${e.querySelector('a')!.textContent}${e.querySelector('img') ? ' img' : ''}]`;
  const tag = e.tagName.toLowerCase();
  const cls = e.className ? `.${e.className.replace(/ /g, '.')}` : '';
  // A link shows its target and a numbered list its start, but only when the attribute is set: a
  // list from 1 reads `<ol>`, one from 3 reads `<ol 3>`.
  const attr =
    tag === 'a'
      ? ` ${e.getAttribute('href')}`
      : tag === 'ol' && e.getAttribute('start')
        ? ` ${e.getAttribute('start')}`
        : '';
  return `<${tag}${cls}${attr}>${kids()}</${tag}>`;
}

/**
 * One full render into a fresh box. Besides serving the tests of single blocks, it is the
 * reference that the streaming tests compare their bubbles with.
 */
const render = (text: string) => {
  const box = document.createElement('div');
  mdRender(box, text);
  return box;
};
const shapeOf = (text: string) => [...render(text).childNodes].map(shape).join('');

/**
 * Long enough for its code box to be offered as an app, unlike the short page in the table of
 * artifacts. The streamed sample text uses it too, so a box with two buttons is also streamed.
 */
const HTML_PAGE = '<!doctype html><html><body><div id="app">A small page that is long enough</div></body></html>';

describe('mdRender', () => {
  it.each([
    ['paragraphs, one per line, trimmed', 'Hello\n  World  ', '<p>Hello</p><p>World</p>'],
    ['headings of every level alike', '# One\n   ### Three', '<h3.mdh>One</h3><h3.mdh>Three</h3>'],
    ['no heading without the space or with four spaces before', '#tag\n    # far', '<p>#tag</p><p># far</p>'],
    ['bullets of three marks in one list', '- a\n* b\n• c', '<ul><li>a</li><li>b</li><li>c</li></ul>'],
    [
      'numbered items, starting where they start',
      '1. a\n2) b\n\n3. c',
      '<ol><li>a</li><li>b</li></ol><ol 3><li>c</li></ol>',
    ],
    ['a change of kind starts a new list', '- a\n1. b', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
    ['a blank line closes a list', '- a\n\n- b', '<ul><li>a</li></ul><ul><li>b</li></ul>'],
    [
      'a table with its header row, rule skipped, cells inline',
      '| a | b |\n|---|:-:|\n| 1 | **2** |',
      '<div.mdtable><table><thead><tr><th>a</th><th>b</th></tr></thead><tbody><tr><td>1</td><td><strong>2</strong></td></tr></tbody></table></div>',
    ],
    [
      'rows after list items join the table above the list',
      '| h |\n- x\n| r |',
      '<div.mdtable><table><thead><tr><th>h</th></tr></thead><tbody><tr><td>r</td></tr></tbody></table></div><ul><li>x</li></ul>',
    ],
    [
      'a row between pipes is a row even when it reads like a heading',
      '| # no |',
      '<div.mdtable><table><thead><tr><th># no</th></tr></thead><tbody></tbody></table></div>',
    ],
    ['quotes gather their lines', '> one\n> two\nthree', '<blockquote><p>one</p><p>two</p></blockquote><p>three</p>'],
    ['inline code is not rendered further', 'run `a **b**` now', '<p>run <code>a **b**</code> now</p>'],
    [
      'italic inside bold',
      '**a *b* c** and __d *e*__',
      '<p><strong>a <em>b</em> c</strong> and <strong>d <em>e</em></strong></p>',
    ],
    ['unclosed marks stay text', '**open and `tick and [label](', '<p>**open and `tick and [label](</p>'],
    ['a lone star between spaces is no italic', '2 * 3 * 4', '<p>2 * 3 * 4</p>'],
    [
      'a link with its label',
      'see [the site](https://a.example/x?y=1)',
      '<p>see <a https://a.example/x?y=1>the site</a></p>',
    ],
    [
      'a bare address without its final full stop',
      'Go to https://a.example/p.',
      '<p>Go to <a https://a.example/p>https://a.example/p</a>.</p>',
    ],
    ['a bare address inside brackets', '(http://a.example)!', '<p>(<a http://a.example>http://a.example</a>)!</p>'],
    ['other schemes stay text', '[x](ftp://a.example) mailto:a@b.c', '<p>[x](ftp://a.example) mailto:a@b.c</p>'],
    [
      'a picture is a link, never fetched',
      '![a cat](https://img.example/c.png)',
      '<p>[pic https://img.example/c.png 🖼 a cat]</p>',
    ],
    ['a code box with its language word', '```JavaScript!\nlet a = 1;\n```', '[code javascript: let a = 1;]'],
    ['a fence without a line feed is its own body', 'x ```inline``` y', '<p>x</p>[code inline: inline]<p>y</p>'],
    [
      'an open fence makes the rest a code box',
      'Intro\n```py\nprint(1)\n\n# not a heading',
      '<p>Intro</p>[code py: print(1)\n\n# not a heading]',
    ],
    ['lists close at a code box', '- a\n```\nb\n```\n- c', '<ul><li>a</li></ul>[code : b]<ul><li>c</li></ul>'],
    [
      '"file:" in capitals with spaces gives a file card',
      '```FILE : notes.txt\nhello\n```',
      '[card notes.txt: TXT file]',
    ],
    ['an open file block says it is being written', '```file:report.csv\na,b', '[card report.csv: Writing the file…]'],
    [
      'a photo-tool block gives its card',
      '```Tool : Image\n{"op":"resize"}\n```',
      '[card Resize the picture: Uses the photo you attached to this chat]',
    ],
    [
      'a tool call shows its tool, never its JSON',
      'Checking.\n<TOOL_CALL>{"server":"s1","tool":"weather","arguments":{}}</tool_call>\nDone',
      '<p>Checking.</p>[🔧 weather]<p>Done</p>',
    ],
    ['a tool call being written shows only that it comes', 'One sec <tool_call>{"server":"s', '<p>One sec</p>[🔧 …]'],
  ])('%s', (_name, text, want) => {
    expect(shapeOf(text)).toBe(want);
  });

  it.each([
    ['html', HTML_PAGE, 'Open app'],
    ['html', '<div>short page</div>', null],
    ['svg', '<svg viewBox="0 0 10 10"><circle r="4"/></svg>', 'Open image'],
    ['svg', '<?xml version="1.0"?><svg></svg>', null],
    ['xml', '<svg viewBox="0 0 1 1"></svg>', 'Open image'],
    ['markdown', '# Title\n\nA document that is surely long enough.', 'Open document'],
    ['md', '# Short', null],
  ])('a %s code box of %j offers %s', (lang, body, label) => {
    const box = render('```' + lang + '\n' + body + '\n```');
    // The order counts: the button that opens the artifact stands before Copy. A null label means
    // that Copy is the only button.
    const labels = [...box.querySelectorAll('.codebox button')].map((b) => b.textContent);
    expect(labels).toEqual(label ? [label, 'Copy'] : ['Copy']);
  });

  it('names the kinds of artifact by language word and body', () => {
    // The language word and the body must both fit: "htm" works like "html", a body that is just a
    // `<pre>` is no page, and a full page under the word "js" is no artifact.
    expect(artifactKind('htm', `<p>${'x'.repeat(60)}</p>`)).toBe('html');
    expect(artifactKind('html', `<pre>${'x'.repeat(60)}</pre>`)).toBeNull();
    expect(artifactKind('js', HTML_PAGE)).toBeNull();
  });

  it('opens every link in a new tab without opener or referrer, and marks the reply out of the translator', () => {
    const box = render('[a](https://a.example) and https://b.example');
    // The reply holds a labelled link and a bare address, because both forms must end up with the
    // same attributes.
    for (const a of box.querySelectorAll('a')) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
      expect(a.getAttribute('referrerpolicy')).toBe('no-referrer');
    }
    expect(box.classList.contains('md')).toBe(true);
    expect(box.getAttribute('translate')).toBe('no');
    expect(box.classList.contains('notranslate')).toBe(true);
  });

  it('loads a picture only when its button is pressed, without referrer', () => {
    const box = render('![](https://img.example/c.png)');
    // Until the press there must be no image element at all, since creating one with a source
    // would already make the browser contact the picture's host.
    expect(box.querySelector('img')).toBeNull();
    box.querySelector<HTMLButtonElement>('.mdpicshow')!.click();
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.example/c.png');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('copies a code box body, then reads "Copied" for 1500 ms, or "Press and hold" when refused', async () => {
    vi.useFakeTimers();
    const write = vi.fn(async () => {});
    // The clipboard is put on `navigator` as a plain property with a spy for its write method;
    // `configurable` allows it to be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    const copy = render('```sh\nls -la\n```').querySelector<HTMLButtonElement>('.codebox button')!;
    copy.click();
    // Moving the clock by 0 ms lets the promise of the clipboard write settle while the 1500 ms
    // timer that restores the label has not run yet. Without this step the label would be read too
    // early.
    await vi.advanceTimersByTimeAsync(0);
    expect(write).toHaveBeenCalledWith('ls -la');
    expect(copy.textContent).toBe('Copied');
    await vi.advanceTimersByTimeAsync(1500);
    expect(copy.textContent).toBe('Copy');
    // Only the next write is refused. The label has returned to "Copy" by now, so this press
    // starts from the same state as the first.
    write.mockRejectedValueOnce(new Error('no'));
    copy.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(copy.textContent).toBe('Press and hold');
    vi.useRealTimers();
  });
});

describe('hostile replies', () => {
  it.each(XSS)('%j renders as inert elements', (text) => {
    const box = render(text);
    // The box joins the page before the check, because some elements, such as scripts and frames,
    // only come to life once they are connected. It is removed afterwards so that the next case
    // starts clear of it.
    document.body.append(box);
    expectInert(box);
    box.remove();
  });
});

// ---- Streaming ----

const PART = [
  '# Plan for the week',
  '',
  'Here is a **plan** with `code`, a link to https://a.example/x. and *some* words.',
  '',
  '- Monday: write',
  '- Tuesday: [read](https://b.example)',
  '1. first',
  '2. second',
  '',
  '| Day | Task |',
  '|-----|------|',
  '| Mon | Write |',
  '- a list between rows',
  '| Tue | Read |',
  '',
  '> a quote',
  '> on two lines',
  'After the quote.',
  '```js',
  'const a = 1;',
  '',
  'console.log(a);',
  '```',
  'Between blocks ``` inline ``` then more.',
  '```file: Notes.md',
  '# Notes',
  '```',
  'Tool time <tool_call>{"server":"s","tool":"clock","arguments":{}}</tool_call> after.',
  '```html',
  HTML_PAGE,
  '```',
  '```tool:image',
  '{"op":"enhance"}',
  '```',
  'Closing words with __bold__ and ![pic](https://img.example/p.png)',
].join('\n');
/** Long enough to fill more than one part of grouped blocks, ending in an open fence. */
const LONG = `${PART}\n${PART}\n${PART}\n\`\`\`python\nprint("left open")`;
/**
 * Many small blocks, some with no blank line between them: a paragraph with
 * marks and a link, a list, a one-row table and a one-line code box, over and
 * over, ending inside a table.
 */
const DENSE =
  Array.from(
    { length: 20 },
    (_, n) =>
      `Item ${n} is **done**, see \`x${n}\` at [docs](https://d.example/${n}).\n- a ${n}\n- b\n` +
      `| k | v |\n|---|---|\n| ${n} | *v* |\n\`\`\`sh\necho ${n}\n\`\`\`\n\n`,
  ).join('') + '| open | table |\n| 1';

/** Splits a text into pieces at random places, the same places for the same seed. */
function randomPieces(text: string, seed: number): string[] {
  // A small linear congruential generator in place of `Math.random`, so that a failing split can
  // be repeated. The product can pass the range of exact integers, but it is rounded the same way
  // in each run, so a seed still gives one fixed sequence.
  let s = seed;
  const rnd = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const out: string[] = [];
  for (let i = 0; i < text.length; ) {
    // Pieces are 1 to 12 characters long, and never 0, which would keep the loop from ending. With
    // seed 7 the first state is 1282168116, about 0.597 of the range; times 12 that is 7.16, so
    // the first piece has 8 characters. The last piece may be shorter.
    const n = 1 + Math.floor(rnd() * 12);
    out.push(text.slice(i, i + n));
    i += n;
  }
  return out;
}

describe('renderReply', () => {
  beforeEach(() => {
    // The `performance` clock is faked together with frames and timeouts, so the durations the
    // renderer measures and the pauses it waits move on one clock that the tests control.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'],
    });
  });
  // Bubbles are attached to the page by the tests and not always removed by them, so the body is
  // emptied here for the next test.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  /** Streams the pieces into a bubble, each as the whole text so far or appended alone, then finishes it. */
  async function stream(pieces: string[], frameEvery: (i: number) => boolean, append = false) {
    const b = document.createElement('div');
    // Stands for the waiting sign in a new bubble. The comparison with a full render fails if the
    // first paint leaves it there.
    b.textContent = '…';
    document.body.append(b);
    let text = '';
    pieces.forEach((p, i) => {
      text += p;
      // Here the renderer gets only the new piece and has to keep the text itself; the other way
      // hands it the whole text each time.
      if (append) appendReply(b, p);
      else renderReply(b, text);
      // Where no frame is run, several pieces pile up and the next paint has to take them in
      // together.
      if (frameEvery(i)) vi.advanceTimersToNextFrame();
    });
    // The finish always gets the whole text, also after appending. The timers must run before the
    // promise is awaited, because a long reply is finished in slices that wait for the fake clock;
    // awaiting first would hang.
    const done = renderReply(b, text, true);
    await vi.runAllTimersAsync();
    await done;
    return b;
  }

  const WAYS = [
    ['whole', (t: string) => [t], () => true, false],
    ['at random places, painting now and then', (t: string) => randomPieces(t, 7), (i: number) => i % 3 === 0, false],
    ['at other random places, painting after every piece', (t: string) => randomPieces(t, 99), () => true, false],
    ['character by character, painting after every one', (t: string) => [...t], () => true, false],
    [
      'appended at random places, painting now and then',
      (t: string) => randomPieces(t, 5),
      (i: number) => i % 4 === 0,
      true,
    ],
    ['appended character by character, painting after every one', (t: string) => [...t], () => true, true],
  ] as const;
  /** A reply several slices long (a saved chat opened, a long stream finished). */
  const big = (text: string) => text.repeat(Math.ceil((3 * FIRST_SLICE_CHARS) / text.length));
  // Three texts times six ways of streaming give 18 cases. The ways differ in where the text is
  // cut, how often a frame runs, and whether the text is passed whole or piece by piece.
  it.each(
    Object.entries({
      'of mixed blocks': LONG,
      'of many small blocks': DENSE,
      'of many small blocks, several slices long,': big(DENSE),
    }).flatMap(([kind, text]) =>
      WAYS.map(([way, pieces, every, append]) => [kind, way, text, pieces, every, append] as const),
    ),
  )(
    'gives a reply %s the same elements as one full render when streamed %s',
    async (_k, _w, text, pieces, every, append) => {
      const full = render(text);
      const b = await stream(pieces(text), every, append);
      // Comparing `innerHTML` is stricter than `shape`: the wrappers and their "done" classes must
      // match too, so streaming has to end its parts at the same blocks as one full render.
      expect(b.innerHTML).toBe(full.innerHTML);
      expect(b.className).toBe(full.className);
    },
  );

  it.each([
    ['of mixed blocks', big(LONG)],
    ['of many small blocks', big(DENSE)],
  ])('finishes a saved reply %s in slices, the same as one full render', async (_k, text) => {
    const b = document.createElement('div');
    document.body.append(b);
    let done = false;
    void renderReply(b, text, true).then(() => {
      done = true;
    });
    expect(done).toBe(false);
    // Straight after the call less than half of the text may be in the bubble; building it all in
    // this one task would block the page. The rest arrives as the timers run.
    expect(b.textContent!.length).toBeLessThan(text.length / 2);
    await vi.runAllTimersAsync();
    expect(done).toBe(true);
    expect(b.innerHTML).toBe(render(text).innerHTML);
  });

  it.each([
    // The tool follow-up ends with its text trimmed.
    ['trimmed', DENSE],
    ['changed in its settled part', DENSE.replace('Item 3', 'Thing 3')],
  ])('finishes a reply as one full render when the finished text is the appended one %s', async (_w, end) => {
    const b = document.createElement('div');
    document.body.append(b);
    // The streamed text ends in two line feeds that neither finished text has, so the finish can't
    // simply go on from what was appended. In the second case `replace` also changes the first
    // "Item 3", near the start, in blocks that were closed long before.
    for (const p of randomPieces(`${DENSE}\n\n`, 3)) {
      appendReply(b, p);
      vi.advanceTimersToNextFrame();
    }
    const done = renderReply(b, end, true);
    await vi.runAllTimersAsync();
    await done;
    expect(b.innerHTML).toBe(render(end).innerHTML);
  });

  it('finishes a long reply in slices, arriving whole or ending a stream, the same as one full render', async () => {
    const big = LONG.repeat(Math.ceil((3 * FIRST_SLICE_CHARS) / LONG.length));
    const full = render(big);
    // Once the whole reply comes in a single piece, and once 500 characters are painted before the
    // rest, so the slices must work from an empty bubble and from a partly filled one.
    for (const pieces of [[big], [big.slice(0, 500), big.slice(500)]]) {
      const b = document.createElement('div');
      document.body.append(b);
      let text = '';
      for (const p of pieces) {
        text += p;
        renderReply(b, text);
        vi.advanceTimersToNextFrame();
      }
      // A reply arriving in one piece is painted a slice per frame.
      expect(b.textContent!.length).toBeLessThan(full.textContent!.length);
      let done = false;
      void renderReply(b, text, true).then(() => {
        done = true;
      });
      expect(done).toBe(false);
      await vi.runAllTimersAsync();
      expect(done).toBe(true);
      expect(b.innerHTML).toBe(full.innerHTML);
    }
  });

  it('ends a part of long blocks once it holds 2000 characters', () => {
    // Each paragraph is 12 or 13 characters and then 30 times 21. Three of them with their blank
    // lines come to about 1,930 characters, still under 2000, so a fourth joins the part before it
    // ends.
    const para = (n: number) => `Paragraph ${n} ${'words and more words '.repeat(30)}`;
    const parts = [...render(Array.from({ length: 12 }, (_, n) => para(n)).join('\n\n')).querySelectorAll('.mdpart')];
    // about 645 characters a paragraph: the fifth begins past 2000 characters into its part
    expect(parts.map((p) => p.childElementCount)).toEqual([4, 4, 4]);
  });

  it('groups the blocks in parts of at most 24, and the parts in groups of 16', () => {
    // One copy has 20 rounds of four blocks and a last table, so six copies hold about 480 blocks.
    // At 24 a part that is some 20 parts: a full group of 16 and a second group with the rest.
    // Twenty-four of these small blocks have far fewer than 2000 characters, so here the count of
    // blocks ends a part.
    const groups = [...render(DENSE.repeat(6)).children];
    expect(groups.length).toBe(2);
    const parts = groups.flatMap((g) => [...g.children]);
    for (const [i, g] of groups.entries()) {
      // Every group but the last is done, and full.
      expect(g.className).toBe(i < groups.length - 1 ? 'mdgroup done' : 'mdgroup');
      if (i < groups.length - 1) expect(g.childElementCount).toBe(16);
    }
    for (const [i, p] of parts.entries()) {
      // Every part but the last is done, in its group or the next one.
      expect(p.className).toBe(i < parts.length - 1 ? 'mdpart done' : 'mdpart');
      expect(p.childElementCount).toBeLessThanOrEqual(24);
    }
  });

  it('paints at most once per frame, with the newest text', () => {
    const b = document.createElement('div');
    document.body.append(b);
    renderReply(b, 'one');
    renderReply(b, 'one two');
    // Nothing is drawn during the calls themselves; both only leave text for the coming frame,
    // which then shows the newer one.
    expect(b.textContent).toBe('');
    vi.advanceTimersToNextFrame();
    expect(shape(b.firstChild!)).toBe('<p>one two</p>');
  });

  it('asks for no frames while it pauses between paints, and paints the newest text after the pause', () => {
    const b = document.createElement('div');
    document.body.append(b);
    appendReply(b, 'one');
    // A slow device: the clock moves on by 10 ms whenever the renderer reads it.
    const clock = performance.now.bind(performance);
    let extra = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => {
      extra += 10;
      return clock() + extra;
    });
    vi.advanceTimersToNextFrame();
    // From here the clock gains nothing more per reading but keeps what it gained. Dropping
    // `extra` would make time run backwards for the renderer and spoil the pause it is measuring.
    now.mockImplementation(() => clock() + extra);
    expect(b.textContent).toBe('one');
    // The spy is set after the first paint, so it counts only frames asked for by the two pieces
    // that follow. It still calls through to the fake frame function, so the later paint does
    // happen.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    appendReply(b, ' two');
    appendReply(b, ' three');
    // The pause: no frame is asked for until it ends; then one paint shows all that came.
    vi.advanceTimersByTime(30);
    expect(frames).not.toHaveBeenCalled();
    expect(b.textContent).toBe('one');
    vi.advanceTimersByTime(200);
    expect(frames).toHaveBeenCalledTimes(1);
    expect(b.textContent).toBe('one two three');
    frames.mockRestore();
    now.mockRestore();
  });

  /**
   * A reply bubble in a log a hundred pixels high, each character of the
   * reply a pixel; `measure` runs whenever the log's height is read (its layout).
   */
  function pixelLog(measure = () => {}) {
    const log = document.createElement('div');
    log.id = 'log';
    const b = document.createElement('div');
    log.append(b);
    document.body.append(log);
    // The scroll position lives here, because the test page does no layout and would report no
    // useful sizes. The properties below answer in its place and behave like a browser's: with 250
    // characters, scrolling to 9999 ends at 150.
    let top = 0;
    const height = () => (b.textContent ?? '').length;
    Object.defineProperties(log, {
      clientHeight: { get: () => 100 },
      scrollHeight: {
        // `measure` runs before the height is returned, so a test can charge time to the clock for
        // each layout. The height is never less than the 100 pixels of the log itself, as in a
        // browser.
        get: () => {
          measure();
          return Math.max(100, height());
        },
      },
      scrollTop: { get: () => top, set: (v: number) => (top = Math.max(0, Math.min(v, height() - 100))) },
    });
    /** Whether the log shows the reply's bottom. */
    const atEnd = () => top === height() - 100;
    return { b, atEnd };
  }

  it('paints a stream faster than anyone reads about once a second, and one at reading speed at once', async () => {
    const { b, atEnd } = pixelLog();
    let all = '';
    /** When the bubble showed all that had come, since the last call. */
    let caught: number[] = [];
    /** Streams a piece of `chars` characters every `every` ms, for `ms` ms. */
    const stream = (chars: number, every: number, ms: number) => {
      // Each run starts its own list, so the checks after a run see only the times of that run,
      // while `all` goes on growing over all of them.
      caught = [];
      let shown = '';
      for (let t = 0; t < ms; t += every) {
        const piece = `${'x'.repeat(chars - 1)} `;
        all += piece;
        appendReply(b, piece);
        vi.advanceTimersByTime(every);
        if (b.textContent !== shown) {
          shown = b.textContent ?? '';
          // The renderer trims the end of a paragraph, so the space that closes the newest piece
          // is not shown yet: after one piece of 200 characters the bubble holds 199. Without
          // `trimEnd` no paint would count as having caught up.
          if (shown.length >= all.trimEnd().length) caught.push(performance.now());
        }
      }
    };
    // Two screens every 16 ms.
    stream(200, 16, 5000);
    const gaps = caught.slice(1).map((t, i) => t - caught[i]);
    expect(gaps.length).toBeGreaterThanOrEqual(3);
    // The first gap is left out, since the pace is still settling when a stream begins. After it,
    // paints that show everything must lie at least a second apart.
    for (const g of gaps.slice(1)) expect(g).toBeGreaterThanOrEqual(1000);
    expect(atEnd()).toBe(true);
    // Then half a screen a second (once the last of the fast part is shown): every piece is shown
    // within a few frames, and the log follows it.
    vi.advanceTimersByTime(1500);
    // The 1500 ms before this let the last pause of the fast stream run out, so the slow pieces
    // are timed from a bubble that is up to date.
    const from = performance.now();
    stream(10, 200, 2000);
    expect(caught.length).toBe(10);
    // Piece i arrives at `from` + 200 × i and the bubble is looked at once, 200 ms later: piece 3
    // comes at 600 and is found at 800. The limit therefore means that no piece may still be
    // missing when the next one arrives.
    for (const [i, t] of caught.entries()) expect(t - (from + 200 * i)).toBeLessThanOrEqual(200);
    expect(atEnd()).toBe(true);
    // The end of a fast stream is painted whole at once, not after the pause.
    stream(200, 16, 200);
    const done = renderReply(b, all, true);
    // These 50 ms are far shorter than the pause of about a second in a fast stream, so a finish
    // that waited for that pause would not be complete here.
    await vi.advanceTimersByTimeAsync(50);
    await done;
    const full = document.createElement('div');
    mdRender(full, all);
    expect(b.innerHTML).toBe(full.innerHTML);
  });

  it("paints all that came in a fast stream's pause in one go, though its first paints took long to place the log's bottom", () => {
    // A log whose layout takes 10 ms whenever its height is read in the
    // stream's first 400 ms (the page around the new bubble is laid out too),
    // then 1 ms; the clock moves on by a millisecond whenever it is read
    // (building takes a little).
    const clock = performance.now.bind(performance);
    let extra = 0;
    // Each reading moves the clock by 1 ms, also the readings in this test's own loop and in
    // `measure`, so all limits below are in this stretched time.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock() + ++extra);
    const from = performance.now();
    const { b } = pixelLog(() => {
      extra += performance.now() - from < 400 ? 10 : 1;
    });
    let all = '';
    let shown = '';
    let partial = 0;
    let paints = 0;
    while (performance.now() - from < 6000) {
      const piece = `${'x'.repeat(199)} `;
      all += piece;
      appendReply(b, piece);
      vi.advanceTimersByTime(16);
      // A round without a paint is skipped, so what follows counts paints and not pieces.
      if (b.textContent === shown) continue;
      shown = b.textContent ?? '';
      // Paints in the first 1500 ms are not judged, as they include the slow layouts. `shown` is
      // updated before this line, so a later round doesn't mistake an early paint for a new one.
      if (performance.now() - from < 1500) continue;
      paints++;
      if (shown.length < all.trimEnd().length) partial++;
    }
    expect(paints).toBeGreaterThanOrEqual(3);
    // A paint that left out text would mean that the slow early layouts still made the renderer
    // cut its later work into slices.
    expect(partial).toBe(0);
    now.mockRestore();
  });

  it('keeps the elements of closed blocks alive while the reply goes on', () => {
    const b = document.createElement('div');
    document.body.append(b);
    let text = 'Intro\n```file:a.txt\nhello\n```\n| x |\n';
    renderReply(b, text);
    vi.advanceTimersToNextFrame();
    // The card and the first paragraph belong to closed blocks. The same objects must still be
    // there at the end, because a rebuilt card would lose whatever state it holds.
    const card = b.querySelector('.fcard');
    const intro = b.querySelector('p');
    let box: Element | null = null;
    // Each step changes the open end of the reply in another way: a row joins the table, a
    // paragraph ends the table and then grows, and a code box opens and grows.
    for (const [more, shows] of [
      ['| y |\n', 'y'],
      ['Words', 'Words'],
      [' and more words', 'Words and more words'],
      ['\n```js\nlet x', 'let x'],
      [' = 1;\nx++;', 'let x = 1;\nx++;'],
    ]) {
      text += more;
      renderReply(b, text);
      vi.advanceTimersToNextFrame();
      expect(b.textContent).toContain(shows);
      // Keeps the first code box seen, which appears in the fourth step. The fifth step and the
      // closing fence must then extend that element and not replace it.
      box ??= b.querySelector('.codebox');
    }
    text += '\n```\nAfter.';
    // Not awaited: a finish this short has to be complete when the call returns.
    renderReply(b, text, true);
    expect(b.querySelector('.fcard')).toBe(card);
    expect(b.querySelector('p')).toBe(intro);
    expect(b.querySelector('.codebox')).toBe(box);
    // The code came in two pieces but must end as a single text node, as in a full render. The two
    // table rows below are "x" and "y", which also arrived apart.
    expect(b.querySelector('.codebox code')!.childNodes).toHaveLength(1);
    expect(b.querySelectorAll('tr')).toHaveLength(2);
  });

  it('drops a waiting paint when the bubble was given other content, and starts over on a changed text', () => {
    const b = document.createElement('div');
    document.body.append(b);
    renderReply(b, 'Some answer');
    // Something else writes into the bubble while a paint is still waiting. The frame that follows
    // must notice this and leave the message alone.
    b.textContent = 'I could not reach Tovik Cloud.';
    vi.advanceTimersToNextFrame();
    expect(b.textContent).toBe('I could not reach Tovik Cloud.');

    const c = document.createElement('div');
    document.body.append(c);
    renderReply(c, 'First line\nsecond');
    vi.advanceTimersToNextFrame();
    // This text does not continue the one already painted, so nothing drawn before may be kept.
    renderReply(c, 'Other text\nentirely', true);
    expect(c.innerHTML).toBe(render('Other text\nentirely').innerHTML);
  });
});

describe('the slices of a long reply', () => {
  /**
   * Finishes a reply of `size` characters on a device whose building cost
   * (ms per character) is `costAt(i)` for slice i, and where each slice
   * also takes `besides` ms of other work, starting from the costs measured
   * before: the time of each slice, in order.
   */
  function slices(size: number, known: number, costAt: (i: number) => number, besides = 0): number[] {
    const times: number[] = [];
    let cost = known;
    // Without an earlier measurement the fixed work is unknown too, so both figures start at 0 and
    // `firstSlice` has to choose with care.
    let fixed = known > 0 ? besides : 0;
    let chunk = firstSlice(cost, fixed);
    for (let at = 0, i = 0; at < size; i++) {
      const n = Math.min(chunk, size - at);
      const built = n * costAt(i);
      times.push(built + besides);
      // The order matters: both measurements take in the slice just done before the next length is
      // chosen. A device that slows down therefore spoils at most the slice already under way, and
      // the following one is sized with the new cost.
      cost = costAfter(cost, built, n);
      fixed = fixedAfter(fixed, besides);
      chunk = sliceChars(cost, chunk, SLICE_MS, fixed);
      at += n;
    }
    return times;
  }
  // About 1 µs per character of many small blocks on a computer; a phone four times slower.
  const FAST = 0.001;
  // At 0.001 ms a character, 10,000 characters take 10 ms on the computer; on the phone the same
  // slice takes 40 ms.
  const SLOW = 4 * FAST;

  it.each([
    ['a computer, nothing measured yet', 0, () => FAST],
    ['a slow phone, nothing measured yet', 0, () => SLOW],
    ['a slow phone, the cost measured on it', SLOW, () => SLOW],
    ['a computer slowed down four times midway', FAST, (i: number) => (i < 5 ? FAST : SLOW)],
    ['a slowing that comes and goes', FAST, (i: number) => (i % 3 === 2 ? SLOW : FAST)],
    ['a phone ten times slower still', 0, () => 10 * SLOW],
  ])('keep every task short on %s', (_d, known, costAt) => {
    const times = slices(400 * 1024, known, costAt);
    // Browsers count a task over 50 ms as long. At ten times the phone's cost, 0.04 ms a
    // character, that allows 1,250 characters for a first slice chosen blindly. Where the cost
    // jumps four times midway, a slice sized for the fast rate may take at most 12.5 ms there.
    expect(Math.max(...times)).toBeLessThanOrEqual(50);
  });

  it('leave room for the work each one does besides building, on a slow phone', () => {
    // Each slice also lays out the screen: 10 ms on the phone. (Before
    // anything was measured, the first slice is small, but not that small.)
    for (const known of [0, SLOW]) {
      const times = slices(100 * 1024, known, () => SLOW, 10);
      // The limit covers building and the 10 ms of layout together, so the layout must be taken
      // off the time left for building. The first slice is exempt, as its length is chosen before
      // this loop has measured anything.
      expect(Math.max(...times.slice(1))).toBeLessThanOrEqual(SLICE_MS + 1);
    }
  });

  it('grow to fill their time on a fast device, in few slices', () => {
    const times = slices(400 * 1024, 0, () => FAST);
    // The 409,600 characters take about 410 ms to build, so staying under 50 slices means more
    // than 8 ms a slice on average. Slices that stayed at a careful first length would fail this.
    expect(times.length).toBeLessThan(50);
    expect(Math.max(...times)).toBeGreaterThan(8);
  });

  it('start at their full length once a stream measured the cost, so a finish takes few frames', () => {
    const times = slices(400 * 1024, FAST, () => FAST);
    // More than 8 ms at this rate is over 8,000 characters in the very first slice, and the upper
    // limit allows 12,000. Fewer than 40 slices then needs an average above 10 ms, which leaves no
    // room for a slow growth at the start.
    expect(times[0]).toBeGreaterThan(8);
    expect(Math.max(...times)).toBeLessThanOrEqual(12);
    expect(times.length).toBeLessThan(40);
  });
});
