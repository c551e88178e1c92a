import type { FastifyRequest } from 'fastify';
import { tooManyRequests } from './rateLimited.js';

const lockedMessage = 'Too many failed sign-in attempts. Please try again in {seconds} seconds.';
const hourMs = 3_600_000;

/**
 * Counts a try at an account's password ("/login", and the old password of "/changePassword") before
 * the password is checked, so that parallel tries count like sequential ones. The slow-down is kept
 * per address and source together (a stranger's guesses do not lock the owner's device out); a much
 * higher ceiling per address and hour, over all sources, holds against guessing spread over many.
 * Throws 429 when the try may not go on; call `succeeded` once the password was right.
 */
export async function countPasswordTry(request: FastifyRequest, address: string) {
  const { config, repos } = request.server;
  const now = Date.now();
  const pairKey = `password:${address}|${request.ip}`;
  const tries = await repos.limits.countTry(pairKey, config.loginFailuresBeforeDelay, now, hourMs);
  if (tries === null) throw tooManyRequests((await repos.limits.lockedUntil(pairKey)) - now, lockedMessage);
  const ceilingKey = `password-ceiling:${address}`;
  const overall = await repos.limits.hit(ceilingKey, hourMs, now);
  if (overall.hits > config.loginFailuresPerHour) {
    await repos.limits.unhit(ceilingKey);
    throw tooManyRequests(overall.resetAt - now, lockedMessage);
  }
  return {
    async succeeded() {
      await repos.limits.clear(pairKey);
      await repos.limits.unhit(ceilingKey);
    },
  };
}
