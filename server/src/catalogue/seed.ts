/*
 * Fills the database from a folder of JSON files, either on demand or only once per database. Each
 * content file is checked against its schema and handed to the content repository in a single
 * call; disease types and then diseases follow through the catalogue repository. The diseases go
 * through the same record checks as an imported catalogue, but here one rejected record stops the
 * whole disease import. A marker row in the meta table records that seeding has been done.
 */
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { Db } from '../db/connection.js';
import { notifyingCatalogue } from '../db/CatalogueRepository.js';
import { ContentRepository } from '../db/ContentRepository.js';
import { contactsColumns } from '../db/schema.js';
import { checkRecords } from './importRows.js';

const text = z.string().trim();
const nullableText = z.union([z.string(), z.null()]).optional();
/**
 * The keys double as file names: `langs` is read from langs.json. Since `text` trims before the
 * length check, a name of spaces alone fails `min(1)`.
 */
const schemas = {
  langs: z.array(z.object({ name: text, locale: text.min(1), dir: z.enum(['ltr', 'rtl']) })),
  settings: z.array(z.object({ settings_key: text.min(1), settings_value: z.unknown() })),
  advertisements: z.array(
    z.object({
      advertisements_accidental_img: z.string().default(''),
      advertisements_small_img: z.string().default(''),
      advertisements_url: z.union([z.string(), z.null()]).default(''),
    }),
  ),
  infos: z.array(
    z.object({
      infos_key: text.min(1),
      infos_title: z.string().default(''),
      infos_desc: z.string().default(''),
    }),
  ),
  contacts: z.object(Object.fromEntries(contactsColumns.map((k) => [k, nullableText]))),
  cities: z.array(z.object({ cities_name: text.min(1) })),
  specialties: z.array(z.object({ specialties_name: text.min(1) })),
  // The name older seed folders give the specialities' file.
  disciplines: z.array(z.object({ specialties_name: text.min(1) })),
  disease_types: z.array(z.object({ diseases_types_name: text.min(1) })),
};

interface SeedSummary {
  files: string[];
  diseases: number;
}

/**
 * Returns undefined for an absent file, which callers must tell apart from an empty list. Content
 * that fails its schema throws with the path of each issue, such as "0.locale".
 */
function readSeed<K extends keyof typeof schemas>(
  dir: string,
  name: K,
  files: string[],
): z.output<(typeof schemas)[K]> | undefined {
  const file = path.join(dir, `${name}.json`);
  if (!fs.existsSync(file)) return undefined;
  const parsed = schemas[name].safeParse(JSON.parse(fs.readFileSync(file, 'utf8')));
  if (!parsed.success)
    throw new Error(
      `${file}: ${parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ')}`,
    );
  // Noted only once the content has passed, so the summary names just the files that were
  // accepted.
  files.push(`${name}.json`);
  return parsed.data as z.output<(typeof schemas)[K]>;
}

/**
 * Loads the seed folder into the database: published content is replaced, cities, specialities,
 * disease types and diseases are added or updated by name (ids that customers or links hold stay).
 * Files that are missing are skipped.
 */
export async function seed(db: Db, dir: string): Promise<SeedSummary> {
  const files: string[] = [];
  const content = new ContentRepository(db.kysely);
  const catalogue = notifyingCatalogue(db);
  // Read apart because the values, which may be any JSON, are turned back into JSON text below. A
  // missing value is stored as "null", since JSON.stringify gives no string for undefined.
  const settings = readSeed(dir, 'settings', files);
  // The argument is built in full before the call, so a content file that fails its check throws
  // before any content is replaced. A null advertisement address needs its own fallback, as the
  // schema's default covers only a missing one. The disciplines file is read only when there is no
  // specialties file.
  await content.replaceContent({
    langs: readSeed(dir, 'langs', files),
    settings: settings?.map((s) => ({
      settings_key: s.settings_key,
      settings_value: JSON.stringify(s.settings_value ?? null),
    })),
    advertisements: readSeed(dir, 'advertisements', files)?.map((a) => ({
      ...a,
      advertisements_url: a.advertisements_url ?? '',
    })),
    infos: readSeed(dir, 'infos', files),
    contacts: readSeed(dir, 'contacts', files),
    cities: readSeed(dir, 'cities', files)?.map((c) => c.cities_name),
    specialties: (readSeed(dir, 'specialties', files) ?? readSeed(dir, 'disciplines', files))?.map(
      (s) => s.specialties_name,
    ),
  });
  const types = readSeed(dir, 'disease_types', files);
  if (types) await catalogue.upsertTypes(types.map((t) => t.diseases_types_name));
  let diseases = 0;
  const diseasesFile = path.join(dir, 'diseases.json');
  if (fs.existsSync(diseasesFile)) {
    // Only a bare array is taken here, unlike parseJsonCatalogue, which also accepts an object
    // with the list under "diseases".
    const list: unknown = JSON.parse(fs.readFileSync(diseasesFile, 'utf8'));
    if (!Array.isArray(list)) throw new Error(`${diseasesFile}: must hold an array`);
    const { rows, rejected } = checkRecords(list.map((value, i) => ({ where: `record ${i + 1}`, value })));
    // All rejected records go into one message, each as "record 3 (Gout): reason, reason", and
    // nothing from this file is imported.
    if (rejected.length)
      throw new Error(
        `${diseasesFile}: ${rejected.map((r) => `${r.where}${r.name ? ` (${r.name})` : ''}: ${r.reasons.join(', ')}`).join('; ')}`,
      );
    await catalogue.importDiseases(rows, { replace: false });
    diseases = rows.length;
    files.push('diseases.json');
  }
  return { files, diseases };
}

/** Seeds a database that has never been seeded; returns what was loaded, or null when it had been. */
export async function seedIfFresh(db: Db, dir: string): Promise<SeedSummary | null> {
  // The presence of the row is what counts; the time stored in it is not looked at.
  const done = await db.kysely
    .selectFrom('meta')
    .select('meta_value')
    .where('meta_key', '=', 'seeded_at')
    .executeTakeFirst();
  if (done) return null;
  const summary = await seed(db, dir);
  // Written after seeding has succeeded, so a seed that throws leaves no marker and the next call
  // tries again. If another process has written the marker meanwhile, its row is kept and no error
  // is raised.
  await db.kysely
    .insertInto('meta')
    .values({ meta_key: 'seeded_at', meta_value: new Date().toISOString() })
    .onConflict((oc) => oc.column('meta_key').doNothing())
    .execute();
  return summary;
}
