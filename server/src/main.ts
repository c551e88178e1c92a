import { buildApp } from './app.js';
import { ConfigError, loadConfig, userCwd } from './config.js';

/** Starts the service with the settings of the environment and stops it cleanly on SIGINT or SIGTERM. */
async function main() {
  let config;
  try {
    config = loadConfig(process.env, userCwd());
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Setting error: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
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
  app.log.info(`catalogue service ready at http://${shownHost}:${port}/ (${app.catalogue.size} diseases)`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
