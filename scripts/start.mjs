#!/usr/bin/env node
// Root "npm start": builds the app and the console when a build is missing or older than its sources, then runs the
// catalogue service on 127.0.0.1:8080 with the data directory ./var (migrated and seeded on first start).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Newest modification time of a file or of any file below a folder (0 when absent). */
function newest(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = 0;
  for (const entry of fs.readdirSync(p)) max = Math.max(max, newest(path.join(p, entry)));
  return max;
}

/** Why a bundle (the doctors' app or the console) must be built again, or null when its build is current. */
function buildIsStale(name) {
  const dir = path.join(root, name);
  const builtIndex = path.join(dir, 'dist', 'index.html');
  if (!fs.existsSync(builtIndex)) return `the ${name} is not built yet`;
  const built = fs.statSync(builtIndex).mtimeMs;
  const sources = Math.max(
    newest(path.join(dir, 'src')),
    newest(path.join(dir, 'public')),
    newest(path.join(dir, 'index.html')),
  );
  return sources > built ? `the ${name} changed since its last build` : null;
}

for (const name of ['app', 'admin']) {
  const reason = buildIsStale(name);
  if (!reason) continue;
  console.log(`Building ${name === 'admin' ? 'the console' : 'the app'} (${reason})…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build', '-w', name], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error(`The ${name} build failed; fix it and run npm start again.`);
    process.exit(build.status ?? 1);
  }
}

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const env = { ...process.env, HOST: host, PORT: port, DATA_DIR: process.env.DATA_DIR || './var' };
const service = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});

const shownHost = host.includes(':') ? `[${host}]` : host;
const address = `http://${shownHost}:${port}/`;
let announced = false;
const started = Date.now();
const probe = setInterval(async () => {
  if (announced || Date.now() - started > 120_000) return clearInterval(probe);
  try {
    const r = await fetch(`${address}system/en/api/v001/initial`);
    if (r.ok && !announced) {
      announced = true;
      clearInterval(probe);
      console.log(
        `\nClinova is running. Open ${address} in a browser (Ctrl+C stops it); the publisher's console is at ${address}admin/.\n`,
      );
    }
  } catch {
    // not listening yet
  }
}, 300);

for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    clearInterval(probe);
    service.kill(signal);
  });
service.on('exit', (code, signal) => {
  clearInterval(probe);
  process.exit(code ?? (signal ? 0 : 1));
});
