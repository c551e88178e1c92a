#!/usr/bin/env node
// Root "npm test": first makes sure the machine has what the suites need (Debian's chromium for the
// browser journeys, PostgreSQL's server binaries for the service suite's second run), installing them
// through apt-get when run as root, or stopping at once with one line saying what to install. Then it
// runs lint, type checks, the app's unit tests, the service suite on SQLite and on a throwaway
// PostgreSQL server, and the browser journeys, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir && fs.existsSync(path.join(dir, name)));
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH);
  return onPath('chromium') || onPath('chromium-browser');
}

function hasPostgres() {
  if (process.env.PG_TEST_URL) return true;
  if (process.env.PG_BIN) return fs.existsSync(path.join(process.env.PG_BIN, 'initdb'));
  const base = '/usr/lib/postgresql';
  return (
    fs.existsSync(base) &&
    fs.readdirSync(base).some((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
  );
}

function missing() {
  const packages = [];
  if (!hasChromium()) packages.push('chromium', 'fonts-dejavu-core');
  if (!hasPostgres()) packages.push('postgresql');
  return packages;
}

let needed = missing();
if (needed.length) {
  const canInstall = process.getuid?.() === 0 && onPath('apt-get');
  if (!canInstall) {
    console.error(`npm test needs Debian packages first: apt-get install -y ${needed.join(' ')} (as root)`);
    process.exit(1);
  }
  console.log(`installing ${needed.join(', ')} (apt-get)`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install =
    update.status === 0 &&
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...needed], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    });
  needed = missing();
  if (!install || install.status !== 0 || needed.length) {
    console.error(
      `npm test could not install ${needed.join(' ') || 'its packages'}: run apt-get install -y ${needed.join(' ')} as root`,
    );
    process.exit(1);
  }
}

const steps = [
  ['lint', ['run', 'lint']],
  ['type checks', ['run', 'typecheck']],
  ['app unit tests', ['run', 'test:unit']],
  ['service tests on SQLite', ['run', 'test:server']],
  ['service tests on PostgreSQL', ['run', 'test:server:pg']],
  ['browser journeys', ['run', 'test:e2e']],
];
for (const [name, args] of steps) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(npm, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (r.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
