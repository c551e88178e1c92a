import type { FastifyRequest } from 'fastify';
import { ApiError } from '../envelope.js';
import { emailKey } from '../validation.js';

export function tooManyRequests(retryMs: number, message?: string): ApiError {
  const seconds = Math.max(1, Math.ceil(retryMs / 1000));
  return new ApiError(
    429,
    message?.replace('{seconds}', String(seconds)) ??
      `Too many requests. Please try again in ${seconds} seconds.`,
    undefined,
    { 'retry-after': String(seconds) },
  );
}

export interface RateLimitRule {
  /** Each call has allowances of its own. */
  call: string;
  /** Where the target account's address is: a field of the body or of the query. */
  account?: { in: 'body' | 'query'; field: string };
  /** Count the account's allowance per source too, so that a stranger cannot use up the owner's. */
  perSource?: boolean;
}

/**
 * preHandler of a limited call: a loose allowance per source address (a hospital behind one address
 * holds many doctors), then the tight one per target account. Counted in the database, so replicas
 * share them. A source already over its allowance does not count against the account.
 */
export function rateLimited(rule: RateLimitRule) {
  return async function checkRateLimits(request: FastifyRequest) {
    const { config, repos } = request.server;
    const now = Date.now();
    const source = await repos.limits.hit(
      `rate:${rule.call}:source:${request.ip}`,
      config.rateLimitWindowMs,
      now,
    );
    if (source.hits > config.rateLimitSourceMax) throw tooManyRequests(source.resetAt - now);
    const account = rule.account && accountOf(request, rule.account);
    if (account === undefined) return;
    const key = `rate:${rule.call}:account:${account}${rule.perSource ? `|${request.ip}` : ''}`;
    const counted = await repos.limits.hit(key, config.rateLimitWindowMs, now);
    if (counted.hits > config.rateLimitMax) throw tooManyRequests(counted.resetAt - now);
  };
}

/** The address a request names, as accounts are keyed; undefined when it names none (validation refuses those). */
function accountOf(
  request: FastifyRequest,
  where: NonNullable<RateLimitRule['account']>,
): string | undefined {
  const holder = (where.in === 'body' ? request.body : request.query) as Record<string, unknown> | undefined;
  const value = holder?.[where.field];
  if (typeof value !== 'string') return undefined;
  const key = emailKey(value);
  return key && key.length <= 254 ? key : undefined;
}
