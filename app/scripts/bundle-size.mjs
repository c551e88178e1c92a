// Prints the gzipped size of the JavaScript the first screen needs: the entry chunk with its static
// imports, plus the first screen's own chunk and its static imports. Budget: 150 KB.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const FIRST_SCREENS = ['src/features/initial/presentation/SplashScreen/SplashScreen.tsx'];
const BUDGET_KB = 150;

function collect(key, seen) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return;
  seen.add(key);
  for (const dep of chunk.imports ?? []) collect(dep, seen);
}

const seen = new Set();
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
collect(entry, seen);
for (const s of FIRST_SCREENS) collect(s, seen);

const gz = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
let total = 0;
const rows = [];
for (const key of seen) {
  const file = manifest[key].file;
  const size = gz(file);
  total += size;
  rows.push([file, size]);
}
rows.sort((a, b) => b[1] - a[1]);
console.log('\nJavaScript for the first screen (gzipped):');
for (const [file, size] of rows) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
console.log(`  ${(total / 1024).toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB)`);
const lazy = Object.values(manifest).filter(
  (c) => c.file.endsWith('.js') && !rows.some(([f]) => f === c.file),
);
const lazyTotal = lazy.reduce((n, c) => n + gz(c.file), 0);
console.log(`  ${(lazyTotal / 1024).toFixed(1).padStart(7)} KB  in ${lazy.length} chunks loaded later`);
if (total / 1024 > BUDGET_KB) {
  console.error(`first-screen JavaScript is over budget: ${(total / 1024).toFixed(1)} KB`);
  process.exitCode = 1;
}
