import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from '../accounts/secrets.js';
import { ApiError } from '../envelope.js';
import type { Actor, ConsoleAccountRow, ConsoleRepository } from './ConsoleRepository.js';
import type { ConsoleRole } from './consoleSchema.js';

export const sessionCookie = 'clinova_console';
const csrfHeader = 'x-csrf-token';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in console account of a console call. */
    consoleAccount: ConsoleAccountRow;
    consoleSessionHash: string;
  }
}

/** The value of one cookie of the request, or undefined. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * The CSRF token of a session is derived from the session's own secret: a page of another site can
 * neither read the HttpOnly cookie nor compute the token, and nothing more needs storing.
 */
export function csrfTokenFor(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('clinova console csrf').digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Sets (or, with an empty value, clears) the session cookie; Secure whenever the request came over HTTPS. */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, value: string) {
  const parts = [
    `${sessionCookie}=${value}`,
    'Path=/admin',
    'HttpOnly',
    'SameSite=Strict',
    ...(request.protocol === 'https' ? ['Secure'] : []),
    ...(value === '' ? ['Max-Age=0'] : []),
  ];
  reply.header('set-cookie', parts.join('; '));
}

export const actorOf = (request: FastifyRequest): Actor => ({
  id: request.consoleAccount.console_accounts_id,
  email: request.consoleAccount.console_accounts_email,
});

const unsafeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * preHandler of every console call but signing in: a live console session from the cookie (a
 * doctor's bearer token never counts), and on a call that changes anything the session's CSRF token.
 */
export function requireConsole(repo: ConsoleRepository, idleMs: number) {
  return async (request: FastifyRequest) => {
    if (request.headers.authorization)
      throw new ApiError(401, 'The console takes a console session, not an access token.');
    const token = readCookie(request.headers.cookie, sessionCookie);
    if (!token) throw new ApiError(401, 'Unauthenticated.');
    const sessionHash = hashToken(token);
    const session = await repo.sessionByHash(sessionHash);
    if (!session || session.active !== 1) throw new ApiError(401, 'Unauthenticated.');
    const now = Date.now();
    if (now - session.last_seen_at > idleMs) {
      await repo.endSession(sessionHash);
      throw new ApiError(401, 'Your console session has expired. Please sign in again.');
    }
    if (unsafeMethods.has(request.method)) {
      const sent = request.headers[csrfHeader];
      if (typeof sent !== 'string' || !sameText(sent, csrfTokenFor(token)))
        throw new ApiError(403, 'The request carries no valid CSRF token. Reload the console and try again.');
    }
    // Writing the time on every call would make each read a write; a few seconds of slack are harmless.
    if (now - session.last_seen_at > 5_000) await repo.touchSession(sessionHash, now);
    const { last_seen_at: _seen, ...account } = session;
    request.consoleAccount = account;
    request.consoleSessionHash = sessionHash;
  };
}

/** preHandler after `requireConsole`: the account must hold `role` (an administrator holds every role). */
export function requireRole(role: ConsoleRole) {
  return async (request: FastifyRequest) => {
    if (role === 'administrator' && request.consoleAccount.role !== 'administrator')
      throw new ApiError(403, 'Only an administrator may do this.');
  };
}
