import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { seedIfFresh } from '../catalogue/seed.js';
import { databaseOptions } from '../config.js';
import { AccountRepository } from '../db/AccountRepository.js';
import { notifyingCatalogue } from '../db/CatalogueRepository.js';
import { ContactMessageRepository } from '../db/ContactMessageRepository.js';
import { ContentRepository } from '../db/ContentRepository.js';
import { LibraryRepository } from '../db/LibraryRepository.js';
import { LimitRepository } from '../db/LimitRepository.js';
import { isDatabaseUnavailable, openDatabase } from '../db/connection.js';
import { migrate } from '../db/migrate.js';
import { withStartupLock } from '../db/withStartupLock.js';
import { ensurePrivateDir } from '../privateFiles.js';

/** Opens the database, migrates (and seeds) it, and decorates `db` and `repos`; closes it last. */
async function database(app: FastifyInstance) {
  const config = app.config;
  ensurePrivateDir(config.dataDir);
  const db = openDatabase(config.dataDir, config.databaseUrl, {
    ...databaseOptions(config),
    onError: (err, where) => app.log.warn({ err }, `database connection problem (${where})`),
  });
  app.decorate('db', db);
  // Replicas and workers that start together take turns, so that each migration and the first seed run once.
  // A replica started before its database (a restart of both, a failover) waits for it instead of exiting.
  for (let attempt = 1; ; attempt++) {
    try {
      await withStartupLock(db, async () => {
        const ran = await migrate(db);
        if (ran.length) app.log.info({ migrations: ran }, 'migrated the database');
        if (config.seedOnStart) {
          const seeded = await seedIfFresh(db, config.seedDir);
          if (seeded) app.log.info({ seedDir: config.seedDir, ...seeded }, 'seeded a fresh database');
        }
      });
      break;
    } catch (err) {
      if (!isDatabaseUnavailable(err)) {
        await db.close();
        throw err;
      }
      const waitMs = Math.min(config.dbStartRetryMaxMs, 500 * 2 ** Math.min(attempt - 1, 20));
      const e = err as { code?: string; message?: string };
      app.log.warn(
        { attempt, code: e.code, reason: e.message },
        `the database is not reachable yet (try ${attempt}); trying again in ${waitMs / 1000} s`,
      );
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
  app.decorate('repos', {
    catalogue: notifyingCatalogue(db),
    content: new ContentRepository(db.kysely),
    accounts: new AccountRepository(db.kysely, db.sqlite),
    limits: new LimitRepository(db.kysely),
    contactMessages: new ContactMessageRepository(db.kysely),
    library: new LibraryRepository(db.kysely, db.dialect),
  });
  // Registered first, so closed after every plugin that uses it.
  app.addHook('onClose', async () => {
    await db.close();
  });
}

export default fp(database, { name: 'database' });
