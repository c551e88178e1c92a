import type { FastifyBaseLogger } from 'fastify';
import { isDatabaseUnavailable } from './connection.js';

/**
 * Runs `fn`, and again after a pause while it fails because the database is unreachable (0.5 s,
 * doubling up to `maxWaitMs`, one log line per try): a replica started before its database, or
 * while it restarts, comes up with it instead of exiting. Any other failure is thrown at once.
 */
export async function whenReachable<T>(
  fn: () => Promise<T>,
  opts: { maxWaitMs: number; log: FastifyBaseLogger },
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fn();
    } catch (err) {
      if (!isDatabaseUnavailable(err)) throw err;
      const waitMs = Math.min(opts.maxWaitMs, 500 * 2 ** Math.min(attempt - 1, 20));
      const e = err as { code?: string; message?: string };
      opts.log.warn(
        { attempt, code: e.code, reason: e.message },
        `the database is not reachable yet (try ${attempt}); trying again in ${waitMs / 1000} s`,
      );
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
}
