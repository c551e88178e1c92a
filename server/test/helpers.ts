import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { apiPrefix, buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Mailer } from '../src/mail/Mailer.js';

export const fixtureSeed = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'seed');

export interface Answer {
  http: number;
  body: { status: number; message: string; errors: string[]; data: Record<string, unknown> } & Record<
    string,
    unknown
  >;
  headers: Headers;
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
  const config = loadConfig({
    DATA_DIR: dataDir,
    PORT: '0',
    SEED_DIR: fixtureSeed,
    APP_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'info',
    CATALOGUE_POLL_MS: '0',
    SEARCH_CACHE_SIZE: '0',
    RATE_LIMIT_MAX: '1000',
    ...env,
  });
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const app = await buildApp(config, { logStream, mailer: opts.mailer });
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
    post: (p, body, token, init) =>
      call('POST', `${apiPrefix}${p}`, {
        headers: { ...headers(token), ...init?.headers },
        body: init?.rawBody ?? (body === undefined ? undefined : JSON.stringify(body)),
      }),
    async close() {
      await app.close();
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

export function tokenOf(a: Answer): string {
  return ((a.body.data.token as { access_token: string }) ?? {}).access_token;
}

/** Polls `probe` until it returns a value other than undefined (or fails after `ms`). */
export async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > until) throw new Error(`still waiting after ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
