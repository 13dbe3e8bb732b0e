import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { precompressed } from './scripts/precompress.ts';
import { WORDS_FILE, wordScript } from './web/i18n/words.ts';
import { CATALOG_FILE, cloneCatalog } from './web/studio/clone-catalog.ts';

// Build-time connection defaults. Empty means "the page's own origin" for the
// cloud and sign-in addresses, and the local cloud's publishable key.
const env = (k: string) => JSON.stringify(process.env[k] ?? '');

// The clone catalogue data file beside the Studio page's scripts, made from
// the registry's own tables at every build.
const cloneCatalogFile = (): Plugin => ({
  name: 'clone-catalog',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: CATALOG_FILE, source: `${JSON.stringify(cloneCatalog(), null, 1)}\n` });
  },
});

// The Spanish word list beside the main page, fetched only when it runs in
// Spanish; served the same way by the dev server.
const spanishWords = (): Plugin => ({
  name: 'spanish-words',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: WORDS_FILE, source: wordScript() });
  },
  configureServer(server) {
    server.middlewares.use(`/${WORDS_FILE}`, (_req, res) => {
      res.setHeader('content-type', 'text/javascript; charset=utf-8');
      res.end(wordScript());
    });
  },
});

// The Studio page's files under their built names, which the main page's
// warm-up fetches ahead of the first visit.
const studioWarmList = (): Plugin => ({
  name: 'studio-warm-list',
  generateBundle(_options, bundle) {
    const files = new Set<string>(['studio/index.html', CATALOG_FILE]);
    const add = (name: string) => {
      const c = bundle[name];
      if (!c || c.type !== 'chunk' || files.has(name)) return;
      files.add(name);
      for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
      for (const dep of c.imports) add(dep);
    };
    for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry && c.name === 'studio') add(c.fileName);
    this.emitFile({ type: 'asset', fileName: 'studio/warm.json', source: `${JSON.stringify([...files], null, 1)}\n` });
  },
});

// jsPDF loads html2canvas, DOMPurify and canvg by import() for its HTML and
// SVG helpers (`html()`, `addSvgAsImage()`), which the app never calls: the
// build gives jsPDF an empty module under those names instead of shipping them.
const JSPDF_UNUSED = new Set(['html2canvas', 'dompurify', 'canvg']);
const jspdfWithoutHelpers = (): Plugin => ({
  name: 'jspdf-without-helpers',
  apply: 'build',
  enforce: 'pre',
  resolveId(source, importer) {
    if (JSPDF_UNUSED.has(source) && importer?.includes('/node_modules/jspdf/')) return '\0jspdf-unused';
  },
  load(id) {
    if (id === '\0jspdf-unused') return 'export {};';
  },
});

export default defineConfig({
  plugins: [cloneCatalogFile(), spanishWords(), studioWarmList(), jspdfWithoutHelpers(), precompressed()],
  resolve: {
    // The ONNX runtime's WebAssembly file, which the on-device voice imports
    // by this name (`onnx-wasm?url`): the build copies it beside the pages and
    // the recognition library is pointed at it, never at a public address.
    alias: [
      {
        find: /^onnx-wasm(?=\?|$)/,
        replacement: resolve(import.meta.dirname, 'node_modules/onnxruntime-web/dist/ort-wasm-simd-threaded.jsep.wasm'),
      },
    ],
  },
  root: 'web',
  publicDir: 'public',
  base: './',
  define: {
    __TOVIK_API__: env('TOVIK_DEFAULT_API'),
    __TOVIK_SB_URL__: env('TOVIK_DEFAULT_SB_URL'),
    __TOVIK_SB_KEY__: env('TOVIK_DEFAULT_SB_KEY'),
    __TOVIK_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
    __TOVIK_MODEL_HUB__: env('TOVIK_MODEL_HUB'),
  },
  // `npm run dev`: the pages with hot reload, the cloud's routes passed on to
  // the local cloud (`npm run serve`) so the page's own origin works as in production.
  server: {
    proxy: Object.fromEntries(
      ['/api', '/auth', '/__sim', '/artifact-frame', '/pictures'].map((p) => [
        p,
        `http://127.0.0.1:${process.env.PORT || 8787}`,
      ]),
    ),
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // A browser without module preloading still loads each module through its
    // import, only later; the first load does not carry a stand-in for it.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'web/index.html'),
        pet: resolve(import.meta.dirname, 'web/pet/index.html'),
        studio: resolve(import.meta.dirname, 'web/studio/index.html'),
        // The background worker and the phone shell's background task live at
        // fixed, unhashed addresses beside the main page.
        sw: resolve(import.meta.dirname, 'web/installed/sw.ts'),
        runner: resolve(import.meta.dirname, 'web/installed/runner.ts'),
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'sw' || chunk.name === 'runner' ? '[name].js' : 'assets/[name]-[hash].js',
      },
    },
  },
});
