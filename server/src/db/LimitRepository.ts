import { type Kysely, sql } from 'kysely';
import type { Database } from './schema.js';

/** Waits of a slow-down: the first try past the allowance locks for 30 s, each further one doubles it, up to 15 min. */
const slowDownSteps = [30_000, 60_000, 120_000, 240_000, 480_000];
export const slowDownMaxMs = 15 * 60_000;

/**
 * Counters behind every limit. Each count is one statement that increments and returns the new value,
 * so N concurrent requests, on one replica or many sharing the database, get exactly the allowance.
 * The SQL is plain upsert with RETURNING, which SQLite, PostgreSQL and its distributed relatives accept.
 */
export class LimitRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Counts one hit of `key` in the fixed window of `windowMs` that holds `now`; the count includes this hit. */
  async hit(key: string, windowMs: number, now: number): Promise<{ hits: number; resetAt: number }> {
    const start = now - (now % windowMs);
    const end = start + windowMs;
    const sameWindow = sql`limit_counters.window_start >= excluded.window_start`;
    const r = await sql<{ hits: number; expires_at: number }>`
      INSERT INTO limit_counters (limit_key, window_start, expires_at, hits, locked_until)
      VALUES (${key}, ${start}, ${end}, 1, 0)
      ON CONFLICT (limit_key) DO UPDATE SET
        hits = CASE WHEN ${sameWindow} THEN limit_counters.hits + 1 ELSE 1 END,
        window_start = CASE WHEN ${sameWindow} THEN limit_counters.window_start ELSE excluded.window_start END,
        expires_at = CASE WHEN ${sameWindow} THEN limit_counters.expires_at ELSE excluded.expires_at END
      RETURNING hits, expires_at`.execute(this.db);
    const row = r.rows[0]!;
    return { hits: Number(row.hits), resetAt: Number(row.expires_at) };
  }

  /** Gives back one hit (a try that turned out to be the owner's). */
  async unhit(key: string): Promise<void> {
    await sql`UPDATE limit_counters SET hits = hits - 1 WHERE limit_key = ${key} AND hits > 0`.execute(
      this.db,
    );
  }

  async clear(key: string): Promise<void> {
    await sql`DELETE FROM limit_counters WHERE limit_key = ${key}`.execute(this.db);
  }

  /**
   * Counts a try at a secret behind a slow-down, before the secret is checked. Returns the number of
   * tries counted, or null while the key is locked (the try is then not counted). The try that reaches
   * `allowance` and every later one lock the key for a doubling wait; the count is forgotten `memoryMs`
   * after the last try, or by `clear` once the right secret was given.
   */
  async countTry(key: string, allowance: number, now: number, memoryMs: number): Promise<number | null> {
    const fresh = sql`limit_counters.expires_at <= ${big(now)}`;
    const tries = sql`CASE WHEN ${fresh} THEN 1 ELSE limit_counters.hits + 1 END`;
    const r = await sql<{ hits: number }>`
      INSERT INTO limit_counters (limit_key, window_start, expires_at, hits, locked_until)
      VALUES (${key}, ${now}, ${now + memoryMs}, 1, ${lockAfter(1, allowance, now)})
      ON CONFLICT (limit_key) DO UPDATE SET
        hits = ${tries},
        window_start = ${big(now)},
        expires_at = excluded.expires_at,
        locked_until = ${lockExpression(tries, allowance, now)}
      WHERE limit_counters.locked_until <= ${big(now)}
      RETURNING hits`.execute(this.db);
    return r.rows[0] ? Number(r.rows[0].hits) : null;
  }

  /** When a locked key opens again (0 when it is not locked). */
  async lockedUntil(key: string): Promise<number> {
    const r = await sql<{ locked_until: number }>`
      SELECT locked_until FROM limit_counters WHERE limit_key = ${key}`.execute(this.db);
    return r.rows[0] ? Number(r.rows[0].locked_until) : 0;
  }

  /** Drops counters whose window and lock are over. */
  async purge(now: number): Promise<number> {
    const r =
      await sql`DELETE FROM limit_counters WHERE expires_at <= ${now} AND locked_until <= ${now}`.execute(
        this.db,
      );
    return Number(r.numAffectedRows ?? 0);
  }
}

/** Numbers cast to BIGINT, so that PostgreSQL types the parameters of CASE branches alike. */
const big = (n: number) => sql`CAST(${n} AS BIGINT)`;

function lockAfter(tries: number, allowance: number, now: number): number {
  const over = tries - allowance;
  if (over < 0) return 0;
  return now + (slowDownSteps[over] ?? slowDownMaxMs);
}

/** `lockAfter` as SQL over the new try count, so that the lock is set by the same statement that counts. */
function lockExpression(tries: ReturnType<typeof sql>, allowance: number, now: number) {
  const steps = slowDownSteps.map((ms, over) => sql`WHEN ${big(allowance + over)} THEN ${big(now + ms)}`);
  return sql`CASE WHEN ${tries} < ${big(allowance)} THEN 0 ELSE CASE ${tries} ${sql.join(steps, sql` `)} ELSE ${big(now + slowDownMaxMs)} END END`;
}
