// The main page's share of the roaming pet and the chat companion: one frame of each loop (moving the box and
// posting the position to the roaming frame), the companion beside a long chat log, in headless Chromium at
// 390 × 700 @2 and 1920 × 1080. Prints the 95th percentile of 600 frames against the goal.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { bundleModule } from './browser.ts';

const GOAL_MS = 0.5;
const FRAMES = 600;
const SIZES = [
  { width: 390, height: 700, deviceScaleFactor: 2 },
  { width: 1920, height: 1080, deviceScaleFactor: 1 },
];

async function main() {
  const roam = await bundleModule('web/petlink/roam.ts', 'TovikRoam');
  const comp = await bundleModule('web/petlink/companion.ts', 'TovikComp');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  // Collected over both sizes, so a miss at the first still lets the second run and print.
  let failed = false;
  try {
    for (const size of SIZES) {
      // A new page for each size gives both modules fresh state, so nothing carries over from the
      // size before.
      const page = await browser.newPage({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.deviceScaleFactor,
      });
      // Answers every localhost request itself, so no server has to run and the page still gets an
      // http origin.
      await page.route('http://localhost/**', (r) =>
        r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title><div id="log"></div>' }),
      );
      await page.goto('http://localhost/bench');
      await page.addScriptTag({ content: roam });
      await page.addScriptTag({ content: comp });
      await page.evaluate('window.__name = (f) => f');
      const times = await page.evaluate((frames) => {
        type R = typeof import('../web/petlink/roam.ts');
        type C = typeof import('../web/petlink/companion.ts');
        const w = window as unknown as { TovikRoam: R; TovikComp: C };
        // a long chat: 400 bubbles of text
        const log = document.getElementById('log') as HTMLElement;
        log.style.cssText = 'height:100vh;overflow:auto';
        for (let i = 0; i < 400; i++) {
          const b = document.createElement('div');
          b.textContent = `Message ${i}: ${'a line of chat text '.repeat(6)}`;
          log.append(b);
        }
        // Sorts a copy and takes index 570 of 600, so the 29 slowest frames do not count.
        const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
        const r = w.TovikRoam;
        // Changes the module's exported object in place, before the first roam call can read it.
        Object.assign(r.roamEnv, { roam: () => true, appShown: () => true, reduced: () => false });
        r.roamEscape(0);
        const roamT: number[] = [];
        for (let i = 1; i <= frames; i++) {
          const t0 = performance.now();
          // The clock is made up: 600 steps of 16.7 ms stand for about 10 s but run back to back.
          // Only the synchronous call is timed, not the painting that may follow.
          r.roamFrame(i * 16.7);
          roamT.push(performance.now() - t0);
        }
        const c = w.TovikComp;
        Object.assign(c.compEnv, {
          appShown: () => true,
          tab: () => 'chat',
          // Measured anew on each call, so any call made inside compFrame counts towards that
          // frame's time.
          chatArea: () => log.getBoundingClientRect(),
        });
        c.compSummon();
        const compT: number[] = [];
        for (let i = 1; i <= frames; i++) {
          const t0 = performance.now();
          // Starts at 20,000 ms, later than the roaming loop's last frame at 10,020 ms.
          c.compFrame(20_000 + i * 16.7);
          compT.push(performance.now() - t0);
        }
        return { roam: p95(roamT), comp: p95(compT) };
      }, FRAMES);
      const label = `${size.width} × ${size.height} @${size.deviceScaleFactor}`;
      console.log(
        `${label}: roaming p95 ${times.roam.toFixed(3)} ms, companion p95 ${times.comp.toFixed(3)} ms a frame (goal < ${GOAL_MS} ms)`,
      );
      // Each loop must meet the goal by itself, and a time equal to it is a miss.
      if (times.roam >= GOAL_MS || times.comp >= GOAL_MS) failed = true;
      await page.close();
    }
  } finally {
    await browser.close();
  }
  // Sets the code without exiting at once, after the browser has closed.
  if (failed) process.exitCode = 1;
}

await main();
