/*
 * Runs the benchmark scripts found beside it one after another, each in its own Node process, and
 * exits with 1 if one of them did not end with status 0.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';

// Each browser benchmark is a script of its own that prints its figures.
const here = path.dirname(fileURLToPath(import.meta.url));
const benches = [
  'searchList.ts',
  'hugeRecord.ts',
  'languageSwitch.ts',
  'lighthouse.ts',
  'lighthouseScreens.ts',
  'offlineCatalogue.ts',
].filter((f) => existsSync(path.join(here, f)));
let failed = false;
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, file)], { stdio: 'inherit' });
  // A child killed by a signal has status null, so it counts as failed too; the loop still goes
  // on.
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
