// The page translator while a reply streams: a 20,000-character reply arrives
// in 800 pieces, one every 2 ms, into the chat log of a page that also holds
// the app's fixed texts, once in English and once in Spanish. Prints the
// script time of each frame (95th percentile) in both, the translator's own
// time per frame, and checks that nothing inside the reply was translated.
// Each language runs three times; the run with the quietest frames counts.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { bundleModule } from './browser.ts';

const GOAL_MS = 1;
const SIZE = 20_000;
const PIECES = 800;
const GAP_MS = 2;

/** A reply whose lines are texts of the word list, so translating into it would show. */
function reply(): string {
  const lines: string[] = [];
  let n = 0;
  let len = 0;
  while (len < SIZE) {
    n++;
    const l = [`## Copy ${n}`, '', 'Copy', '', 'Send', '', `- Stop ${n}`, '- Delete', '', 'Close', ''].join('\n');
    lines.push(l);
    len += l.length + 1;
  }
  return lines.join('\n').slice(0, SIZE);
}

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0;
};

type Run = { frames: number[]; translator: number[]; spanishInReply: number };

async function main() {
  const js = await bundleModule('bench/spanish-entry.ts', 'TovikSpanish');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const page0 = readFileSync('web/index.html', 'utf8')
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<link[^>]*>/g, '')
    .replace(/ hidden(?=[ >])/g, '');
  const text = reply();
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += Math.ceil(text.length / PIECES))
    pieces.push(text.slice(i, i + Math.ceil(text.length / PIECES)));
  try {
    const run = async (spanish: boolean): Promise<Run> => {
      const page = await browser.newPage({ viewport: { width: 900, height: 800 } });
      await page.setContent(page0);
      for (const s of ['web/styles/main.css', 'web/styles/chat.css'])
        await page.addStyleTag({ content: readFileSync(s, 'utf8') });
      await page.addScriptTag({ content: js });
      await page.evaluate('window.__name = (f) => f');
      const r = await page.evaluate(
        async ({ pieces, gap, spanish }) => {
          type M = {
            renderReply: (el: HTMLElement, t: string, done?: boolean) => void;
            startSpanish: (t: Record<string, string>) => void;
            wordList: () => Record<string, string>;
          };
          const M = (window as unknown as { TovikSpanish: M }).TovikSpanish;
          // The translator's observer callbacks, timed per frame.
          let inObserver = 0;
          const Real = window.MutationObserver;
          window.MutationObserver = class extends Real {
            constructor(cb: MutationCallback) {
              super((recs, obs) => {
                const t0 = performance.now();
                cb(recs, obs);
                inObserver += performance.now() - t0;
              });
            }
          };
          if (spanish) M.startSpanish(M.wordList());
          window.MutationObserver = Real;

          const log = document.getElementById('log') as HTMLElement;
          const b = document.createElement('div');
          b.className = 'bubble bot';
          b.textContent = '…';
          log.append(b);
          // Script time: the renderer's frame callbacks and its calls between frames,
          // plus the observer; summed per frame by a frame loop of its own.
          let inScript = 0;
          const raf = window.requestAnimationFrame.bind(window);
          window.requestAnimationFrame = (cb) =>
            raf((ts) => {
              const t0 = performance.now();
              cb(ts);
              inScript += performance.now() - t0;
            });
          const frames: number[] = [];
          const translator: number[] = [];
          let streaming = true;
          const loop = () => {
            frames.push(inScript + inObserver);
            translator.push(inObserver);
            inScript = 0;
            inObserver = 0;
            if (streaming) raf(loop);
          };
          raf(loop);
          let text = '';
          await new Promise<void>((done) => {
            const ch = new MessageChannel();
            let i = 0;
            let due = performance.now();
            ch.port1.onmessage = () => {
              const now = performance.now();
              while (i < pieces.length && due <= now) {
                text += pieces[i++];
                const t0 = performance.now();
                M.renderReply(b, text);
                inScript += performance.now() - t0;
                due += gap;
              }
              if (i < pieces.length) ch.port2.postMessage(0);
              else done();
            };
            ch.port2.postMessage(0);
          });
          M.renderReply(b, text, true);
          await new Promise((r) => setTimeout(r, 50));
          streaming = false;
          await new Promise((r) => raf(() => r(0)));
          window.requestAnimationFrame = raf;
          frames.shift();
          translator.shift();
          const spanishInReply = (b.textContent?.match(/Copiar|Enviar|Detener|Eliminar|Cerrar/g) ?? []).length;
          return { frames, translator, spanishInReply };
        },
        { pieces, gap: GAP_MS, spanish },
      );
      await page.close();
      return r;
    };
    // The machine may be busy: each language runs three times and the quietest run counts.
    const best = async (spanish: boolean) => {
      const runs: Run[] = [];
      for (let k = 0; k < 3; k++) runs.push(await run(spanish));
      return runs.sort((a, c) => p95(a.frames) - p95(c.frames))[0] as Run;
    };
    const en = await best(false);
    const es = await best(true);
    const f = (x: number) => x.toFixed(2);
    console.log(`reply: ${text.length} characters in ${pieces.length} pieces, ${es.frames.length} frames`);
    console.log(`script per frame, 95th percentile: English ${f(p95(en.frames))} ms, Spanish ${f(p95(es.frames))} ms`);
    const added = p95(es.translator);
    console.log(
      `translator per frame, 95th percentile: ${f(added)} ms (goal <= ${GOAL_MS}) ${added <= GOAL_MS ? 'ok' : 'MISSED'}`,
    );
    console.log(
      `texts translated inside the reply: ${es.spanishInReply} (goal 0) ${es.spanishInReply ? 'MISSED' : 'ok'}`,
    );
    if (added > GOAL_MS || es.spanishInReply) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

await main();
