/*
 * Starts the service as separate processes on a shared PostgreSQL database and checks what must
 * hold between them: a simultaneous first start, an import made by yet another process, cut
 * connections, and a database that is down or restarts. `importFile` commits an import and
 * `seenByAll` then asks the replicas until each one answers with it. Within a group the tests
 * share replicas and run in order, so a test that disturbs the database has to bring it back
 * before the next begins. Tests that halt or restart the server use a cluster of their own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { type PgCluster, startPgCluster } from '../scripts/pgCluster.js';
import { apiPrefix } from '../src/app.js';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { freshPgDatabase, onPostgres } from './helpers.js';
import { customerToken, type Replica, startReplica } from './startReplica.js';

/**
 * Several replicas of the service, each a process of its own, on one PostgreSQL database. Runs in
 * the suite's PostgreSQL pass (PG_TEST_URL set).
 */
const skip = onPostgres ? false : 'PG_TEST_URL is not set';
/**
 * The import runs from here, because its script path is relative and `tsx` is resolved from the
 * working directory.
 */
const serverDir = path.join(import.meta.dirname, '..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Opens a connection of its own for one count, so it depends on no replica. The table name goes
 * into the SQL as text, since a name cannot be a bound parameter; callers pass literals.
 */
async function rowCount(url: string, table: string): Promise<number> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    // count(*) is a 64-bit integer, which pg gives as a string, hence `Number`.
    return Number((await c.query(`SELECT count(*) AS n FROM ${table}`)).rows[0].n);
  } finally {
    await c.end();
  }
}

/** A publisher's import from the command line: a process of its own, as in production. */
async function importFile(databaseUrl: string, diseases: object[]): Promise<void> {
  // The temporary directory holds the input file and also serves as the import's DATA_DIR, which
  // keeps its files apart from those of the replicas.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-import-'));
  const file = path.join(dir, 'diseases.json');
  fs.writeFileSync(file, JSON.stringify(diseases));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/catalogue.ts', 'import', file], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  // Reading the pipe keeps the child from blocking on a full one, and the text becomes the message
  // if the import fails.
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  // The code is null when a signal ended the child, so the check for 0 fails then as well.
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  fs.rmSync(dir, { recursive: true, force: true });
  assert.equal(code, 0, stderr);
}

/**
 * Asks for the first page alone, so a name has to rank there to be found. An answer without
 * `diseases`, such as a 503 with empty data, gives an empty list, so a caller that polls goes on
 * instead of failing.
 */
async function names(r: Replica, token: string, key: string): Promise<string[]> {
  const a = await r.get('/diseases', { search_type: 'diseases_name', search_values: key, page: '1' }, token);
  return ((a.body.data.diseases as { diseases_name: string }[] | undefined) ?? []).map(
    (d) => d.diseases_name,
  );
}

/**
 * Waits until every replica answers `key` with `name` (polling off, so only a notification can tell
 * them); gives how long after the call each one first did, in ms. The bound is generous: how soon is
 * the benchmark's figure (bench/scale.ts), not a test's.
 */
async function seenByAll(replicas: Replica[], token: string, key: string, name: string): Promise<number[]> {
  // The elapsed times come from the monotonic clock, which a change of the system time does not
  // move.
  const started = performance.now();
  const deadline = Date.now() + 30_000;
  const seen = new Map<Replica, number>();
  while (seen.size < replicas.length && Date.now() < deadline) {
    // Replicas that have answered are not asked again, so each keeps the time of its first hit.
    // That time includes the request itself, and a round waits for its slowest answer before the
    // next one starts.
    await Promise.all(
      replicas.map(async (r) => {
        if (!seen.has(r) && (await names(r, token, key)).includes(name))
          seen.set(r, performance.now() - started);
      }),
    );
    if (seen.size < replicas.length) await sleep(10);
  }
  // Reached by success or by the deadline, so this is where a replica that never saw the import
  // fails the test.
  assert.equal(
    replicas.length - seen.size,
    0,
    `${replicas.length - seen.size} replica(s) did not see the import`,
  );
  // The times follow the order of `replicas`, not the order in which they answered.
  return replicas.map((r) => Math.round(seen.get(r)!));
}

/**
 * Ten minutes, far beyond the 30 seconds `seenByAll` waits, so a poll cannot stand in for a missed
 * notification.
 */
const pollingOff = { CATALOGUE_POLL_MS: '600000' };

describe('replicas on one PostgreSQL database', { skip }, () => {
  test('three replicas started at once on an empty database all come up, migrated and seeded once', async () => {
    const db = await freshPgDatabase();
    const replicas: Replica[] = [];
    try {
      // `allSettled` waits for all three even when one fails. With `Promise.all` the first failure
      // would end the wait, and replicas that came up later could not be stopped.
      const started = await Promise.allSettled([1, 2, 3].map(() => startReplica({ DATABASE_URL: db.url })));
      // Those that started are recorded before the check below, so that `finally` stops them when
      // it fails.
      for (const s of started) if (s.status === 'fulfilled') replicas.push(s.value);
      assert.deepEqual(
        started.map((s) => s.status),
        ['fulfilled', 'fulfilled', 'fulfilled'],
        started.map((s) => (s.status === 'rejected' ? String(s.reason) : '')).join('\n'),
      );
      for (const r of replicas) assert.equal((await r.get('/diseasesTypes')).http, 200);
      assert.equal(await rowCount(db.url, 'langs'), 2);
      assert.equal(await rowCount(db.url, 'diseases'), 9);
      // One row for each file in the migrations folder. Taking the number from the folder means a
      // new migration needs no change here.
      assert.equal(
        await rowCount(db.url, 'schema_migrations'),
        fs.readdirSync(path.join(serverDir, 'src/db/migrations/postgres')).length,
      );
    } finally {
      // The replicas stop before the drop, because PostgreSQL does not drop a database with open
      // connections unless forced.
      for (const r of replicas) await r.stop();
      await db.drop();
    }
  });

  describe('running together', () => {
    let db: Awaited<ReturnType<typeof freshPgDatabase>>;
    let replicas: Replica[] = [];
    let token: string;
    before(async () => {
      db = await freshPgDatabase();
      // The first one migrates and seeds; the others find it done.
      replicas.push(await startReplica({ DATABASE_URL: db.url, ...pollingOff }));
      // Pushed onto the list rather than assigned as a whole, so the first replica is already
      // there for `after` to stop if one of these fails to start.
      replicas.push(
        ...(await Promise.all([1, 2].map(() => startReplica({ DATABASE_URL: db.url, ...pollingOff })))),
      );
      // The token is made with the first replica's data directory and then used on all three, so
      // the tests also need the other two to accept it.
      token = await customerToken(replicas[0]!.dataDir, db.url);
    });
    after(async () => {
      for (const r of replicas) await r.stop();
      replicas = [];
      // `db` is unset if `before` failed while making it.
      await db?.drop();
    });

    test('an import of 20,000 diseases from another process is seen by every replica soon after it commits, from the catalogue it stored', async (t) => {
      const diseases = generateCatalogue(20_000, 4);
      // Gives one generated disease a known name, so there is something definite to ask the
      // replicas for.
      diseases[0] = { ...diseases[0]!, diseases_name: 'Brucellosis', diseases_code_icd10: 'A23.9' };
      await importFile(db.url, diseases);
      // The clock starts once the import process has exited, a little after its commit. A replica
      // may have loaded the catalogue by then, so a very small figure is possible.
      const after = await seenByAll(replicas, token, 'brucell', 'Brucellosis');
      // what each one's load took, from its own log: reading the file the import stored, then the index
      const builds = replicas.map((r) => {
        // The log goes back to the replica's start, so the last such line is the one about this
        // import. Without one the result is null, and the comparison below fails with a readable
        // difference instead of an exception.
        const line = r.lines.findLast((l) => l.includes('catalogue refreshed'));
        return line ? (JSON.parse(line) as { readMs: number; indexMs: number; obtained: string }) : null;
      });
      // the import built the catalogue once; no replica built it again
      assert.deepEqual(
        builds.map((b) => b?.obtained),
        ['stored', 'stored', 'stored'],
      );
      t.diagnostic(
        `each replica answered from the new catalogue ${after.join(' / ')} ms after the import ended (read + index ms: ${builds.map((b) => `${b!.readMs} + ${b!.indexMs}`).join(' / ')})`,
      );
    });

    test('idle connections cut by the server (pg_terminate_backend) harm no replica, and the listeners come back', async () => {
      // Makes each replica use the database just before the cut, so there are request connections
      // to lose.
      for (const r of replicas) assert.equal((await r.get('/customerData', undefined, token)).http, 200);
      const admin = new pg.Client({ connectionString: process.env.PG_TEST_URL });
      await admin.connect();
      try {
        // Restricted to this database, because the server is shared with other tests, and without
        // its own connection, which would otherwise end in the middle of the query.
        const cut = await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [new URL(db.url).pathname.slice(1)],
        );
        // At least two for each replica, six for three: a replica keeps one connection to listen
        // on besides those for its requests.
        assert.ok(cut.rowCount! >= replicas.length * 2, `only ${cut.rowCount} connections were cut`);
      } finally {
        await admin.end();
      }
      // Leaves time for the cut to reach the processes. A pg client emits an error event when its
      // idle connection breaks, and an error event without a listener ends a Node process, so the
      // exit code is checked next.
      await sleep(300);
      for (const r of replicas) {
        assert.equal(r.child.exitCode, null, 'a replica exited');
        const a = await r.get('/customerData', undefined, token);
        // Right after the cut a request may still fail, but then with 503; a 500, for one, would
        // fail the test.
        assert.ok([200, 503].includes(a.http), `answered ${a.http}`);
      }
      // One deadline for all the replicas together, ten seconds in total.
      const deadline = Date.now() + 10_000;
      for (const r of replicas)
        while ((await r.get('/customerData', undefined, token)).http !== 200) {
          assert.ok(Date.now() < deadline, 'a replica did not recover');
          await sleep(100);
        }
      // The listeners reconnect after a short pause; the import must still reach every replica.
      await sleep(1500);
      await importFile(db.url, [
        {
          diseases_name: 'Leptospirosis',
          diseases_types_name: 'Infectious diseases',
          diseases_code_icd10: 'A27.9',
        },
      ]);
      // With polling off, this passes only if the replicas hear notifications again, so it is the
      // proof that the listeners are back.
      await seenByAll(replicas, token, 'leptosp', 'Leptospirosis');
    });
  });

  test('a replica started while the database is down waits for it, one line per try, and comes up with it', async () => {
    // A cluster of its own, since this test takes the whole server down.
    const cluster = await startPgCluster({ maxConnections: 30 });
    // Made here rather than left to `startReplica`, because the token below needs it and `finally`
    // removes it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-replica-'));
    let replica: Replica | undefined;
    let failed: unknown;
    let starting: Promise<unknown> | undefined;
    const tries: string[] = [];
    try {
      await cluster.halt();
      // Not awaited, because the start cannot finish while the database is down. Both outcomes are
      // stored in variables, so the loop below can look at them and a rejection is handled from
      // the start. The short timeouts make the tries follow each other quickly.
      starting = startReplica(
        {
          DATABASE_URL: cluster.url,
          DATA_DIR: dataDir,
          DB_CONNECT_TIMEOUT_MS: '500',
          DB_START_RETRY_MAX_MS: '400',
          ...pollingOff,
        },
        { onLine: (l) => l.includes('the database is not reachable yet') && tries.push(l) },
      ).then(
        (r) => (replica = r),
        (err: unknown) => (failed = err),
      );
      // The process may take a while to start on a busy machine: wait for its tries, however late.
      const deadline = Date.now() + 30_000;
      // Ends on three tries, on a failed start or at the deadline; the checks that follow tell
      // which it was.
      while (tries.length < 3 && failed === undefined && Date.now() < deadline) await sleep(50);
      assert.equal(failed, undefined, String(failed));
      assert.ok(tries.length >= 3, `${tries.length} tries logged in 30 s`);
      assert.equal(replica, undefined, 'the replica said it was ready without its database');
      await cluster.resume();
      await starting;
      assert.equal(failed, undefined, String(failed));
      // Each line must carry the number of the try and the coming pause, such as `(try 3); trying
      // again in 0.4 s`.
      for (const l of tries)
        assert.match((JSON.parse(l) as { msg: string }).msg, /\(try \d+\); trying again in [\d.]+ s$/);
      assert.equal(replica!.child.exitCode, null);
      const token = await customerToken(dataDir, cluster.url);
      assert.ok(
        (await names(replica!, token, 'asthma')).includes('Asthma'),
        'migrated, seeded and searching',
      );
    } finally {
      // A replica still waiting would wait for ever: let it come up, then stop it.
      if (starting && !replica && failed === undefined) {
        await cluster.resume().catch(() => undefined);
        await starting;
      }
      // The replica goes first, then its server, then the directory it was using.
      await replica?.stop();
      await cluster.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  describe('when the database restarts', () => {
    let cluster: PgCluster;
    let url: string;
    let replicas: Replica[] = [];
    let token: string;
    before(async () => {
      // A server of its own: restarting the shared one would disturb the other test files.
      cluster = await startPgCluster({ maxConnections: 60 });
      url = cluster.url;
      // The connection timeout of one second bounds how long a request waits for a database that
      // is not there. The tests below rely on it when they expect a quick 503.
      const env = { DATABASE_URL: url, DB_CONNECT_TIMEOUT_MS: '1000', ...pollingOff };
      replicas.push(await startReplica(env));
      replicas.push(...(await Promise.all([1, 2].map(() => startReplica(env)))));
      token = await customerToken(replicas[0]!.dataDir, url);
    });
    after(async () => {
      for (const r of replicas) await r.stop();
      replicas = [];
      await cluster?.stop();
    });

    test('a restart under load loses no replica: requests succeed or fail fast with 503, then all recover', async () => {
      // How often each HTTP status came back. Requests that gave no answer at all go into
      // `failures` instead.
      const statuses = new Map<number, number>();
      const failures: string[] = [];
      let stop = false;
      const paths = [
        ['/diseases', { search_type: '', search_values: 'fever', page: '1' }],
        ['/customerData', undefined],
        ['/diseasesTypes', undefined],
      ] as const;
      // Sends one request after another until `stop` is set. The flag is read between requests, so
      // one under way is finished and counted. The twelve loops begin at different numbers, which
      // puts four of them on each of the three replicas at the start.
      const loop = async (n: number) => {
        for (let i = n; !stop; i++) {
          const r = replicas[i % replicas.length]!;
          const [p, q] = paths[i % paths.length]!;
          try {
            const a = await r.get(p, q, token);
            statuses.set(a.http, (statuses.get(a.http) ?? 0) + 1);
            // A body that disagrees with its 503 throws into the `catch` below and so counts as a
            // failure; the load goes on and the test fails afterwards.
            if (a.http === 503) assert.equal(a.body.status, 503);
          } catch (err) {
            failures.push(String(err));
          }
        }
      };
      const load = Array.from({ length: 12 }, (_, n) => loop(n));
      // Half a second of load runs before the restart and a second and a half after it, so
      // requests meet the server before, during and after.
      await sleep(500);
      await cluster.restart();
      await sleep(1500);
      stop = true;
      // Waits for the last requests, so the counts no longer change while they are checked.
      await Promise.all(load);
      const dead = replicas.filter((r) => r.child.exitCode !== null);
      // Three failures are enough for the message, and the slice is empty just when there were
      // none. The ends of the dead replicas' logs are added, since an exited process is the likely
      // cause of refused requests.
      assert.deepEqual(
        failures.slice(0, 3),
        [],
        `requests that hung or broke; ${dead.length} replica(s) exited:\n${dead.map((r) => r.lines.slice(-5).join('\n')).join('\n')}`,
      );
      // During the restart a request may succeed or be refused with 503. Any other status is
      // listed here and fails the test.
      assert.deepEqual(
        [...statuses.keys()].filter((s) => s !== 200 && s !== 503),
        [],
        `statuses: ${JSON.stringify([...statuses])}`,
      );
      for (const r of replicas)
        assert.equal(r.child.exitCode, null, `a replica exited:\n${r.lines.slice(-5).join('\n')}`);
      const deadline = Date.now() + 15_000;
      // Waits until a call that needs the database works on each replica, which also leaves them
      // ready for the next test.
      for (const r of replicas)
        while ((await r.get('/customerData', undefined, token)).http !== 200) {
          assert.ok(Date.now() < deadline, 'a replica did not recover');
          await sleep(100);
        }
      // An error nobody handled may be printed without ending the process, so the log is searched
      // as well as the exit code.
      for (const r of replicas)
        assert.ok(!r.lines.some((l) => /unhandled|uncaught/i.test(l)), 'an unhandled error was printed');
    });

    test('while the database is down, searches answer from memory and other calls fail fast with 503', async () => {
      const expected = await names(replicas[0]!, token, 'asthma');
      // Guards the comparisons below: two empty lists would be equal too.
      assert.ok(expected.includes('Asthma'));
      // Each replica checks the token once, so that it is in its short cache.
      for (const r of replicas) assert.deepEqual(await names(r, token, 'asthma'), expected);
      await cluster.halt();
      try {
        for (const r of replicas) {
          // Works without the database because both the search index and the token check are in
          // memory. The token's stay there is short, so these requests have to follow soon after
          // the ones that put it there.
          assert.deepEqual(await names(r, token, 'asthma'), expected);
          const started = Date.now();
          const a = await r.get('/customerData', undefined, token);
          assert.equal(a.http, 503);
          // The whole body is compared, so a refused call has the usual envelope, with the message
          // repeated in `errors` and an empty `data`.
          assert.deepEqual(a.body, {
            status: 503,
            message: 'The service is briefly unavailable. Please try again in a moment.',
            errors: ['The service is briefly unavailable. Please try again in a moment.'],
            data: {},
          });
          // A wide bound above the one-second connection timeout: it catches a call that hangs and
          // tolerates a slow machine.
          assert.ok(Date.now() - started < 10_000);
        }
      } finally {
        // In `finally`, so that a failed check does not leave the next test without a database.
        await cluster.resume();
      }
      const deadline = Date.now() + 15_000;
      for (const r of replicas)
        while ((await r.get('/customerData', undefined, token)).http !== 200) {
          assert.ok(Date.now() < deadline, 'a replica did not recover');
          await sleep(100);
        }
      // The listeners reconnected: an import made after the restart reaches every replica.
      await sleep(1500);
      await importFile(url, [
        { diseases_name: 'Q fever', diseases_types_name: 'Infectious diseases', diseases_code_icd10: 'A78' },
      ]);
      await seenByAll(replicas, token, 'q fever', 'Q fever');
    });

    test('while the database is down, a disease opens from memory, byte for byte as before', async () => {
      const found = await replicas[0]!.get('/diseases', { search_values: 'asthma' }, token);
      // Taken from a search, so the test does not depend on the id Asthma was given.
      const id = (found.body.data.diseases as { diseases_id: number }[])[0]!.diseases_id;
      // Uses `fetch` directly and keeps the body as text, because parsing it would hide
      // differences in spacing or key order. The timeout turns a hanging replica into a failure.
      const details = async (r: Replica) => {
        const res = await fetch(`${r.base}${apiPrefix}/diseases/details?diseases_id=${id}`, {
          headers: { authorization: `Bearer ${token}` },
          signal: AbortSignal.timeout(10_000),
        });
        return { http: res.status, type: res.headers.get('content-type'), text: await res.text() };
      };
      // Each replica checks the token once, so that it is in its short cache.
      const before = await Promise.all(replicas.map(details));
      assert.equal(before[0]!.http, 200);
      assert.match(before[0]!.text, /"diseases_name":"Asthma"/);
      // The replicas must agree among themselves first; after that, one answer serves as the
      // reference for all of them.
      for (const b of before) assert.deepEqual(b, before[0]);
      await cluster.halt();
      try {
        for (const r of replicas) assert.deepEqual(await details(r), before[0]);
      } finally {
        // No wait for recovery follows, as this is the group's last test. One added after it would
        // have to wait as the tests above do.
        await cluster.resume();
      }
    });
  });
});
