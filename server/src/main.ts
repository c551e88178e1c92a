import cluster, { type Worker } from 'node:cluster';
import { buildApp } from './app.js';
import { SharedCatalogue, sharedCatalogueDir } from './catalogue/SharedCatalogue.js';
import { type Config, ConfigError, loadConfig, userCwd } from './config.js';
import { ensurePrivateDir } from './privateFiles.js';

/**
 * Starts the service with the settings of the environment. With WORKERS above 1 this process forks
 * that many workers, which share the port (node:cluster hands connections out between them), each
 * over the one database, sharing one copy of the catalogue (SHARED_CATALOGUE), and replaces one that dies.
 */
function settings(): Config {
  try {
    return loadConfig(process.env, userCwd());
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Setting error: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
}

const line = (level: number, msg: string, extra: Record<string, unknown> = {}) =>
  console.log(JSON.stringify({ level, time: Date.now(), pid: process.pid, ...extra, msg }));

/** Locks and part-written files of an earlier run go, and files of other code; this code's stay, for a restart to map. */
async function tidySharedCatalogue(config: Config) {
  if (!config.sharedCatalogue) return;
  ensurePrivateDir(config.dataDir);
  await SharedCatalogue.tidy(sharedCatalogueDir(config.dataDir));
}

async function runPrimary(config: Config) {
  await tidySharedCatalogue(config);
  let stopping = false;
  let exitCode = 0;
  let ready = 0;
  const everReady = new WeakSet<Worker>();
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (m: { ready?: string }) => {
      if (!m?.ready || everReady.has(worker)) return;
      everReady.add(worker);
      if (++ready === config.workers) line(30, `all ${config.workers} workers ready at ${m.ready}`);
    });
    return worker;
  };
  line(30, `starting ${config.workers} workers`);
  for (let i = 0; i < config.workers; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    if (!everReady.has(worker)) {
      // A worker that cannot start (a bad setting, no database) would fail again at once: stop all.
      line(60, `a worker exited while starting (${signal ?? code}); stopping`);
      stop(1);
      return;
    }
    ready--;
    line(50, `worker ${worker.process.pid} exited (${signal ?? code}); starting another`);
    setTimeout(() => {
      if (!stopping) fork();
    }, 500).unref();
  });
  const stop = (code = 0) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    for (const w of workers) w?.process.kill('SIGTERM');
    const force = setTimeout(() => process.exit(1), 15_000);
    force.unref();
  };
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
}

async function runWorker(config: Config) {
  // one process sharing its catalogue (with replicas on the same data directory): as a primary does
  if (cluster.isPrimary) await tidySharedCatalogue(config);
  const app = await buildApp(config);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping: finishing requests in flight');
    // close() lets requests in flight finish, then the onClose hooks close mail and the database.
    const force = setTimeout(() => {
      app.log.error('requests still open after 10 s, exiting');
      process.exit(1);
    }, 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'error while stopping');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `http://${shownHost}:${port}/`;
  app.log.info(`catalogue service ready at ${url} (${app.catalogue.size} diseases)`);
  process.send?.({ ready: url });
}

const config = settings();
if (cluster.isPrimary && config.workers > 1)
  runPrimary(config).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
else
  runWorker(config).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
