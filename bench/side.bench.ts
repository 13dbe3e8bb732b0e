// The side panel's tick on a full device: 30 saved chats at their turn cap,
// 40 projects and 40 Tovlings, in headless Chromium. Prints the time of an
// unchanged tick (95th percentile of 300) against its goal, the time of a full
// repaint, and checks that a changed chat title shows after one tick.
import { bundleModule, withPage } from './browser.ts';

const GOAL_MS = 2;
const TICKS = 300;

/**
 * Sorts a copy, so the caller's order stays. For 300 values the index is floor(285) = 285, leaving
 * the 14 slowest above it; an empty list gives 0.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

const js = await bundleModule('bench/side-entry.ts', 'TovikSide');
const r = await withPage(';', async (page) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => {
    const turn = (i: number) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: `Turn ${i}: ${'a sentence of a realistic length, said again and again. '.repeat(8)}`,
    });
    // 30 chats of 60 turns, each turn about 450 characters, come to roughly 800,000 characters in
    // storage. The updated values rise with c, so the last chat is the newest.
    const chats = Array.from({ length: 30 }, (_, c) => ({
      id: (1_700_000_000_000 + c).toString(36),
      bot: '',
      pinned: c === 3,
      title: `Chat number ${c}`,
      updated: 1_700_000_000_000 + c,
      messages: Array.from({ length: 60 }, (_, i) => turn(i)),
    }));
    const spaces = Array.from({ length: 40 }, (_, i) => ({
      id: `p${i}`,
      name: `Project ${i}`,
      emoji: '📁',
      instructions: 'Keep it short. '.repeat(50),
      files: [],
      updated: i,
    }));
    const minis = Array.from({ length: 40 }, (_, i) => ({
      id: `b${i}`,
      name: `Tovling ${i}`,
      color: 'teal',
      emoji: '🔎',
      notes: [],
      personality: '',
      web: true,
      traits: [],
      description: '',
      instructions: '',
      voice: 'tovik',
      starters: [],
      files: [],
      updated: i,
    }));
    localStorage.setItem('tovik-chats', JSON.stringify(chats));
    localStorage.setItem('tovik-spaces', JSON.stringify(spaces));
    localStorage.setItem('tovik-minis', JSON.stringify(minis));
    // The expiry lies an hour ahead, so the session doesn't run out during the benchmark.
    localStorage.setItem(
      'tovik-session',
      JSON.stringify({ access: 'a', refresh: 'r', exp: Date.now() + 3600_000, email: 'me@example.com' }),
    );
    document.body.innerHTML = '<div id="app"><nav class="tabbar"></nav><input id="newchat" type="button"></div>';
  });
  // Added after the storage and the markup are in place, so whatever the script reads while
  // loading is already there.
  await page.addScriptTag({ content: js });
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(
    ({ ticks }) => {
      type M = { paintSide: () => void; loadSpaces: () => void; loadMinis: () => void; side: { sig: string } };
      const M = (window as unknown as { TovikSide: M }).TovikSide;
      // Both lists are loaded before the clock starts, which keeps their loading out of the full
      // repaint's time.
      M.loadSpaces();
      M.loadMinis();
      const t0 = performance.now();
      M.paintSide();
      const full = performance.now() - t0;
      const entries = document.querySelectorAll('#side .sideitem').length;
      const times: number[] = [];
      // Nothing in storage changes between these calls, so each one is an unchanged tick. Only the
      // synchronous call is timed, not layout or painting the browser does afterwards.
      for (let i = 0; i < ticks; i++) {
        const s = performance.now();
        M.paintSide();
        times.push(performance.now() - s);
      }
      const chats = JSON.parse(localStorage.getItem('tovik-chats') ?? '[]');
      // Index 29 is the chat with the highest updated value. Only its title changes, so the panel
      // has to notice the new title without a newer time to go by.
      chats[29].title = 'Renamed chat';
      localStorage.setItem('tovik-chats', JSON.stringify(chats));
      M.paintSide();
      // A missing panel or missing text also ends up as false, and so counts as a miss.
      const renamed = !!document.querySelector('#side')?.textContent?.includes('Renamed chat');
      return { full, times, entries, renamed };
    },
    { ticks: TICKS },
  );
});
const tick = p95(r.times);
const f = (x: number) => x.toFixed(2);
// Only the count is measured; the breakdown in brackets is fixed text adding up to 40 + 40 + 1 +
// 14 = 95, and has to be kept in step by hand.
console.log(`entries painted: ${r.entries} (40 projects, 40 Tovlings, the inbox, 14 chats)`);
console.log(`full repaint: ${f(r.full)} ms`);
console.log(
  `unchanged tick, 95th percentile of ${TICKS}: ${f(tick)} ms (goal < ${GOAL_MS}) ${tick < GOAL_MS ? 'ok' : 'MISSED'}`,
);
console.log(`a renamed chat shows after one tick: ${r.renamed ? 'ok' : 'MISSED'}`);
// A tick of exactly 2 ms already fails, matching the strict comparison printed above. The entry
// count and the full repaint time are only reported and never affect the exit code.
if (tick >= GOAL_MS || !r.renamed) process.exitCode = 1;
