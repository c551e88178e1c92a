import fs from 'node:fs';

/** Makes `dir` (and missing parents) readable by this user only: it holds the database, the code key and mail. */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // A directory left by an earlier release was made 0755. One that belongs to another user stays as
  // it is: the files in it are 0600 all the same.
  if ((fs.statSync(dir).mode & 0o077) === 0) return;
  try {
    fs.chmodSync(dir, 0o700);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') throw err;
  }
}

/** Creates `file` empty with mode 0600 unless it exists, and makes an existing one 0600. */
export function ensurePrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}
