/*
 * Keeps the two Vite builds current by comparing the modification time of each dist/index.html
 * with the newest file among that project's sources.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './service.js';

/**
 * Walks subfolders recursively; a missing folder gives 0, so it can never make a build look old.
 */
function newest(dir: string): number {
  if (!existsSync(dir)) return 0;
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return latest;
}

/** Builds the doctors' app and the console when a build is missing or older than its sources. */
export function ensureAppBuilt(): void {
  for (const name of ['app', 'admin']) ensureBuilt(name);
}

function ensureBuilt(name: string): void {
  const app = path.join(repoRoot, name);
  const built = path.join(app, 'dist', 'index.html');
  const sources = Math.max(
    newest(path.join(app, 'src')),
    newest(path.join(app, 'public')),
    statSync(path.join(app, 'index.html')).mtimeMs,
  );
  // With sources last changed at 1500 and 1800, a build from 1800 or later is kept.
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  // A failed build throws here, which stops the caller.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: app, stdio: 'inherit' });
}
