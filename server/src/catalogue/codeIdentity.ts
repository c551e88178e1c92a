import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

let identity: string | undefined;

/**
 * The code that writes and reads catalogue files, as a hash of its sources (the search package and
 * this folder): a shared file is named by it and a stored one carries it, so that a file is used only
 * by the code that made it (a restart, a replica of another release).
 */
export function catalogueCodeIdentity(): string {
  if (identity) return identity;
  const hash = createHash('sha256');
  const search = path.dirname(fileURLToPath(import.meta.resolve('@clinova/search')));
  for (const dir of [search, import.meta.dirname])
    for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort())
      if (/\.(ts|js|mjs)$/.test(name))
        hash
          .update(name)
          .update('\0')
          .update(readFileSync(path.join(dir, name)))
          .update('\0');
  identity = hash.digest('hex').slice(0, 16);
  return identity;
}
