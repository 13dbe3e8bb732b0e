// Writes the installed app's home-screen icons (web/public/icon-192.png and
// icon-512.png) from the logo, drawn by the system's Chromium. Run it again
// after the logo changes: `npx tsx scripts/make-icons.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

const root = resolve(import.meta.dirname, '..');
const logo = readFileSync(resolve(root, 'web/public/logo.svg'), 'utf8');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    // The logo fills the square on the app's background, with a little room for round masks.
    await page.setContent(
      `<body style="margin:0;background:#09090b;display:grid;place-items:center;width:${size}px;height:${size}px">
        <img src="data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}" width="${Math.round(size * 0.92)}" height="${Math.round(size * 0.92)}">
      </body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    writeFileSync(resolve(root, `web/public/icon-${size}.png`), await page.screenshot({ type: 'png' }));
    await page.close();
  }
} finally {
  await browser.close();
}
