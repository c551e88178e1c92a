/*
 * Runs the service's entry point as a child process and checks its life cycle from outside,
 * through its log, its HTTP answers, its exit code and the files it leaves. One test takes it from
 * a fresh directory to a clean stop during a request; the other gives it an invalid port and
 * expects exit code 2 with an explanation on stderr.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { test } from 'node:test';
import { fixtureSeed } from './helpers.js';

const serverDir = path.join(import.meta.dirname, '..');

test('the service starts on a fresh data directory, seeds it, and on SIGTERM finishes requests in flight and closes the database', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      SEED_DIR: fixtureSeed,
      LOG_LEVEL: 'info',
      WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const lines = readline.createInterface({ input: child.stdout! });
    // An exit before the ready line rejects, so a failed start ends the test at once instead of
    // leaving it waiting.
    const base = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`exited early with ${code}`)));
      lines.on('line', (line) => {
        const m = /ready at (http:\/\/127\.0\.0\.1:\d+)\/ \((\d+) diseases\)/.exec(line);
        if (m) {
          assert.equal(m[2], '9');
          resolve(m[1]!);
        }
      });
    });
    // Listening starts before the signal is sent; a listener added after the answer arrived could
    // miss the exit and wait forever.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    // A sign-in runs scrypt for tens of milliseconds: long enough to still be running when the signal arrives.
    const inFlight = fetch(`${base}/system/en/api/v001/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nobody@example.com', password: 'some password', auth_type: 'email' }),
    });
    // The signal must not go out until the service has logged the login request, or it could stop
    // before accepting it. The listener is attached in the same turn as the fetch, so the log line
    // can't slip past.
    await new Promise<void>((resolve) =>
      lines.on('line', (line) => {
        if (line.includes('incoming request') && line.includes('/login')) resolve();
      }),
    );
    child.kill('SIGTERM');
    const answer = await inFlight;
    assert.equal(answer.status, 200);
    assert.equal(((await answer.json()) as { status: number }).status, 401);
    assert.equal(await exited, 0);
    assert.ok(fs.existsSync(path.join(dataDir, 'clinova.sqlite')));
    // The last connection to close checkpoints and removes the write-ahead log.
    assert.equal(fs.existsSync(path.join(dataDir, 'clinova.sqlite-wal')), false);
  } finally {
    // Matters when an assertion failed midway and the child still runs; after a normal exit the
    // kill does nothing.
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a bad setting stops the start with a message', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: 'eighty' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  assert.equal(code, 2);
  assert.match(stderr, /PORT must be a whole number/);
});
