import { type Kysely, sql, type Transaction } from 'kysely';
import type { Db } from './connection.js';
import type { Database, DiseaseRow, DiseaseTextField } from './schema.js';
import { diseaseTextFields } from './schema.js';

export type NewDisease = { diseases_name: string; diseases_types_name: string } & Partial<
  Record<DiseaseTextField, string>
>;

/** The PostgreSQL channel on which a change of the catalogue is told to every replica. */
export const catalogueChannel = 'clinova_catalogue';

/** A repository over `db` that tells the other replicas of each change it commits. */
export function notifyingCatalogue(db: Db): CatalogueRepository {
  return new CatalogueRepository(
    db.kysely,
    (version) => db.notify(catalogueChannel, version),
    // A page is one synchronous read on SQLite, so it stays short there; over PostgreSQL's socket the
    // rows are taken apart as they come, and fewer, longer pages read the catalogue sooner.
    db.dialect === 'postgres' ? 2000 : 500,
  );
}

/** Names are unique without regard to case or surrounding blanks. */
export const nameKey = (name: string) => name.trim().toLowerCase();

/**
 * Work an import does inside its transaction, once its rows are written and before it commits:
 * `inTransaction` reads what the transaction holds; `version` is the one it will commit as.
 */
export type BeforeCommit = (inTransaction: CatalogueRepository, version: string) => Promise<unknown>;

interface ImportSummary {
  inserted: number;
  updated: number;
  removed: number;
  typesCreated: string[];
}

/** Disease types and diseases. */
export class CatalogueRepository {
  /**
   * `changed` is told the new version after an import or type change commits; `readPage` is how many
   * diseases a reader of the whole catalogue asks for at a time.
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly changed?: (version: string) => Promise<void>,
    readonly readPage = 500,
  ) {}

  listTypes() {
    return this.db
      .selectFrom('diseases_types')
      .select(['diseases_types_id', 'diseases_types_name'])
      .orderBy('position')
      .orderBy('diseases_types_id')
      .execute();
  }

  private diseaseQuery(db: Kysely<Database> = this.db) {
    return db
      .selectFrom('diseases')
      .innerJoin('diseases_types', 'diseases_types.diseases_types_id', 'diseases.diseases_types_id')
      .select([
        'diseases.diseases_id',
        'diseases.diseases_types_id',
        'diseases_types.diseases_types_name',
        'diseases.diseases_name',
        ...diseaseTextFields.map((f) => `diseases.${f}` as const),
      ]);
  }

  /** Every disease with every field, for the catalogue's export. */
  allDiseases(): Promise<DiseaseRow[]> {
    return this.diseaseQuery().execute();
  }

  async getDisease(id: number): Promise<DiseaseRow | undefined> {
    return this.diseaseQuery().where('diseases.diseases_id', '=', id).executeTakeFirst();
  }

  /**
   * Up to `limit` diseases with ids above `afterId`, by id, with every field (the index and the
   * details answers are built from them, and the offline snapshot): the whole catalogue read in short
   * queries.
   */
  diseasesAfter(afterId: number, limit: number): Promise<DiseaseRow[]> {
    return this.diseaseQuery()
      .where('diseases.diseases_id', '>', afterId)
      .orderBy('diseases.diseases_id')
      .limit(limit)
      .execute();
  }

  /** Changes whenever the catalogue changes, so every running service can tell that its index is stale. */
  async version(): Promise<string> {
    const row = await this.db
      .selectFrom('meta')
      .select('meta_value')
      .where('meta_key', '=', 'catalogue_version')
      .executeTakeFirst();
    return row?.meta_value ?? '0';
  }

  /**
   * Adds or updates diseases by name in one transaction; with `replace`, diseases not in the list are
   * removed. `beforeCommit` runs last inside it (the built catalogue is stored with the version).
   */
  async importDiseases(
    rows: NewDisease[],
    opts: { replace: boolean; beforeCommit?: BeforeCommit },
  ): Promise<ImportSummary> {
    let version = '';
    const summary = await this.db.transaction().execute(async (trx) => {
      const summary: ImportSummary = { inserted: 0, updated: 0, removed: 0, typesCreated: [] };
      const typeIds = new Map<string, number>();
      for (const t of await trx
        .selectFrom('diseases_types')
        .select(['diseases_types_id', 'diseases_types_name'])
        .execute())
        typeIds.set(nameKey(t.diseases_types_name), t.diseases_types_id);
      const existing = new Map<string, number>();
      for (const d of await trx.selectFrom('diseases').select(['diseases_id', 'name_key']).execute())
        existing.set(d.name_key, d.diseases_id);
      const seen = new Set<number>();
      for (const row of rows) {
        const typeId = await this.ensureType(trx, row.diseases_types_name, typeIds, summary);
        const values = {
          diseases_types_id: typeId,
          diseases_name: row.diseases_name.trim(),
          name_key: nameKey(row.diseases_name),
          ...Object.fromEntries(diseaseTextFields.map((f) => [f, (row[f] ?? '').trim()])),
        } as Record<string, string | number> as Omit<Database['diseases'], 'diseases_id'>;
        const id = existing.get(values.name_key);
        if (id !== undefined) {
          await trx.updateTable('diseases').set(values).where('diseases_id', '=', id).execute();
          seen.add(id);
          summary.updated++;
        } else {
          const r = await trx
            .insertInto('diseases')
            .values(values)
            .returning('diseases_id')
            .executeTakeFirstOrThrow();
          seen.add(r.diseases_id);
          existing.set(values.name_key, r.diseases_id);
          summary.inserted++;
        }
      }
      if (opts.replace) {
        const stale = [...existing.values()].filter((id) => !seen.has(id));
        for (let i = 0; i < stale.length; i += 500) {
          const r = await trx
            .deleteFrom('diseases')
            .where('diseases_id', 'in', stale.slice(i, i + 500))
            .executeTakeFirst();
          summary.removed += Number(r.numDeletedRows);
        }
      }
      // Bumping the version locks its row to the commit, and every change of the catalogue bumps it:
      // none commits while `beforeCommit` reads, so what it reads is this version, whole.
      version = await bumpVersion(trx);
      await opts.beforeCommit?.(new CatalogueRepository(trx, undefined, this.readPage), version);
      return summary;
    });
    await this.changed?.(version);
    return summary;
  }

  /** Keeps a transaction from being ended as idle while its work runs outside the database. */
  async keepAwake(): Promise<void> {
    await sql`SELECT 1`.execute(this.db);
  }

  /**
   * Stores `parts` as the built catalogue of `version` (a file of `fileBytes` written by `code`), in
   * place of any other version's.
   */
  async storeBuild(
    version: string,
    parts: readonly Uint8Array[],
    fileBytes: number,
    code: string,
  ): Promise<void> {
    await this.db.deleteFrom('catalogue_builds').execute();
    for (let part = 0; part < parts.length; part++)
      await this.db
        .insertInto('catalogue_builds')
        .values({ version, part, bytes: parts[part]!, file_bytes: fileBytes, code })
        .execute();
  }

  /**
   * How many parts the built catalogue of `version` has, its file's length and the code that wrote it
   * (0 parts: none is stored).
   */
  async buildOf(version: string): Promise<{ parts: number; fileBytes: number; code: string }> {
    const row = await this.db
      .selectFrom('catalogue_builds')
      .select((eb) => [
        eb.fn.countAll<number>().as('parts'),
        eb.fn.max('file_bytes').as('fileBytes'),
        eb.fn.max('code').as('code'),
      ])
      .where('version', '=', version)
      .executeTakeFirst();
    return {
      parts: Number(row?.parts ?? 0),
      fileBytes: Number(row?.fileBytes ?? 0),
      code: String(row?.code ?? ''),
    };
  }

  /**
   * Parts `from` up to (not including) `to` of `version`'s built catalogue, in order, read as base64
   * (the driver takes every value as text: base64 is a third shorter than the hex it would get, and
   * quicker to decode).
   */
  async buildParts(version: string, from: number, to: number): Promise<{ part: number; bytes: Buffer }[]> {
    const rows = await this.db
      .selectFrom('catalogue_builds')
      .select(['part', sql<string>`encode(bytes, 'base64')`.as('text')])
      .where('version', '=', version)
      .where('part', '>=', from)
      .where('part', '<', to)
      .orderBy('part')
      .execute();
    return rows.map((r) => ({ part: r.part, bytes: Buffer.from(r.text, 'base64') }));
  }

  /** Adds the types that are missing, in list order, keeping the ids of those that exist. */
  async upsertTypes(names: string[]): Promise<void> {
    const version = await this.db.transaction().execute(async (trx) => {
      let position = 0;
      for (const name of names) {
        position++;
        const r = await trx
          .updateTable('diseases_types')
          .set({ position })
          .where('diseases_types_name', '=', name.trim())
          .executeTakeFirst();
        if (Number(r.numUpdatedRows) === 0)
          await trx
            .insertInto('diseases_types')
            .values({ diseases_types_name: name.trim(), position })
            .execute();
      }
      return bumpVersion(trx);
    });
    await this.changed?.(version);
  }

  private async ensureType(
    trx: Transaction<Database>,
    name: string,
    typeIds: Map<string, number>,
    summary: ImportSummary,
  ): Promise<number> {
    const key = nameKey(name);
    const known = typeIds.get(key);
    if (known !== undefined) return known;
    const max = await trx
      .selectFrom('diseases_types')
      .select((eb) => eb.fn.max('position').as('p'))
      .executeTakeFirst();
    const r = await trx
      .insertInto('diseases_types')
      .values({ diseases_types_name: name.trim(), position: Number(max?.p ?? 0) + 1 })
      .returning('diseases_types_id')
      .executeTakeFirstOrThrow();
    typeIds.set(key, r.diseases_types_id);
    summary.typesCreated.push(name.trim());
    return r.diseases_types_id;
  }
}

/** Marks the catalogue as changed, inside the transaction that changed it; returns the new version. */
export async function bumpVersion(trx: Transaction<Database>): Promise<string> {
  const value = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
  await trx
    .insertInto('meta')
    .values({ meta_key: 'catalogue_version', meta_value: value })
    .onConflict((oc) => oc.column('meta_key').doUpdateSet({ meta_value: value }))
    .execute();
  return value;
}
