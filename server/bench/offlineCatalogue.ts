import { spawn } from 'node:child_process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import type { CatalogueSnapshot } from '@clinova/search';
import { offlineCatalogueHandler } from '../../app/src/features/offline/data/offlineCatalogueHandler.js';
import { apiPrefix } from '../src/app.js';
import { queryPool } from '../test/queryPool.js';

/**
 * The offline catalogue at BENCH_DISEASES (20,000) generated diseases: the snapshot's size, its
 * first build after an import and its download over loopback, the app's index build from it (the
 * worker's handler, run here in Node), then for every search type the time of each query in the
 * app-side search beside the service's own answer time for the same queries (one connection, one
 * query at a time, so the figure is the answer's time, not a queue's). BENCH_OFFLINE_QUERIES sets
 * the pool (default 1,400: 200 per search type).
 */
const diseases = Number(process.env.BENCH_DISEASES ?? '20000');
const queries = Number(process.env.BENCH_OFFLINE_QUERIES ?? '1400');
const here = path.dirname(fileURLToPath(import.meta.url));

const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'benchServer.ts')], {
  env: { ...process.env, SEARCH_CACHE_SIZE: '0', BENCH_DISEASES: String(diseases) },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const { port, token } = await new Promise<{ port: number; token: string }>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  readline
    .createInterface({ input: child.stdout! })
    .once('line', (line) => resolve(JSON.parse(line) as { port: number; token: string }));
});
const base = `http://127.0.0.1:${port}${apiPrefix}`;
const headers = { authorization: `Bearer ${token}` };

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
const ms = (n: number) => n.toFixed(n < 10 ? 2 : 0).padStart(8);

try {
  let t = performance.now();
  const first = await fetch(`${base}/diseases/snapshot`, { headers });
  const gzFirst = await first.arrayBuffer();
  const firstMs = performance.now() - t;
  const downloads: number[] = [];
  let gz = gzFirst;
  for (let i = 0; i < 5; i++) {
    t = performance.now();
    const r = await fetch(`${base}/diseases/snapshot`, { headers });
    gz = await r.arrayBuffer();
    downloads.push(performance.now() - t);
  }
  t = performance.now();
  const notModified = await fetch(`${base}/diseases/snapshot`, {
    headers: { ...headers, 'if-none-match': first.headers.get('etag')! },
  });
  await notModified.arrayBuffer();
  const checkMs = performance.now() - t;
  const json = gunzipSync(Buffer.from(gz));
  const snapshot = JSON.parse(json.toString('utf8')) as CatalogueSnapshot;

  const handle = offlineCatalogueHandler();
  const builds: number[] = [];
  for (let i = 0; i < 3; i++) {
    const loaded = await handle({ type: 'load', gz: gz.slice(0) });
    if (!loaded.ok || !loaded.loaded) throw new Error('the snapshot did not load');
    builds.push(loaded.loaded.buildMs);
  }
  const heapMb = process.memoryUsage().heapUsed / 1024 / 1024;
  // what one loaded catalogue holds for as long as the worker keeps it (a phone's memory)
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const held = offlineCatalogueHandler();
  gc();
  const before = process.memoryUsage().heapUsed;
  await held({ type: 'load', gz: gz.slice(0) });
  gc();
  const heldMb = (process.memoryUsage().heapUsed - before) / 1024 / 1024;

  console.log(`\nOffline catalogue at ${snapshot.diseases.length.toLocaleString('en')} diseases`);
  console.log(
    `  snapshot: ${(gz.byteLength / 1024 / 1024).toFixed(1)} MB gzip (${(json.length / 1024 / 1024).toFixed(1)} MB of JSON)`,
  );
  console.log(`  first answer after an import (read, write, compress once): ${firstMs.toFixed(0)} ms`);
  console.log(
    `  download over loopback, already compressed: median ${pct(
      [...downloads].sort((a, b) => a - b),
      50,
    ).toFixed(0)} ms; ` + `304 check: ${checkMs.toFixed(1)} ms`,
  );
  console.log(
    `  app-side load (gunzip, parse, build the index): median ${pct(
      [...builds].sort((a, b) => a - b),
      50,
    ).toFixed(0)} ms ` + `(Node, one core; heap now ${heapMb.toFixed(0)} MB)`,
  );
  console.log(`  one loaded catalogue holds ${heldMb.toFixed(0)} MB of heap while the worker keeps it`);

  const pool = queryPool(snapshot.diseases, queries, 11);
  // one warm-up pass for both, so neither pays for compilation in the figures
  for (const params of pool.slice(0, 100)) {
    await handle({ type: 'search', params });
    await (await fetch(`${base}/diseases?${new URLSearchParams({ ...params })}`, { headers })).text();
  }
  const byType = new Map<string, { app: number[]; service: number[] }>();
  for (const params of pool) {
    const entry = byType.get(params.search_type) ?? { app: [], service: [] };
    byType.set(params.search_type, entry);
    t = performance.now();
    await handle({ type: 'search', params });
    entry.app.push(performance.now() - t);
    const url = `${base}/diseases?${new URLSearchParams({ ...params })}`;
    t = performance.now();
    await (await fetch(url, { headers })).text();
    entry.service.push(performance.now() - t);
  }
  console.log(
    '\n  search type                         queries   app p50   app p99   service p50   service p99   (ms; service over loopback HTTP)',
  );
  for (const [type, { app, service }] of byType) {
    app.sort((a, b) => a - b);
    service.sort((a, b) => a - b);
    console.log(
      `  ${(type || '(all five)').padEnd(34)} ${String(app.length).padStart(7)}  ${ms(pct(app, 50))}  ${ms(pct(app, 99))}      ${ms(pct(service, 50))}      ${ms(pct(service, 99))}`,
    );
  }
} finally {
  child.removeAllListeners('exit');
  child.kill('SIGTERM');
}
