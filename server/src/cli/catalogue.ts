/*
 * Loads, generates or seeds the disease catalogue from the command line. `run` picks the command
 * and checks its input before any database is opened; file imports and generated catalogues then
 * go through `importRows`, while seeding uses `withDb` directly. `withDb` owns the connection: it
 * opens it, migrates, runs the work and closes it. Exit codes are 2 for a wrong call, 1 for a file
 * that cannot be read or has rejected rows, and 0 for success; other errors reach the block at the
 * end, which prints them and exits with 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseCsvCatalogue, parseJsonCatalogue, type ParsedCatalogue } from '../catalogue/importRows.js';
import { generateCatalogue } from '../catalogue/generate.js';
import { seed } from '../catalogue/seed.js';
import { databaseOptions, loadConfig, userCwd } from '../config.js';
import { IndexBuilder } from '../catalogue/IndexBuilder.js';
import { StoredCatalogue, type StoredBuild } from '../catalogue/StoredCatalogue.js';
import { type CatalogueRepository, type NewDisease, notifyingCatalogue } from '../db/CatalogueRepository.js';
import { openDatabase } from '../db/connection.js';
import { migrate } from '../db/migrate.js';

const usage = `Usage: npm run catalogue -- COMMAND

  import FILE [--replace]   load a catalogue (.json or .csv) in one transaction; diseases are matched by
                            name; with --replace, diseases not in the file are removed. Any rejected
                            row stops the whole import.
  generate --count N [--seed S] [--out FILE]
                            make N synthetic diseases (the same S gives the same catalogue) and make
                            them the whole catalogue, or write them as JSON to FILE
  seed                      load the sample content and catalogue of server/seed (or SEED_DIR)

The database is the one of DATA_DIR / DATABASE_URL; a running service picks the change up by itself.`;

/**
 * Takes the argument right after the first `name`; undefined when `name` is absent or comes last.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

/**
 * Lends `fn` a migrated database for the length of its promise. `fn` must not keep `db` for later
 * use, since it is closed as soon as that promise settles.
 */
async function withDb<T>(fn: (db: ReturnType<typeof openDatabase>) => Promise<T>): Promise<T> {
  const config = loadConfig(process.env, userCwd());
  const db = openDatabase(config.dataDir, config.databaseUrl, databaseOptions(config));
  try {
    await migrate(db);
    // The `await` matters: returning the bare promise would run the `finally` and close the
    // database while `fn` is still working.
    return await fn(db);
  } finally {
    await db.close();
  }
}

/**
 * Imports `rows`; on PostgreSQL the import also builds the catalogue and stores it with its version,
 * so that the replicas load it instead of each building it (STORED_CATALOGUE_MAX_MB).
 */
async function importRows(
  rows: NewDisease[],
  replace: boolean,
  err: (line: string) => void,
): Promise<{ summary: Awaited<ReturnType<CatalogueRepository['importDiseases']>>; built?: string }> {
  const config = loadConfig(process.env, userCwd());
  return withDb(async (db) => {
    const repo = notifyingCatalogue(db);
    // Progress messages are dropped; warnings go to the command's error output, with the cause
    // appended when there is one.
    const log = {
      info: () => {},
      warn: (obj: { err?: unknown }, msg: string) => err(obj.err ? `${msg}: ${String(obj.err)}` : msg),
    };
    const stored = StoredCatalogue.of(repo, db.dialect, config, log);
    // Without a stored catalogue this is a plain import, and `built` stays unset, so `run` prints
    // nothing about a build.
    if (!stored) return { summary: await repo.importDiseases(rows, { replace }) };
    // With 0 threads set there is no builder, and `store` is handed null.
    const builder = config.indexBuildThreads > 0 ? new IndexBuilder(config.indexBuildThreads, true) : null;
    // An object, because the value is set inside the callback: TypeScript does not follow that
    // assignment and would go on treating a plain `let` set to undefined as undefined.
    const built: { outcome?: StoredBuild } = {};
    try {
      const summary = await repo.importDiseases(rows, {
        replace,
        beforeCommit: async (inTransaction, version) => {
          // Written through `inTransaction` rather than `db`, so that the built catalogue belongs
          // to the same transaction as the rows it was built from.
          built.outcome = await stored.store(inTransaction, version, builder);
        },
      });
      const b = built.outcome;
      // Bytes to binary megabytes with one decimal: 3670016 gives "3.5".
      const mb = (n: number) => (n / 1048576).toFixed(1);
      if (b?.stored)
        return {
          summary,
          built: `Built the catalogue for the replicas and stored it with the import (${mb(b.storedBytes)} MB, ${(b.ms / 1000).toFixed(1)} s).`,
        };
      // Not stored yet with a known size means the build was over the limit. With no outcome or a
      // size of 0, only the summary is returned.
      if (b && b.storedBytes > 0)
        return {
          summary,
          built: `The built catalogue (${mb(b.storedBytes)} MB) is over STORED_CATALOGUE_MAX_MB: not stored; each replica builds its own.`,
        };
      return { summary };
    } finally {
      // Runs on failure too, and before `withDb` closes the database, as this `finally` is the
      // inner one.
      await builder?.close();
    }
  });
}

/** Runs one command; returns the process exit code. */
export async function run(args: string[], out = console.log, err = console.error): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'import') {
    // The first argument that is not an option, so `--replace` may stand before or after the file.
    const file = rest.find((a) => !a.startsWith('--'));
    if (!file) {
      err(usage);
      return 2;
    }
    let parsed: ParsedCatalogue;
    try {
      const text = fs.readFileSync(path.resolve(userCwd(), file), 'utf8');
      // Only the ending decides, in either case: "LIST.CSV" is parsed as CSV, and a file with any
      // other ending as JSON. Parsing shares the `try` with reading, so both failures give the
      // same kind of message.
      parsed = /\.csv$/i.test(file) ? parseCsvCatalogue(text) : parseJsonCatalogue(text);
    } catch (e) {
      err(`Cannot import ${file}: ${(e as Error).message}`);
      return 1;
    }
    // One rejected row is enough to stop here, before the database is opened; all of them are
    // listed so that they can be corrected in one go.
    if (parsed.rejected.length > 0) {
      err(`Nothing was imported: ${parsed.rejected.length} row(s) of ${file} were rejected.`);
      for (const r of parsed.rejected)
        err(`  ${r.where}${r.name ? ` (${r.name})` : ''}: ${r.reasons.join('; ')}`);
      return 1;
    }
    const { summary, built } = await importRows(parsed.rows, rest.includes('--replace'), err);
    out(
      `Imported ${parsed.rows.length} diseases from ${path.basename(file)}: ${summary.inserted} added, ${summary.updated} updated, ${summary.removed} removed.`,
    );
    if (summary.typesCreated.length) out(`New disease types: ${summary.typesCreated.join(', ')}`);
    if (built) out(built);
    return 0;
  }
  if (command === 'generate') {
    // A missing `--count` becomes NaN, which the integer check below refuses.
    const count = Number(option(rest, '--count'));
    // The default is fixed, so runs without `--seed` repeat the same catalogue for the same count.
    const seedValue = Number(option(rest, '--seed') ?? '1');
    if (!Number.isInteger(count) || count < 1 || count > 1_000_000 || !Number.isInteger(seedValue)) {
      err('generate needs --count N (1 to 1,000,000) and, if given, a whole --seed S');
      return 2;
    }
    const diseases = generateCatalogue(count, seedValue);
    const outFile = option(rest, '--out');
    // With `--out` the command ends in this branch and never opens the database.
    if (outFile) {
      fs.writeFileSync(path.resolve(userCwd(), outFile), JSON.stringify(diseases, null, 1));
      out(`Wrote ${count} synthetic diseases to ${outFile}.`);
      return 0;
    }
    // `true` is `replace`: earlier diseases not among the generated ones are removed.
    const { summary, built } = await importRows(diseases, true, err);
    out(`The catalogue now holds ${count} synthetic diseases (${summary.removed} earlier ones removed).`);
    if (built) out(built);
    return 0;
  }
  if (command === 'seed') {
    const config = loadConfig(process.env, userCwd());
    const summary = await withDb((db) => seed(db, config.seedDir));
    out(
      `Seeded from ${config.seedDir}: ${summary.files.join(', ') || 'no files'} (${summary.diseases} diseases).`,
    );
    return 0;
  }
  // Reached with no command or an unknown one.
  err(usage);
  return 2;
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('catalogue.ts')) {
  // Exits explicitly, so that a handle still open cannot keep the process running.
  run(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
