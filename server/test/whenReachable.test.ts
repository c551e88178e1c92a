/*
 * Tests the retry around the first database call: a refused connection is tried again, and any
 * other error is passed on at once. Each test hands in an operation that counts its calls and a
 * logger that collects its messages, then compares both with what is expected.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { whenReachable } from '../src/db/whenReachable.js';

const refused = () =>
  Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });

function logger() {
  const lines: string[] = [];
  // The message is the second argument of warn, after the object of details, and it alone is kept.
  const log = { warn: (_obj: unknown, msg: string) => lines.push(msg) } as unknown as FastifyBaseLogger;
  return { log, lines };
}

test('an unreachable database is tried again, one line per try, until it answers', async () => {
  const { log, lines } = logger();
  let calls = 0;
  const value = await whenReachable(
    async () => {
      // Calls 1 to 3 fail and call 4 answers, which gives three log lines. With waits capped at 20
      // ms, each line says 0.02 s.
      if (++calls < 4) throw refused();
      return 'migrated';
    },
    { maxWaitMs: 20, log },
  );
  assert.equal(value, 'migrated');
  assert.equal(calls, 4);
  assert.deepEqual(lines, [
    'the database is not reachable yet (try 1); trying again in 0.02 s',
    'the database is not reachable yet (try 2); trying again in 0.02 s',
    'the database is not reachable yet (try 3); trying again in 0.02 s',
  ]);
});

test('any other failure (a wrong password, a broken migration) is thrown at once', async () => {
  const { log, lines } = logger();
  let calls = 0;
  const wrongPassword = Object.assign(new Error('password authentication failed'), { code: '28P01' });
  await assert.rejects(
    whenReachable(
      async () => {
        calls++;
        throw wrongPassword;
      },
      { maxWaitMs: 20, log },
    ),
    wrongPassword,
  );
  // One call and no log line: the error was neither retried nor reported as an unreachable
  // database.
  assert.equal(calls, 1);
  assert.deepEqual(lines, []);
});
