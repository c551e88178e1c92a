import path from 'node:path';
import pg from 'pg';
import type { Mailer } from '../src/mail/Mailer.js';
import { startService, type TestService } from './helpers.js';

/** A database the service can run on in a test. */
export interface Engine {
  name: string;
  start(env?: Record<string, string>, opts?: { mailer?: Mailer }): Promise<TestService>;
  /** `n` services on one database, as replicas of one deployment (they share CODE_HMAC_KEY); close them with `closeAll`. */
  startReplicas(n: number, env?: Record<string, string>): Promise<TestService[]>;
}

const sharedKey = 'replicas share this code key: 0123456789abcdef';

export async function closeAll(services: TestService[]): Promise<void> {
  // The first one holds the database (and for SQLite its file): it closes last.
  for (const svc of [...services].reverse()) await svc.close();
}

const adminUrl = process.env.PG_TEST_URL;
let made = 0;

async function makeDatabase(): Promise<{ name: string; url: string }> {
  const name = `clinova_t_${process.pid}_${Date.now()}_${made++}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl!);
  url.pathname = `/${name}`;
  return { name, url: url.toString() };
}

async function dropDatabase(name: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  } finally {
    await admin.end();
  }
}

/** A fresh PostgreSQL database per service (or group of replicas), dropped when it closes. */
const postgres: Engine = {
  name: 'PostgreSQL',
  async start(env = {}, opts = {}) {
    const db = await makeDatabase();
    const svc = await startService({ ...env, DATABASE_URL: db.url }, opts);
    return { ...svc, close: () => svc.close().then(() => dropDatabase(db.name)) };
  },
  async startReplicas(n, env = {}) {
    const db = await makeDatabase();
    const all: TestService[] = [];
    for (let i = 0; i < n; i++)
      all.push(await startService({ ...env, CODE_HMAC_KEY: sharedKey, DATABASE_URL: db.url }));
    const first = all[0]!;
    all[0] = { ...first, close: () => first.close().then(() => dropDatabase(db.name)) };
    return all;
  },
};

const sqlite: Engine = {
  name: 'SQLite',
  // An empty DATABASE_URL keeps SQLite in the data directory even when the suite runs on PostgreSQL.
  start: (env, opts) => startService({ DATABASE_URL: '', ...env }, opts),
  async startReplicas(n, env = {}) {
    const first = await startService({ DATABASE_URL: '', ...env, CODE_HMAC_KEY: sharedKey });
    const all = [first];
    const file = `sqlite:${path.join(first.dataDir, 'clinova.sqlite')}`;
    for (let i = 1; i < n; i++)
      all.push(await startService({ ...env, CODE_HMAC_KEY: sharedKey, DATABASE_URL: file }));
    return all;
  },
};

/** SQLite always; PostgreSQL too when PG_TEST_URL names a server where databases may be made. */
export const engines: Engine[] = [sqlite, ...(adminUrl ? [postgres] : [])];
