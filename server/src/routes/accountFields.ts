import { z } from 'zod';
import type { FastifyInstance } from 'fastify';
import { type RateLimitRule, rateLimited } from '../limits/rateLimited.js';

/** Field rules and helpers that the account calls and the code calls share. */

export const authType = z
  .string({ error: 'The auth_type must be a text.' })
  .trim()
  .optional()
  .refine((t) => !t || t === 'email' || t === 'phone' || t === 'sms', 'The auth_type must be email.');

export const anyText = z.union([z.string(), z.number()]).optional();

export const smsUnavailable = 'Text messages are not available. Please use your e-mail address.';

/** Route options of a rate-limited call. */
export const limited = (call: string, account?: RateLimitRule['account'], perSource = false) => ({
  preHandler: rateLimited({ call, account, perSource }),
});

/** Answers of account calls may carry a token or a profile: never kept by a cache. */
export function noStore(app: FastifyInstance) {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });
}
