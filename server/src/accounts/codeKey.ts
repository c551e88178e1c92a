import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const codeKeyFile = 'code-hmac.key';

/**
 * The key of the code HMAC: CODE_HMAC_KEY when set, otherwise the key file in the data directory,
 * made (0600) on first start. Several processes may start at once: the file appears whole or not at
 * all (written aside, then linked into place), and whoever comes second reads the first one's key.
 */
export function loadCodeKey(dataDir: string, fromSetting: string | undefined): Buffer {
  if (fromSetting !== undefined) return Buffer.from(fromSetting, 'utf8');
  const file = path.join(dataDir, codeKeyFile);
  if (!fs.existsSync(file)) {
    const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(aside, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(aside, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(aside, { force: true });
    }
  }
  fs.chmodSync(file, 0o600);
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < 32) throw new Error(`${file} does not hold a key; remove it to make a new one`);
  return Buffer.from(key, 'utf8');
}
