// What the benchmarks of the file writers share: a module of the app bundled
// into one script under a global name, and a headless Chromium page to run it in.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';

export { bundleModule } from '../scripts/bundle.ts';

/** Runs `use` on a fresh page of headless Chromium holding the script, and closes the browser after. */
export async function withPage<T>(script: string, use: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    // A page of its own on localhost, which counts as a secure origin, so the platform's
    // media encoders are there as on the app's own page.
    await page.route('http://localhost/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto('http://localhost/bench');
    await page.addScriptTag({ content: script });
    await page.evaluate('window.__name = (f) => f');
    return await use(page);
  } finally {
    await browser.close();
  }
}
