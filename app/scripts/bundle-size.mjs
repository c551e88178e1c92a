// Prints what a first visit fetches before the first screen is interactive (the page, what it names
// itself, the entry chunk with its static imports) with the bytes each costs on
// the wire as the service sends it (the build's Brotli copy where there is one) and gzipped; then
// what comes once the first screen is complete (the screens it can open next), and the rest, which
// loads only when opened, and what the service worker keeps for offline use. Budget: 150 KB of first-screen JavaScript, gzipped.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
// The first screen, and what it opens next (preloaded after it is complete: MyApp's NEXT_SCREENS).
const FIRST_SCREENS = ['src/features/initial/presentation/SplashScreen/SplashScreen.tsx'];
const NEXT_SCREENS = [
  'src/features/home/presentation/HomeScreen/HomeScreen.tsx',
  'src/features/initial/presentation/OnBoarding1Screen/OnBoarding1Screen.tsx',
];
const BUDGET_KB = 150;

function collect(key, seen) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return;
  seen.add(key);
  for (const dep of chunk.imports ?? []) collect(dep, seen);
}
const filesOf = (keys) => [...keys].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]);

const gz = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
const wire = (file) => {
  const br = path.join(dist, `${file}.br`);
  return existsSync(br) ? readFileSync(br).length : readFileSync(path.join(dist, file)).length;
};
const kb = (n) => `${(n / 1024).toFixed(1).padStart(7)} KB`;

const first = new Set();
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
collect(entry, first);
for (const s of FIRST_SCREENS) collect(s, first);
// What the page itself names: its scripts, style sheets, icon and manifest, and the images drawn before any script
// (the splash's background; a picture carried in the page as a data: address costs nothing more).
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const pageFiles = [
  ...new Set(
    [
      ...html.matchAll(/<script\b[^>]*\ssrc="\/?([^"]+)"/g),
      ...html.matchAll(
        /<link\b[^>]*\srel="(?:stylesheet|preload|modulepreload|icon|manifest)"[^>]*\shref="\/?([^"]+)"/g,
      ),
      ...html.matchAll(/<img\b[^>]*\ssrc="\/?([^"]+)"/g),
      ...html.matchAll(/url\(\/?([^)]+\.(?:png|jpg|svg|webp))\)/g),
    ]
      .map((m) => m[1])
      .filter((f) => !f.startsWith('data:')),
  ),
];
const firstFiles = [
  ...new Set(['index.html', ...pageFiles, ...filesOf(first)].filter((f) => existsSync(path.join(dist, f)))),
];

let js = 0;
console.log('\nA first visit, before the first screen is interactive (on the wire | gzipped):');
let onWire = 0;
let gzipped = 0;
for (const file of firstFiles) {
  const w = wire(file);
  const g = /\.(png|jpg|webp)$/.test(file) ? w : gz(file);
  onWire += w;
  gzipped += g;
  if (file.endsWith('.js')) js += g;
  console.log(`  ${kb(w)} | ${kb(g)}  ${file}`);
}
console.log(`  ${kb(onWire)} | ${kb(gzipped)}  total, ${firstFiles.length} files`);
console.log(`  ${kb(js)} of JavaScript gzipped (budget ${BUDGET_KB} KB)`);

const next = new Set();
for (const s of NEXT_SCREENS) collect(s, next);
for (const k of first) next.delete(k);
const nextFiles = filesOf(next);
const nextWire = nextFiles.reduce((n, f) => n + wire(f), 0);
console.log(
  `  ${kb(nextWire)} on the wire in ${nextFiles.length} files once it is complete (the screens it opens next)`,
);

const lazy = Object.values(manifest).filter(
  (c) => c.file.endsWith('.js') && !firstFiles.includes(c.file) && !nextFiles.includes(c.file),
);
const lazyTotal = lazy.reduce((n, c) => n + gz(c.file), 0);
console.log(`  ${kb(lazyTotal)} gzipped in ${lazy.length} chunks loaded only when their screen opens`);
// What the service worker fetches once, after the first visit, to open the app offline.
const worker = path.join(dist, 'sw.js');
if (existsSync(worker)) {
  const precached = [
    ...new Set([...readFileSync(worker, 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1])),
  ];
  const present = precached.filter((f) => existsSync(path.join(dist, f)));
  const precachedWire = present.reduce((n, f) => n + wire(f), 0);
  console.log(
    `  ${kb(precachedWire)} on the wire in ${present.length} files kept by the service worker for offline use`,
  );
}
if (js / 1024 > BUDGET_KB) {
  console.error(`first-screen JavaScript is over budget: ${(js / 1024).toFixed(1)} KB`);
  process.exitCode = 1;
}
