// The reply renderer on a long streamed answer: a 100 KB reply of prose,
// lists, tables and code arrives in 4,000 pieces, a piece about every
// millisecond, in headless Chromium. Prints the main-thread time spent
// rendering in total, the time of one full render of the final text, their
// ratio, and the worst frame.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';

const GOAL_RATIO = 3;
const GOAL_FRAME_MS = 16;
const PIECES = 4000;
const SIZE = 100 * 1024;
/** Time between two pieces, ms (a fast connection; slower ones paint fewer frames per piece). */
const PIECE_GAP_MS = 1;
const APP_SHEETS = ['web/styles/main.css', 'web/styles/chat.css'];

/** A long reply: headings, paragraphs with inline marks and links, lists, tables and code boxes. */
function longReply(size: number): string {
  const parts: string[] = [];
  let n = 0;
  let len = 0;
  const add = (s: string) => {
    parts.push(s);
    len += s.length + 1;
  };
  while (len < size) {
    n++;
    add(`## Part ${n}: what to know`);
    add('');
    add(
      `This is paragraph ${n} with **bold words**, some *italic ones*, a bit of \`inline code\` and a link to ` +
        `[the docs](https://example.com/docs/${n}) or https://example.org/page/${n}. It goes on for a while so ` +
        'that the prose weighs about as much as a real answer does, sentence after sentence.',
    );
    add('');
    for (let i = 1; i <= 6; i++) add(`- Point ${i} of part ${n}: keep it **short** and \`clear\``);
    add('');
    for (let i = 1; i <= 5; i++) add(`${i}. Step ${i}, then check https://example.net/${n}/${i}.`);
    add('');
    add('| Name | Kind | Size | Note |');
    add('|------|:----:|-----:|------|');
    for (let i = 1; i <= 6; i++) add(`| item-${n}-${i} | *kind* | ${i * 128} KB | fine \`ok\` |`);
    add('');
    add('```ts');
    for (let i = 1; i <= 24; i++) add(`const value${i} = compute(${n}, ${i}); // line ${i} of block ${n}`);
    add('```');
    add('');
    add('> A short quote to close the part.');
    add('');
  }
  return parts.join('\n');
}

function splitInto(text: string, count: number): string[] {
  const size = Math.ceil(text.length / count);
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

async function bundle(): Promise<{ js: string; css: string }> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    define: {
      __TOVIK_API__: '""',
      __TOVIK_SB_URL__: '""',
      __TOVIK_SB_KEY__: '""',
      __TOVIK_VERSION__: '"bench"',
    },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: 'web/chat/render.ts', formats: ['iife'], name: 'TovikRender', fileName: () => 'render.js' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  let js = '';
  let css = '';
  for (const o of outputs) {
    if (o.type === 'chunk') js += o.code;
    else if (o.fileName.endsWith('.css'))
      css += typeof o.source === 'string' ? o.source : new TextDecoder().decode(o.source);
  }
  return { js, css };
}

type Result = { total: number; frames: number[]; full: number; pieces: number; paints: number };

async function main() {
  const { js, css } = await bundle();
  const text = longReply(SIZE);
  const pieces = splitInto(text, PIECES);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 800 } });
    // The chat tab as the app lays it out: its stylesheets, a scrolling log of bubbles.
    await page.setContent(
      '<!doctype html><html><body><section class="tab chat" style="height:800px"><div id="log" class="log"></div></section></body></html>',
    );
    for (const sheet of APP_SHEETS) await page.addStyleTag({ content: readFileSync(sheet, 'utf8') });
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    // tsx names the functions it compiles with a helper that the page lacks.
    await page.evaluate('window.__name = (f) => f');
    const r: Result = await page.evaluate(
      async ({ pieces, gap }) => {
        type R = {
          renderReply: (el: HTMLElement, t: string, done?: boolean) => void;
          mdRender: (el: HTMLElement, t: string) => void;
        };
        const R = (window as unknown as { TovikRender: R }).TovikRender;
        const log = document.getElementById('log')!;
        const bubble = (into: HTMLElement) => {
          const b = document.createElement('div');
          b.className = 'bubble bot';
          b.textContent = '…';
          into.append(b);
          return b;
        };
        const whole = pieces.join('');
        // Warm the code up once, off the measured runs.
        const warm = document.createElement('div');
        R.mdRender(warm, whole);

        // Every paint runs in an animation frame: time those callbacks, plus the per-piece calls in between.
        let inFrame = 0;
        const frames: number[] = [];
        const raf = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (cb) =>
          raf((ts) => {
            const t0 = performance.now();
            cb(ts);
            frames.push(inFrame + performance.now() - t0);
            inFrame = 0;
          });

        const b = bubble(log);
        let text = '';
        // Each paint's changes reach the observer as one batch.
        let paints = 0;
        new MutationObserver(() => paints++).observe(b, { childList: true, subtree: true, characterData: true });
        await new Promise<void>((done) => {
          const ch = new MessageChannel();
          let i = 0;
          let due = performance.now();
          ch.port1.onmessage = () => {
            const now = performance.now();
            while (i < pieces.length && due <= now) {
              text += pieces[i++];
              const t0 = performance.now();
              R.renderReply(b, text);
              inFrame += performance.now() - t0;
              due += gap;
            }
            if (i < pieces.length) ch.port2.postMessage(0);
            else done();
          };
          ch.port2.postMessage(0);
        });
        // The end of the stream paints at once; it counts as the last frame.
        const t0 = performance.now();
        R.renderReply(b, text, true);
        frames.push(inFrame + performance.now() - t0);
        window.requestAnimationFrame = raf;
        const total = frames.reduce((a, f) => a + f, 0);

        // One full render of the final text, with the same layout and scroll, median of five.
        const fulls: number[] = [];
        for (let k = 0; k < 5; k++) {
          const box = document.createElement('div');
          box.className = 'log';
          box.style.height = '760px';
          document.body.append(box);
          const fb = bubble(box);
          const s = performance.now();
          R.mdRender(fb, whole);
          box.scrollTop = box.scrollHeight;
          fulls.push(performance.now() - s);
          box.remove();
        }
        fulls.sort((a, c) => a - c);
        const check = document.createElement('div');
        R.mdRender(check, whole);
        if (b.innerHTML !== check.innerHTML) throw new Error('the streamed reply differs from the full render');
        return { total, frames, full: fulls[2], pieces: pieces.length, paints };
      },
      { pieces, gap: PIECE_GAP_MS },
    );
    const worst = Math.max(...r.frames);
    const ratio = r.total / r.full;
    const f = (x: number) => x.toFixed(1);
    console.log(`reply: ${(text.length / 1024).toFixed(0)} KB in ${r.pieces} pieces, one every ${PIECE_GAP_MS} ms`);
    console.log(`frames while streaming: ${r.frames.length}, of which painted: ${r.paints}`);
    console.log(`total render time while streaming: ${f(r.total)} ms`);
    console.log(`one full render of the final text:  ${f(r.full)} ms`);
    console.log(`ratio: ${ratio.toFixed(2)} (goal < ${GOAL_RATIO}) ${ratio < GOAL_RATIO ? 'ok' : 'MISSED'}`);
    console.log(`worst frame: ${f(worst)} ms (goal <= ${GOAL_FRAME_MS}) ${worst <= GOAL_FRAME_MS ? 'ok' : 'MISSED'}`);
    if (ratio >= GOAL_RATIO || worst > GOAL_FRAME_MS) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

await main();
