import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import {
  type DiseaseRow,
  indexedDisease,
  type IndexedDisease,
  SearchIndex,
  searchFields,
  searchRequestQuery,
} from '@clinova/search';
import { IndexBuilder } from '../src/catalogue/IndexBuilder.js';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { diseaseTextFields } from '../src/db/schema.js';
import { queryPool } from './queryPool.js';

/** Generated diseases, and a few that the cheap name order cannot place (other scripts, punctuation, equal names). */
function catalogue(count: number): DiseaseRow[] {
  const generated = generateCatalogue(count, 11);
  const odd = [
    { diseases_name: 'حمى مالطية', diseases_clinical_manifestations: 'حمى، تعرق ليلي، آلام المفاصل' },
    {
      diseases_name: "Ménière's disease",
      diseases_clinical_manifestations: 'Vertigo; tinnitus, hearing loss',
    },
    { diseases_name: '(Acute) gastritis', diseases_investigations: 'Endoscopy. H. pylori test' },
    { diseases_name: 'Brucellosis', diseases_code_icd10: 'A23.9, A23.0' },
    { diseases_name: 'Brucellosis', diseases_achi1: '30473-00 ; 30473-01' },
  ];
  return [...generated, ...odd].map((d, i) => ({
    diseases_id: i + 1,
    diseases_types_id: 1 + (i % 7),
    diseases_types_name: `Type ${1 + (i % 7)}`,
    ...Object.fromEntries(diseaseTextFields.map((f) => [f, (d as Record<string, string>)[f] ?? ''])),
    diseases_name: d.diseases_name,
  })) as DiseaseRow[];
}

/** Every answer of `a` and `b` to the pool's searches and to completions of its keys' beginnings. */
function assertSameAnswers(a: SearchIndex, b: SearchIndex, rows: DiseaseRow[]) {
  let searched = 0;
  for (const params of queryPool(rows, 600)) {
    const q = searchRequestQuery(params, 10);
    if (!q) continue;
    searched++;
    assert.deepEqual(b.search(q), a.search(q), JSON.stringify(params));
    for (const key of q.keys.slice(0, 2)) {
      const typed = key.slice(0, Math.max(2, key.length - 2));
      assert.deepEqual(b.suggest(q.field, typed), a.suggest(q.field, typed), `${q.field}: ${typed}`);
    }
  }
  assert.ok(searched > 500);
  for (const f of [null, ...searchFields])
    for (const typed of ['fe', 'ac', 'a2', '304', 'حم', 'me', 'vertigo ti'])
      assert.deepEqual(b.suggest(f, typed), a.suggest(f, typed), `${f}: ${typed}`);
}

describe('IndexBuilder: the index built on threads', () => {
  const rows = catalogue(2500);
  const diseases: IndexedDisease[] = rows.map(indexedDisease);
  const reference = new SearchIndex(diseases);
  const builders: IndexBuilder[] = [];
  const builder = (threads: number) => {
    const b = new IndexBuilder(threads);
    builders.push(b);
    return b;
  };
  after(() => Promise.all(builders.map((b) => b.close())));

  test('answers every search and completion as the index built in process does, with fewer threads than fields too', async () => {
    for (const threads of [5, 2]) assertSameAnswers(reference, await builder(threads).build(diseases), rows);
  });

  test('names told page by page while the rows are read are ordered as the index built in process orders them; pages told wrong are ignored', async () => {
    const b = builder(3);
    const paged = (tell: (page: IndexedDisease[], i: number) => IndexedDisease[]) =>
      b.build(async (page) => {
        for (let i = 0; i < diseases.length; i += 500) {
          page(tell(diseases.slice(i, i + 500), i));
          await new Promise((r) => setImmediate(r));
        }
        return diseases;
      });
    assertSameAnswers(reference, await paged((p) => p), rows);
    // a page told twice, one left out, or a name changed after it was told: the names are read again
    for (const tell of [
      (p: IndexedDisease[], i: number) => (i === 1000 ? [...p, ...p] : p),
      (p: IndexedDisease[], i: number) => (i === 0 ? [] : p),
      (p: IndexedDisease[], i: number) => (i === 500 ? p.map((d) => ({ ...d, name: `Z ${d.name}` })) : p),
    ])
      assertSameAnswers(reference, await paged(tell), rows);
  });

  test('builds that overlap each get their own catalogue', async () => {
    const b = builder(3);
    const smaller = diseases.slice(0, 1000);
    const [all, part] = await Promise.all([b.build(diseases), b.build(smaller)]);
    assert.equal(all.size, diseases.length);
    assert.equal(part.size, 1000);
    assertSameAnswers(new SearchIndex(smaller), part, rows.slice(0, 1000));
  });

  test('a thread lost in the middle of a build leaves the index to the main thread, and the next build starts a new one', async () => {
    const b = builder(2);
    await b.build(diseases.slice(0, 50));
    const inside = b as unknown as {
      pool: { worker: { terminate(): Promise<number> } }[];
      pending: Map<number, unknown>;
    };
    const building = b.build(diseases);
    while (inside.pending.size === 0) await new Promise((r) => setTimeout(r, 1));
    for (const t of inside.pool) void t.worker.terminate();
    assertSameAnswers(reference, await building, rows);
    assertSameAnswers(reference, await b.build(diseases), rows);
  });

  test('with no threads, or once closed, it builds on the main thread', async () => {
    assert.equal((await builder(0).build(diseases)).size, diseases.length);
    const b = builder(2);
    await b.close();
    assert.equal((await b.build(diseases)).size, diseases.length);
  });
});
