// The photo tools' pixel enhancement on a 2048 × 1536 picture (a 1024 × 768
// photo enlarged twice) in headless Chromium: tone stretch, saturation and
// sharpening with the default settings, surface read and write included.
// Prints the median time of five runs and the time a pixel against the goal.
import { bundleModule, withPage } from './browser.ts';

const GOAL_NS_PER_PIXEL = 60;
const W = 2048;
const H = 1536;
const RUNS = 5;

async function main() {
  const script = await bundleModule('web/photo/enhance.ts', 'TovikEnhance');
  const times = await withPage(script, (page) =>
    page.evaluate(
      ({ w, h, runs }) => {
        const { enhancePixels } = (window as unknown as { TovikEnhance: typeof import('../web/photo/enhance.ts') })
          .TovikEnhance;
        const surface = document.createElement('canvas');
        surface.width = w;
        surface.height = h;
        const ctx = surface.getContext('2d', { willReadFrequently: true })!;
        const out: number[] = [];
        for (let r = 0; r < runs; r++) {
          // A photo-like picture: a soft gradient with grain, redrawn before each run.
          const g = ctx.createLinearGradient(0, 0, w, h);
          g.addColorStop(0, '#3a4a5c');
          g.addColorStop(1, '#c9a27a');
          ctx.fillStyle = g;
          ctx.fillRect(0, 0, w, h);
          for (let i = 0; i < 4000; i++) {
            ctx.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 40)}%)`;
            ctx.fillRect((i * 977) % w, (i * 613) % h, 9, 9);
          }
          const t0 = performance.now();
          enhancePixels(surface, 0.6, true, 0.08);
          out.push(performance.now() - t0);
        }
        return out;
      },
      { w: W, h: H, runs: RUNS },
    ),
  );
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  const ns = (median * 1e6) / (W * H);
  console.log(
    `enhancePixels ${W} × ${H}: median ${median.toFixed(1)} ms of ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
  console.log(`  ${ns.toFixed(1)} ns a pixel (goal ≤ ${GOAL_NS_PER_PIXEL})`);
  if (ns > GOAL_NS_PER_PIXEL) process.exitCode = 1;
}

await main();
