// Prints the gzipped size of the JavaScript loaded before the first screen: the entry script of
// dist/index.html and the chunks it preloads (its static imports). Lazily loaded chunks don't count:
// scripts/first_screen.mjs measures what the first screen really fetches, lazy chunks included.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KIB = 250;
const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const files = new Set();
for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(match[1]);
for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(match[1]);

let total = 0;
for (const file of files) {
  const bytes = readFileSync(join(dist, file.replace(/^\//, '')));
  const gz = gzipSync(bytes, { level: 9 }).length;
  total += gz;
  console.log(`${(gz / 1024).toFixed(1).padStart(8)} KiB  ${file}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} KiB  gzipped JavaScript before the first screen (budget ${BUDGET_KIB} KiB)`,
);
