// Brotli and gzip copies of the built files that travel compressed, written
// beside each (`x.js.br`, `x.js.gz`), so the cloud sends the bytes as they
// are instead of compressing on every request.

import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What compresses: text and WebAssembly; images, audio and models are already packed. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|wasm|webmanifest|txt|xml)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;
/** Past this the best Brotli takes seconds a file: the next level down is a percent or two larger. */
const BEST_UP_TO = 2 * 1024 * 1024;

/** Writes the compressed copies of every compressible file under `dir`; gives the bytes before and after. */
export async function precompress(dir: string): Promise<{ files: number; raw: number; br: number; gz: number }> {
  const found = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = found.filter((e) => e.isFile() && COMPRESSIBLE.test(e.name)).map((e) => join(e.parentPath, e.name));
  const sums = { files: 0, raw: 0, br: 0, gz: 0 };
  await Promise.all(
    files.map(async (file) => {
      const raw = await readFile(file);
      if (raw.length < MIN_BYTES) return;
      const text = !file.endsWith('.wasm');
      const [b, g] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
            [constants.BROTLI_PARAM_QUALITY]: raw.length <= BEST_UP_TO ? 11 : 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gz(raw, { level: 9 }),
      ]);
      // A copy that is not smaller is left out: the file itself is sent.
      if (b.length < raw.length) await writeFile(`${file}.br`, b);
      if (g.length < raw.length) await writeFile(`${file}.gz`, g);
      sums.files++;
      sums.raw += raw.length;
      sums.br += Math.min(b.length, raw.length);
      sums.gz += Math.min(g.length, raw.length);
    }),
  );
  return sums;
}

/** The build step: compressed copies of everything in the output folder once it is written. */
export function precompressed(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    async closeBundle() {
      const dir = resolve(config.root, config.build.outDir);
      if (!existsSync(dir)) return;
      const s = await precompress(dir);
      const kb = (n: number) => `${Math.round(n / 1024)} KB`;
      config.logger.info(`precompressed ${s.files} files: ${kb(s.raw)}, ${kb(s.gz)} gzip, ${kb(s.br)} brotli`);
    },
  };
}
