// Shrinking a 6000×4000 JPEG before it waits to be sent, in headless
// Chromium: the longest main-thread task (a long-task observer) and the time
// until the small JPEG is ready, for the app's shrinking and, beside it, for
// decoding the full picture on the page's thread and drawing it smaller.
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';

const GOAL_LONGEST_MS = 100;
const RUNS = 5;

async function bundle(): Promise<string> {
  // With write off the bundle stays in memory. The iife format puts the module's exports on a
  // global TovikPhoto, which is where the measuring code finds shrinkPhoto.
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: 'web/chat/photo.ts', formats: ['iife'], name: 'TovikPhoto', fileName: () => 'photo.js' },
    },
  });
  // build can return one result, an array of them or a watcher; a watcher has no output field and
  // adds nothing.
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  return outputs.map((o) => (o.type === 'chunk' ? o.code : '')).join('');
}

type Run = { longest: number; total: number; size: string };

async function main() {
  const js = await bundle();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: js });
    // page.evaluate sends a function as source text, so a __name call inside it is looked up among
    // the page's globals. This one hands the function back unchanged.
    await page.evaluate('window.__name = (f) => f');
    // The photo, made once: a noisy 6000×4000 JPEG, as a phone camera gives.
    await page.evaluate(async () => {
      const c = new OffscreenCanvas(6000, 4000);
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, 6000, 4000);
      grad.addColorStop(0, '#2a6');
      grad.addColorStop(1, '#a36');
      g.fillStyle = grad;
      g.fillRect(0, 0, 6000, 4000);
      // The squares follow fixed strides, so the picture is the same each time: i = 1 lands at x =
      // 7919 % 6000 = 1919, y = 104729 % 4000 = 729.
      for (let i = 0; i < 40000; i++) {
        g.fillStyle = `hsl(${i % 360} 60% 50%)`;
        g.fillRect((i * 7919) % 6000, (i * 104729) % 4000, 12, 12);
      }
      // Kept on window so every run of both ways starts from the same bytes, with the encoding
      // outside the timed part.
      (window as unknown as { photo: Blob }).photo = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    });
    const measure = (how: 'app' | 'page-thread'): Promise<Run> =>
      page.evaluate(async (how) => {
        const w = window as unknown as {
          photo: Blob;
          TovikPhoto: { shrinkPhoto: (b: Blob) => Promise<string> };
        };
        const tasks: number[] = [];
        const obs = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) tasks.push(e.duration);
        });
        obs.observe({ type: 'longtask' });
        const t0 = performance.now();
        let url = '';
        if (how === 'app') url = await w.TovikPhoto.shrinkPhoto(w.photo);
        else {
          // Decode at full size on the page's thread, then draw it smaller.
          const img = new Image();
          img.src = URL.createObjectURL(w.photo);
          await img.decode();
          const c = document.createElement('canvas');
          // 4000 × 1024 / 6000 is 682.67, rounded to 683 to keep the photo's shape.
          c.width = 1024;
          c.height = 683;
          c.getContext('2d')!.drawImage(img, 0, 0, 1024, 683);
          url = c.toDataURL('image/jpeg', 0.82);
        }
        const total = performance.now() - t0;
        // Long-task entries arrive in a later callback, and disconnecting at once could lose them.
        // The total is already taken, so this wait isn't in it.
        await new Promise((done) => setTimeout(done, 100));
        obs.disconnect();
        // Decoding the result gives its real pixel size; the observer is off by now, so this work
        // isn't counted.
        const b = await createImageBitmap(await (await fetch(url)).blob());
        // The 0 covers a run without long tasks, where Math.max of nothing would be -Infinity.
        return { longest: Math.max(0, ...tasks), total, size: `${b.width}×${b.height}` };
      }, how);
    for (const how of ['app', 'page-thread'] as const) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(how));
      // The longest task is the worst of all runs, while the total below is their average.
      const longest = Math.max(...runs.map((r) => r.longest));
      const total = runs.reduce((s, r) => s + r.total, 0) / runs.length;
      const task = longest ? `${longest.toFixed(0)} ms` : 'none over 50 ms';
      console.log(
        `${how === 'app' ? 'shrinkPhoto' : 'full decode on the page thread'}: longest main-thread task ${task}, ` +
          `ready after ${total.toFixed(0)} ms on average, ${runs[0].size}`,
      );
      // Only the app's way can fail the benchmark. Setting exitCode instead of exiting lets the
      // finally block close the browser.
      if (how === 'app' && longest >= GOAL_LONGEST_MS) {
        console.log(`  over the goal of ${GOAL_LONGEST_MS} ms`);
        process.exitCode = 1;
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
