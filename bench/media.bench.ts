// The slideshow writer in headless Chromium: a 10-second MP4 at 1280 × 720
// and a 10-second GIF at 640 × 360, each built while the page watches for
// long main-thread tasks. Prints each build's time against the video's own
// length, and the longest task against 150 ms.
import { bundleModule, withPage } from './browser.ts';

const GOAL_TASK_MS = 150;
const SECONDS = 10;

type Run = { ms: number; longest: number; bytes: number };

async function main() {
  const script = await bundleModule('web/media/video.ts', 'TovikVideo');
  const runs = await withPage(script, (page) =>
    page.evaluate(async (seconds) => {
      const { buildVideo } = (window as unknown as { TovikVideo: typeof import('../web/media/video.ts') }).TovikVideo;
      // Two slides of half the length each add up to the full ten seconds.
      const slides = [
        { text: 'A ten-second video', sub: 'built on this device', seconds: seconds / 2 },
        { text: 'Second slide with a longer title that wraps onto two lines', seconds: seconds / 2, bg: '#113' },
      ];
      const out: Record<string, Run> = {};
      for (const [kind, width] of [
        ['mp4', 1280],
        ['gif', 640],
      ] as const) {
        const tasks: number[] = [];
        // Each build gets its own observer, and `buffered: false` keeps out tasks from before it,
        // so the MP4's long tasks don't count against the GIF.
        const watch = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        });
        watch.observe({ type: 'longtask', buffered: false });
        const t0 = performance.now();
        const file = await buildVideo(kind, JSON.stringify({ width, slides }));
        const ms = performance.now() - t0;
        // Gives late long-task entries time to arrive before the observer is disconnected; `ms` is
        // already taken.
        await new Promise((r) => setTimeout(r, 50));
        watch.disconnect();
        // The 0 covers an empty list, where `Math.max` alone would give -Infinity. It means that
        // no long task was reported, not that the build took no time.
        out[kind] = { ms, longest: Math.max(0, ...tasks), bytes: file.size };
      }
      return out;
    }, SECONDS),
  );
  let failed = false;
  for (const [kind, r] of Object.entries(runs)) {
    const size = kind === 'mp4' ? '1280 × 720' : '640 × 360';
    console.log(
      `${kind} ${SECONDS} s at ${size}: built in ${(r.ms / 1000).toFixed(2)} s (goal < ${SECONDS} s), ${(r.bytes / 1e6).toFixed(2)} MB`,
    );
    console.log(`  longest main-thread task ${r.longest.toFixed(0)} ms (goal ≤ ${GOAL_TASK_MS})`);
    // The two limits differ at the edge: a build of exactly 10,000 ms fails, while a task of
    // exactly 150 ms passes. Either kind failing fails the whole benchmark.
    if (r.ms >= SECONDS * 1000 || r.longest > GOAL_TASK_MS) failed = true;
  }
  if (failed) process.exitCode = 1;
}

await main();
