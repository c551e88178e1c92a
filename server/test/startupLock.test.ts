/*
 * Checks that the start-up lock admits holders one after another, that a failing holder releases
 * it, and that whole services can start together on one empty database. Each test gets a database
 * of its own and clears it away in a finally block, so a failed assertion leaves nothing behind
 * for the next. On PostgreSQL the first test runs once for each of two lock modes, otherwise once
 * in all.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { type Db, openDatabase } from '../src/db/connection.js';
import { withStartupLock } from '../src/db/withStartupLock.js';
import { fixtureSeed, freshPgDatabase, onPostgres } from './helpers.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A fresh database of the suite's engine, opened `n` times as separate processes would. */
async function openShared(n: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-lock-'));
  const pg = onPostgres ? await freshPgDatabase() : null;
  const dbs: Db[] = Array.from({ length: n }, () => openDatabase(dataDir, pg?.url));
  return {
    dataDir,
    url: pg?.url ?? '',
    dbs,
    async close() {
      // A close that fails must not stop the clean-up after it. Connections go first, since
      // PostgreSQL by default refuses to drop a database that is in use.
      for (const db of dbs) await db.close().catch(() => undefined);
      await pg?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

for (const mode of onPostgres ? (['auto', 'lease'] as const) : (['auto'] as const))
  test(`the start-up lock (${onPostgres ? (mode === 'auto' ? 'advisory lock' : 'lease row') : 'lease row'}) lets one holder in at a time`, async () => {
    const shared = await openShared(5);
    try {
      let inside = 0;
      let most = 0;
      const order: number[] = [];
      await Promise.all(
        shared.dbs.map((db, i) =>
          withStartupLock(
            db,
            async () => {
              // The counter stays raised during the sleep, so a second holder entering within
              // those 30 ms would push the maximum to 2.
              most = Math.max(most, ++inside);
              await sleep(30);
              order.push(i);
              inside--;
            },
            { mode },
          ),
        ),
      );
      assert.equal(most, 1);
      assert.equal(order.length, 5);
    } finally {
      await shared.close();
    }
  });

test('a holder that fails frees the lock for the next one', async () => {
  const shared = await openShared(2);
  try {
    // The holder's own error has to come through the lock unchanged, not be replaced by a locking
    // error.
    await assert.rejects(
      withStartupLock(shared.dbs[0]!, async () => {
        throw new Error('migration failed');
      }),
      /migration failed/,
    );
    assert.equal(await withStartupLock(shared.dbs[1]!, async () => 'next'), 'next');
  } finally {
    await shared.close();
  }
});

test('four services starting at once on one empty database all start, and it is seeded once', async () => {
  const shared = await openShared(1);
  try {
    const config = loadConfig({
      DATA_DIR: shared.dataDir,
      DATABASE_URL: shared.url,
      SEED_DIR: fixtureSeed,
      LOG_LEVEL: 'silent',
      CATALOGUE_POLL_MS: '0',
    });
    const apps = await Promise.all([1, 2, 3, 4].map(() => buildApp(config)));
    try {
      for (const app of apps) assert.equal(app.catalogue.size, 9);
      const langs = await shared.dbs[0]!.kysely.selectFrom('langs')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // Counted through a separate connection, so it sees what the services committed.
      assert.equal(Number(langs.n), 2);
    } finally {
      for (const app of apps) await app.close();
    }
  } finally {
    await shared.close();
  }
});
