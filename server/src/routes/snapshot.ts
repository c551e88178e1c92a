/*
 * Offers the catalogue as one compressed download, and a small route that describes it beforehand.
 * Both routes work from the same CatalogueSnapshotFile, made once at registration, and both need a
 * signed-in customer. The download first compares the caller's If-None-Match with the current etag
 * and sends the bytes only when they differ.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { answers } from '../apiSchemas.js';
import { CatalogueSnapshotFile } from '../catalogue/CatalogueSnapshotFile.js';
import { ok } from '../envelope.js';
import { requireSignedIn } from './requireSignedIn.js';

/** Whether an If-None-Match header names `etag` (weak or strong, or "*"). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  // A header may list several tags: W/"a", "b" is compared as "a" and "b", quotes included. Only
  // the header's tags lose their W/ prefix, so etag must be passed without one.
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

const signedIn = [{ bearer: [] }];

const schemas = {
  info: {
    summary: 'The size and version of the catalogue snapshot, before its download',
    security: signedIn,
    ...answers(
      z.object({
        version: z.string(),
        etag: z.string(),
        bytes: z.number().int(),
        diseases: z.number().int(),
      }),
      false,
    ),
  },
  snapshot: {
    summary: 'The whole catalogue for use on the device, gzip-compressed JSON',
    description:
      'The JSON holds "version", "page_size", "diseases_types" and "diseases" (every field, by id). ' +
      'The ETag is the catalogue version; If-None-Match with it answers 304.',
    security: signedIn,
    response: {
      200: {
        description: 'The compressed snapshot',
        content: { 'application/gzip': { schema: { type: 'string', format: 'binary' } } },
      },
      304: { description: 'The catalogue is unchanged since the ETag given', type: 'null' },
      default: answers(z.object({}), false).response.default,
    },
  },
};

/**
 * "/diseases/snapshot": the whole catalogue, gzip-compressed JSON, for searching on the device; its
 * ETag is the catalogue version, so an app holding the current one gets a 304. "/diseases/snapshot/info"
 * tells its size before the download.
 */
export async function snapshotRoutes(app: FastifyInstance) {
  const snapshot = new CatalogueSnapshotFile(app.repos.catalogue, app.config.pageSize);

  app.get('/diseases/snapshot/info', { preHandler: requireSignedIn, schema: schemas.info }, async () => {
    const file = await snapshot.current();
    return ok({ version: file.version, etag: file.etag, bytes: file.gz.length, diseases: file.diseases });
  });

  app.get(
    '/diseases/snapshot',
    { preHandler: requireSignedIn, schema: schemas.snapshot },
    async (request, reply) => {
      // Set before the branch so that the 304 carries it too. With no-cache a device may keep its
      // copy but must ask again before using it, and private keeps shared caches from storing it.
      reply.header('cache-control', 'private, no-cache');
      const inm = request.headers['if-none-match'];
      if (inm) {
        const etag = await snapshot.currentEtag();
        if (matchesEtag(inm, etag)) return reply.code(304).header('etag', etag).send();
      }
      // The etag, length and body below come from this one object, so they agree with each other
      // even if the catalogue changed after currentEtag answered.
      const file = await snapshot.current();
      return reply
        .header('etag', file.etag)
        .header('content-length', file.gz.length)
        .type('application/gzip')
        .send(file.gz);
    },
  );
}
