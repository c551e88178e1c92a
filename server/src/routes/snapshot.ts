import type { FastifyInstance } from 'fastify';
import { CatalogueSnapshotFile } from '../catalogue/CatalogueSnapshotFile.js';
import { ok } from '../envelope.js';
import { requireSignedIn } from './requireSignedIn.js';

/** Whether an If-None-Match header names `etag` (weak or strong, or "*"). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

/**
 * "/diseases/snapshot": the whole catalogue, gzip-compressed JSON, for searching on the device; its
 * ETag is the catalogue version, so an app holding the current one gets a 304. "/diseases/snapshot/info"
 * tells its size before the download.
 */
export async function snapshotRoutes(app: FastifyInstance) {
  const snapshot = new CatalogueSnapshotFile(app.repos.catalogue, app.config.pageSize);

  app.get('/diseases/snapshot/info', { preHandler: requireSignedIn }, async () => {
    const file = await snapshot.current();
    return ok({ version: file.version, etag: file.etag, bytes: file.gz.length, diseases: file.diseases });
  });

  app.get('/diseases/snapshot', { preHandler: requireSignedIn }, async (request, reply) => {
    reply.header('cache-control', 'private, no-cache');
    const inm = request.headers['if-none-match'];
    if (inm) {
      const etag = await snapshot.currentEtag();
      if (matchesEtag(inm, etag)) return reply.code(304).header('etag', etag).send();
    }
    const file = await snapshot.current();
    return reply
      .header('etag', file.etag)
      .header('content-length', file.gz.length)
      .type('application/gzip')
      .send(file.gz);
  });
}
