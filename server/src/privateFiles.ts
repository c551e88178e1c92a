import fs from 'node:fs';

/** Makes `dir` (and missing parents) readable by this user only: it holds the database, the code key and mail. */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // A directory left by an earlier release was made 0755.
  if ((fs.statSync(dir).mode & 0o077) !== 0) fs.chmodSync(dir, 0o700);
}

/** Creates `file` empty with mode 0600 unless it exists, and makes an existing one 0600. */
export function ensurePrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}
