// The pet page's frame cost: the page's own script time per animation frame over 600 frames, for the full
// page and the roaming copy, on a phone-sized window (390×700 at ratio 2) and a desktop one (1920×1080).
// Then a check that the roaming copy only ever touches the patch around its pet.
//
//   npx tsx bench/pet.bench.ts      (builds dist/ first when it is missing; TOVIK_DIST serves another build)

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';

const FRAMES = 600;
const WARMUP = 30;
const GOAL_P95_MS = 4;
const DIST = resolve(process.env.TOVIK_DIST || join(import.meta.dirname, '..', 'dist'));

if (!existsSync(join(DIST, 'pet', 'index.html')))
  spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

// A host page standing in for the main page: the roaming frame over the whole window, and the pet moved
// round a circle (fast enough to be redrawn on every frame), or held still with ?still.
const HOST = `<!doctype html><html><body style="margin:0">
<iframe id="pet" src="/pet/?mini=1" style="position:fixed;inset:0;width:100%;height:100%;border:0;pointer-events:none"></iframe>
<script>
  const f = document.getElementById('pet');
  const still = location.search.includes('still');
  let t0 = null;
  function step(t) {
    if (t0 === null) t0 = t;
    const a = still ? 0 : ((t - t0) / 1000) * 1.2;
    const cx = innerWidth / 2, cy = innerHeight / 2, r = Math.min(cx, cy) * 0.6;
    const v = still ? 0 : r * 1.2;
    f.contentWindow?.postMessage({ type: 'tovik-pos', x: cx + r * Math.cos(a), y: cy + r * Math.sin(a),
      vx: -v * Math.sin(a), vy: v * Math.cos(a), scale: 1 }, location.origin);
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
</script></body></html>`;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** The probe put into the pet page's head by the bench's server, ahead of the page's own script. */
let probe = '';

/**
 * Serves dist/ and the host page; cross-origin isolated, so the page's timer is precise to a few µs. The pet
 * page is served with the current probe as the first script of its head.
 */
function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    res.setHeader('cross-origin-opener-policy', 'same-origin');
    res.setHeader('cross-origin-embedder-policy', 'require-corp');
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/bench-host.html') {
      res.setHeader('content-type', MIME['.html']);
      res.end(HOST);
      return;
    }
    let file = normalize(join(DIST, path));
    if (!file.startsWith(DIST)) return void res.writeHead(403).end();
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) return void res.writeHead(404).end();
    res.setHeader('content-type', MIME[extname(file)] ?? 'application/octet-stream');
    if (file === join(DIST, 'pet', 'index.html'))
      return void res.end(readFileSync(file, 'utf8').replace('<head>', `<head><script>${probe}</script>`));
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }),
    ),
  );
}

/** Times every animation-frame callback of the pet page. */
function timeFrames(warmup: number) {
  const w = window as unknown as { __ms: number[] };
  const raf = requestAnimationFrame.bind(window);
  let n = 0;
  w.__ms = [];
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      const s = performance.now();
      cb(t);
      const ms = performance.now() - s;
      if (++n > warmup) w.__ms.push(ms);
    });
}

type Touch = { frames: number; drawn: number; maxW: number; maxH: number; full: number; other: string[] };

/** Records, per frame, the rectangles that the pet page clears or draws on its main surface (page pixels). */
function watchSurface(warmup: number) {
  const out: Touch = { frames: 0, drawn: 0, maxW: 0, maxH: 0, full: 0, other: [] };
  (window as unknown as { __touch: Touch }).__touch = out;
  let rects: number[][] | null = null;
  const P = CanvasRenderingContext2D.prototype;
  const onMain = (g: CanvasRenderingContext2D) => rects && g.canvas.id === 'c';
  const note = (g: CanvasRenderingContext2D, w: number, h: number) => {
    const m = g.getTransform();
    rects!.push([(w * m.a) / devicePixelRatio, (h * m.d) / devicePixelRatio]);
  };
  const clearRect = P.clearRect;
  P.clearRect = function (x, y, w, h) {
    if (onMain(this)) note(this, w, h);
    return clearRect.call(this, x, y, w, h);
  };
  const drawImage = P.drawImage as (...a: unknown[]) => void;
  P.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
    if (onMain(this)) {
      const img = a[0] as HTMLCanvasElement;
      const d = a.length === 9 ? a.slice(5) : a.length === 5 ? a.slice(1) : [a[1], a[2], img.width, img.height];
      note(this, d[2] as number, d[3] as number);
    }
    return drawImage.apply(this, a);
  } as typeof P.drawImage;
  for (const name of ['fillRect', 'putImageData', 'fill', 'stroke'] as const) {
    const orig = P[name] as (...a: unknown[]) => unknown;
    (P as unknown as Record<string, unknown>)[name] = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      if (onMain(this)) out.other.push(name);
      return orig.apply(this, a);
    };
  }
  const raf = requestAnimationFrame.bind(window);
  let n = 0;
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      rects = [];
      cb(t);
      if (++n > warmup) {
        out.frames++;
        if (rects.length) out.drawn++;
        for (const [w, h] of rects) {
          out.maxW = Math.max(out.maxW, w);
          out.maxH = Math.max(out.maxH, h);
          if (w >= innerWidth && h >= innerHeight) out.full++;
        }
      }
      rects = null;
    });
}

async function petFrame(page: Page) {
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f.url().includes('/pet/'));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await page.waitForTimeout(50);
  }
  throw new Error('the pet page did not open');
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

type Size = { name: string; width: number; height: number; dpr: number };
const SIZES: Size[] = [
  { name: 'phone 390×700 @2', width: 390, height: 700, dpr: 2 },
  { name: 'desktop 1920×1080', width: 1920, height: 1080, dpr: 1 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const site = await serve();
let failed = false;

/** Every slot filled, with the Deep Space scene when asked: the dressed pet's store record. */
const dressed = (scene: boolean) =>
  JSON.stringify({
    eq: {
      head: 'prop',
      face: 'shades',
      body: 'bat',
      trail: 'rainbow',
      pet: 'drone',
      ...(scene ? { scene: 'space' } : {}),
    },
  });

async function open(size: Size, path: string, init: (w: number) => void, store = '') {
  const ctx = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.dpr,
  });
  // (the helper that keeps function names in transpiled code is not on the page)
  const seed = store ? `localStorage.setItem('tovik_store', ${JSON.stringify(store)});` : '';
  probe = `var __name = (f) => f; ${seed} (${init.toString()})(${WARMUP});`;
  const page = await ctx.newPage();
  await page.goto(`${site.url}${path}`);
  return { ctx, page };
}

console.log(`Pet page: script time per frame over ${FRAMES} frames (goal: p95 < ${GOAL_P95_MS} ms phone-sized)`);
// The plain room, the busiest rooms with every slot filled, and the roaming copy (dressed too).
for (const [mode, path, store, gated] of [
  ['full page', '/pet/?holiday=none', '', false], // a theme id that names no row: the plain room
  ['code rain', '/pet/?holiday=matrix', dressed(false), true],
  ['new year', '/pet/?holiday=newyear', dressed(false), true],
  ['deep space', '/pet/', dressed(true), true],
  ['roaming copy', '/bench-host.html', dressed(false), false],
] as const)
  for (const size of SIZES) {
    const { ctx, page } = await open(size, path, timeFrames, store);
    const frame = await petFrame(page);
    await frame.waitForFunction((n) => ((window as unknown as { __ms?: number[] }).__ms?.length ?? 0) >= n, FRAMES, {
      timeout: 60_000,
      polling: 250,
    });
    const ms = ((await frame.evaluate(() => (window as unknown as { __ms: number[] }).__ms)) as number[])
      .slice(0, FRAMES)
      .sort((a, b) => a - b);
    const isolated = await frame.evaluate(() => crossOriginIsolated);
    const med = quantile(ms, 0.5);
    const p95 = quantile(ms, 0.95);
    // the phone size always has the goal; the busiest rooms have it at the desktop size too
    const phone = size.dpr === 2 || gated;
    const ok = p95 < GOAL_P95_MS;
    if (phone && !ok) failed = true;
    console.log(
      `  ${mode.padEnd(13)} ${size.name.padEnd(18)} median ${med.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  max ${ms.at(-1)!.toFixed(3)} ms` +
        `${phone ? `  goal p95 < ${GOAL_P95_MS} ms: ${ok ? 'met' : 'MISSED'}` : ''}${isolated ? '' : '  (coarse timer)'}`,
    );
    await ctx.close();
  }

// The roaming copy touches only the union of this and the last frame's patch: a square of 2.4 body radii
// (44 page pixels) around the pet, grown by the distance it moved in a frame; a still pet is drawn at most
// about once per 32 ms.
// A moving pet's trail (dots live up to 1 s, each redrawn in a square of half-width 12) widens the patch by
// the distance the host moved it in that second.
const PATCH_LIMIT = 2 * 2.4 * 44 + 2 + 16;
const trailReach = (s: Size, still: boolean) => (still ? 0 : Math.min(s.width, s.height) * 0.3 * 1.2 + 24);
console.log(
  `Roaming copy: what it touches on its full-window surface (limit ${PATCH_LIMIT.toFixed(1)} px a side, plus the trail)`,
);
for (const size of SIZES)
  for (const still of [false, true]) {
    const { ctx, page } = await open(size, `/bench-host.html${still ? '?still' : ''}`, watchSurface, dressed(false));
    const frame = await petFrame(page);
    await frame.waitForFunction(() => ((window as unknown as { __touch?: Touch }).__touch?.frames ?? 0) >= 240, null, {
      timeout: 60_000,
      polling: 250,
    });
    const t = (await frame.evaluate(() => (window as unknown as { __touch: Touch }).__touch)) as Touch;
    const ok =
      t.full === 0 &&
      t.other.length === 0 &&
      t.maxW <= PATCH_LIMIT + trailReach(size, still) &&
      t.maxH <= PATCH_LIMIT + trailReach(size, still) &&
      (still ? t.drawn <= t.frames * 0.6 : t.drawn === t.frames);
    if (!ok) failed = true;
    console.log(
      `  ${(still ? 'still' : 'moving').padEnd(6)} ${size.name.padEnd(18)} drew in ${t.drawn} of ${t.frames} frames, ` +
        `largest patch ${t.maxW.toFixed(0)}×${t.maxH.toFixed(0)} of ${size.width}×${size.height}` +
        ` (${((100 * t.maxW * t.maxH) / (size.width * size.height)).toFixed(1)} % of the window), ` +
        `whole-surface redraws ${t.full}${t.other.length ? `, other drawing on the surface: ${t.other[0]}` : ''}: ${ok ? 'ok' : 'FAILED'}`,
    );
    await ctx.close();
  }

await browser.close();
site.close();
process.exit(failed ? 1 : 0);
