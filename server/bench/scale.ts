import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { pgVersion, startPgCluster } from '../scripts/pgCluster.js';
import { customerToken, type Replica, startReplica } from '../test/startReplica.js';
import { paths, pools } from './queryPaths.js';

/**
 * The service as it is deployed (src/main.ts, a process of its own) over 20,000 generated diseases:
 * search throughput with 1 worker and with WORKERS = every core, on SQLite and on PostgreSQL (a
 * throwaway server unless BENCH_PG_URL names one where a database may be created), then the slowest
 * search while a publisher imports another 20,000 diseases from the command line, and how soon after
 * the import each replica (one on SQLite, three on PostgreSQL) answers from the new catalogue.
 * BENCH_SECONDS, BENCH_CONNECTIONS and BENCH_WORKERS change the runs.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? '5');
const connections = Number(process.env.BENCH_CONNECTIONS ?? '64');
const allWorkers = Number(process.env.BENCH_WORKERS ?? String(os.availableParallelism()));
const serverDir = path.join(import.meta.dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-scale-'));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// One key of every search type, mixed; the answer cache is off so that each request searches.
const mix = Object.keys(pools).flatMap((type) => paths(type, 1, 100));
const catalogueFile = (name: string, seed: number, marker: string) => {
  const file = path.join(work, name);
  const rows = generateCatalogue(20_000, seed);
  rows[0] = { ...rows[0]!, diseases_name: marker };
  fs.writeFileSync(file, JSON.stringify(rows));
  return file;
};

function cli(env: Record<string, string>, ...args: string[]): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/catalogue.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`catalogue ${args[0]}: ${code}`)))),
  );
}

async function throughput(r: Replica, token: string) {
  const requests = mix.map((p) => ({ method: 'GET' as const, path: p }));
  const opts = {
    url: r.base,
    connections,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    requests,
    // Loading many workers takes more than one client thread.
    workers: Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4))),
  };
  await autocannon({ ...opts, duration: 1 });
  const result = await autocannon({ ...opts, duration: seconds });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** Searches in a loop on a few connections, keeping the slowest, until `stop` is set. */
function probe(r: Replica, token: string) {
  let stop = false;
  let slowest = 0;
  let count = 0;
  const loops = Array.from({ length: 4 }, async (_, n) => {
    for (let i = n; !stop; i += 4) {
      const started = performance.now();
      await fetch(r.base + mix[i % mix.length]!, { headers: { authorization: `Bearer ${token}` } }).then(
        (a) => a.arrayBuffer(),
      );
      slowest = Math.max(slowest, performance.now() - started);
      count++;
    }
  });
  return {
    async end() {
      stop = true;
      await Promise.all(loops);
      return { slowest, count };
    },
  };
}

async function answersMarker(r: Replica, token: string, marker: string) {
  const a = await r.get(
    '/diseases',
    { search_type: 'diseases_name', search_values: marker, page: '1' },
    token,
  );
  return ((a.body.data.diseases as { diseases_name: string }[] | undefined) ?? []).some(
    (d) => d.diseases_name === marker,
  );
}

async function engineRuns(engine: string, env: Record<string, string>) {
  const first = catalogueFile('first.json', 1, 'Bench marker alpha');
  await cli(env, 'import', first, '--replace');
  const base = {
    ...env,
    SEED_ON_START: 'false',
    LOG_LEVEL: 'warn',
    SEARCH_CACHE_SIZE: '0',
    RATE_LIMIT_MAX: '1000000',
  };
  const token = await customerToken(env.DATA_DIR!, env.DATABASE_URL || undefined);
  const rows: string[] = [];
  for (const workers of [...new Set([1, allWorkers])]) {
    const r = await startReplica({ ...base, WORKERS: String(workers), LOG_LEVEL: 'info' });
    try {
      const t = await throughput(r, token);
      rows.push(
        `${engine.padEnd(11)} ${String(workers).padStart(7)}   ${t.rps.toFixed(0).padStart(8)}   ${t.p99.toFixed(1).padStart(7)}` +
          (t.errors ? `   (${t.errors} errors)` : ''),
      );
      console.log(rows.at(-1));
    } finally {
      await r.stop();
    }
  }
  // The import: replicas of one worker (the 0.75 s stall was measured on one); on PostgreSQL three,
  // as a deployment of several replicas has them, each told of the import and loading it.
  const replicas: Replica[] = [];
  try {
    for (let i = 0; i < (env.DATABASE_URL ? 3 : 1); i++)
      replicas.push(await startReplica({ ...base, WORKERS: '1', LOG_LEVEL: 'info' }));
    const marker = `Bench marker ${engine}`;
    const second = catalogueFile('second.json', 2, marker);
    const watch = probe(replicas[0]!, token);
    await sleep(500);
    const started = performance.now();
    await cli(env, 'import', second, '--replace');
    const committed = performance.now();
    const seen = await Promise.all(
      replicas.map(async (r) => {
        while (!(await answersMarker(r, token, marker))) await sleep(5);
        return performance.now();
      }),
    );
    await sleep(300);
    const { slowest, count } = await watch.end();
    // Each replica logs how its rebuild went: reading and shaping the rows (or reading the file the
    // import stored, on PostgreSQL), then the index.
    const how = replicas.map((r) => {
      const refreshed = r.lines.filter((l) => l.includes('"catalogue refreshed"')).at(-1);
      const split = refreshed
        ? (JSON.parse(refreshed) as { readMs: number; indexMs: number; obtained: string })
        : null;
      if (!split) return '?';
      return split.obtained === 'stored'
        ? `the file the import stored read ${split.readMs} ms, its index ${split.indexMs} ms`
        : `rows read ${split.readMs} ms, index built ${split.indexMs} ms`;
    });
    const after = seen.map((t) => Math.round(t - committed)).join(' / ');
    return {
      rows,
      importLine:
        `${engine.padEnd(11)} import ${((committed - started) / 1000).toFixed(1)} s; ` +
        `${replicas.length === 1 ? 'the replica' : `each of ${replicas.length} replicas`} answered from the new catalogue ${after} ms after it committed` +
        ` (${how.join('; ')}); slowest of ${count} searches on one meanwhile ${slowest.toFixed(0)} ms`,
    };
  } finally {
    for (const r of replicas) await r.stop();
  }
}

console.log(
  `\nSearch throughput over 20,000 diseases (main.ts, answer cache off, one key of each type mixed), ${connections} connections, ${seconds} s per run`,
);
console.log('database    workers      req/s    p99 ms');
const importLines: string[] = [];
try {
  const sqliteDir = path.join(work, 'sqlite');
  fs.mkdirSync(sqliteDir);
  importLines.push((await engineRuns('SQLite', { DATA_DIR: sqliteDir, DATABASE_URL: '' })).importLine);

  const given = process.env.BENCH_PG_URL;
  const cluster = given ? null : await startPgCluster();
  try {
    const adminUrl = given ?? cluster!.url;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    const name = `clinova_bench_${process.pid}`;
    await admin.query(`CREATE DATABASE ${name}`);
    try {
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      const pgDir = path.join(work, 'pg');
      fs.mkdirSync(pgDir);
      const label = given ? 'PostgreSQL' : `PostgreSQL ${pgVersion().replace(/^.*\) (\d+).*$/, '$1')}`;
      importLines.push(
        (await engineRuns(label, { DATA_DIR: pgDir, DATABASE_URL: url.toString() })).importLine,
      );
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  } finally {
    await cluster?.stop();
  }
  console.log(
    `\nDuring an import of 20,000 diseases (replace) from the command line, 4 connections searching one replica (load average ${os.loadavg()[0]!.toFixed(1)}):`,
  );
  for (const l of importLines) console.log(l);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
