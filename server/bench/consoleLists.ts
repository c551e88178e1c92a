/*
 * Builds the app inside this process over a temporary data directory, fills it with a generated
 * catalogue and signs in as a new administrator. The session cookie then goes with each list and
 * disease request, and the CSRF token with each save. A table of lists drives the timing loop:
 * each entry gives a label, a path for the round and, for one of them, an edit to make first.
 * Those edits collect their own save times, which are printed last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../src/accounts/passwords.js';
import { ConsoleRepository } from '../src/admin/ConsoleRepository.js';
import { buildApp } from '../src/app.js';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { quietConfig } from './quietConfig.js';

/**
 * Times the console's list calls over real HTTP at 20,000 generated diseases (BENCH_DISEASES): one
 * request at a time, as an editor's browser sends them, BENCH_ROUNDS times each (keys and pages vary
 * per round). Prints p50, p95 and the slowest answer of each list.
 */
const count = Number(process.env.BENCH_DISEASES ?? '20000');
const rounds = Number(process.env.BENCH_ROUNDS ?? '40');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-console-bench-'));
/**
 * A default run sends 517 requests from one client (10 lists × 43 rounds, two more for each of 43
 * edits, one sign-in), so the limit is set far above that.
 */
const config = quietConfig(dataDir, {
  RATE_LIMIT_MAX: '100000',
});
const app = await buildApp(config);
try {
  await app.repos.catalogue.importDiseases(generateCatalogue(count, 1), { replace: true });
  await app.catalogue.refresh();
  await new ConsoleRepository(app.db.kysely).createAccount(
    'bench@example.com',
    await hashPassword('bench password'),
    'administrator',
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Port 0 lets the system pick a free port, so the real one is read back here. The check narrows
  // the type, since address() may also give a string or null.
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/admin/api`;
  const signIn = await fetch(`${base}/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench@example.com', password: 'bench password' }),
  });
  // Only the name=value part before the first semicolon goes back in a cookie header; the rest are
  // attributes for the browser.
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0]!;
  const csrf = ((await signIn.json()) as { data: { csrf_token: string } }).data.csrf_token;
  /** Renames disease 1, so that the next list is the first after a change (the list is rebuilt). */
  let edits = 0;
  const saveTimes: number[] = [];
  // The record is read before the clock starts, so only the PUT and its answer count. The rising
  // number gives each save a new name, so none repeats the one before.
  const edit = async () => {
    const r = await fetch(`${base}/diseases/1`, { headers: { cookie } });
    const record = ((await r.json()) as { data: Record<string, unknown> }).data;
    const t0 = performance.now();
    const put = await fetch(`${base}/diseases/1`, {
      method: 'PUT',
      headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'application/json' },
      body: JSON.stringify({ ...record, diseases_name: `Bench renamed ${++edits}` }),
    });
    if (put.status !== 200) throw new Error(`edit: HTTP ${put.status}`);
    await put.arrayBuffer();
    saveTimes.push(performance.now() - t0);
  };

  const keys = ['fever', 'pain', 'cough', 'rash', 'headache', 'nausea', 'J4', 'chest pain', 'A0', 'fatigue'];
  // At 20,000 diseases this is page 800; with 40 rounds the deep pages run from 800 down to 761.
  const lastPage = Math.ceil(count / 25);
  const lists: [string, (i: number) => string, (() => Promise<void>)?][] = [
    ['first page, by name', () => '/diseases?page=1&perPage=25&sort=diseases_name&order=ASC'],
    [
      'deep pages, by name',
      (i) => `/diseases?page=${lastPage - (i % 50)}&perPage=25&sort=diseases_name&order=ASC`,
    ],
    [
      'by type, descending',
      (i) => `/diseases?page=${1 + (i % 20)}&perPage=25&sort=diseases_types_name&order=DESC`,
    ],
    [
      'one type',
      (i) => `/diseases?page=1&perPage=25&sort=diseases_name&order=ASC&diseases_types_id=${1 + (i % 8)}`,
    ],
    [
      'search, by name',
      (i) =>
        `/diseases?page=${1 + (i % 3)}&perPage=25&sort=diseases_name&order=ASC&q=${encodeURIComponent(keys[i % keys.length]!)}`,
    ],
    [
      'search, by ICD-10 desc',
      (i) =>
        `/diseases?page=1&perPage=25&sort=diseases_code_icd10&order=DESC&q=${encodeURIComponent(keys[i % keys.length]!)}`,
    ],
    [
      'search, two keys',
      (i) =>
        `/diseases?page=1&perPage=25&sort=diseases_name&order=ASC&q=${encodeURIComponent(`${keys[i % keys.length]},${keys[(i + 3) % keys.length]}`)}`,
    ],
    ['first page after an edit', () => '/diseases?page=1&perPage=25&sort=diseases_name&order=ASC', edit],
    ['disease types', () => '/diseases_types?page=1&perPage=25&sort=position&order=ASC'],
    ['audit log', () => '/audit_log?page=1&perPage=25&sort=created_at&order=DESC'],
  ];
  // Expects an ascending, non-empty array. With 40 times, p50 takes index 20 and p95 index 38; the
  // min keeps p = 1 inside the array.
  const pct = (sorted: number[], p: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
  console.log(`Console lists at ${count} diseases, ${rounds} requests each, one at a time (ms):`);
  console.log(`${'list'.padEnd(26)}${'p50'.padStart(8)}${'p95'.padStart(8)}${'max'.padStart(8)}  matches`);
  for (const [name, url, before] of lists) {
    const times: number[] = [];
    let total = 0;
    // Rounds -3 to -1 warm up: they ask for round 0's path and their times are dropped. The edit
    // still runs in them, so save times hold three more entries than list times.
    for (let i = -3; i < rounds; i++) {
      if (before) await before();
      const t0 = performance.now();
      const r = await fetch(`${base}${url(Math.max(0, i))}`, { headers: { cookie } });
      const body = (await r.json()) as { data: { total: number } };
      if (r.status !== 200) throw new Error(`${name}: HTTP ${r.status}`);
      if (i >= 0) times.push(performance.now() - t0);
      // Overwritten each round, so the matches column shows the last round's total where the key
      // or type varies.
      total = body.data.total;
    }
    times.sort((a, b) => a - b);
    const f = (n: number) => n.toFixed(1).padStart(8);
    console.log(`${name.padEnd(26)}${f(pct(times, 0.5))}${f(pct(times, 0.95))}${f(times.at(-1)!)}  ${total}`);
  }
  saveTimes.sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1).padStart(8);
  console.log(
    `${'saving a disease'.padEnd(26)}${f(pct(saveTimes, 0.5))}${f(pct(saveTimes, 0.95))}${f(saveTimes.at(-1)!)}  (the answer waits for the search index to take the change)`,
  );
} finally {
  // The app is closed before its data directory is deleted, also when a request above has thrown.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
