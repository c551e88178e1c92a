/*
 * Serves the console's catalogue: diseases, their types, and import and export. Lists of diseases
 * come from an in-memory `DiseaseListView`, narrowed by the search index, while single records and
 * types are read from the database. Edits of diseases and types run in one transaction that
 * checks, writes, raises the catalogue version and records the audit entry; a thrown error undoes
 * all of it. After the commit, `changed` tells the other replicas and refreshes the index before
 * the answer goes out. A disease edit first patches the list view in place, so that it need not
 * reload.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  importColumns,
  parseCsvCatalogue,
  parseJsonCatalogue,
  type ParsedCatalogue,
} from '../catalogue/importRows.js';
import { bumpVersion, catalogueChannel, nameKey } from '../db/CatalogueRepository.js';
import type { Database } from '../db/schema.js';
import { diseaseTextFields } from '../db/schema.js';
import { ApiError, ok, validate } from '../envelope.js';
import type { ConsoleRepository } from './ConsoleRepository.js';
import { writeAudit } from './ConsoleRepository.js';
import { actorOf } from './consoleSession.js';
import { csvText } from './csvText.js';
import { type DiseaseListRow, DiseaseListView } from './DiseaseListView.js';
import type { ConsoleDatabase } from './consoleSchema.js';
import { diseaseInput } from './diseaseInput.js';
import { FieldErrors, listAnswer, listQuery } from './listQuery.js';
import type { Kysely, Transaction } from 'kysely';

/**
 * Sort names a client may use; each must also be one that `DiseaseListView.page` can order by.
 */
const diseaseSorts = ['diseases_name', 'diseases_id', 'diseases_types_name', 'diseases_code_icd10'] as const;
/**
 * These names go straight into `orderBy`, so each must be a column of `diseases_types`.
 */
const typeSorts = ['position', 'diseases_types_name', 'diseases_types_id'] as const;
/**
 * 32 MiB, given to the two import routes because Fastify's default body limit is 1 MiB. It covers
 * the whole JSON body, escapes included.
 */
const importLimit = 32 * 1024 * 1024;

/**
 * Twelve digits at most keep `Number` exact, far below 2^53.
 */
const idParam = z.object({
  id: z
    .string()
    .regex(/^\d{1,12}$/, 'The id must be a number.')
    .transform(Number),
});

/**
 * A parameter given twice arrives as an array and fails the string check, hence the "given once"
 * messages.
 */
const diseaseFilter = z.object({
  q: z.string({ error: 'The search must be given once.' }).max(2000).optional(),
  diseases_types_id: z
    .string({ error: 'The type must be given once.' })
    .regex(/^\d{1,12}$/, 'The type must be a number.')
    .transform(Number)
    .optional(),
});

/**
 * `replace` must be asked for: left out, it is false and the preview counts no removals.
 */
const importBody = z.object({
  format: z.enum(['json', 'csv'], { error: 'The format must be json or csv.' }),
  text: z.string({ error: 'The file is missing.' }).min(1, 'The file is empty.'),
  replace: z.boolean({ error: 'Replace must be true or false.' }).optional().default(false),
});

/** The id of a result card of the index: its JSON starts with it. */
const cardId = (json: string) =>
  Number(/^\{"diseases_id":(\d+)/.exec(json)?.[1] ?? JSON.parse(json).diseases_id);

/** Diseases, disease types, import and export for the console; every change reaches the search index at once. */
export async function catalogueConsoleRoutes(app: FastifyInstance, opts: { repo: ConsoleRepository }) {
  // The casts change types only: the same handle serves the catalogue's tables and the console's.
  const db = opts.repo.db as unknown as Kysely<Database>;
  const consoleDb = opts.repo.db;

  const listView = new DiseaseListView(db, app.repos.catalogue);

  /** Bumps the catalogue version in the change's transaction; the version before tells whether the list saw every earlier change. */
  const bump = async (ctrx: Transaction<ConsoleDatabase>) => {
    const trx = ctrx as unknown as Transaction<Database>;
    // Lock the version row first: a concurrent change then waits, and reads the version this one writes.
    await trx
      .updateTable('meta')
      .set((eb) => ({ meta_value: eb.ref('meta_value') }))
      .where('meta_key', '=', 'catalogue_version')
      .execute();
    const row = await trx
      .selectFrom('meta')
      .select('meta_value')
      .where('meta_key', '=', 'catalogue_version')
      .executeTakeFirst();
    // `before` is what `DiseaseListView.apply` compares with its own version. If it reads "7", a
    // list at "7" takes the change directly, while a list still at "6" missed something and is
    // left to reload. Without a version row it is "0".
    return { before: row?.meta_value ?? '0', after: await bumpVersion(trx) };
  };
  // Keeps only the list columns, so the long texts stay out of memory. `id` repeats `diseases_id`,
  // as in the rows the view loads itself.
  const listRow = (d: NonNullable<Awaited<ReturnType<typeof diseaseJson>>>): DiseaseListRow => ({
    id: d.diseases_id,
    diseases_id: d.diseases_id,
    diseases_name: d.diseases_name,
    diseases_types_id: d.diseases_types_id,
    diseases_types_name: d.diseases_types_name,
    diseases_code_icd10: d.diseases_code_icd10,
  });

  // Call it only after the transaction has committed: the refreshes read outside it and would
  // otherwise miss the change.
  const changed = async () => {
    // The other replicas hear of the change at once (polling catches it where there is no NOTIFY).
    await app.db.notify(catalogueChannel, 'console');
    // A refresh already under way may have read the catalogue before this change; the second one
    // then sees the new version (and costs one small read when there is nothing new).
    await app.catalogue.refresh();
    await app.catalogue.refresh();
    // The console's own list is rebuilt now, not when the editor's next list call arrives.
    void listView.current().catch((err: unknown) => app.log.error({ err }, 'console list rebuild failed'));
  };

  app.get('/diseases', async (request) => {
    const lq = listQuery(request.query, diseaseSorts, 'diseases_name');
    await listView.current();
    // Given ids bypass search, filter and paging. Unknown ids are dropped, so the total counts the
    // rows found, not the ids asked for.
    if (lq.ids) {
      const rows = listView.byIds(lq.ids);
      return listAnswer(rows, rows.length);
    }
    const f = validate(diseaseFilter, request.query);
    // " asthma, ,cough," becomes ["asthma", "cough"]. A search of commas alone leaves no keys and
    // lists everything; keys after the twentieth are ignored.
    const keys = (f.q ?? '')
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean)
      .slice(0, 20);
    // Undefined means no narrowing, whereas an empty set would let no row through.
    let only: Set<number> | undefined;
    // The whole catalogue is asked for as one page, because sorting and paging happen afterwards
    // in the list view. The page size is kept at 1 or more for an empty catalogue.
    if (keys.length > 0) {
      // A search goes through the service's own index, as the doctors' searches do.
      const found = app.catalogue.search({
        field: null,
        keys,
        typeIds: f.diseases_types_id === undefined ? null : [f.diseases_types_id],
        page: 1,
        pageSize: Math.max(1, app.catalogue.size),
      });
      if (found.total === 0) return listAnswer([], 0);
      // Each hit is a card's JSON text; only its id is needed, since the rows shown come from the
      // list view.
      only = new Set(found.items.map(cardId));
    }
    // The offset counts matching rows: page 3 at 25 per page starts after (3 - 1) * 25 = 50 of
    // them. The type is passed again because without a search `only` is undefined.
    const { items, total } = listView.page({
      sort: lq.sort,
      order: lq.order,
      typeId: f.diseases_types_id,
      only,
      offset: (lq.page - 1) * lq.perPage,
      limit: lq.perPage,
    });
    return listAnswer(items, total);
  });

  // Reads the types once and returns a synchronous check for `diseaseInput` to use.
  const typeExists = async () => {
    const types = await app.repos.catalogue.listTypes();
    const set = new Set(types.map((t) => t.diseases_types_id));
    return (id: number) => set.has(id);
  };

  // Pass `trx` to see the transaction's own uncommitted writes; by default it reads the committed
  // state. Undefined when there is no such disease.
  const diseaseJson = async (id: number, trx: Kysely<Database> = db) => {
    const row = await trx
      .selectFrom('diseases')
      .innerJoin('diseases_types', 'diseases_types.diseases_types_id', 'diseases.diseases_types_id')
      .select([
        'diseases.diseases_id',
        'diseases.diseases_types_id',
        'diseases_types.diseases_types_name',
        'diseases.diseases_name',
        ...diseaseTextFields.map((f) => `diseases.${f}` as const),
      ])
      .where('diseases.diseases_id', '=', id)
      .executeTakeFirst();
    return row ? { id: row.diseases_id, ...row } : undefined;
  };

  app.get('/diseases/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    const d = await diseaseJson(id);
    if (!d) throw new ApiError(404, 'This disease was not found.');
    return ok(d);
  });

  // `exceptId` is the disease being edited, so that keeping its own name is no clash: when editing
  // 5, a hit on 5 leaves the name free and a hit on 9 means taken. A new disease passes null.
  async function nameTaken(trx: Kysely<Database>, name: string, exceptId: number | null) {
    const hit = await trx
      .selectFrom('diseases')
      .select('diseases_id')
      .where('name_key', '=', nameKey(name))
      .executeTakeFirst();
    return hit !== undefined && hit.diseases_id !== exceptId;
  }

  app.post('/diseases', async (request) => {
    const input = diseaseInput(request.body, await typeExists());
    const id = await opts.repo.transaction(async (ctrx) => {
      const trx = ctrx as unknown as Kysely<Database>;
      if (await nameTaken(trx, input.diseases_name, null))
        throw new FieldErrors({ diseases_name: 'Another disease already has this name.' });
      // `name_key` must be derived from the name on every write, because `nameTaken` and the
      // import preview compare by it.
      const r = await trx
        .insertInto('diseases')
        .values({ ...input, name_key: nameKey(input.diseases_name) })
        .returning('diseases_id')
        .executeTakeFirstOrThrow();
      // Raised in the same transaction as the row, so a rollback takes back both and no reader
      // sees a new version without its change.
      const versions = await bump(ctrx);
      await writeAudit(ctrx, actorOf(request), {
        action: 'create',
        resource: 'diseases',
        recordId: r.diseases_id,
        after: input,
      });
      return { id: r.diseases_id, versions };
    });
    // Read back after the commit because the list row and the answer need the type's name, which
    // comes from the join.
    const made = (await diseaseJson(id.id))!;
    // Must come before `changed`: once the list stands at the new version, the rebuild started
    // there finds nothing to load.
    listView.apply(id.versions, { row: listRow(made) });
    await changed();
    return ok(made);
  });

  app.put('/diseases/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    const input = diseaseInput(request.body, await typeExists());
    const versions = await opts.repo.transaction(async (ctrx) => {
      const trx = ctrx as unknown as Kysely<Database>;
      // Read inside the transaction: it gives the 404 for an unknown id and the audit entry's
      // earlier state.
      const before = await diseaseJson(id, trx);
      if (!before) throw new ApiError(404, 'This disease was not found.');
      if (await nameTaken(trx, input.diseases_name, id))
        throw new FieldErrors({ diseases_name: 'Another disease already has this name.' });
      await trx
        .updateTable('diseases')
        .set({ ...input, name_key: nameKey(input.diseases_name) })
        .where('diseases_id', '=', id)
        .execute();
      const v = await bump(ctrx);
      // `after` is read through `trx`, since the shared handle would not show the uncommitted
      // update.
      await writeAudit(ctrx, actorOf(request), {
        action: 'update',
        resource: 'diseases',
        recordId: id,
        before,
        after: await diseaseJson(id, trx),
      });
      return v;
    });
    const updated = (await diseaseJson(id))!;
    listView.apply(versions, { row: listRow(updated) });
    await changed();
    return ok(updated);
  });

  app.delete('/diseases/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    // The row is read before it is deleted, because the audit entry and the answer both need it
    // afterwards.
    const { row: before, versions } = await opts.repo.transaction(async (ctrx) => {
      const trx = ctrx as unknown as Kysely<Database>;
      const row = await diseaseJson(id, trx);
      if (!row) throw new ApiError(404, 'This disease was not found.');
      await trx.deleteFrom('diseases').where('diseases_id', '=', id).execute();
      const v = await bump(ctrx);
      await writeAudit(ctrx, actorOf(request), {
        action: 'delete',
        resource: 'diseases',
        recordId: id,
        before: row,
      });
      return { row, versions: v };
    });
    // The view drops the row and its sort orders, which are made again when next needed.
    listView.apply(versions, { removedId: id });
    await changed();
    return ok(before);
  });

  // Disease types

  const typeJson = (t: { diseases_types_id: number; diseases_types_name: string; position: number }) => ({
    id: t.diseases_types_id,
    ...t,
  });
  const typeById = (id: number, trx: Kysely<Database> = db) =>
    trx.selectFrom('diseases_types').selectAll().where('diseases_types_id', '=', id).executeTakeFirst();

  app.get('/diseases_types', async (request) => {
    const lq = listQuery(request.query, typeSorts, 'position');
    let q = db.selectFrom('diseases_types');
    // An empty `in ()` is not valid SQL in every database, so -1, which no accepted id can be,
    // stands for "no types".
    if (lq.ids) q = q.where('diseases_types_id', 'in', lq.ids.length ? lq.ids : [-1]);
    // Kysely builders are immutable, so the page and the count both branch from `q` and share its
    // filter. The id as second sort column keeps pages steady when positions or names are equal.
    // An id lookup ignores paging and returns at most 500 rows.
    const [rows, count] = await Promise.all([
      q
        .selectAll()
        .orderBy(lq.sort, lq.order)
        .orderBy('diseases_types_id')
        .limit(lq.ids ? 500 : lq.perPage)
        .offset(lq.ids ? 0 : (lq.page - 1) * lq.perPage)
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return listAnswer(rows.map(typeJson), Number(count?.n ?? 0));
  });

  app.get('/diseases_types/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    const t = await typeById(id);
    if (!t) throw new ApiError(404, 'This disease type was not found.');
    return ok(typeJson(t));
  });

  // Collects the faults of both fields before throwing, so the form can show them together. A body
  // that is missing or null counts as an empty object.
  function typeInput(body: unknown) {
    const r = (body ?? {}) as Record<string, unknown>;
    const fields: Record<string, string> = {};
    const name = typeof r.diseases_types_name === 'string' ? r.diseases_types_name.trim() : '';
    if (name === '') fields.diseases_types_name = 'This field is required.';
    else if (name.length > 200)
      fields.diseases_types_name = 'This field may not be longer than 200 characters.';
    // Missing, null or empty means 0. Other text is refused even when it looks like a number: 5
    // passes, "5" does not.
    const position = r.position === undefined || r.position === null || r.position === '' ? 0 : r.position;
    if (typeof position !== 'number' || !Number.isInteger(position) || position < 0 || position > 1_000_000)
      fields.position = 'The position must be a whole number from 0.';
    if (Object.keys(fields).length) throw new FieldErrors(fields);
    return { diseases_types_name: name, position: position as number };
  }

  // Types are compared by computing `nameKey` for every row here, where diseases have a stored key
  // to query. `exceptId` again lets a type keep its own name.
  async function typeNameTaken(trx: Kysely<Database>, name: string, exceptId: number | null) {
    const rows = await trx
      .selectFrom('diseases_types')
      .select(['diseases_types_id', 'diseases_types_name'])
      .execute();
    return rows.some(
      (t) => nameKey(t.diseases_types_name) === nameKey(name) && t.diseases_types_id !== exceptId,
    );
  }

  app.post('/diseases_types', async (request) => {
    const input = typeInput(request.body);
    const id = await opts.repo.transaction(async (ctrx) => {
      const trx = ctrx as unknown as Kysely<Database>;
      if (await typeNameTaken(trx, input.diseases_types_name, null))
        throw new FieldErrors({ diseases_types_name: 'Another disease type already has this name.' });
      const r = await trx
        .insertInto('diseases_types')
        .values(input)
        .returning('diseases_types_id')
        .executeTakeFirstOrThrow();
      // Plain `bumpVersion` is enough for types: the list view can apply only a disease's change,
      // so it reloads when it meets the new version.
      await bumpVersion(ctrx as unknown as Transaction<Database>);
      await writeAudit(ctrx, actorOf(request), {
        action: 'create',
        resource: 'diseases_types',
        recordId: r.diseases_types_id,
        after: input,
      });
      return r.diseases_types_id;
    });
    await changed();
    return ok(typeJson((await typeById(id))!));
  });

  app.put('/diseases_types/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    const input = typeInput(request.body);
    await opts.repo.transaction(async (ctrx) => {
      const trx = ctrx as unknown as Kysely<Database>;
      // Kept for the audit entry, so it must be read before the update.
      const before = await typeById(id, trx);
      if (!before) throw new ApiError(404, 'This disease type was not found.');
      if (await typeNameTaken(trx, input.diseases_types_name, id))
        throw new FieldErrors({ diseases_types_name: 'Another disease type already has this name.' });
      await trx.updateTable('diseases_types').set(input).where('diseases_types_id', '=', id).execute();
      // Result cards carry the type's name: the index must be rebuilt.
      await bumpVersion(ctrx as unknown as Transaction<Database>);
      await writeAudit(ctrx, actorOf(request), {
        action: 'update',
        resource: 'diseases_types',
        recordId: id,
        before,
        after: { diseases_types_id: id, ...input },
      });
    });
    await changed();
    return ok(typeJson((await typeById(id))!));
  });

  app.delete('/diseases_types/:id', async (request) => {
    const { id } = validate(idParam, request.params);
    const before = await opts.repo.transaction(async (ctrx) => {
      const trx = ctrx as unknown as Kysely<Database>;
      const row = await typeById(id, trx);
      if (!row) throw new ApiError(404, 'This disease type was not found.');
      // Deletion is refused while diseases use the type. With three of them the 409 says "This
      // type still has 3 disease(s)", and the transaction ends without a change.
      const used = await trx
        .selectFrom('diseases')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('diseases_types_id', '=', id)
        .executeTakeFirst();
      if (Number(used?.n ?? 0) > 0)
        throw new ApiError(
          409,
          `This type still has ${Number(used?.n)} disease(s); move or delete them first.`,
        );
      await trx.deleteFrom('diseases_types').where('diseases_types_id', '=', id).execute();
      await bumpVersion(ctrx as unknown as Transaction<Database>);
      await writeAudit(ctrx, actorOf(request), {
        action: 'delete',
        resource: 'diseases_types',
        recordId: id,
        before: row,
      });
      return row;
    });
    await changed();
    // The row no longer exists, so the answer is the copy read before the deletion.
    return ok(typeJson(before));
  });

  // Import and export

  function parseImport(body: z.output<typeof importBody>): ParsedCatalogue {
    try {
      return body.format === 'csv' ? parseCsvCatalogue(body.text) : parseJsonCatalogue(body.text);
    } catch (err) {
      // Only a file that cannot be parsed at all ends here; single bad rows come back in
      // `parsed.rejected` for the caller to handle.
      throw new ApiError(422, `The file cannot be read: ${(err as Error).message}.`);
    }
  }

  // Works out what an import would do without writing anything. Diseases are matched by `nameKey`,
  // as in the stored `name_key`, not by id.
  async function previewOf(parsed: ParsedCatalogue, replace: boolean) {
    const existing = new Set(
      (await db.selectFrom('diseases').select('name_key').execute()).map((r) => r.name_key),
    );
    const types = new Set((await app.repos.catalogue.listTypes()).map((t) => nameKey(t.diseases_types_name)));
    const inFile = new Set(parsed.rows.map((r) => nameKey(r.diseases_name)));
    const newTypes = [
      ...new Set(parsed.rows.map((r) => r.diseases_types_name.trim()).filter((t) => !types.has(nameKey(t)))),
    ];
    // With a, b and c stored and b and d in the file, one is added, one updated and, with
    // `replace`, two are removed (a and c). `accepted` counts rows while the others count distinct
    // names, so a name repeated in the file makes it larger than added plus updated.
    return {
      accepted: parsed.rows.length,
      added: [...inFile].filter((k) => !existing.has(k)).length,
      updated: [...inFile].filter((k) => existing.has(k)).length,
      removed: replace ? [...existing].filter((k) => !inFile.has(k)).length : 0,
      new_types: newTypes,
      rejected: parsed.rejected.map((r, i) => ({
        id: i + 1,
        where: r.where,
        name: r.name ?? '',
        reasons: r.reasons,
      })),
    };
  }

  app.post('/import/preview', { bodyLimit: importLimit }, async (request) => {
    const body = validate(importBody, request.body);
    return ok(await previewOf(parseImport(body), body.replace));
  });

  app.post('/import', { bodyLimit: importLimit }, async (request, reply) => {
    const body = validate(importBody, request.body);
    const parsed = parseImport(body);
    // One rejected row stops the whole import. The reply is sent by hand rather than thrown so
    // that it can carry the preview; `data` comes after the spread envelope and therefore wins
    // over any `data` in it.
    if (parsed.rejected.length > 0) {
      const preview = await previewOf(parsed, body.replace);
      return reply.code(422).send({
        ...new ApiError(
          422,
          `Nothing was imported: ${parsed.rejected.length} row(s) were rejected.`,
          parsed.rejected.map((r) => `${r.where}${r.name ? ` (${r.name})` : ''}: ${r.reasons.join('; ')}`),
        ).envelope(),
        data: preview,
      });
    }
    // Stops an empty file before the import, where `replace` would leave it nothing to keep.
    if (parsed.rows.length === 0) throw new ApiError(422, 'The file holds no diseases.');
    const summary = await app.repos.catalogue.importDiseases(parsed.rows, {
      replace: body.replace,
      beforeCommit: app.catalogue.storeBuild,
    });
    await writeAudit(consoleDb, actorOf(request), {
      action: 'import',
      resource: 'diseases',
      after: { rows: parsed.rows.length, replace: body.replace, ...summary },
    });
    // `listView.apply` takes one disease at a time, so after an import the list relies on the
    // rebuild started here.
    await changed();
    return ok(summary, `Imported ${parsed.rows.length} diseases.`);
  });

  app.get('/export', async (request, reply) => {
    const { format } = validate(
      z.object({ format: z.enum(['json', 'csv']).optional().default('json') }),
      request.query,
    );
    const rows = await app.repos.catalogue.allDiseases();
    // The fixed locale keeps the order independent of the server's settings, and the id settles
    // equal names.
    rows.sort(
      (a, b) => a.diseases_name.localeCompare(b.diseases_name, 'en') || a.diseases_id - b.diseases_id,
    );
    // Both formats are built from the import's own column list, so a column added there appears in
    // the export too.
    const records = rows.map((r) => Object.fromEntries(importColumns.map((c) => [c, r[c]])));
    // The first ten characters of the ISO string are the date, in UTC rather than local time.
    const stamp = new Date().toISOString().slice(0, 10);
    reply.header('content-disposition', `attachment; filename="catalogue-${stamp}.${format}"`);
    if (format === 'csv') return reply.type('text/csv; charset=utf-8').send(csvText(importColumns, records));
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(records, null, 1));
  });
}
