import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A throwaway PostgreSQL server: its superuser URL, and ways to restart and stop it. */
export interface PgCluster {
  /** postgres://postgres@127.0.0.1:PORT/postgres */
  url: string;
  port: number;
  dataDir: string;
  /** Stops the server (fast shutdown: every connection is cut) and starts it again on the same port. */
  restart(): Promise<void>;
  /** Stops the server, keeping its files, until `resume`. */
  halt(): Promise<void>;
  /** Starts a halted server again on the same port. */
  resume(): Promise<void>;
  /** Stops the server and removes its files; safe to call twice. */
  stop(): Promise<void>;
}

/** The folder of initdb and pg_ctl: PG_BIN, else the newest /usr/lib/postgresql/N/bin, else null. */
function findPgBin(): string | null {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv) return fs.existsSync(path.join(fromEnv, 'initdb')) ? fromEnv : null;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0]!, 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * PostgreSQL refuses to run as root: as root the cluster runs as the system user "pgtest" (created
 * when missing); otherwise as the current user.
 */
function clusterUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const lookup = () => spawnSync('id', ['-u', 'pgtest'], { encoding: 'utf8' });
  let id = lookup();
  if (id.status !== 0) {
    spawnSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'pgtest']);
    id = lookup();
  }
  if (id.status !== 0) throw new Error('could not create the unprivileged user "pgtest" for PostgreSQL');
  const gid = spawnSync('id', ['-g', 'pgtest'], { encoding: 'utf8' });
  return { uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function run(bin: string, args: string[], user: { uid: number; gid: number } | null, cwd: string) {
  const r = spawnSync(bin, args, {
    cwd,
    encoding: 'utf8',
    ...(user ? { uid: user.uid, gid: user.gid } : {}),
    env: { ...process.env, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' },
  });
  if (r.status !== 0)
    throw new Error(`${path.basename(bin)} failed (${r.status}): ${(r.stderr || r.stdout).trim()}`);
}

/**
 * Starts a PostgreSQL server in a temporary folder on a free port of 127.0.0.1, trusting local
 * connections (it is a test server: nothing else can reach it), with fsync off for speed.
 */
export async function startPgCluster(opts: { maxConnections?: number } = {}): Promise<PgCluster> {
  const bin = findPgBin();
  if (!bin) throw new Error('PostgreSQL is not installed: apt-get install -y postgresql');
  const user = clusterUser();
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-pg-'));
  fs.chmodSync(base, 0o755);
  const dataDir = path.join(base, 'data');
  const socketDir = path.join(base, 'run');
  fs.mkdirSync(dataDir, { mode: 0o700 });
  fs.mkdirSync(socketDir);
  if (user) {
    fs.chownSync(dataDir, user.uid, user.gid);
    fs.chownSync(socketDir, user.uid, user.gid);
  }
  let port = 0;
  const start = async () => {
    for (let attempt = 0; ; attempt++) {
      port ||= await freePort();
      const options = [
        `-p ${port}`,
        "-c listen_addresses='127.0.0.1'",
        `-k ${socketDir}`,
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        `-c max_connections=${opts.maxConnections ?? 300}`,
      ].join(' ');
      try {
        run(
          path.join(bin, 'pg_ctl'),
          ['-D', dataDir, '-l', path.join(socketDir, 'server.log'), '-o', options, '-w', '-t', '60', 'start'],
          user,
          base,
        );
        return;
      } catch (err) {
        // Another program may have taken the port between the probe and the start.
        if (attempt >= 3) throw err;
        port = 0;
      }
    }
  };
  try {
    run(
      path.join(bin, 'initdb'),
      ['-D', dataDir, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8'],
      user,
      base,
    );
    await start();
  } catch (err) {
    fs.rmSync(base, { recursive: true, force: true });
    throw err;
  }
  let stopped = false;
  const stopServer = (mode: string) =>
    new Promise<void>((resolve) => {
      const child = spawn(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', mode, '-w', 'stop'], {
        cwd: base,
        stdio: 'ignore',
        ...(user ? { uid: user.uid, gid: user.gid } : {}),
      });
      child.on('exit', () => resolve());
      child.on('error', () => resolve());
    });
  const halt = () => stopServer('fast');
  const resume = async () => {
    const keep = port;
    await start();
    if (port !== keep) throw new Error(`the restarted server moved from port ${keep} to ${port}`);
  };
  return {
    get url() {
      return `postgres://postgres@127.0.0.1:${port}/postgres`;
    },
    get port() {
      return port;
    },
    dataDir,
    async restart() {
      await halt();
      await resume();
    },
    halt,
    resume,
    async stop() {
      if (stopped) return;
      stopped = true;
      await stopServer('immediate');
      fs.rmSync(base, { recursive: true, force: true });
    },
  };
}

/** The server's version line, to show in logs. */
export function pgVersion(): string {
  const bin = findPgBin();
  return bin ? execFileSync(path.join(bin, 'postgres'), ['--version'], { encoding: 'utf8' }).trim() : '';
}
