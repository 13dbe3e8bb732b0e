// Studio's job cards under load: 20 Krea jobs run side by side against the local cloud's simulators on a driven
// clock, with 20 finished cards already on the list (40 cards). Measures the page's script time per progress
// report (every read of every job reports once) and checks that no other card's element is ever replaced.
//
//   npx tsx bench/studio.bench.ts      (builds dist/ first when it is missing)

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Frame } from 'playwright-core';
import { startCloud } from '../cloud/server.ts';
import { simFileUrl } from '../cloud/simulators/index.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';

const JOBS = 20;
const SEEDED = 20;
const READS = 10;
const GOAL_MS = 2;

if (!existsSync(join(import.meta.dirname, '..', 'dist', 'studio', 'index.html')))
  spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const cloud = await startCloud({ port: 0, data: ':memory:', test: true, tokenTtl: 3600, passwordCost: 10 }, true);
const control = (path: string, body: unknown) =>
  fetch(`${cloud.apiUrl}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const signUp = await (
  await fetch(`${cloud.apiUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: cloud.ctx.settings.publishableKey },
    body: JSON.stringify({ email: 'bench@example.com', password: 'secret-pass' }),
  })
).json();

// finished cards of the same section, each with a picture the page has to decode once
const seeded = Array.from({ length: SEEDED }, (_, i) => ({
  id: `jseed${i}`,
  engine: 'krea-3',
  label: 'Krea: Krea 3',
  prompt: `seeded ${i}`,
  v: {},
  status: 'done',
  progress: 100,
  result: { kind: 'image', url: simFileUrl(cloud.apiUrl, cloud.ctx.jwtKey, `seed${i}`, 'picture.png'), urls: [] },
}));

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
let failed = false;
try {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.clock.install();
  await page.addInitScript(
    ([api, session, jobs]) => {
      localStorage.setItem('tovik-api', api);
      localStorage.setItem('tovik-sb-url', api);
      localStorage.setItem('tovik-session', session);
      // A person who has seen the welcome tour (it would cover the page).
      localStorage.setItem('tovik-tour', '1');
      localStorage.setItem('tovik-studio-jobs', jobs);
      localStorage.setItem('tovik-studio-keys', JSON.stringify({ krea: 'bench-krea-key' }));
    },
    [
      cloud.apiUrl,
      JSON.stringify({
        access: signUp.access_token,
        refresh: signUp.refresh_token,
        exp: Date.now() + 3600_000,
        email: 'bench@example.com',
      }),
      JSON.stringify(seeded),
    ],
  );
  await page.goto(`${cloud.url}/`);
  await page.locator('button[data-tab="studio"]').click();
  let studio: Frame | undefined;
  while (!studio) {
    studio = page.frames().find((f) => f.url().includes('/studio/index.html'));
    if (!studio) await page.waitForTimeout(50);
  }
  await studio.waitForFunction(() => !!window.__studio?.getAuth().token);
  await studio.locator('#tabs [data-tab="images"]').click();
  await studio.waitForFunction((n) => document.querySelectorAll('#jobs .job img').length === n, SEEDED);
  await control('/studio/config', { reads: READS });

  // watch the list: every card that leaves it, and whether the seeded cards' pictures are the same elements
  await studio.evaluate(() => {
    const w = window as unknown as { removed: string[]; seededImgs: Element[] };
    w.removed = [];
    w.seededImgs = [...document.querySelectorAll('#jobs .job img')];
    new MutationObserver((list) => {
      for (const m of list)
        for (const n of m.removedNodes) if (n instanceof HTMLElement && n.dataset.job) w.removed.push(n.dataset.job);
    }).observe(document.getElementById('jobs')!, { childList: true });
  });

  await studio.locator('#prompt').fill('a lantern in the fog');
  for (let i = 0; i < JOBS; i++) {
    await studio.locator('#go').click();
    await page.clock.runFor(1001); // past the double-tap guard
  }
  // The Studio page's own script time, from a sampling profile: every sample whose stack runs through the
  // Studio script counts (the page's timers fire inside the driven clock's calls, which a plain metric misses).
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  let running = JOBS;
  for (let step = 0; running > 0 && step < 400; step++) {
    await page.clock.runFor(3000);
    running = await studio.evaluate(() => document.querySelectorAll('#jobs .job progress').length);
  }
  const { profile } = await cdp.send('Profiler.stop');
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const studioNode = new Map<number, boolean>();
  const inStudio = (id: number): boolean => {
    const known = studioNode.get(id);
    if (known !== undefined) return known;
    const own = /\/assets\/studio-[^/]*\.js/.test(byId.get(id)?.callFrame.url ?? '');
    const up = parent.get(id);
    const hit = own || (up !== undefined && inStudio(up));
    studioNode.set(id, hit);
    return hit;
  };
  let spentUs = 0;
  (profile.samples ?? []).forEach((id, i) => {
    if (inStudio(id)) spentUs += profile.timeDeltas?.[i] ?? 0;
  });
  const spent = spentUs / 1000;
  const reads = (
    (await (await fetch(`${cloud.apiUrl}/__test/studio/log`)).json()) as { method: string; path: string }[]
  ).filter((e) => e.method === 'GET' && e.path.startsWith('/jobs/')).length;
  const reports = JOBS * READS;
  const check = await studio.evaluate(() => {
    const w = window as unknown as { removed: string[]; seededImgs: Element[] };
    const imgs = [...document.querySelectorAll('#jobs .job img')];
    return {
      cards: document.querySelectorAll('#jobs .job').length,
      done: imgs.length,
      removed: w.removed,
      seededKept: w.seededImgs.every((img) => img.isConnected && imgs.includes(img)),
    };
  });
  const perReport = spent / reports;
  console.log(`jobs ${JOBS}, cards ${check.cards}, reads ${reads}, progress reports ${reports}`);
  console.log(
    `page script time ${spent.toFixed(1)} ms in all, ${perReport.toFixed(3)} ms per progress report (goal < ${GOAL_MS} ms)`,
  );
  const replacedOthers = check.removed.filter((id) => id.startsWith('jseed'));
  const ends = new Set(check.removed);
  console.log(
    `cards replaced: ${check.removed.length} (each job once at its end: ${ends.size === JOBS && check.removed.length === JOBS}), seeded cards replaced: ${replacedOthers.length}, seeded pictures kept: ${check.seededKept}`,
  );
  if (running > 0 || check.cards !== SEEDED + JOBS || check.done !== SEEDED + JOBS) {
    console.log(`not every job finished: ${running} still running`);
    failed = true;
  }
  if (perReport >= GOAL_MS || replacedOthers.length || !check.seededKept || check.removed.length !== JOBS)
    failed = true;
} finally {
  await browser.close();
  await cloud.close();
}
console.log(failed ? 'FAILED' : 'ok');
process.exit(failed ? 1 : 0);
