import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Catalogue } from '../catalogue/Catalogue.js';
import { IndexBuilder } from '../catalogue/IndexBuilder.js';
import { SharedCatalogue, sharedCatalogueDir } from '../catalogue/SharedCatalogue.js';
import { StoredCatalogue } from '../catalogue/StoredCatalogue.js';
import { catalogueChannel } from '../db/CatalogueRepository.js';
import { isDatabaseUnavailable, type Listener } from '../db/connection.js';
import { whenReachable } from '../db/whenReachable.js';

/** Loads the searchable catalogue and keeps it on the database's latest version. */
async function catalogueRefresh(app: FastifyInstance) {
  const { config, db } = app;
  // The catalogue an import stored is loaded from the database; an import through this process (the
  // console's) stores one.
  const stored = StoredCatalogue.of(app.repos.catalogue, db.dialect, config, app.log);
  const builder =
    config.indexBuildThreads > 0
      ? new IndexBuilder(
          config.indexBuildThreads,
          (config.sharedCatalogue && SharedCatalogue.available) || stored !== null,
        )
      : null;
  let shared: SharedCatalogue | null = null;
  if (config.sharedCatalogue && !SharedCatalogue.available)
    app.log.warn(
      'SHARED_CATALOGUE: files cannot be mapped here (native part not built); each worker builds its own',
    );
  else if (config.sharedCatalogue)
    shared = new SharedCatalogue(
      sharedCatalogueDir(config.dataDir),
      databaseName(config.databaseUrl, config.dataDir),
      app.log,
    );
  const load = () => Catalogue.load(app.repos.catalogue, config.searchCacheSize, builder, shared, stored);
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

/** The database as files name it: its address without credentials, or the SQLite data directory. */
function databaseName(url: string | undefined, dataDir: string): string {
  if (!url) return `sqlite:${dataDir}`;
  const u = new URL(url);
  u.username = '';
  u.password = '';
  return u.toString();
}

export default fp(catalogueRefresh, { name: 'catalogue-refresh', dependencies: ['database'] });
