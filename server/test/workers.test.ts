/*
 * Runs whole services with three worker processes each and checks what the workers must do
 * together: share a port, replace a dead worker, count limits jointly, and share one built
 * catalogue through files. Each describe gets its service from serviceFor, which registers the
 * start and stop hooks. Much of the evidence comes from the service's log lines, whose pids and
 * messages tell which worker did what, so tests poll those lines until a deadline where an event
 * takes time.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sharedCatalogueDir } from '../src/catalogue/SharedCatalogue.js';
import { freshPgDatabase, onPostgres } from './helpers.js';
import { customerToken, type Replica, startReplica } from './startReplica.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Pids of the workers that logged an answer. */
function answeringPids(r: Replica): Set<number> {
  // The text check comes before the parsing, so log lines that are not JSON are passed over.
  const pids = new Set<number>();
  for (const l of r.lines)
    if (l.includes('"request completed"')) pids.add((JSON.parse(l) as { pid: number }).pid);
  return pids;
}

/**
 * A service with `env` started before a describe's tests (on a fresh PostgreSQL database when the
 * suite runs there) and stopped after them; `env` gains the database's address.
 */
function serviceFor(env: Record<string, string>): { readonly svc: Replica; env: Record<string, string> } {
  let svc: Replica | undefined;
  // Does nothing until a PostgreSQL database has been created, so the after hook can call it in
  // every case.
  let drop = async () => {};
  before(async () => {
    if (onPostgres) {
      const db = await freshPgDatabase();
      env.DATABASE_URL = db.url;
      drop = db.drop;
    }
    // Started after DATABASE_URL has been put into env, since the replica is given its settings
    // here.
    svc = await startReplica(env);
  });
  after(async () => {
    await svc?.stop();
    await drop();
  });
  return {
    // A getter, because the describe body runs before the hook assigns svc. Tests must read
    // service.svc when they run; destructuring it in the describe body would give undefined.
    get svc() {
      return svc!;
    },
    env,
  };
}

describe(`WORKERS=3 on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  // Three workers on one fresh database: they migrate and seed it in turn.
  const service = serviceFor({ WORKERS: '3', CODE_RESEND_SECONDS: '0' });

  test('three workers share one port and concurrent writes from all of them succeed', async () => {
    // The primary's own line follows the workers' ready lines, later on a busy machine.
    const deadline = Date.now() + 10_000;
    while (!service.svc.lines.some((l) => l.includes('all 3 workers ready at'))) {
      assert.ok(Date.now() < deadline, 'the primary never said that all workers were ready');
      await sleep(50);
    }
    // Ninety different addresses at once, so that several workers write to the database at the
    // same time.
    const answers = await Promise.all(
      Array.from({ length: 90 }, (_, i) =>
        service.svc.get('/sendVerifyCode', { auth_type: 'email', email: `worker${i}@example.com` }),
      ),
    );
    // Compares the messages of the failed answers with an empty list, so a failure prints what the
    // service said.
    assert.deepEqual(
      answers.filter((a) => a.http !== 200 || a.body.status !== 200).map((a) => a.body.message),
      [],
    );
    // Two workers are enough here, as nothing guarantees that the connections are spread over all
    // three.
    assert.ok(answeringPids(service.svc).size >= 2, 'the requests were all answered by one worker');
  });

  test('a worker that dies is replaced, and SIGTERM stops them all', async () => {
    // Relies on the requests of the test before, whose log lines name the workers that answered.
    const [victim] = [...answeringPids(service.svc)];
    // SIGKILL cannot be caught, so the worker gets no chance to shut down in order.
    process.kill(victim!, 'SIGKILL');
    const deadline = Date.now() + 30_000;
    while (!service.svc.lines.some((l) => l.includes(`worker ${victim} exited`))) {
      assert.ok(Date.now() < deadline, 'the primary did not notice');
      await sleep(50);
    }
    const readyLines = () => service.svc.lines.filter((l) => l.includes('catalogue service ready')).length;
    // The first three workers logged one ready line each, so a fourth line comes from the
    // replacement. Both waits share the same 30 s deadline.
    while (readyLines() < 4) {
      assert.ok(Date.now() < deadline, 'no worker took its place');
      await sleep(50);
    }
    for (let i = 0; i < 10; i++) assert.equal((await service.svc.get('/diseasesTypes')).http, 200);
    // The value of stop is the exit code, and 0 means the primary ended in order.
    assert.equal(await service.svc.stop(), 0);
  });
});

describe(`limits across the workers of one replica on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  const service = serviceFor({ WORKERS: '3', RATE_LIMIT_MAX: '20', LOGIN_FAILURES_BEFORE_DELAY: '5' });

  test('a rate limit of 20 gives 20 over all the workers, and 50 concurrent wrong sign-ins are checked 5 times', async () => {
    const checks = await Promise.all(
      Array.from({ length: 50 }, () => service.svc.get('/checkEmailExist', { email: 'shared@example.com' })),
    );
    // 20 and 30 account for all 50 requests. If each of the three workers counted alone, up to 60
    // would be let through and none of these need be refused.
    assert.equal(checks.filter((a) => a.http === 200).length, 20);
    assert.equal(checks.filter((a) => a.http === 429).length, 30);
    assert.ok(answeringPids(service.svc).size >= 2, 'the requests were all answered by one worker');
    const logins = await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(`${service.svc.base}/system/en/api/v001/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: 'nobody@example.com',
            password: 'wrong password',
            auth_type: 'email',
          }),
        }).then(async (r) => ({ http: r.status, status: ((await r.json()) as { status: number }).status })),
      ),
    );
    // A checked wrong password answers HTTP 200 with 401 in the body, while a refused attempt
    // answers HTTP 429. The 5 checked and 45 refused make up the 50, although they were sent at
    // once.
    assert.equal(logins.filter((a) => a.http === 200 && a.status === 401).length, 5);
    assert.equal(logins.filter((a) => a.http === 429).length, 45);
  });
});

/** How each worker came by its catalogue, from its log lines with `msg` ("catalogue loaded" or "… refreshed"). */
function obtained(r: Replica, msg: string): string[] {
  // Sorted, because workers finish in any order; the tests can then compare with a fixed list.
  return r.lines
    .filter((l) => l.includes(`"msg":"${msg}"`))
    .map((l) => (JSON.parse(l) as { obtained: string }).obtained)
    .sort();
}

describe(`WORKERS=3 sharing one catalogue on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  const service = serviceFor({ WORKERS: '3', SHARED_CATALOGUE: '1', INDEX_BUILD_THREADS: '2' });
  // Taking env out here is fine, unlike svc: the before hook adds DATABASE_URL to this same
  // object, and the tests read it later.
  const { env } = service;

  const catalogueFiles = () =>
    fs.readdirSync(sharedCatalogueDir(service.svc.dataDir)).filter((f) => f.endsWith('.catalogue'));

  test('one worker builds each version and the others map its file; every worker answers alike, after an import too', async () => {
    assert.deepEqual(obtained(service.svc, 'catalogue loaded'), ['built', 'mapped', 'mapped']);
    assert.equal(catalogueFiles().length, 1);
    const token = await customerToken(service.svc.dataDir, env.DATABASE_URL);
    const search = { search_type: 'diseases_clinical_manifestations', search_values: 'fever', page: '1' };
    // This answer is the reference for the searches below, and its first disease supplies the id
    // for the details requests.
    const first = await service.svc.get('/diseases', search, token);
    const id = String((first.body.data.diseases as { diseases_id: number }[])[0]!.diseases_id);
    // Every third request is a search, 15 of the 45, and the other 30 ask for the details of one
    // disease, so both kinds reach the workers mixed.
    const answers = await Promise.all(
      Array.from({ length: 45 }, (_, i) =>
        i % 3 === 0
          ? service.svc.get('/diseases', search, token)
          : service.svc.get('/diseases/details', { diseases_id: id }, token),
      ),
    );
    for (const [i, a] of answers.entries()) {
      assert.equal(a.http, 200);
      if (i % 3 === 0) assert.deepEqual(a.body, first.body);
      else assert.equal(String((a.body.data.disease as { diseases_id: number }).diseases_id), id);
    }
    // A set of one body means that all 30 details answers were identical, whichever worker gave
    // them.
    assert.equal(new Set(answers.filter((_, i) => i % 3 !== 0).map((a) => JSON.stringify(a.body))).size, 1);

    // an import from another process: every worker moves to the new version, built once (on
    // PostgreSQL by the import itself: one worker fetches the file it stored and writes it for the others)
    const dir = fs.mkdtempSync(path.join(service.svc.dataDir, 'import-'));
    const file = path.join(dir, 'diseases.json');
    fs.writeFileSync(
      file,
      JSON.stringify([{ diseases_name: 'Sharedworker fever', diseases_types_name: 'Infectious' }]),
    );
    // Runs the import as its own process on the same data directory and database, so the workers
    // have to notice the new version by themselves. The script path is relative and needs this
    // cwd.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/catalogue.ts', 'import', file], {
      cwd: path.join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DATA_DIR: service.svc.dataDir,
        ...(env.DATABASE_URL ? { DATABASE_URL: env.DATABASE_URL } : {}),
      },
      stdio: 'ignore',
    });
    assert.equal(await new Promise((resolve) => child.on('exit', resolve)), 0);
    const deadline = Date.now() + 30_000;
    // Three refreshed lines are awaited, one for each worker, before the searches; a worker still
    // on the older version would not find the new disease.
    while (obtained(service.svc, 'catalogue refreshed').length < 3) {
      assert.ok(
        Date.now() < deadline,
        `the workers did not all refresh: ${obtained(service.svc, 'catalogue refreshed').join(', ')}`,
      );
      await sleep(50);
    }
    assert.deepEqual(
      obtained(service.svc, 'catalogue refreshed'),
      onPostgres ? ['mapped', 'mapped', 'stored'] : ['built', 'mapped', 'mapped'],
    );
    const found = await Promise.all(
      Array.from({ length: 30 }, () =>
        service.svc.get(
          '/diseases',
          { search_type: 'diseases_name', search_values: 'sharedworker', page: '1' },
          token,
        ),
      ),
    );
    for (const a of found)
      assert.deepEqual(
        (a.body.data.diseases as { diseases_name: string }[]).map((d) => d.diseases_name),
        ['Sharedworker fever'],
      );
    // the older version's file is gone
    assert.equal(catalogueFiles().length, 1);
  });

  test('a restart maps the file of the version it finds and builds nothing; files of other code go', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-restart-'));
    // Copied inside the test, when the hook has already set DATABASE_URL. The data directory is
    // separate, so the catalogue files of the running service are not touched.
    const own = { ...env, DATA_DIR: dataDir };
    try {
      const first = await startReplica(own);
      const search = { search_type: 'diseases_name', search_values: 'fever', page: '1' };
      const token = await customerToken(dataDir, env.DATABASE_URL);
      // Kept to compare with the answer after the restart, which must be the same from the mapped
      // file.
      const before = await first.get('/diseases', search, token);
      await first.stop();
      const dir = sharedCatalogueDir(dataDir);
      const kept = fs.readdirSync(dir).filter((f) => f.endsWith('.catalogue'));
      // Stopping the service leaves its catalogue file in place, and this is the file the second
      // start must find.
      assert.equal(kept.length, 1);
      // what another build of the code left
      fs.writeFileSync(path.join(dir, `0123456789abcdef-${'0'.repeat(32)}.catalogue`), 'another layout');
      const again = await startReplica(own);
      try {
        // All three map, the first worker included, so none of them had to build.
        assert.deepEqual(obtained(again, 'catalogue loaded'), ['mapped', 'mapped', 'mapped']);
        assert.deepEqual((await again.get('/diseases', search, token)).body, before.body);
        // Equal to the list taken before the foreign file was added: that file was removed and the
        // service's own was kept.
        assert.deepEqual(
          fs.readdirSync(dir).filter((f) => f.endsWith('.catalogue')),
          kept,
        );
      } finally {
        // Stops the replica before the outer finally deletes the directory it runs on.
        await again.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
