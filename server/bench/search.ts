import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { paths, pools } from './queryPaths.js';
import { indexedDisease } from '@clinova/search';
import { generateCatalogue, random } from '../src/catalogue/generate.js';
import { type DiseaseRow, diseaseTextFields } from '../src/db/schema.js';
import { SearchIndex, isSearchField } from '@clinova/search';

/**
 * Measures "/diseases" over generated catalogues (BENCH_SIZES, by default 20,000 and 100,000 diseases),
 * for each search type with one and with three common keys, at 32 connections, beside two signed-in
 * routes of the same process: a floor of the same bytes (the same token check, then a precomputed body
 * of the search's size) and "/customerData", the cheapest route of the service itself that needs a
 * sign-in (the token checked against the database, the doctor's record, a small answer). Keys are
 * drawn from pools of many words and codes, with pages 1 to 3, so the search itself is measured; the
 * search and its baselines take turns in short runs (BENCH_TURNS, 3 by default) and the medians are
 * printed. Two tables per size: the answer cache off, then on. BENCH_SECONDS, BENCH_CONNECTIONS and
 * BENCH_CACHED=0 shorten or drop runs. At 32 connections the latency of a saturated service is mostly
 * time in the queue, so the p99 ratio follows the req/s ratio.
 * Then "/diseases/suggestions": in process (time per completion) and over HTTP beside "/customerData",
 * in the same run (BENCH_SUGGEST=0 drops them, BENCH_SEARCH=0 the searches).
 */
const seconds = Number(process.env.BENCH_SECONDS ?? '5');
const connections = Number(process.env.BENCH_CONNECTIONS ?? '32');
const here = path.dirname(fileURLToPath(import.meta.url));

interface Server {
  base: string;
  token: string;
  stop(): Promise<void>;
}

function startServer(cacheSize: number, diseases: number): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'benchServer.ts')], {
    env: { ...process.env, SEARCH_CACHE_SIZE: String(cacheSize), BENCH_DISEASES: String(diseases) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    readline.createInterface({ input: child.stdout }).once('line', (line) => {
      const { port, token } = JSON.parse(line) as { port: number; token: string };
      resolve({
        base: `http://127.0.0.1:${port}`,
        token,
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
  errors: number;
}

async function measure(base: string, token: string, list: string[], duration = seconds): Promise<Figures> {
  let i = 0;
  const run = autocannon({
    url: base,
    connections,
    duration,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    requests: [
      {
        setupRequest: (req) => {
          req.path = list[i++ % list.length]!;
          return req;
        },
      },
    ],
  });
  // Percentiles from each answer's own time: autocannon's histogram keeps whole milliseconds, and a
  // p99 of 2 or 3 ms would move a ratio by a third.
  const times: number[] = [];
  run.on('response', (_client, _status, _bytes, ms) => times.push(ms));
  const result = await run;
  const sorted = Float64Array.from(times).sort();
  const at = (p: number) =>
    sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]! : 0;
  return {
    rps: result.requests.average,
    p50: at(0.5),
    p99: at(0.99),
    bytes: result.throughput.average / Math.max(1, result.requests.average),
    errors: result.errors + result.non2xx,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Routes in turns of short runs, the median of each one's turns: the machine may be shared, and a
 * route measured in one long run after another would meet another moment of it.
 */
async function inTurns(base: string, token: string, ...lists: string[][]): Promise<Figures[]> {
  const turns = Number(process.env.BENCH_TURNS ?? '3');
  const slice = Math.max(1, Math.round(seconds / turns));
  const runs: Figures[][] = lists.map(() => []);
  for (let t = 0; t < turns; t++)
    for (let r = 0; r < lists.length; r++) runs[r]!.push(await measure(base, token, lists[r]!, slice));
  return runs.map((fs) => ({
    rps: median(fs.map((f) => f.rps)),
    p50: median(fs.map((f) => f.p50)),
    p99: median(fs.map((f) => f.p99)),
    bytes: median(fs.map((f) => f.bytes)),
    errors: fs.reduce((n, f) => n + f.errors, 0),
  }));
}

/** The cheapest route of the service that needs a sign-in, through a rotation of paths as the searches go (so the client costs the same). */
const customerDataPaths = Array.from({ length: 5000 }, (_, i) => `/system/en/api/v001/customerData?n=${i}`);

const ratio = (a: number, b: number) => fmt(b > 0 ? a / b : 0, 2);

async function bodySize(base: string, token: string, list: string[]): Promise<number> {
  let total = 0;
  const sample = list.slice(0, 50);
  for (const p of sample) {
    const r = await fetch(base + p, { headers: { authorization: `Bearer ${token}` } });
    total += (await r.text()).length;
  }
  return Math.round(total / sample.length);
}

const fmt = (n: number, d = 0) => n.toFixed(d).padStart(8);

async function run(cacheSize: number, diseases: number) {
  const server = await startServer(cacheSize, diseases);
  const rows: string[] = [];
  console.log(
    `\n/diseases over ${diseases.toLocaleString('en')} diseases, ${connections} connections, ${seconds} s per route in turns, medians, answer cache ${cacheSize ? `on (${cacheSize})` : 'off'}`,
  );
  console.log(
    'search type                        keys   search: req/s   p50 ms   p99 ms | precomputed: req/s   p50 ms   p99 ms |  req/s ratio  p99 ratio  body B | customerData: req/s   p99 ms |  req/s ratio  p99 ratio',
  );
  try {
    for (const type of Object.keys(pools)) {
      for (const k of [1, 3]) {
        const list = paths(type, k, 5000);
        const size = await bodySize(server.base, server.token, list);
        if (type === Object.keys(pools)[0] && k === 1) await measure(server.base, server.token, list, 2);
        const [s, p, c] = await inTurns(
          server.base,
          server.token,
          list,
          [`/bench/precomputed?bytes=${size}`],
          customerDataPaths,
        );
        const errors = s!.errors + p!.errors + c!.errors;
        const line =
          `${(type || '(all fields)').padEnd(34)} ${String(k).padStart(4)}   ${fmt(s!.rps)} ${fmt(s!.p50, 2)} ${fmt(s!.p99, 2)} |      ${fmt(p!.rps)} ${fmt(p!.p50, 2)} ${fmt(p!.p99, 2)} |  ${ratio(s!.rps, p!.rps)}   ${ratio(s!.p99, p!.p99)}  ${fmt(size)} |       ${fmt(c!.rps)} ${fmt(c!.p99, 2)} |  ${ratio(s!.rps, c!.rps)}   ${ratio(s!.p99, c!.p99)}` +
          (errors ? `  (${errors} errors)` : '');
        rows.push(line);
        console.log(line);
      }
    }
  } finally {
    await server.stop();
  }
  return rows;
}

/** What a doctor has typed so far: the first two to six letters of the pool's words and codes. */
function typedPool(type: string, n: number): string[] {
  const rnd = random(97 + type.length);
  const pool = pools[type]!;
  return Array.from({ length: n }, () => {
    const w = pool[Math.floor(rnd() * pool.length)]!;
    return w.length <= 2 ? w : w.slice(0, 2 + Math.floor(rnd() * Math.min(5, w.length - 1)));
  });
}

function suggestInProcess() {
  const started = performance.now();
  const index = new SearchIndex(
    generateCatalogue(20000, 1).map((d, i) =>
      indexedDisease({
        diseases_id: i + 1,
        diseases_types_id: 1 + (i % 12),
        diseases_types_name: `T${1 + (i % 12)}`,
        diseases_name: d.diseases_name,
        ...Object.fromEntries(diseaseTextFields.map((f) => [f, d[f] ?? ''])),
      } as DiseaseRow),
    ),
  );
  console.log(
    `\nsuggestions in process over 20,000 diseases (index with completions built in ${(performance.now() - started).toFixed(0)} ms)`,
  );
  console.log('search type                        µs per suggestion   answers with entries');
  for (const type of Object.keys(pools)) {
    const typed = typedPool(type, 20000);
    const field = isSearchField(type) ? type : null;
    for (let i = 0; i < 2000; i++) index.suggest(field, typed[i]!);
    let offered = 0;
    const t0 = performance.now();
    for (let round = 0; round < 5; round++)
      for (const t of typed) offered += index.suggest(field, t).length > 0 ? 1 : 0;
    const us = ((performance.now() - t0) * 1000) / (typed.length * 5);
    console.log(
      `${(type || '(all fields)').padEnd(34)} ${fmt(us, 2)}            ${fmt((offered / (typed.length * 5)) * 100, 0)} %`,
    );
  }
}

async function suggestOverHttp() {
  const server = await startServer(0, 20000);
  console.log(
    `\n/diseases/suggestions over 20,000 diseases, ${connections} connections, ${seconds} s per route in turns, medians, beside /customerData (the cheapest signed-in route)`,
  );
  console.log(
    'search type                        suggest: req/s   p50 ms   p99 ms | customerData: req/s   p50 ms   p99 ms |  req/s ratio  p99 ratio',
  );
  try {
    await measure(server.base, server.token, customerDataPaths, 2);
    for (const type of Object.keys(pools)) {
      const list = typedPool(type, 5000).map(
        (t) =>
          `/system/en/api/v001/diseases/suggestions?${new URLSearchParams({ search_type: type, search_value: t })}`,
      );
      const [s, b] = await inTurns(server.base, server.token, list, customerDataPaths);
      console.log(
        `${(type || '(all fields)').padEnd(34)}  ${fmt(s!.rps)} ${fmt(s!.p50, 2)} ${fmt(s!.p99, 2)} |       ${fmt(b!.rps)} ${fmt(b!.p50, 2)} ${fmt(b!.p99, 2)} |  ${ratio(s!.rps, b!.rps)}   ${ratio(s!.p99, b!.p99)}` +
          (s!.errors + b!.errors ? `  (${s!.errors + b!.errors} errors)` : ''),
      );
    }
  } finally {
    await server.stop();
  }
}

if (process.env.BENCH_SEARCH !== '0') {
  const sizes = (process.env.BENCH_SIZES ?? '20000,100000').split(',').map(Number);
  for (const diseases of sizes) {
    await run(0, diseases);
    if (process.env.BENCH_CACHED !== '0') await run(Number(process.env.BENCH_CACHE_SIZE ?? '5000'), diseases);
  }
}
if (process.env.BENCH_SUGGEST !== '0') {
  suggestInProcess();
  await suggestOverHttp();
}
