/*
 * Starts three real service processes on one data directory and one database, then fires bursts of
 * requests spread over them to show that limits hold for the group and not per process. The whole
 * suite runs once on SQLite and, when `PG_TEST_URL` is set, again on a PostgreSQL database created
 * for the run. The replicas start before the first test and stop before the database is dropped
 * and the directory deleted. The tests of a suite share its replicas and stored state, so each
 * uses its own address or endpoint.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { fixtureSeed, outboxCode, password, registration } from './helpers.js';

const serverDir = path.join(import.meta.dirname, '..');
const api = '/system/en/api/v001';
const adminUrl = process.env.PG_TEST_URL;

interface Replica {
  base: string;
  child: ChildProcess;
}

/** One service process; replicas on one machine share the data directory (database, code key, outbox). */
function startReplica(env: Record<string, string>): Promise<Replica> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      SEED_DIR: fixtureSeed,
      LOG_LEVEL: 'info',
      CATALOGUE_POLL_MS: '0',
      // Each replica one process, as on three machines; workers of one replica are tested in workers.test.ts.
      WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first: the log line naming the port the system picked for `PORT:
  // '0'`, or the exit of the process. The line reader stays attached after that, which keeps
  // draining the piped stdout so that a chatty replica can't block on a full pipe.
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`replica exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /ready at (http:\/\/127\.0\.0\.1:\d+)\//.exec(line);
      if (m) resolve({ base: m[1]!, child });
    });
  });
}

/**
 * Returns the HTTP status next to the parsed body because the two can differ: a wrong password
 * comes back as HTTP 200 with status 401 in the body, while a throttled call is HTTP 429.
 */
async function call(r: Replica, method: string, p: string, body?: unknown) {
  const res = await fetch(r.base + api + p, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { http: res.status, body: (await res.json()) as { status: number; message: string } };
}

const databases = [
  { name: 'SQLite', url: async () => '', drop: async () => {} },
  ...(adminUrl
    ? [
        (() => {
          const name = `clinova_p_${process.pid}_${Date.now()}`;
          // Opens a connection for one statement and closes it even if the statement fails, so no
          // admin connection lingers between creating the database and dropping it.
          const admin = async (q: string) => {
            const c = new pg.Client({ connectionString: adminUrl });
            await c.connect();
            try {
              await c.query(q);
            } finally {
              await c.end();
            }
          };
          return {
            name: 'PostgreSQL',
            // Calling this creates the database, so it must run exactly once per suite, before any
            // replica starts. The returned address keeps the admin URL's host and credentials and
            // swaps only the database name.
            async url() {
              await admin(`CREATE DATABASE ${name}`);
              const u = new URL(adminUrl);
              u.pathname = `/${name}`;
              return u.toString();
            },
            drop: () => admin(`DROP DATABASE IF EXISTS ${name}`),
          };
        })(),
      ]
    : []),
];

for (const database of databases) {
  describe(`three service processes on one ${database.name} database`, () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-procs-'));
    let replicas: Replica[] = [];
    // Deals the calls out in turn and runs them concurrently: with three replicas, 50 calls land
    // as 17, 17 and 16.
    const spread = <T>(n: number, fn: (r: Replica, i: number) => Promise<T>) =>
      Promise.all(Array.from({ length: n }, (_, i) => fn(replicas[i % replicas.length]!, i)));

    before(async () => {
      const env = {
        DATA_DIR: dataDir,
        DATABASE_URL: await database.url(),
        RATE_LIMIT_MAX: '20',
        // Windows are aligned to the clock: a day-long one keeps a test's burst from straddling two of them.
        RATE_LIMIT_WINDOW_MS: '86400000',
        LOGIN_FAILURES_BEFORE_DELAY: '5',
        CODE_RESEND_SECONDS: '60',
      };
      // The first one migrates and seeds; the others start on what it made.
      replicas = [await startReplica(env)];
      replicas.push(...(await Promise.all([startReplica(env), startReplica(env)])));
    });
    after(async () => {
      // The startup listener goes first, since this exit is expected. Waiting for every process to
      // end matters because PostgreSQL refuses to drop a database that still has connections.
      await Promise.all(
        replicas.map(
          (r) =>
            new Promise((done) => {
              r.child.removeAllListeners('exit');
              r.child.once('exit', done);
              r.child.kill('SIGTERM');
            }),
        ),
      );
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    // If each process counted alone, shares of 17, 17 and 16 would all stay below 20 and all 50
    // calls would pass; exactly 30 refusals need a common count.
    test('a rate limit of 20 gives 20 in all', async () => {
      const answers = await spread(50, (r) => call(r, 'GET', '/checkEmailExist?email=shared%40example.com'));
      assert.equal(answers.filter((a) => a.http === 200).length, 20);
      assert.equal(answers.filter((a) => a.http === 429).length, 30);
    });

    test('nine code requests mail one code; fifty guesses at it are checked at most five times', async () => {
      const address = 'spread@example.com';
      const sent = await spread(9, (r) => call(r, 'GET', `/sendVerifyCode?email=${address}&auth_type=email`));
      assert.equal(sent.filter((a) => a.body.status === 200).length, 1);
      const outbox = path.join(dataDir, 'outbox');
      assert.equal(fs.readdirSync(outbox).filter((f) => f.endsWith(`-${address}.txt`)).length, 1);
      const code = outboxCode(dataDir, address);
      // Picks a guess that is sure to differ from the mailed code, even if that code happens to be
      // 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      const guesses = await spread(50, (r, i) =>
        call(r, 'GET', `/checkVerifyCode?email=${address}&verify_code=${i === 49 ? code : wrong}`),
      );
      // A body status of 422 or 200 means the guess was compared with the code; other answers were
      // turned away before that. The right code goes out last, but the calls are concurrent, so
      // the test allows either outcome for it.
      const checked = guesses.filter((a) => a.body.status === 422 || a.body.status === 200).length;
      assert.ok(checked <= 5, `${checked} guesses were checked`);
    });

    test('fifty wrong passwords spread over the processes: five are checked', async () => {
      const address = 'owner.spread@example.com';
      // Each step goes to a different replica: the code is requested on the first, confirmed on
      // the second and used to register on the third, which works only if they share that state.
      await call(replicas[0]!, 'GET', `/sendVerifyCode?email=${address}&auth_type=email`);
      await call(
        replicas[1]!,
        'GET',
        `/checkVerifyCode?email=${address}&verify_code=${outboxCode(dataDir, address)}`,
      );
      assert.equal((await call(replicas[2]!, 'POST', '/register', registration(address))).body.status, 200);
      const answers = await spread(50, (r) =>
        call(r, 'POST', '/login', { email: address, password: 'wrong password', auth_type: 'email' }),
      );
      assert.equal(answers.filter((a) => a.http === 200 && a.body.status === 401).length, 5);
      assert.equal(answers.filter((a) => a.http === 429).length, 45);
      // Even the right password is refused now, on a replica that saw only a third of the
      // failures: the delay belongs to the account's shared record.
      const right = await call(replicas[0]!, 'POST', '/login', {
        email: address,
        password,
        auth_type: 'email',
      });
      assert.equal(right.http, 429);
    });
  });
}
