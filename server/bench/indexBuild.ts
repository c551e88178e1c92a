import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import readline from 'node:readline';
import { SearchIndex } from '@clinova/search';
import { buildApp } from '../src/app.js';
import { IndexBuilder } from '../src/catalogue/IndexBuilder.js';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { benchDiseases } from './benchDiseases.js';
import { quietConfig } from './quietConfig.js';

/**
 * Large catalogues: the index alone in this process (built at once, in slices on the main thread,
 * and on the threads a single process builds on (as many as cores, at most nine), with the longest pause of this thread's event loop
 * meanwhile; the heap it holds), then the service itself (src/main.ts) started over a SQLite database
 * already holding the catalogue: the time until it is ready and the memory of each process, with one
 * worker and with BENCH_START_WORKERS (default 3), each building its own index, sharing one, and
 * restarted sharing it (the file the run before left is mapped). Sizes: BENCH_BUILD_SIZES (default 20,000, 100,000
 * and 500,000); BENCH_STARTUP=0 drops the service part. Run node with --expose-gc for heap figures.
 */
const sizes = (process.env.BENCH_BUILD_SIZES ?? '20000,100000,500000').split(',').map(Number);
const startWorkers = Number(process.env.BENCH_START_WORKERS ?? '3');
// the service's own default for one process (INDEX_BUILD_THREADS)
const buildThreads = Math.min(9, os.availableParallelism());
const gc = (globalThis as { gc?: () => void }).gc;
const mb = (n: number) => (n / 1048576).toFixed(0);
const serverDir = path.join(import.meta.dirname, '..');

async function inProcess(n: number) {
  const diseases = benchDiseases(n);
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  let index: SearchIndex | null = new SearchIndex(diseases);
  const buildMs = performance.now() - t0;
  gc?.();
  const heapIndex = process.memoryUsage().heapUsed - heapBefore;
  const rss = process.memoryUsage().rss;
  if (index.size !== n) throw new Error('index lost diseases');
  // one index at a time: a replica holds the old one while it builds, but the figure is the build's
  index = null;
  gc?.();
  const t1 = performance.now();
  index = await SearchIndex.inSlices(diseases);
  const slicedMs = performance.now() - t1;
  if (index.size !== n) throw new Error('index lost diseases');
  index = null;
  gc?.();
  // As a replica builds (INDEX_BUILD_THREADS): the threads are started, then timed on a second build.
  await builder.build(diseases.slice(0, 100));
  // how long the event loop (a service's requests) waits at most while the threads build
  const pauses = monitorEventLoopDelay({ resolution: 1 });
  pauses.enable();
  const t2 = performance.now();
  index = await builder.build(diseases);
  const threadsMs = performance.now() - t2;
  pauses.disable();
  if (index.size !== n) throw new Error('index lost diseases');
  console.log(
    `${n.toLocaleString('en').padStart(9)} ${buildMs.toFixed(0).padStart(10)} ${slicedMs.toFixed(0).padStart(14)} ${threadsMs.toFixed(0).padStart(13)} ${(pauses.max / 1e6).toFixed(0).padStart(16)} ${(gc ? mb(heapIndex) : '-').padStart(17)} ${mb(rss).padStart(10)}`,
  );
}

/** Resident memory of a process, from /proc (Linux). */
function rssOf(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Resident, proportional (shared pages divided among the processes mapping them) and private memory of a process. */
function memoryOf(pid: number): { rss: number; pss: number; own: number } {
  try {
    const text = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * 1024;
    return { rss: kb('Rss'), pss: kb('Pss'), own: kb('Private_Clean') + kb('Private_Dirty') };
  } catch {
    return { rss: rssOf(pid), pss: 0, own: 0 };
  }
}

function childPids(pid: number): number[] {
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/** Starts main.ts over `dataDir` and waits until it (or, with workers, every worker) is ready. */
async function startService(dataDir: string, workers: number, shared: boolean) {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      SEED_ON_START: 'false',
      APP_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'info',
      WORKERS: String(workers),
      SHARED_CATALOGUE: shared ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let failed = (code: number | null) => console.error(`service exited with ${code}`);
  child.once('exit', (code) => failed(code));
  await new Promise<void>((resolve, reject) => {
    failed = (code) => reject(new Error(`service exited with ${code} while starting`));
    readline.createInterface({ input: child.stdout! }).on('line', (l) => {
      if (workers > 1 ? l.includes(`all ${workers} workers ready`) : l.includes('catalogue service ready'))
        resolve();
    });
  });
  const readyMs = performance.now() - started;
  failed = () => {};
  const pids = workers > 1 ? childPids(child.pid!) : [child.pid!];
  const memory = pids.map(memoryOf).sort((a, b) => b.rss - a.rss);
  child.kill('SIGTERM');
  await exited;
  return { readyMs, memory };
}

async function startup(n: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-start-bench-'));
  try {
    const app = await buildApp(quietConfig(dataDir));
    await app.repos.catalogue.importDiseases(generateCatalogue(n, 1), { replace: true });
    await app.close();
    // the last run restarts the sharing one: it maps the file the one before it left
    const runs: [number, boolean, string][] = [[1, false, 'no']];
    if (startWorkers > 1)
      runs.push([startWorkers, false, 'no'], [startWorkers, true, 'yes'], [startWorkers, true, 'restart']);
    for (const [workers, shared, label] of runs) {
      const s = await startService(dataDir, workers, shared);
      const each = (pick: (m: { rss: number; pss: number; own: number }) => number) =>
        s.memory.map((m) => mb(pick(m))).join(' / ');
      console.log(
        `${n.toLocaleString('en').padStart(9)} ${String(workers).padStart(8)} ${label.padStart(7)} ${(s.readyMs / 1000).toFixed(1).padStart(8)}   rss ${each((m) => m.rss)}; proportional ${each((m) => m.pss)}; own ${each((m) => m.own)}`,
      );
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `\nIndex build in process over generated catalogues (load average ${os.loadavg()[0]!.toFixed(1)})`,
);
console.log(
  ` diseases   build ms   in slices ms   ${String(buildThreads).padStart(2)} threads ms   longest pause ms   index heap MB    rss MB`,
);
const builder = new IndexBuilder(buildThreads);
for (const n of sizes) {
  await inProcess(n);
  gc?.();
}
await builder.close();
if (process.env.BENCH_STARTUP !== '0') {
  console.log(`\nService start-up over a SQLite catalogue (load average ${os.loadavg()[0]!.toFixed(1)})`);
  console.log(
    ' diseases  workers  shared  ready s   MB per worker (resident; shared pages divided among their processes; its own)',
  );
  for (const n of sizes) await startup(n);
}
