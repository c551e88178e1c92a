import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { freshPgDatabase, onPostgres } from './helpers.js';
import { type Replica, startReplica } from './startReplica.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Pids of the workers that logged an answer. */
function answeringPids(r: Replica): Set<number> {
  const pids = new Set<number>();
  for (const l of r.lines)
    if (l.includes('"request completed"')) pids.add((JSON.parse(l) as { pid: number }).pid);
  return pids;
}

describe(`WORKERS=3 on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  let svc: Replica;
  let drop = async () => {};
  before(async () => {
    const env: Record<string, string> = { WORKERS: '3', CODE_RESEND_SECONDS: '0' };
    if (onPostgres) {
      const db = await freshPgDatabase();
      env.DATABASE_URL = db.url;
      drop = db.drop;
    }
    // Three workers on one fresh database: they migrate and seed it in turn.
    svc = await startReplica(env);
  });
  after(async () => {
    await svc?.stop();
    await drop();
  });

  test('three workers share one port and concurrent writes from all of them succeed', async () => {
    // The primary's own line follows the workers' ready lines, later on a busy machine.
    const deadline = Date.now() + 10_000;
    while (!svc.lines.some((l) => l.includes('all 3 workers ready at'))) {
      assert.ok(Date.now() < deadline, 'the primary never said that all workers were ready');
      await sleep(50);
    }
    const answers = await Promise.all(
      Array.from({ length: 90 }, (_, i) =>
        svc.get('/sendVerifyCode', { auth_type: 'email', email: `worker${i}@example.com` }),
      ),
    );
    assert.deepEqual(
      answers.filter((a) => a.http !== 200 || a.body.status !== 200).map((a) => a.body.message),
      [],
    );
    assert.ok(answeringPids(svc).size >= 2, 'the requests were all answered by one worker');
  });

  test('a worker that dies is replaced, and SIGTERM stops them all', async () => {
    const [victim] = [...answeringPids(svc)];
    process.kill(victim!, 'SIGKILL');
    const deadline = Date.now() + 30_000;
    while (!svc.lines.some((l) => l.includes(`worker ${victim} exited`))) {
      assert.ok(Date.now() < deadline, 'the primary did not notice');
      await sleep(50);
    }
    const readyLines = () => svc.lines.filter((l) => l.includes('catalogue service ready')).length;
    while (readyLines() < 4) {
      assert.ok(Date.now() < deadline, 'no worker took its place');
      await sleep(50);
    }
    for (let i = 0; i < 10; i++) assert.equal((await svc.get('/diseasesTypes')).http, 200);
    assert.equal(await svc.stop(), 0);
  });
});

describe(`limits across the workers of one replica on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  let svc: Replica;
  let drop = async () => {};
  before(async () => {
    const env: Record<string, string> = {
      WORKERS: '3',
      RATE_LIMIT_MAX: '20',
      LOGIN_FAILURES_BEFORE_DELAY: '5',
    };
    if (onPostgres) {
      const db = await freshPgDatabase();
      env.DATABASE_URL = db.url;
      drop = db.drop;
    }
    svc = await startReplica(env);
  });
  after(async () => {
    await svc?.stop();
    await drop();
  });

  test('a rate limit of 20 gives 20 over all the workers, and 50 concurrent wrong sign-ins are checked 5 times', async () => {
    const checks = await Promise.all(
      Array.from({ length: 50 }, () => svc.get('/checkEmailExist', { email: 'shared@example.com' })),
    );
    assert.equal(checks.filter((a) => a.http === 200).length, 20);
    assert.equal(checks.filter((a) => a.http === 429).length, 30);
    assert.ok(answeringPids(svc).size >= 2, 'the requests were all answered by one worker');
    const logins = await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(`${svc.base}/system/en/api/v001/login`, {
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
    assert.equal(logins.filter((a) => a.http === 200 && a.status === 401).length, 5);
    assert.equal(logins.filter((a) => a.http === 429).length, 45);
  });
});
