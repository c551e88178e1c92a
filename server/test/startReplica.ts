import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { newAccessToken } from '../src/accounts/secrets.js';
import { apiPrefix } from '../src/app.js';
import { AccountRepository } from '../src/db/AccountRepository.js';
import { openDatabase } from '../src/db/connection.js';
import { fixtureSeed } from './helpers.js';

const serverDir = path.join(import.meta.dirname, '..');

/** The service's own main in a process of its own (one replica, or a primary with its workers). */
export interface Replica {
  child: ChildProcess;
  base: string;
  dataDir: string;
  /** Every line the process printed. */
  lines: string[];
  exited: Promise<number | null>;
  get(p: string, query?: Record<string, string>, token?: string): Promise<{ http: number; body: Reply }>;
  /** SIGTERM, then waits for the exit; removes the data directory it made. */
  stop(): Promise<number | null>;
}

export interface Reply {
  status: number;
  message: string;
  data: Record<string, unknown>;
}

/**
 * Starts `src/main.ts` on a free port and waits for its ready line (the primary's, with WORKERS).
 * `onLine` sees each line as it is printed, before the replica is ready too.
 */
export async function startReplica(
  env: Record<string, string>,
  opts: { onLine?: (line: string) => void } = {},
): Promise<Replica> {
  const dataDir = env.DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-replica-'));
  const workers = Number(env.WORKERS ?? '1');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      SEED_DIR: fixtureSeed,
      APP_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'info',
      RATE_LIMIT_MAX: '1000',
      // Windows are aligned to the clock: a day-long one keeps a test's burst from straddling two of them.
      RATE_LIMIT_WINDOW_MS: '86400000',
      WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  readline.createInterface({ input: child.stderr! }).on('line', (l) => {
    lines.push(l);
    opts.onLine?.(l);
  });
  const out = readline.createInterface({ input: child.stdout! });
  const base = await new Promise<string>((resolve, reject) => {
    let ready = 0;
    const timer = setTimeout(() => reject(new Error(`no ready line in 60 s:\n${lines.join('\n')}`)), 60_000);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code} while starting:\n${lines.join('\n')}`));
    });
    out.on('line', (l) => {
      lines.push(l);
      opts.onLine?.(l);
      const m = /ready at (http:\/\/[^/]+)\//.exec(l);
      // One process says it is ready; a primary says so once every worker is.
      const done =
        workers > 1 ? l.includes(`all ${workers} workers ready`) : l.includes('catalogue service ready');
      if (m && done && ++ready === 1) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
  });
  return {
    child,
    base,
    dataDir,
    lines,
    exited,
    async get(p, query, token) {
      const res = await fetch(`${base}${apiPrefix}${p}${query ? `?${new URLSearchParams(query)}` : ''}`, {
        headers: { accept: 'application/json', authorization: `Bearer ${token ?? ''}` },
        signal: AbortSignal.timeout(20_000),
      });
      return { http: res.status, body: (await res.json()) as Reply };
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const code = await exited;
      if (!env.DATA_DIR) fs.rmSync(dataDir, { recursive: true, force: true });
      return code;
    },
  };
}

/** A customer made straight in the database at `databaseUrl` (DATA_DIR `dataDir` for SQLite), and a token of theirs. */
export async function customerToken(dataDir: string, databaseUrl?: string): Promise<string> {
  const db = openDatabase(dataDir, databaseUrl);
  try {
    const accounts = new AccountRepository(db.kysely);
    const now = new Date().toISOString();
    const address = `doctor-${crypto.randomUUID()}@example.com`;
    const id = await accounts.createCustomer({
      customers_name: 'Replica Doctor',
      customers_country_code: '+966',
      customers_phone: '',
      customers_email: address,
      email_key: address,
      cities_id: null,
      specialties_id: null,
      customers_birthdate: null,
      customers_image: null,
      customers_gender: 'female',
      customers_renewal_date: null,
      customers_created_at: now,
      customers_updated_at: now,
      password_hash: 'not used',
      device_token: null,
    });
    const { token, hash } = newAccessToken();
    await accounts.addToken(hash, id);
    return token;
  } finally {
    await db.close();
  }
}
