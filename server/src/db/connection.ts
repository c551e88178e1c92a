import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { ensurePrivateDir, ensurePrivateFile } from '../privateFiles.js';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

/** How long to wait for the database, and how many connections one process keeps. */
interface DbOptions {
  /** PostgreSQL connections of this process at most. */
  poolSize?: number;
  /** Time to get a connection (new or from the pool) before the request fails. */
  connectTimeoutMs?: number;
  /** Longest statement; the server cancels it, and the client gives up shortly after. */
  statementTimeoutMs?: number;
  /** An unused pooled connection is closed after this; a transaction left idle this long is ended. */
  idleTimeoutMs?: number;
  /** SQLite: how long a write waits for another process's write to finish. */
  busyTimeoutMs?: number;
  /** Connection problems that no request saw (an idle connection cut, the listener lost). */
  onError?: (err: unknown, where: string) => void;
}

/** A subscription to a notification channel; `close` ends it. */
export interface Listener {
  close(): Promise<void>;
}

/** An open database: the query builder, a way to run a whole .sql script, and close. */
export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** The SQLite handle itself, for the few hot reads that skip the query builder. */
  sqlite?: BetterSqlite3.Database;
  /** Runs a script of several statements as one transaction. */
  execScript(sqlText: string): Promise<void>;
  /** Tells every listener of `channel` (PostgreSQL NOTIFY); does nothing on SQLite or where unsupported. */
  notify(channel: string, payload: string): Promise<void>;
  /**
   * Calls `onMessage` for each notification on `channel` (PostgreSQL LISTEN), reconnecting after a
   * lost connection; `onReady` is called on every (re)connection, since notifications sent while
   * disconnected are lost. Null on SQLite.
   */
  listen(channel: string, onMessage: (payload: string) => void, onReady: () => void): Listener | null;
  close(): Promise<void>;
}

/** SQLite file in `dataDir` unless `databaseUrl` names a PostgreSQL server. */
export function openDatabase(dataDir: string, databaseUrl: string | undefined, opts: DbOptions = {}): Db {
  if (databaseUrl && /^postgres(ql)?:\/\//i.test(databaseUrl)) return openPostgres(databaseUrl, opts);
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
  sqlite.pragma(`busy_timeout = ${Math.max(0, Math.floor(opts.busyTimeoutMs ?? 5000))}`);
  // Kysely prepares every query anew; keeping the prepared statements makes a token lookup several times cheaper.
  // One connection runs one query at a time, so a statement is never used by two queries at once.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const database = {
    close: () => sqlite.close(),
    prepare: (query: string) => {
      // A deferred transaction that reads and then writes cannot wait for another process's write
      // (SQLite answers "database is locked" at once to avoid a deadlock); taking the write lock at
      // the start makes it wait up to the busy time-out instead.
      const text = query === 'begin' ? 'begin immediate' : query;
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
      sqlite.transaction(() => sqlite.exec(sqlText)).immediate();
    },
    async notify() {},
    listen: () => null,
    async close() {
      await kysely.destroy();
    },
  };
}

/** Errors that say the database cannot be reached or is going away, rather than that a query is wrong. */
export function isDatabaseUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  if (/^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH)$/.test(code))
    return true;
  // SQLSTATE: connection exceptions, shut-downs, "cannot connect now", too many connections, a
  // cancelled (timed-out) statement; SQLite: another process held the write lock past the busy time-out.
  if (/^(08...|57P0[123]|53300|57014|SQLITE_BUSY.*)$/.test(code)) return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Query read timeout|connection error|Connection refused|server closed the connection/i.test(
    message,
  );
}

function openPostgres(url: string, opts: DbOptions): Db {
  // Counts and ids are BIGINT; they stay far below 2^53, so plain numbers are safe.
  pg.types.setTypeParser(20, (v) => Number(v));
  const statementTimeout = opts.statementTimeoutMs ?? 15_000;
  const idleTimeout = opts.idleTimeoutMs ?? 10_000;
  const connectTimeout = opts.connectTimeoutMs ?? 3000;
  const clientOptions = {
    connectionString: url,
    connectionTimeoutMillis: connectTimeout,
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    statement_timeout: statementTimeout,
    // A server that stops answering (a stall, a lost network) never cancels the statement itself.
    query_timeout: statementTimeout + 2000,
    idle_in_transaction_session_timeout: idleTimeout,
  };
  const pool = new pg.Pool({ ...clientOptions, max: opts.poolSize ?? 5, idleTimeoutMillis: idleTimeout });
  const report = opts.onError ?? (() => undefined);
  // Without a listener, an idle connection cut by the server (a restart, a fail-over,
  // pg_terminate_backend) is an unhandled error that ends the process.
  pool.on('error', (err) => report(err, 'idle database connection'));
  // The same for a connection that is checked out but between two queries (say, inside a transaction):
  // the query that follows fails instead, and the pool drops the broken connection when it comes back.
  pool.on('connect', (client) => client.on('error', (err) => report(err, 'database connection')));
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const listeners = new Set<Listener>();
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
    async notify(channel, payload) {
      try {
        await pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
      } catch (err) {
        // Engines without NOTIFY rely on the replicas' polling.
        report(err, 'notify');
      }
    },
    listen(channel, onMessage, onReady) {
      let closed = false;
      let client: pg.Client | null = null;
      let retry: NodeJS.Timeout | undefined;
      let delay = 250;
      const connect = async () => {
        if (closed) return;
        const c = new pg.Client({ ...clientOptions, query_timeout: undefined, statement_timeout: undefined });
        client = c;
        let lost = false;
        const reconnect = (err?: unknown) => {
          if (lost) return;
          lost = true;
          c.removeAllListeners('notification');
          c.end().catch(() => undefined);
          if (closed) return;
          if (err) report(err, 'catalogue listener');
          retry = setTimeout(() => void connect(), delay);
          retry.unref();
          delay = Math.min(delay * 2, 5000);
        };
        c.on('error', reconnect);
        c.on('end', () => reconnect());
        c.on('notification', (n) => {
          if (n.channel === channel) onMessage(n.payload ?? '');
        });
        try {
          await c.connect();
        } catch (err) {
          reconnect(err);
          return;
        }
        try {
          await c.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
          if (closed) return void c.end().catch(() => undefined);
          delay = 250;
          onReady();
        } catch (err) {
          const code = (err as { code?: string }).code;
          if (code === '0A000' || code === '42601' || code === '42883') {
            // An engine without LISTEN: polling alone tells this replica of changes.
            closed = true;
            report(err, 'LISTEN is not supported; polling only');
            c.end().catch(() => undefined);
            return;
          }
          reconnect(err);
        }
      };
      void connect();
      const listener: Listener = {
        async close() {
          closed = true;
          listeners.delete(listener);
          if (retry) clearTimeout(retry);
          await client?.end().catch(() => undefined);
        },
      };
      listeners.add(listener);
      return listener;
    },
    async close() {
      for (const l of [...listeners]) await l.close();
      await kysely.destroy();
    },
  };
}
