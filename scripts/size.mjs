// The JS and CSS that the main page loads before it can show the sign-in
// screen, gzipped: the entry scripts, stylesheets and modulepreloads of
// dist/index.html and every chunk they import statically. Chunks reached only
// by import() load later and do not count.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT = 60 * 1024;
const root = 'dist';
const html = readFileSync(join(root, 'index.html'), 'utf8');
const start = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const seen = new Set();
const queue = start.map((p) => normalize(join(root, p.replace(/^\.?\//, ''))));
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  if (!file.endsWith('.js')) continue;
  const code = readFileSync(file, 'utf8');
  // Static imports only: `import ... from "./x.js"`, `import "./x.js"`, `export ... from "./x.js"`.
  for (const m of code.matchAll(
    /(?:^|[;\n}])\s*(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.(?:js|css))["']/g,
  )) {
    queue.push(normalize(join(dirname(file), m[1])));
  }
}
let total = 0;
for (const f of [...seen].sort()) {
  const size = gzipSync(readFileSync(f)).length;
  total += size;
  console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${f}`);
}
console.log(`Main page before sign-in: ${(total / 1024).toFixed(1)} KB gzipped (limit ${LIMIT / 1024} KB)`);
if (total > LIMIT) {
  console.error('Over the size limit.');
  process.exit(1);
}
