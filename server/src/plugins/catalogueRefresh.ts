import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Catalogue } from '../catalogue/Catalogue.js';
import { IndexBuilder } from '../catalogue/IndexBuilder.js';
import { catalogueChannel } from '../db/CatalogueRepository.js';
import { isDatabaseUnavailable, type Listener } from '../db/connection.js';
import { whenReachable } from '../db/whenReachable.js';

/** Loads the searchable catalogue and keeps it on the database's latest version. */
async function catalogueRefresh(app: FastifyInstance) {
  const { config, db } = app;
  const builder = config.indexBuildThreads > 0 ? new IndexBuilder(config.indexBuildThreads) : null;
  const load = () => Catalogue.load(app.repos.catalogue, config.searchCacheSize, builder);
  app.decorate('catalogue', await whenReachable(load, { maxWaitMs: config.dbStartRetryMaxMs, log: app.log }));

  // A change is told at once over LISTEN/NOTIFY where the database has it; polling catches what
  // that misses (SQLite, another engine, a notification sent while the listener was reconnecting).
  let told = app.catalogue.lastBuild;
  app.log.info(told, 'catalogue loaded');
  const refresh = () => {
    app.catalogue
      .refresh()
      .then(() => {
        // Polls during a rebuild wait on the same one: it is logged once.
        if (app.catalogue.lastBuild === told) return;
        told = app.catalogue.lastBuild;
        app.log.info(told, 'catalogue refreshed');
      })
      .catch((err: unknown) => {
        if (isDatabaseUnavailable(err))
          app.log.warn({ err }, 'catalogue refresh failed: database unavailable');
        else app.log.error({ err }, 'catalogue refresh failed');
      });
  };
  const pollMs = config.cataloguePollMs ?? (db.dialect === 'sqlite' ? 50 : 5000);
  let poll: NodeJS.Timeout | undefined;
  if (pollMs > 0) {
    poll = setInterval(refresh, pollMs);
    poll.unref();
  }
  let listener: Listener | null = null;
  if (config.cataloguePollMs !== 0) {
    let first = true;
    listener = db.listen(catalogueChannel, refresh, () => {
      if (first) first = false;
      else refresh();
    });
  }
  app.addHook('onClose', async () => {
    if (poll) clearInterval(poll);
    await listener?.close();
    await builder?.close();
  });
}

export default fp(catalogueRefresh, { name: 'catalogue-refresh', dependencies: ['database'] });
