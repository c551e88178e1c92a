import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import type { Db } from './connection.js';

const migrationsRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Applies, in name order, every .sql file of the dialect's folder that has not run yet. Returns the names applied. */
export async function migrate(db: Db): Promise<string[]> {
  await db.execScript(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const dir = path.join(migrationsRoot, db.dialect);
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const done = await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db.kysely);
  const applied = new Set(done.rows.map((r) => r.name));
  const ran: string[] = [];
  for (const file of files) {
    if (applied.has(file)) continue;
    const body = fs.readFileSync(path.join(dir, file), 'utf8');
    const now = new Date().toISOString();
    // The record of the migration commits with it, so a failing migration leaves the schema as it was.
    await db.execScript(
      `${body}\nINSERT INTO schema_migrations (name, applied_at) VALUES ('${file.replace(/'/g, "''")}', '${now}');`,
    );
    ran.push(file);
  }
  return ran;
}
