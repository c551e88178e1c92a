import { loadConfig } from '../src/config.js';

/**
 * The settings of a service a benchmark builds in its own process: a data directory of its own, any
 * free port, no seed, no polling of the catalogue and only warnings logged, so that nothing but the
 * measured work runs. `extra` adds or overrides settings.
 */
export function quietConfig(dataDir: string, extra: Record<string, string> = {}) {
  return loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    SEED_ON_START: 'false',
    LOG_LEVEL: 'warn',
    CATALOGUE_POLL_MS: '0',
    ...extra,
  });
}
