// A module of the app bundled into one script that sets a global, for the
// benchmarks and browser tests that drive a module directly in Chromium.
import { build } from 'vite';

/** The module at `entry` and everything it imports, as one script that sets `window[name]`. */
export async function bundleModule(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { __TOVIK_API__: '""', __TOVIK_SB_URL__: '""', __TOVIK_SB_KEY__: '""', __TOVIK_VERSION__: '"bench"' },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name, fileName: () => 'bundle.js' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  return outputs.map((o) => (o.type === 'chunk' ? o.code : '')).join('\n');
}
