import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { type IndexedDisease, SearchIndex } from '@clinova/search';
import { sql } from 'kysely';
import { Catalogue } from '../src/catalogue/Catalogue.js';
import type { IndexBuilder } from '../src/catalogue/IndexBuilder.js';
import { keepAwakeMs, StoredCatalogue } from '../src/catalogue/StoredCatalogue.js';
import type { NewDisease } from '../src/db/CatalogueRepository.js';
import { diseaseTextFields } from '../src/db/schema.js';
import { onPostgres, startService, type TestService } from './helpers.js';
import { assertSameAnswers, catalogue } from './sameAnswers.js';

const skip = onPostgres ? false : 'PG_TEST_URL is not set';

/**
 * The generated diseases as an import file's rows: names made unique, as an import requires, and
 * manifestations for the few without (the query pool draws words from them).
 */
const importable = (count: number): NewDisease[] =>
  catalogue(count).map((r, i) => ({
    diseases_name: `${r.diseases_name} ${i}`,
    diseases_types_name: r.diseases_types_name,
    ...Object.fromEntries(diseaseTextFields.map((f) => [f, r[f]])),
    diseases_clinical_manifestations: r.diseases_clinical_manifestations || 'Fever, night sweats',
  }));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('StoredCatalogue: an import builds the catalogue once and the replicas load it', { skip }, () => {
  let svc: TestService;
  const warnings: string[] = [];
  const log = { info: () => {}, warn: (_: object, msg: string) => void warnings.push(msg) };
  const repo = () => svc.app.repos.catalogue;
  const stored = () => new StoredCatalogue(repo(), 1 << 30, log);
  const parts = async () =>
    (
      await sql<{
        version: string;
        part: number;
        file_bytes: number;
      }>`SELECT version, part, file_bytes FROM catalogue_builds ORDER BY version, part`.execute(
        svc.app.db.kysely,
      )
    ).rows;
  before(async () => {
    svc = await startService();
    await repo().importDiseases(importable(1200), {
      replace: true,
      beforeCommit: svc.app.catalogue.storeBuild,
    });
    await svc.app.catalogue.refresh();
  });
  after(() => svc.close());

  test('the service loads what the import stored, and it answers as a catalogue built from the rows does', async () => {
    assert.equal(svc.app.catalogue.lastBuild.obtained, 'stored');
    const stored = await parts();
    const version = await repo().version();
    // a file of several parts, all of this version
    assert.ok(stored.length >= 3, `${stored.length} parts`);
    assert.ok(stored.every((p, i) => p.version === version && p.part === i));
    const built = await Catalogue.load(repo(), 0);
    assert.equal(built.lastBuild.obtained, 'built');
    const rows = await repo().allDiseases();
    assertSameAnswers(built, svc.app.catalogue, rows);
    for (const r of rows.filter((_, i) => i % 50 === 0))
      assert.equal(svc.app.catalogue.detailsOf(r.diseases_id), built.detailsOf(r.diseases_id));
  });

  test('a stored file with a part missing, damaged or of another length is refused, and the catalogue is built from the rows', async () => {
    const version = await repo().version();
    const kept = (
      await sql<{
        part: number;
        bytes: Buffer;
        file_bytes: number;
        code: string;
      }>`SELECT part, bytes, file_bytes, code FROM catalogue_builds ORDER BY part`.execute(svc.app.db.kysely)
    ).rows;
    const put = async () => {
      await sql`DELETE FROM catalogue_builds`.execute(svc.app.db.kysely);
      for (const p of kept)
        await sql`INSERT INTO catalogue_builds (version, part, bytes, file_bytes, code) VALUES (${version}, ${p.part}, ${p.bytes}, ${p.file_bytes}, ${p.code})`.execute(
          svc.app.db.kysely,
        );
    };
    // inflates whole, but is no catalogue file
    const notAFile = zlib.deflateSync(Buffer.alloc(1 << 20));
    const damage: [string, string | ReturnType<typeof sql>][] = [
      [
        'a part that does not inflate',
        `UPDATE catalogue_builds SET bytes = decode('78da00ff', 'hex') WHERE part = 1`,
      ],
      ['a middle part gone', 'DELETE FROM catalogue_builds WHERE part = 1'],
      [
        'the last part gone',
        'DELETE FROM catalogue_builds WHERE part = (SELECT max(part) FROM catalogue_builds)',
      ],
      ['the length told wrong', 'UPDATE catalogue_builds SET file_bytes = file_bytes + 1'],
      [
        'a part of another length',
        `UPDATE catalogue_builds SET bytes = decode('${zlib.deflateSync(Buffer.alloc(1000)).toString('hex')}', 'hex') WHERE part = 0`,
      ],
      [
        'parts that are no catalogue file',
        sql`UPDATE catalogue_builds SET bytes = ${notAFile} WHERE part = 0`,
      ],
    ];
    for (const [what, change] of damage) {
      await put();
      assert.ok(await stored().load(version), `${what}: the file as stored loads`);
      await (typeof change === 'string' ? sql.raw(change) : change).execute(svc.app.db.kysely);
      const before = warnings.length;
      assert.equal(await stored().load(version), null, what);
      assert.equal(warnings.length, before + 1, `${what}: no warning`);
      const fallback = await Catalogue.load(repo(), 0, null, null, stored());
      assert.equal(fallback.lastBuild.obtained, 'built', what);
      assert.equal(fallback.size, svc.app.catalogue.size, what);
    }
    await put();
    // written by another release of the service: not used, without a warning
    await sql`UPDATE catalogue_builds SET code = 'another release'`.execute(svc.app.db.kysely);
    const before = warnings.length;
    assert.equal(await stored().load(version), null, 'a file of other code was used');
    assert.equal(warnings.length, before);
    await put();
  });

  test('an import that fails after storing its build leaves the stored one as it was', async () => {
    const before = await parts();
    const version = await repo().version();
    await assert.rejects(
      repo().importDiseases(importable(3), {
        replace: false,
        beforeCommit: async (inTransaction, v) => {
          await svc.app.catalogue.storeBuild!(inTransaction, v);
          throw new Error('the import failed');
        },
      }),
      /the import failed/,
    );
    assert.deepEqual(await parts(), before);
    assert.equal(await repo().version(), version);
  });

  test('a change committed while an import stores its build is not lost to the stored file', async () => {
    let built!: () => void;
    const isBuilt = new Promise<void>((resolve) => (built = resolve));
    const importing = repo().importDiseases(importable(5), {
      replace: false,
      beforeCommit: async (inTransaction, v) => {
        await svc.app.catalogue.storeBuild!(inTransaction, v);
        built();
        // the parts still being written
        await sleep(400);
      },
    });
    await isBuilt;
    const late = repo().importDiseases([{ diseases_name: 'Late arrival', diseases_types_name: 'Type 1' }], {
      replace: false,
    });
    await Promise.all([importing, late]);
    const loaded = await Catalogue.load(repo(), 0, null, null, stored());
    assert.equal(
      loaded.search({ field: 'diseases_name', keys: ['late arrival'], typeIds: null, page: 1, pageSize: 10 })
        .total,
      1,
      `the catalogue (${loaded.lastBuild.obtained}) misses the change`,
    );
  });

  test('a build that outlasts the idle time-out keeps its transaction open', async () => {
    const idleMs = 150;
    const slowBuilder = {
      async build(read: () => Promise<IndexedDisease[]>) {
        const diseases = await read();
        await sleep(idleMs * 4);
        return new SearchIndex(diseases);
      },
    } as unknown as IndexBuilder;
    const quick = await startService({ DB_IDLE_TIMEOUT_MS: String(idleMs) });
    try {
      const storing = new StoredCatalogue(
        quick.app.repos.catalogue,
        1 << 30,
        log,
        keepAwakeMs({ dbIdleTimeoutMs: idleMs }),
      );
      await quick.app.repos.catalogue.importDiseases(importable(20), {
        replace: false,
        beforeCommit: (inTransaction, v) => storing.store(inTransaction, v, slowBuilder),
      });
      const version = await quick.app.repos.catalogue.version();
      assert.ok(await storing.load(version), 'nothing stored');
    } finally {
      await quick.close();
    }
  });

  test('a file over the size limit is not stored, and the older version’s goes', async () => {
    assert.ok((await parts()).length > 0);
    const small = new StoredCatalogue(repo(), 1000, log);
    await repo().importDiseases(importable(2), {
      replace: false,
      beforeCommit: (inTransaction, v) => small.store(inTransaction, v, null),
    });
    assert.deepEqual(await parts(), []);
    await svc.app.catalogue.refresh();
    assert.equal(svc.app.catalogue.lastBuild.obtained, 'built');
  });
});
