import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './connection.js';

/** Any number for the advisory lock, the same in every replica: "clin" in ASCII. */
const advisoryKey = 0x636c696e;
const leaseMs = 30_000;
const waitLimitMs = 10 * 60_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs `fn` (migrations and seeding) while no other replica or worker runs it. On PostgreSQL this is
 * a session advisory lock, freed by the server if the holder dies. Where that is missing (SQLite, or
 * an engine without advisory locks) a lease row takes its place: one portable INSERT … ON CONFLICT
 * takes it when free or expired, the holder renews it while it works and deletes it at the end.
 */
export async function withStartupLock<T>(
  db: Db,
  fn: () => Promise<T>,
  opts: { mode?: 'auto' | 'lease' } = {},
): Promise<T> {
  if (db.dialect === 'postgres' && opts.mode !== 'lease') {
    const result = await db.kysely.connection().execute(async (conn) => {
      try {
        await sql`SELECT pg_advisory_lock(${advisoryKey})`.execute(conn);
      } catch (err) {
        // 42883 undefined function, 0A000 not supported (CockroachDB, older YugabyteDB). Any other failure is real.
        const code = (err as { code?: string }).code;
        if (code === '42883' || code === '0A000') return { fallback: true as const };
        throw err;
      }
      try {
        return { fallback: false as const, value: await fn() };
      } finally {
        await sql`SELECT pg_advisory_unlock(${advisoryKey})`.execute(conn).catch(() => undefined);
      }
    });
    if (!result.fallback) return result.value;
  }
  return withLease(db, fn);
}

async function withLease<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  // Two processes creating the same table at once can clash even with IF NOT EXISTS; the loser retries.
  for (let attempt = 0; ; attempt++) {
    try {
      await sql`CREATE TABLE IF NOT EXISTS startup_lock (lock_name TEXT PRIMARY KEY, holder TEXT NOT NULL, expires_at BIGINT NOT NULL)`.execute(
        db.kysely,
      );
      break;
    } catch (err) {
      if (attempt >= 5) throw err;
      await sleep(100 + Math.random() * 200);
    }
  }
  const me = crypto.randomUUID();
  const started = Date.now();
  for (;;) {
    const now = Date.now();
    await sql`INSERT INTO startup_lock (lock_name, holder, expires_at) VALUES ('startup', ${me}, ${now + leaseMs})
      ON CONFLICT (lock_name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
      WHERE startup_lock.expires_at < ${now}`.execute(db.kysely);
    const row = await sql<{
      holder: string;
    }>`SELECT holder FROM startup_lock WHERE lock_name = 'startup'`.execute(db.kysely);
    if (row.rows[0]?.holder === me) break;
    if (now - started > waitLimitMs)
      throw new Error('another replica has held the start-up lock for too long; is it stuck?');
    await sleep(100 + Math.random() * 150);
  }
  const renew = setInterval(() => {
    sql`UPDATE startup_lock SET expires_at = ${Date.now() + leaseMs} WHERE lock_name = 'startup' AND holder = ${me}`
      .execute(db.kysely)
      .catch(() => undefined);
  }, leaseMs / 3);
  renew.unref();
  try {
    return await fn();
  } finally {
    clearInterval(renew);
    await sql`DELETE FROM startup_lock WHERE lock_name = 'startup' AND holder = ${me}`
      .execute(db.kysely)
      .catch(() => undefined);
  }
}
