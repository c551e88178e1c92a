import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { ensurePrivateDir, ensurePrivateFile } from '../privateFiles.js';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

/** An open database: the query builder, a way to run a whole .sql script, and close. */
export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** The SQLite handle itself, for the few hot reads that skip the query builder. */
  sqlite?: BetterSqlite3.Database;
  /** Runs a script of several statements as one transaction. */
  execScript(sqlText: string): Promise<void>;
  close(): Promise<void>;
}

/** SQLite file in `dataDir` unless `databaseUrl` names a PostgreSQL server. */
export function openDatabase(dataDir: string, databaseUrl: string | undefined): Db {
  if (databaseUrl && /^postgres(ql)?:\/\//i.test(databaseUrl)) return openPostgres(databaseUrl);
  let file = path.join(dataDir, 'clinova.sqlite');
  if (databaseUrl) {
    if (!/^sqlite:/i.test(databaseUrl))
      throw new Error('DATABASE_URL must start with postgres://, postgresql:// or sqlite:');
    file = path.resolve(dataDir, databaseUrl.replace(/^sqlite:(\/\/)?/i, ''));
  }
  ensurePrivateDir(path.dirname(file));
  // SQLite gives its -wal and -shm files the mode of the database file.
  ensurePrivateFile(file);
  for (const side of [`${file}-wal`, `${file}-shm`]) if (fs.existsSync(side)) fs.chmodSync(side, 0o600);
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Kysely prepares every query anew; keeping the prepared statements makes a token lookup several times cheaper.
  // One connection runs one query at a time, so a statement is never used by two queries at once.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const database = {
    close: () => sqlite.close(),
    prepare: (text: string) => {
      let stmt = statements.get(text);
      if (!stmt) {
        stmt = sqlite.prepare(text);
        if (statements.size >= 1000) statements.delete(statements.keys().next().value!);
        statements.set(text, stmt);
      }
      return stmt;
    },
  };
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  return {
    kysely,
    dialect: 'sqlite',
    sqlite,
    async execScript(sqlText) {
      sqlite.transaction(() => sqlite.exec(sqlText))();
    },
    async close() {
      await kysely.destroy();
    },
  };
}

function openPostgres(url: string): Db {
  // Counts and ids are BIGINT; they stay far below 2^53, so plain numbers are safe.
  pg.types.setTypeParser(20, (v) => Number(v));
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    kysely,
    dialect: 'postgres',
    async execScript(sqlText) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query(sqlText);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    async close() {
      await kysely.destroy();
    },
  };
}
