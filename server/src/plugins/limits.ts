import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HashGate } from '../limits/HashGate.js';

/**
 * The shared limits' upkeep and the bound on password hashes running at once. The counters
 * themselves are rows of the database (`repos.limits`), so that replicas share them.
 */
async function limits(app: FastifyInstance) {
  const { config, repos } = app;
  app.decorate('hashGate', new HashGate(config.passwordHashConcurrency));

  // Ended tokens, codes, grants and counters are removed now and then; every replica may do it.
  const housekeeping = setInterval(() => {
    const now = Date.now();
    Promise.all([
      repos.accounts.purgeTokens(now - config.tokenIdleMs),
      repos.accounts.purgeCodes(now),
      repos.limits.purge(now),
    ]).catch((err: unknown) => app.log.error({ err }, 'housekeeping failed'));
  }, 10 * 60_000);
  housekeeping.unref();
  app.addHook('onClose', async () => {
    clearInterval(housekeeping);
  });
}

export default fp(limits, { name: 'limits', dependencies: ['database'] });
