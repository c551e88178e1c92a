import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { ensureAppBuilt } from './ensureAppBuilt.js';
import { startService } from './service.js';

/** One built app and one seeded service for the whole run. */
export default async function globalSetup() {
  ensureAppBuilt();
  const service = await startService();
  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_DATA_DIR = service.dataDir;
  writeFileSync(path.join(service.dataDir, '.e2e'), service.url);
  return async () => {
    await service.stop();
  };
}
