// The knowledge lookup as a message is sent: 8 files of 60,000 characters
// (about 500 chunks) scored for a 30-word query, in headless Chromium.
// Goal: the 95th percentile within one 16 ms frame.
//
//   npx tsx bench/knowledge.bench.ts

import { bundleModule, withPage } from './browser.ts';

const GOAL_MS = 16;
const FILES = 8;
const CHARS = 60_000;
const RUNS = 200;

const script = await bundleModule('web/chat/lookups/knowledge.ts', 'TovikKnowledge');
const times = await withPage(script, (page) =>
  page.evaluate(
    ({ files, chars, runs }) => {
      const words = [
        'invoice',
        'shipping',
        'refund',
        'warranty',
        'battery',
        'charger',
        'screen',
        'order',
        'delivery',
        'return',
      ];
      // A fixed seed gives the same texts on every run, so timings can be compared. The product
      // stays far below 2^53, so the arithmetic is exact.
      let seed = 7;
      const rnd = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      const text = () => {
        let s = '';
        while (s.length < chars) s += `${words[Math.floor(rnd() * words.length)]}${rnd() < 0.1 ? '. ' : ' '}`;
        // Cuts the overshoot, perhaps mid-word, so each file has exactly `chars` characters.
        return s.slice(0, chars);
      };
      const list = Array.from({ length: files }, (_, i) => ({ name: `manual-${i}.txt`, text: text() }));
      // Goes round the ten words three times: first as they stand, then twice with an added "s",
      // as in "invoice", "invoices", "invoices".
      const query = Array.from({ length: 30 }, (_, i) => `${words[i % words.length]}${i > 9 ? 's' : ''}`).join(' ');
      const k = (window as unknown as { TovikKnowledge: { retrieveChunks: (f: unknown, q: string) => unknown[] } })
        .TovikKnowledge;
      const out: number[] = [];
      // Every run is kept, the first ones too, so warming up shows in the worst time.
      for (let r = 0; r < runs; r++) {
        const t0 = performance.now();
        k.retrieveChunks(list, query);
        out.push(performance.now() - t0);
      }
      return out;
    },
    { files: FILES, chars: CHARS, runs: RUNS },
  ),
);
times.sort((a, b) => a - b);
/**
 * Needs the sorted list. For 200 runs, 0.95 picks index 190, so up to nine slower runs can pass
 * the goal unnoticed. The `Math.min` keeps a `q` of 1 inside the list.
 */
const p = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
console.log(
  `Knowledge chunks: ${FILES} files of ${CHARS} characters, a 30-word query, ${RUNS} runs (goal: 95th percentile within ${GOAL_MS} ms)`,
);
console.log(
  `  median ${p(0.5).toFixed(2)} ms, 95th percentile ${p(0.95).toFixed(2)} ms, worst ${times.at(-1)?.toFixed(2)} ms`,
);
if (p(0.95) > GOAL_MS) {
  console.error('Over the goal.');
  process.exit(1);
}
