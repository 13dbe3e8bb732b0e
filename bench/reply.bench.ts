// What a long streamed reply costs a person's device: the real built main
// page, signed in against the local cloud, the reply scripted through the
// test controls (pieces of about 25 characters, 1 ms apart). Two replies, at
// 100 KB and 400 KB each: one of long parts (code boxes, tables, long
// paragraphs) and one of many small blocks (one about every 30 characters).
// Main-thread busy time comes from Chromium's own metrics (TaskDuration,
// with layout, style and script time beside it), the longest task from a
// long-task observer.
//
// In the same run it measures the floor: a bare page on the app's origin that
// reads the same stream with fetch and renders nothing; and one full render
// of the final text in the app (the same reply arriving in one piece). It
// prints busy time streamed, the floor, one full render and the ratio
// streamed ÷ (floor + one full render). Also the longest task when a saved
// chat with the reply is opened. Needs a current build (`npm run build`).
// Each figure is a median of runs, the floor and the app side by side in each,
// so one busy stretch of the machine does not make the figure; the ratios of
// the single runs are printed beside it. At 100 KB the floor alone moves by a
// third from run to run against an allowance of a few tens of ms, so a single
// run there lands anywhere from 0.8 to 2.1: that size takes 15 runs, the
// others 5 (each run there lasts four times as long and moves less). The
// busy time streamed and the floor's are printed for every run.
// REPLY_BENCH_RUNS sets one count for every size.
// REPLY_BENCH_REPLY=dense measures that reply only. REPLY_BENCH_CPU=4 runs both
// pages on a CPU that many times slower (a phone).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { startCloud } from '../cloud/server.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';

const GOAL_RATIO = 1.3;
const GOAL_TASK_MS = 50;
/** Pieces of about 25 characters: 4,000 for 100 KB, 16,000 for 400 KB. */
const PIECES_PER_KB = 40;
const PAUSE_MS = 1;
const ROUTE = 'POST /api/inference/v1/chat/completions';
const CPU_SLOWDOWN = Number(process.env.REPLY_BENCH_CPU ?? 1) || 1;
/** Each figure is the median of this many runs (the floor and the app side by side in each). */
const RUNS_SET = Math.max(0, Math.floor(Number(process.env.REPLY_BENCH_RUNS ?? 0)) || 0);
const runsFor = (kb: number) => RUNS_SET || (kb <= 100 ? 15 : 5);
/** Only these sizes, as `REPLY_BENCH_KB=100,400`. */
const SIZES_KB = (process.env.REPLY_BENCH_KB ?? '100,400')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
/** Only these replies, as `REPLY_BENCH_REPLY=dense`. */
const ONLY = (process.env.REPLY_BENCH_REPLY ?? '').split(',').filter(Boolean);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A long reply: headings, paragraphs with inline marks and links, lists, tables, code boxes and quotes. */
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

/**
 * A reply of many small blocks (one every ~30 characters): a one-sentence
 * paragraph with bold, code and a link, a two-item list, a one-row table and
 * a one-line code box, over and over.
 */
function denseReply(size: number): string {
  const parts: string[] = [];
  let len = 0;
  for (let n = 1; len < size; n++) {
    const unit =
      `Step ${n} is **key**: run \`go ${n}\` as [told](https://example.com/${n}).\n\n` +
      `- one ${n}\n- two\n\n` +
      `| a | b |\n|---|---|\n| ${n} | ok |\n\n` +
      `\`\`\`sh\nrun ${n}\n\`\`\`\n\n`;
    parts.push(unit);
    len += unit.length;
  }
  return parts.join('');
}

const REPLIES: Record<string, (size: number) => string> = Object.fromEntries(
  Object.entries({ long: longReply, dense: denseReply }).filter(([name]) => !ONLY.length || ONLY.includes(name)),
);

function splitInto(text: string, count: number): string[] {
  const size = Math.ceil(text.length / count);
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

type Cost = { task: number; layout: number; style: number; script: number; longest: number; wall: number };

const METRICS = {
  task: 'TaskDuration',
  layout: 'LayoutDuration',
  style: 'RecalcStyleDuration',
  script: 'ScriptDuration',
};

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Runs `act` and gives what the page's main thread spent meanwhile, in ms. */
async function cost(page: Page, cdp: CDPSession, act: () => Promise<void>): Promise<Cost> {
  await page.evaluate(() => {
    (window as unknown as { __lt: number[] }).__lt = [];
  });
  const before = await metrics(cdp);
  const t0 = performance.now();
  await act();
  const wall = performance.now() - t0;
  const after = await metrics(cdp);
  await page.waitForTimeout(100); // the observer reports the last tasks
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __lt: number[] }).__lt));
  const d = (k: string) => (after[k] - before[k]) * 1000;
  return {
    task: d(METRICS.task),
    layout: d(METRICS.layout),
    style: d(METRICS.style),
    script: d(METRICS.script),
    longest,
    wall,
  };
}

/** How many animation frames a second the page gets, counted over one second. */
function frameRate(page: Page): Promise<number> {
  // As text: the page runs it as written, with no helpers of the bench's compiler.
  return page.evaluate<number>(`new Promise((resolve) => {
    let n = 0;
    const t0 = performance.now();
    function step(t) {
      n++;
      if (t - t0 < 1000) requestAnimationFrame(step);
      else resolve((n * 1000) / (t - t0));
    }
    requestAnimationFrame(step);
  })`);
}

const LONG_TASKS = () => {
  const w = window as unknown as { __lt: number[] };
  w.__lt = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lt.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
};

async function main() {
  if (!existsSync(join('dist', 'index.html'))) throw new Error('Build the pages first: npm run build');
  const cloud = await startCloud({ port: 0, data: ':memory:', test: true, tokenTtl: 3600, passwordCost: 10 }, true);
  const control = (path: string, body: unknown) =>
    fetch(`${cloud.apiUrl}/__test${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const signup = await fetch(`${cloud.apiUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: cloud.ctx.settings.publishableKey },
    body: JSON.stringify({ email: `bench-${Date.now()}@example.com`, password: 'bench-pass' }),
  });
  const s = await signup.json();
  const session = JSON.stringify({ access: s.access_token, refresh: s.refresh_token, exp: Date.now() + 3600_000 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  let failed = false;
  const summary: string[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 900, height: 900 } });
    await context.addInitScript(
      ([api, rec]) => {
        localStorage.setItem('tovik-api', api);
        localStorage.setItem('tovik-sb-url', api);
        if (!localStorage.getItem('tovik-session')) localStorage.setItem('tovik-session', rec);
        // A person who has seen the welcome tour (it would cover the chat).
        localStorage.setItem('tovik-tour', '1');
        // The pet stays at home (the companion sent home, no roaming): its
        // animation is the page's own work, measured on its own at the end,
        // and a roam at a random moment would land in one figure only.
        localStorage.setItem('tovik-comp-on', '0');
        localStorage.setItem('tovik-pet-roam', '0');
      },
      [cloud.apiUrl, session],
    );
    await context.addInitScript(LONG_TASKS);
    const app = await context.newPage();
    await app.goto(`${cloud.url}/`);
    await app.locator('#model option').first().waitFor({ state: 'attached' });
    const appCdp = await context.newCDPSession(app);
    await appCdp.send('Performance.enable');

    // The bare page: a static file of the app's origin (its logo), which
    // reads the stream and renders nothing.
    const bare = await context.newPage();
    await bare.goto(`${cloud.url}/logo.svg`);
    const bareCdp = await context.newCDPSession(bare);
    await bareCdp.send('Performance.enable');
    // A page behind another one draws about once a second in headless
    // Chromium, which no person's screen does: the app's page goes in front,
    // and must draw at the screen's rate before anything is measured (the
    // bare page draws nothing, so it may stay behind).
    await app.bringToFront();
    const rate = await frameRate(app);
    console.log(`The app's page draws ${rate.toFixed(0)} frames a second`);
    if (rate < 30) throw new Error(`The app's page draws only ${rate.toFixed(1)} frames a second`);
    if (CPU_SLOWDOWN > 1) {
      console.log(`CPU ${CPU_SLOWDOWN}× slower`);
      for (const cdp of [appCdp, bareCdp]) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }

    /**
     * Resolves in the page once reply tools are added to the log. It watches
     * the log's and the bubbles' own child lists only: polling for them with a
     * selector would search the whole log on every frame, a cost that grows
     * with the reply and that no person's device pays.
     */
    const toolsAdded = () =>
      app.evaluate(() => {
        const w = window as unknown as { __tools: Promise<void> };
        const log = document.getElementById('log') as HTMLElement;
        w.__tools = new Promise<void>((resolve) => {
          const seen = new MutationObserver((records) => {
            for (const r of records)
              for (const n of r.addedNodes) {
                if (!(n instanceof HTMLElement)) continue;
                if (n.classList.contains('replytools') || n.querySelector('.replytools')) {
                  seen.disconnect();
                  resolve();
                  return;
                }
                if (r.target === log) seen.observe(n, { childList: true });
              }
          });
          seen.observe(log, { childList: true });
        });
      });
    const toolsShown = () => app.evaluate(() => (window as unknown as { __tools: Promise<void> }).__tools);

    /** A new chat with the message typed (taking the last chat off the screen is not measured). */
    const typed = async () => {
      await app.locator('#newchat').click();
      await app.locator('#msg').fill('Tell me everything');
      await toolsAdded();
    };
    /** The reply in the app: sent, streamed and finished (its reply tools shown). */
    const inApp = async () => {
      await app.locator('#send').click();
      await toolsShown();
    };
    const read = () =>
      bare.evaluate(
        async ({ api, token }) => {
          const res = await fetch(`${api}/api/inference/v1/chat/completions`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({
              model: 'm',
              stream: true,
              messages: [{ role: 'user', content: 'Tell me everything' }],
            }),
          });
          const reader = res.body!.getReader();
          const dec = new TextDecoder();
          let buf = '';
          let answer = '';
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            buf += dec.decode(value, { stream: true });
            const lines = buf.split('\n');
            buf = lines.pop() ?? '';
            for (const l of lines) {
              if (!l.startsWith('data:')) continue;
              const p = l.slice(5).trim();
              if (!p || p === '[DONE]') continue;
              try {
                answer += JSON.parse(p).choices[0].delta.content ?? '';
              } catch {}
            }
          }
          return answer.length;
        },
        { api: cloud.apiUrl, token: s.access_token },
      );

    // The page's own start-up work (its load timers) is over, and the code is
    // warm, before anything is measured.
    await app.waitForTimeout(4000);
    await control('/script', { route: ROUTE, pieces: splitInto(longReply(20 * 1024), 400), pause: PAUSE_MS });
    await typed();
    await inApp();
    await control('/script', { route: ROUTE, pieces: ['warm'] });
    await read();

    /** Per reply and size: the ratio and the busy time a piece above the floor, in µs. */
    const figures: Record<string, Record<number, { ratio: number; above: number }>> = {};
    for (const [name, make] of Object.entries(REPLIES))
      for (const kb of SIZES_KB) {
        const text = make(kb * 1024);
        const pieces = splitInto(text, kb * PIECES_PER_KB);
        const runs: { streamed: Cost; rest: Cost; floor: Cost; whole: Cost; opened: Cost }[] = [];
        const RUNS = runsFor(kb);
        for (let run = 0; run < RUNS; run++) {
          // Each run starts with no saved chats on the device: the runs'
          // replies would fill its store (about 5 MB), and a chat it refuses
          // to keep could not be opened again.
          await app.evaluate(() => localStorage.removeItem('tovik-chats'));
          // The floor first, then the app, in every run: a busy stretch of the
          // machine falls on both sides of the ratio as often as on one.
          await control('/script', { route: ROUTE, pieces, pause: PAUSE_MS });
          const floor = await cost(bare, bareCdp, async () => {
            await read();
          });
          await control('/script', { route: ROUTE, pieces, pause: PAUSE_MS });
          await typed();
          const streamed = await cost(app, appCdp, inApp);
          // The page's own work meanwhile (its timers and animations), rendering nothing.
          const rest = await cost(app, appCdp, () => app.waitForTimeout(streamed.wall));
          await control('/script', { route: ROUTE, pieces: [text] });
          await typed();
          const whole = await cost(app, appCdp, inApp);
          // The saved chat opened again from the list (the one-piece reply is the newest).
          await app.locator('#newchat').click();
          const opened = await cost(app, appCdp, async () => {
            await app.locator('#histbtn').click();
            await toolsAdded();
            await app.locator('.histopen').first().click();
            await toolsShown();
          });
          runs.push({ streamed, rest, floor, whole, opened });
        }
        const mid = (pick: (r: (typeof runs)[number]) => Cost): Cost => {
          const costs = runs.map(pick);
          const out = {} as Cost;
          for (const k of Object.keys(costs[0]) as (keyof Cost)[]) out[k] = median(costs.map((c) => c[k]));
          return out;
        };
        const streamed = mid((r) => r.streamed);
        const rest = mid((r) => r.rest);
        const floor = mid((r) => r.floor);
        const whole = mid((r) => r.whole);
        const opened = mid((r) => r.opened);

        const f = (x: number) => `${x.toFixed(0)} ms`;
        // The ratio is the median of the runs' own ratios (each run's floor beside its own stream).
        const runRatios = runs.map((r) => r.streamed.task / (r.floor.task + r.whole.task));
        const ratio = median(runRatios);
        const each = runRatios.map((x) => x.toFixed(2));
        const above = (median(runs.map((r) => r.streamed.task - r.floor.task)) / pieces.length) * 1000;
        figures[name] = { ...figures[name], [kb]: { ratio, above } };
        console.log(`\n${kb} KB ${name} reply in ${pieces.length} pieces, ${PAUSE_MS} ms apart (median of ${RUNS})`);
        console.log(
          `  streamed: busy ${f(streamed.task)} (layout ${f(streamed.layout)}, style ${f(streamed.style)}, ` +
            `script ${f(streamed.script)}), longest task ${f(streamed.longest)}`,
        );
        console.log(`  floor (a bare page reading the stream): busy ${f(floor.task)}`);
        console.log(
          `  runs, streamed and floor: ${runs.map((r) => `${r.streamed.task.toFixed(0)}/${r.floor.task.toFixed(0)}`).join(', ')} ms`,
        );
        console.log(`  the app at rest as long as the stream lasted (in the streamed figure): busy ${f(rest.task)}`);
        console.log(
          `  one full render (the reply in one piece): busy ${f(whole.task)} (layout ${f(whole.layout)}, ` +
            `style ${f(whole.style)}, script ${f(whole.script)}), longest task ${f(whole.longest)}`,
        );
        console.log(`  saved chat opened: busy ${f(opened.task)}, longest task ${f(opened.longest)}`);
        console.log(`  above the floor: ${above.toFixed(1)} µs a piece`);
        const ok = ratio <= GOAL_RATIO;
        console.log(
          `  ratio streamed ÷ (floor + one full render): ${ratio.toFixed(2)} (runs ${each.join(', ')}; ` +
            `goal ≤ ${GOAL_RATIO}) ${ok ? 'ok' : 'MISSED'}`,
        );
        const worst = Math.max(...runs.flatMap((r) => [r.streamed.longest, r.whole.longest, r.opened.longest]));
        const tasks = worst <= GOAL_TASK_MS;
        console.log(`  longest task of them all: ${f(worst)} (goal ≤ ${GOAL_TASK_MS} ms) ${tasks ? 'ok' : 'MISSED'}`);
        if (!ok || !tasks) failed = true;
        summary.push(
          `  ${`${kb} KB ${name}`.padEnd(13)} ratio ${ratio.toFixed(2)} (${each.join(', ')}), longest task ${f(worst)}; ` +
            `streamed ${f(streamed.task)} (layout ${f(streamed.layout)}, style ${f(streamed.style)}, ` +
            `script ${f(streamed.script)}), floor ${f(floor.task)}, one full render ${f(whole.task)}, ` +
            `at rest ${f(rest.task)}, ${above.toFixed(1)} µs a piece above the floor`,
        );
      }
    // The cost of a piece stays flat as the reply grows: the biggest reply's ratio is no worse than the smallest's.
    const [small, big] = [Math.min(...SIZES_KB), Math.max(...SIZES_KB)];
    if (small !== big)
      for (const [name, at] of Object.entries(figures)) {
        const flat = at[big].ratio <= at[small].ratio;
        summary.push(
          `  ${name}: ${big} KB ratio ${at[big].ratio.toFixed(2)} against ${at[small].ratio.toFixed(2)} at ` +
            `${small} KB, ${at[big].above.toFixed(1)} against ${at[small].above.toFixed(1)} µs a piece ` +
            `above the floor: ${flat ? 'flat' : 'MISSED'}`,
        );
        if (!flat) failed = true;
      }
    // The page's own work at rest, the pet at home and then with the companion
    // out beside the chat (summoned as a person does, and settled).
    const IDLE_MS = 5000;
    const idle = async () => ((await cost(app, appCdp, () => app.waitForTimeout(IDLE_MS))).task / IDLE_MS) * 1000;
    await app.locator('#newchat').click();
    const home = await idle();
    await app.locator('#msg').fill('//tovik');
    await app.locator('#send').click();
    await app.locator('#comp').waitFor({ state: 'visible' });
    await app.waitForTimeout(3000);
    const out = await idle();
    summary.push(
      `  the page at rest: ${home.toFixed(1)} ms a second with the pet at home, ${out.toFixed(1)} with the companion out`,
    );
    console.log(`\nAll replies:\n${summary.join('\n')}`);
  } finally {
    await browser.close();
    await cloud.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
