/*
 * Checks how database trouble is told apart from ordinary errors, first on hand-made values given
 * straight to the classifier, then end to end over HTTP. The second test opens its own connection
 * to the service's SQLite file and holds the write lock there, so the service's own write has to
 * wait and give up.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { isDatabaseUnavailable } from '../src/db/connection.js';
import { onPostgres, startService } from './helpers.js';

test('database errors that mean "unreachable or going away", and those that do not', () => {
  // Two of the true rows carry no code, so their message alone has to be enough. The bare string
  // 'ECONNREFUSED' and null must give false without throwing.
  const cases: [unknown, boolean][] = [
    [Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
    [Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), true],
    [
      Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }),
      true,
    ],
    [Object.assign(new Error('the database system is starting up'), { code: '57P03' }), true],
    [Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' }), true],
    [Object.assign(new Error('connection failure'), { code: '08006' }), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [new Error('Connection terminated unexpectedly'), true],
    [Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
    [Object.assign(new Error('duplicate key value'), { code: '23505' }), false],
    [Object.assign(new Error('relation "x" does not exist'), { code: '42P01' }), false],
    [Object.assign(new Error('no such table: x'), { code: 'SQLITE_ERROR' }), false],
    [new Error('something else'), false],
    [null, false],
    ['ECONNREFUSED', false],
  ];
  for (const [err, expected] of cases) assert.equal(isDatabaseUnavailable(err), expected, String(err));
});

test(
  'a write that waits past SQLITE_BUSY_TIMEOUT_MS for another process answers 503 in the envelope, and works once the lock is gone',
  { skip: onPostgres ? 'SQLite only' : false },
  async () => {
    // 100 ms keeps the wait short; with a resend time of 0 the second request for the same address
    // is not refused as too early.
    const svc = await startService({ SQLITE_BUSY_TIMEOUT_MS: '100', CODE_RESEND_SECONDS: '0' });
    const other = new BetterSqlite3(path.join(svc.dataDir, 'clinova.sqlite'));
    try {
      // IMMEDIATE takes the write lock at once; a plain BEGIN would lock nothing until its first
      // statement.
      other.exec('BEGIN IMMEDIATE');
      const r = await svc.get('/sendVerifyCode', { auth_type: 'email', email: 'busy@example.com' });
      assert.equal(r.http, 503);
      assert.equal(r.headers.get('retry-after'), '2');
      assert.deepEqual(r.body, {
        status: 503,
        message: 'The service is briefly unavailable. Please try again in a moment.',
        errors: ['The service is briefly unavailable. Please try again in a moment.'],
        data: {},
      });
      other.exec('ROLLBACK');
      const again = await svc.get('/sendVerifyCode', { auth_type: 'email', email: 'busy@example.com' });
      assert.equal(again.body.status, 200);
    } finally {
      // Closing also ends a transaction that a failed assertion left open, and it comes before
      // svc.close() deletes the directory holding the file.
      other.close();
      await svc.close();
    }
  },
);
