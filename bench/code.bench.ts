// The code builder's loop on a long streamed answer: a 100,000-character page
// arrives in 5,000 pieces, as fast as the page takes them, in headless
// Chromium. Prints the longest task, the busy-text writes against the frames
// drawn, the time per character against a 10,000-character answer in 500
// pieces, and the preview mounts.
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';

/**
 * The browser reports a long task only once it passes 50 ms, so a longest of 0 means that none was
 * reported.
 */
const GOAL_TASK_MS = 50;
/**
 * Both answers come in pieces of about 20 characters, so steady work per piece gives a ratio near
 * 1. A loop that went over the whole text again at each piece would push it up, since the long
 * answer is ten times the short one.
 */
const GOAL_PER_CHAR = 1.5;
const ORIGIN = 'http://bench.test';
const CODE_MODEL = '@cf/google/gemma-4-26b-a4b-it';

/** A page of about `size` characters in an html block, cut into `count` pieces. */
function answer(size: number, count: number): string[] {
  const rows: string[] = ['```html', '<!doctype html><html><head><title>Long</title></head><body><main>'];
  // Counts the rows only. Stopping 200 short leaves room for the last row and for the fixed
  // opening and closing lines, about 112 characters, so the text ends up close to `size`.
  let len = 0;
  for (let i = 0; len < size - 200; i++) {
    const row = `<div class="row" data-n="${i}"><span>Entry ${i}</span><button>Delete ${i}</button></div>`;
    rows.push(row);
    len += row.length + 1;
  }
  rows.push('</main></body></html>', '```', 'A long list.');
  const text = rows.join('\n');
  // Rounding up means at most `count` pieces, sometimes fewer: 9,950 characters over 500 give 20 a
  // piece, so 498 pieces.
  const per = Math.ceil(text.length / count);
  const out: string[] = [];
  for (let i = 0; i < text.length; i += per) out.push(text.slice(i, i + per));
  return out;
}

/**
 * Builds the entry in memory and returns its script and styles as text. The project's own Vite
 * config is not read, so the build-time constants have to be defined here. The iife format puts
 * the exports on `window.TovikCode`, where `run` picks them up.
 */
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
      lib: { entry: 'bench/code-entry.ts', formats: ['iife'], name: 'TovikCode', fileName: () => 'code.js' },
    },
  });
  // Vite's build may return one result, a list of them or a watcher; the `output` test drops the
  // watcher and satisfies the types.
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

type Run = { ms: number; chars: number; longest: number; writes: number; frames: number; mounts: number };

async function main() {
  const { js, css } = await bundle();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 800 } });
    await page.route(`${ORIGIN}/`, (r) =>
      r.fulfill({
        contentType: 'text/html',
        body:
          '<!doctype html><html><body><select id="source"><option value="cloud">cloud</option></select>' +
          `<select id="model"><option value="${CODE_MODEL}">builder</option></select>` +
          '<section id="tab-code" class="tab" style="height:800px"></section></body></html>',
      }),
    );
    await page.goto(`${ORIGIN}/`);
    // localStorage belongs to an origin, hence the routed page and not a blank one. The session is
    // stored before the builder's script first runs, and lasts an hour (3.6e6 ms). The reload
    // discards whatever was added to the page, so styles and script must go in after it.
    await page.evaluate(() =>
      localStorage.setItem('tovik-session', JSON.stringify({ access: 'bench', refresh: 'r', exp: Date.now() + 3.6e6 })),
    );
    await page.reload();
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    // Functions given to `evaluate` travel as source text and may call `__name`, a helper that
    // keeps function names and is not on the page. Here it hands the function back unchanged.
    await page.evaluate('window.__name = (f) => f');

    // Runs one whole build inside the page and returns its measurements. The function can't see
    // this module's variables, so the pieces go in as an argument.
    const run = (pieces: string[]) =>
      page.evaluate(async (pieces): Promise<Run> => {
        type C = { codeBuild: (s: string) => Promise<void>; codeShow: () => void };
        const C = (window as unknown as { TovikCode: C }).TovikCode;
        // Clears what an earlier run saved, so the short and the long answer start from the same
        // state.
        localStorage.removeItem('tovik-code');
        localStorage.removeItem('tovik-code-cur');
        const enc = new TextEncoder();
        // The cloud's answer: one server-sent line per piece, each handed over in its own task.
        window.fetch = async () => {
          let i = 0;
          const ch = new MessageChannel();
          const body = new ReadableStream<Uint8Array>({
            // The stream doesn't pull again until this promise resolves, so one message hands over
            // one piece. Waiting on a message lets the browser draw between pieces, which promises
            // alone would not. Chained timers would be held to about 4 ms each, some 20 s over
            // 5,000 pieces.
            pull(ctl) {
              return new Promise<void>((ok) => {
                ch.port1.onmessage = () => {
                  if (i < pieces.length)
                    ctl.enqueue(
                      enc.encode(`data: ${JSON.stringify({ choices: [{ delta: { content: pieces[i++] } }] })}\n\n`),
                    );
                  else {
                    ctl.enqueue(enc.encode('data: [DONE]\n\n'));
                    ctl.close();
                  }
                  ok();
                };
                ch.port2.postMessage(0);
              });
            },
          });
          return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
        };
        // The served page holds only an empty section, so this must come before the lookups of the
        // button, busy text and stage below.
        C.codeShow();
        // A new project each run: the tab starts with none current.
        (document.getElementById('codenew') as HTMLButtonElement).click();
        let longest = 0;
        const obs = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
        });
        obs.observe({ type: 'longtask' });
        let writes = 0;
        const text = document.getElementById('codebusytext')!;
        // Counts mutation records, not callbacks: several writes in one task arrive in a single
        // callback but still count one by one.
        new MutationObserver((m) => (writes += m.length)).observe(text, {
          childList: true,
          characterData: true,
          subtree: true,
        });
        let mounts = 0;
        // Without `subtree`, only a `codeframe` placed directly under the stage counts as a mount;
        // changes deeper down don't.
        new MutationObserver((m) => {
          for (const r of m) for (const n of r.addedNodes) if ((n as Element).id === 'codeframe') mounts++;
        }).observe(document.getElementById('codestage')!, { childList: true });
        let frames = 0;
        let counting = true;
        const count = () => {
          frames++;
          if (counting) requestAnimationFrame(count);
        };
        requestAnimationFrame(count);
        const t0 = performance.now();
        await C.codeBuild('A long list');
        const ms = performance.now() - t0;
        counting = false;
        // Long-task entries arrive some time after the task itself, and disconnecting at once
        // could lose the last ones. The time was taken above, so this wait is not in `ms`.
        await new Promise((r) => setTimeout(r, 100));
        obs.disconnect();
        return { ms, chars: pieces.join('').length, longest, writes, frames, mounts };
      }, pieces);

    // Warm up once, then measure.
    await run(answer(10_000, 500));
    const small = await run(answer(10_000, 500));
    const big = await run(answer(100_000, 5_000));
    // Milliseconds per 1,000 characters. If the long answer takes 500 ms (5.00) and the short one
    // 40 ms (4.00), the ratio is 1.25 and passes.
    const per = (r: Run) => (r.ms / r.chars) * 1000;
    const ratio = per(big) / per(small);
    const f = (x: number) => x.toFixed(1);
    console.log(`answer: ${big.chars} characters in 5000 pieces; ${f(big.ms)} ms`);
    console.log(
      `longest task: ${f(big.longest)} ms (goal <= ${GOAL_TASK_MS} ms) ${big.longest <= GOAL_TASK_MS ? 'ok' : 'MISSED'}`,
    );
    // One write per drawn frame is the limit, with one to spare: 300 frames allow 301 writes.
    const writesOk = big.writes <= big.frames + 1;
    console.log(
      `busy-text writes: ${big.writes} over ${big.frames} frames (goal <= frames + 1) ${writesOk ? 'ok' : 'MISSED'}`,
    );
    console.log(
      `time per 1000 characters: ${per(big).toFixed(2)} ms, against ${per(small).toFixed(2)} ms for ${small.chars}: ` +
        `ratio ${ratio.toFixed(2)} (goal <= ${GOAL_PER_CHAR}) ${ratio <= GOAL_PER_CHAR ? 'ok' : 'MISSED'}`,
    );
    console.log(`preview mounts: ${big.mounts} (goal 1) ${big.mounts === 1 ? 'ok' : 'MISSED'}`);
    // Sets the exit code and doesn't exit, so that the `finally` below still closes the browser.
    if (big.longest > GOAL_TASK_MS || !writesOk || ratio > GOAL_PER_CHAR || big.mounts !== 1) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

await main();
