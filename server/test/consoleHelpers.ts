/*
 * Drives the console's HTTP API for tests, holding a session much as a browser would. An account
 * is written through the repository, sign-in trades its email and password for a cookie and CSRF
 * token, and the resulting client sends both with its calls. Requests share one fetch wrapper that
 * gives JSON and non-JSON replies the same shape.
 */
import { hashPassword } from '../src/accounts/passwords.js';
import { ConsoleRepository } from '../src/admin/ConsoleRepository.js';
import type { ConsoleRole } from '../src/admin/consoleSchema.js';
import type { TestService } from './helpers.js';

export interface ConsoleAnswer {
  http: number;
  body: Record<string, unknown> & { status: number; message: string; errors: string[]; data: unknown };
  headers: Headers;
}

/** A console client: its session cookie and CSRF token, as the console's browser page holds them. */
export interface ConsoleClient {
  cookie: string;
  csrf: string;
  call(
    method: string,
    p: string,
    body?: unknown,
    init?: { headers?: Record<string, string>; raw?: Uint8Array | string },
  ): Promise<ConsoleAnswer>;
}

export async function consoleCall(
  svc: TestService,
  method: string,
  p: string,
  body?: unknown,
  headers: Record<string, string> = {},
  raw?: Uint8Array | string,
): Promise<ConsoleAnswer> {
  // A raw payload wins over body, but the JSON content type depends on body alone, so raw callers
  // pass their own header.
  const res = await fetch(`${svc.base}/admin/api${p}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await res.text();
  let parsed: ConsoleAnswer['body'];
  try {
    parsed = JSON.parse(text) as ConsoleAnswer['body'];
  } catch {
    // A reply that isn't JSON keeps its text as the message, with status -1 marking it.
    parsed = { status: -1, message: text, errors: [], data: null };
  }
  return { http: res.status, body: parsed, headers: res.headers };
}

export async function addConsoleAccount(
  svc: TestService,
  email: string,
  password: string,
  role: ConsoleRole,
) {
  const repo = new ConsoleRepository(svc.app.db.kysely);
  return repo.createAccount(email, await hashPassword(password), role);
}

export async function signInConsole(
  svc: TestService,
  email: string,
  password: string,
): Promise<ConsoleClient> {
  const r = await consoleCall(svc, 'POST', '/session', { email, password });
  if (r.http !== 200) throw new Error(`console sign-in: ${r.http} ${r.body.message}`);
  // Keeps the name=value pair and drops attributes: "a=b; Path=/" becomes "a=b".
  const cookie = (r.headers.get('set-cookie') ?? '').split(';')[0]!;
  const csrf = (r.body.data as { csrf_token: string }).csrf_token;
  return {
    cookie,
    csrf,
    // Headers from init are spread last, so a test can replace the cookie or token for one call.
    call: (method, p, body, init) =>
      consoleCall(
        svc,
        method,
        p,
        body,
        { cookie, 'x-csrf-token': csrf, ...(init?.headers ?? {}) },
        init?.raw,
      ),
  };
}
