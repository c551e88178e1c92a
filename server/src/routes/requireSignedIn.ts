import type { FastifyRequest } from 'fastify';
import { unauthenticated } from '../envelope.js';

/**
 * preHandler of the catalogue reads: a valid bearer token or 401, answered from this replica's short
 * token cache when it can, so that a search needs no database round trip (and keeps working while
 * the database is briefly away). Account calls use `requireCustomer`, which reads the latest record.
 */
export async function requireSignedIn(request: FastifyRequest) {
  const signedIn = await request.server.customerOf(request, { cached: true });
  if (!signedIn) throw unauthenticated();
  request.customer = signedIn.customer;
  request.tokenHash = signedIn.tokenHash;
}
