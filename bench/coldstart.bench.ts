// What a first visit to the main page costs on the wire: the scripts and stylesheets that a browser with
// an empty cache fetches until the sign-in screen is up and the network is quiet, as the cloud sends them
// (compressed or not), beside their size unpacked.
//
//   npx tsx bench/coldstart.bench.ts      (builds dist/ first when it is missing)

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startCloud } from '../cloud/server.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';

if (!existsSync(join(import.meta.dirname, '..', 'dist', 'index.html')))
  spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const cloud = await startCloud({ port: 0, data: ':memory:', test: true, jobTick: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const rows: { url: string; wire: number; body: number; encoding: string }[] = [];
  let all = 0;
  page.on('requestfinished', async (req) => {
    const sizes = await req.sizes();
    all += sizes.responseBodySize;
    if (!['script', 'stylesheet'].includes(req.resourceType())) return;
    const res = await req.response();
    rows.push({
      url: new URL(req.url()).pathname,
      wire: sizes.responseBodySize,
      body: (await res?.body())?.length ?? 0,
      encoding: (await res?.headerValue('content-encoding')) ?? '',
    });
  });
  await page.goto(`${cloud.url}/`, { waitUntil: 'networkidle' });
  rows.sort((a, b) => b.wire - a.wire);
  const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KB`;
  for (const r of rows) console.log(`${kb(r.wire)} ${kb(r.body)}  ${(r.encoding || '-').padEnd(4)}  ${r.url}`);
  const sum = (k: 'wire' | 'body') => rows.reduce((s, r) => s + r[k], 0);
  console.log(
    `Cold start: ${rows.length} scripts and styles, ${kb(sum('wire')).trim()} sent, ${kb(sum('body')).trim()} unpacked (${kb(all).trim()} sent with the page and images)`,
  );
} finally {
  await browser.close();
  await cloud.close();
}
