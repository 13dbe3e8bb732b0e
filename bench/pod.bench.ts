// The T-Pod's pixel work on one 240 × 240 frame in headless Chromium: a Tovling's colour filter played on
// the pixels, then the frame packed on black with its badge, in RGB565 and base64.
// Prints the median time of the runs against the goal.
import { bundleModule, withPage } from './browser.ts';

const GOAL_MS = 8;
const RUNS = 31;

async function main() {
  const script = await bundleModule('web/pod/pixels.ts', 'TovikPod');
  const times = await withPage(script, (page) =>
    page.evaluate((runs) => {
      const { podFilter, podPack, podCanvas } = (
        window as unknown as { TovikPod: typeof import('../web/pod/pixels.ts') }
      ).TovikPod;
      const { g } = podCanvas();
      // a round body with a face on a transparent ground, as a bare picture is; its shading and soft edge
      // give it thousands of colours, as a smoothed copy of the pet page has
      const shade = g.createRadialGradient(100, 90, 10, 120, 120, 95);
      shade.addColorStop(0, '#ffb0a8');
      shade.addColorStop(0.6, '#ff4a40');
      shade.addColorStop(1, '#5a0d08');
      g.fillStyle = shade;
      g.filter = 'blur(1.5px)';
      g.beginPath();
      g.arc(120, 120, 90, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#111';
      g.fillRect(90, 100, 60, 40);
      g.filter = 'none';
      for (let i = 0; i < 3000; i++) {
        g.fillStyle = `rgb(${(i * 53) % 256} ${(i * 97) % 256} ${(i * 31) % 256})`;
        g.fillRect(40 + ((i * 7) % 160), 40 + ((i * 13) % 160), 1, 1);
      }
      const bare = g.getImageData(0, 0, 240, 240);
      const out: number[] = [];
      for (let r = 0; r < runs; r++) {
        const copy = new ImageData(new Uint8ClampedArray(bare.data), 240, 240);
        const t0 = performance.now();
        podFilter(copy, 'hue-rotate(205deg) saturate(1.25) brightness(1.1)');
        podPack(copy, '🦊');
        out.push(performance.now() - t0);
      }
      return out;
    }, RUNS),
  );
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  console.log(`podFilter + podPack 240 × 240: median ${median.toFixed(2)} ms of ${RUNS} runs (goal < ${GOAL_MS} ms)`);
  if (median >= GOAL_MS) process.exitCode = 1;
}

await main();
