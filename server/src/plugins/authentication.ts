import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { TokenCache } from '../accounts/TokenCache.js';
import { hashToken } from '../accounts/secrets.js';
import type { CustomerRow } from '../db/AccountRepository.js';

/** `customerOf`, the one place a bearer token is checked, with this replica's short token cache. */
async function authentication(app: FastifyInstance) {
  const { config, repos } = app;
  // A token's use is written at most this often, so that searches do not write on every request.
  const touchEveryMs = Math.min(3_600_000, config.tokenIdleMs / 10);
  const tokenCache = new TokenCache<CustomerRow>(config.tokenCacheMs, config.tokenCacheSize);
  app.decorate('tokenCache', tokenCache);
  app.decorate('customerOf', async (request: FastifyRequest, opts: { cached?: boolean } = {}) => {
    const header = request.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!m) return null;
    const tokenHash = hashToken(m[1]!);
    if (opts.cached) {
      const hit = tokenCache.get(tokenHash);
      if (hit) return { customer: hit, tokenHash };
    }
    const now = Date.now();
    const holder = await repos.accounts.customerByTokenHash(tokenHash, now - config.tokenIdleMs);
    // Only valid tokens are kept: a wrong one costs a lookup each time, as before.
    if (!holder) {
      tokenCache.forget(tokenHash);
      return null;
    }
    if (holder.token_last_used_at < now - touchEveryMs) await repos.accounts.touchToken(tokenHash, now);
    const { token_last_used_at: _lastUsed, ...customer } = holder;
    tokenCache.set(tokenHash, customer);
    return { customer, tokenHash };
  });
  app.decorateRequest('customer', null as unknown as CustomerRow);
  app.decorateRequest('tokenHash', '');
}

export default fp(authentication, { name: 'authentication', dependencies: ['database'] });
