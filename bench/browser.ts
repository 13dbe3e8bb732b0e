// What the benchmarks of the file writers share: a module of the app bundled
// into one script under a global name, and a headless Chromium page to run it in.
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';

/** The module at `entry` and everything it imports, as one script that sets `window[name]`. */
export async function bundleModule(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    define: { __TOVIK_API__: '""', __TOVIK_SB_URL__: '""', __TOVIK_SB_KEY__: '""', __TOVIK_VERSION__: '"bench"' },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name, fileName: () => 'bench.js' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  return outputs.map((o) => (o.type === 'chunk' ? o.code : '')).join('\n');
}

/** Runs `use` on a fresh page of headless Chromium holding the script, and closes the browser after. */
export async function withPage<T>(script: string, use: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ content: script });
    await page.evaluate('window.__name = (f) => f');
    return await use(page);
  } finally {
    await browser.close();
  }
}
