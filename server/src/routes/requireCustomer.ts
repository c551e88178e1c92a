import type { FastifyRequest } from 'fastify';
import { unauthenticated } from '../envelope.js';

/** preHandler of the calls that need a signed-in customer: a valid bearer token or 401. */
export async function requireCustomer(request: FastifyRequest) {
  const signedIn = await request.server.customerOf(request);
  if (!signedIn) throw unauthenticated();
  request.customer = signedIn.customer;
  request.tokenHash = signedIn.tokenHash;
}
