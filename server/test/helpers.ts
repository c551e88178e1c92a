/*
 * Runs the real application inside the test process, each service with a throwaway data directory
 * and, on PostgreSQL, a throwaway database, and wraps its HTTP interface in get and post. The
 * account helpers build on this: a code is requested, read back from the outbox files in the data
 * directory and checked, after which registration yields a token. Whoever starts a service has to
 * close it, since closing is also what removes the database and the directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { apiPrefix, buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Mailer } from '../src/mail/Mailer.js';

export const fixtureSeed = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'seed');

/**
 * `http` is the status of the response itself, `body.status` the one in the envelope. They can
 * differ, as when a wrong password answers 200 with a body status of 401, so tests check the one
 * they mean.
 */
export interface Answer {
  http: number;
  body: { status: number; message: string; errors: string[]; data: Record<string, unknown> } & Record<
    string,
    unknown
  >;
  headers: Headers;
}

/**
 * With PG_TEST_URL set (a server where the tests may create and drop databases), every service of
 * the suite runs on a fresh PostgreSQL database of its own; otherwise on SQLite in its data directory.
 */
export const pgAdminUrl = process.env.PG_TEST_URL || undefined;
export const onPostgres = pgAdminUrl !== undefined;

let databases = 0;

/** A new empty PostgreSQL database on the test server, and a way to drop it. */
export async function freshPgDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!pgAdminUrl) throw new Error('PG_TEST_URL is not set');
  // The process id keeps test files in separate processes apart, the counter two databases made in
  // the same millisecond. CREATE DATABASE takes no parameters, so the name goes into the SQL as
  // text; lower-case letters, digits and underscores need no quoting.
  const name = `clinova_t_${process.pid}_${Date.now().toString(36)}_${++databases}`;
  const admin = new pg.Client({ connectionString: pgAdminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(pgAdminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: pgAdminUrl });
      await c.connect();
      try {
        // FORCE ends sessions that are still connected; without it one open connection would make
        // the drop fail.
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

/** A running service on 127.0.0.1 with its own temporary data directory, and small HTTP helpers. */
export interface TestService {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  logs: string[];
  get(
    p: string,
    query?: Record<string, string>,
    token?: string,
    init?: { headers?: Record<string, string> },
  ): Promise<Answer>;
  post(
    p: string,
    body?: unknown,
    token?: string,
    init?: { rawBody?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  close(): Promise<void>;
}

export async function startService(
  env: Record<string, string> = {},
  opts: { mailer?: Mailer } = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-test-'));
  // Only a missing DATABASE_URL gets a fresh database. With any value from the caller, even an
  // empty one, none is made here and none is dropped on close.
  const database = onPostgres && env.DATABASE_URL === undefined ? await freshPgDatabase() : null;
  // `env` is spread last, so a test can override any of these defaults.
  const config = loadConfig({
    DATA_DIR: dataDir,
    PORT: '0',
    SEED_DIR: fixtureSeed,
    APP_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'info',
    CATALOGUE_POLL_MS: '0',
    SEARCH_CACHE_SIZE: '0',
    RATE_LIMIT_MAX: '1000',
    // Windows are aligned to the clock: a day-long one keeps a test's burst from straddling two of them.
    RATE_LIMIT_WINDOW_MS: '86400000',
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...env,
  });
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  let app: FastifyInstance;
  try {
    app = await buildApp(config, { logStream, mailer: opts.mailer });
  } catch (err) {
    // The caller gets no service to close when the build fails, so the new database has to be
    // dropped here.
    await database?.drop();
    throw err;
  }
  // Port 0 lets the system pick a free port, so services can run side by side; the real number is
  // known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const call = async (method: string, p: string, init: RequestInit): Promise<Answer> => {
    const res = await fetch(base + p, {
      method,
      ...init,
    });
    const text = await res.text();
    let body: Answer['body'];
    try {
      body = JSON.parse(text) as Answer['body'];
    } catch {
      // A reply that is not JSON becomes status -1 with the raw text as message, so a failed check
      // can show what came back instead of a parse error.
      body = { status: -1, message: text, errors: [], data: {} };
    }
    return { http: res.status, body, headers: res.headers };
  };
  const headers = (token?: string) => ({
    'content-type': 'application/json; charset=utf-8',
    accept: 'application/json',
    authorization: `Bearer ${token ?? ''}`,
  });
  return {
    app,
    base,
    dataDir,
    logs,
    get: (p, query, token, init) =>
      call('GET', `${apiPrefix}${p}${query ? `?${new URLSearchParams(query)}` : ''}`, {
        headers: { ...headers(token), ...init?.headers },
      }),
    // `rawBody` goes out unchanged and wins over `body`, which makes broken JSON possible.
    post: (p, body, token, init) =>
      call('POST', `${apiPrefix}${p}`, {
        headers: { ...headers(token), ...init?.headers },
        body: init?.rawBody ?? (body === undefined ? undefined : JSON.stringify(body)),
      }),
    // The app goes first, because it still uses the database and the directory.
    async close() {
      await app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The code of the newest outbox message for an address. */
export function outboxCode(dataDir: string, address: string): string {
  const dir = path.join(dataDir, 'outbox');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(`-${address}.txt`))
    .sort();
  // The last name in sort order counts as the newest, so the part before the address has to sort
  // by time.
  const newest = files.at(-1);
  if (!newest) throw new Error(`no message for ${address}`);
  const m = /^Code: (\w+)$/m.exec(fs.readFileSync(path.join(dir, newest), 'utf8'));
  if (!m) throw new Error(`no code in ${newest}`);
  return m[1]!;
}

export const password = 'correct horse 1';

export function registration(address: string, overrides: Record<string, unknown> = {}) {
  return {
    customers_name: 'Sara Alharbi',
    customers_phone: '501234567',
    customers_email: address,
    customers_country_code: '+966',
    password,
    customers_birthdate: '1990-03-05',
    customers_gender: 'female',
    cities_id: '1',
    specialties_id: '2',
    device_token: 'DEVICE TOKEN HERE !!',
    auth_type: 'email',
    ...overrides,
  };
}

/** Verifies an address through the outbox: code sent, read, checked. */
export async function verifyAddress(svc: TestService, address: string): Promise<void> {
  const sent = await svc.get('/sendVerifyCode', { auth_type: 'email', email: address });
  if (sent.body.status !== 200) throw new Error(`sendVerifyCode: ${sent.body.message}`);
  const checked = await svc.get('/checkVerifyCode', {
    verify_code: outboxCode(svc.dataDir, address),
    auth_type: 'email',
    email: address,
  });
  if (checked.body.status !== 200) throw new Error(`checkVerifyCode: ${checked.body.message}`);
}

/** Registers an account through the whole flow and returns its access token. */
export async function signUp(svc: TestService, address: string): Promise<string> {
  await verifyAddress(svc, address);
  const r = await svc.post('/register', registration(address));
  if (r.body.status !== 200) throw new Error(`register: ${r.body.message}`);
  return tokenOf(r);
}

/**
 * An answer without a token gives undefined instead of throwing, as long as `data` is there.
 */
export function tokenOf(a: Answer): string {
  return ((a.body.data.token as { access_token: string }) ?? {}).access_token;
}

/** Polls `probe` until it returns a value other than undefined (or fails after `ms`). */
export async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, ms = 5000): Promise<T> {
  // The deadline is looked at after the probe, so the probe runs at least once even with `ms` 0.
  // Null and false count as results and end the wait.
  const until = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > until) throw new Error(`still waiting after ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
