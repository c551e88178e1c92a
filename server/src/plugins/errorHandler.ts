/*
 * Turns whatever a route or Fastify throws into one enveloped answer. The tests run from the most
 * specific to the most general and each ends with a return, so their order decides the status: the
 * app's own ApiError first, then body problems, an unreachable database, other 4xx errors, and 500
 * for the rest.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/connection.js';
import { ApiError } from '../envelope.js';

const unavailableMessage = 'The service is briefly unavailable. Please try again in a moment.';

/** Every failure answers in the envelope; only the unexpected ones are logged as errors. */
async function errorHandler(app: FastifyInstance) {
  app.setErrorHandler((err, request, reply) => {
    if (err instanceof ApiError) {
      reply.headers(err.headers).code(err.httpStatus).send(err.envelope());
      return;
    }
    const e = err as { statusCode?: number; code?: string; message?: string };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      reply.code(413).send(new ApiError(413, 'The request body is too large (at most 64 KB).').envelope());
      return;
    }
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      reply.code(415).send(new ApiError(415, 'The request body must be JSON.').envelope());
      return;
    }
    if (isDatabaseUnavailable(err)) {
      // Fail fast and say so: the database is restarting, failing over or out of reach.
      request.log.warn({ err }, 'database unavailable');
      reply.code(503).header('retry-after', '2').send(new ApiError(503, unavailableMessage).envelope());
      return;
    }
    // Fastify's own 4xx errors keep their status, but their text is replaced by a general
    // sentence.
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      reply
        .code(e.statusCode)
        .send(new ApiError(e.statusCode, 'The request could not be understood.').envelope());
      return;
    }
    request.log.error({ err }, 'unexpected error');
    reply.code(500).send(new ApiError(500, 'Something went wrong. Please try again later.').envelope());
  });
}

/**
 * Without fp the handler would cover only this plugin's own scope, not the routes registered
 * beside it.
 */
export default fp(errorHandler, { name: 'error-handler' });
