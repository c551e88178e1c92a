/*
 * Holds the index built by worker threads to the answers of a SearchIndex built directly from the
 * same rows. The reference is made once and shared, and each test makes its own builders, which
 * are closed together at the end. The cases cover few threads, names sent ahead in pages,
 * overlapping builds, lost threads and a closed builder.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { indexedDisease, type IndexedDisease, SearchIndex } from '@clinova/search';
import { IndexBuilder } from '../src/catalogue/IndexBuilder.js';
import { assertSameAnswers, catalogue } from './sameAnswers.js';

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
  // The last test closes its builder itself, so close has to bear a second call.
  after(() => Promise.all(builders.map((b) => b.close())));

  test('answers every search and completion as the index built in process does, with fewer threads than fields too', async () => {
    for (const threads of [5, 2]) assertSameAnswers(reference, await builder(threads).build(diseases), rows);
  });

  test('names told page by page while the rows are read are ordered as the index built in process orders them; pages told wrong are ignored', async () => {
    const b = builder(3);
    const paged = (tell: (page: IndexedDisease[], i: number) => IndexedDisease[]) =>
      b.build(async (page) => {
        // The 2500 rows go out as five pages. Waiting for setImmediate between them gives the
        // event loop a turn, so the pages are not all told in one go.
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
    // Both builds start before either is awaited, so their work shares the same three threads.
    const [all, part] = await Promise.all([b.build(diseases), b.build(smaller)]);
    assert.equal(all.size, diseases.length);
    assert.equal(part.size, 1000);
    assertSameAnswers(new SearchIndex(smaller), part, rows.slice(0, 1000));
  });

  test('a thread lost in the middle of a build leaves the index to the main thread, and the next build starts a new one', async () => {
    const b = builder(2);
    await b.build(diseases.slice(0, 50));
    // The cast reaches fields by name that the type does not offer; renaming pool or pending
    // breaks this at run time, not in the type check.
    const inside = b as unknown as {
      pool: { worker: { terminate(): Promise<number> } }[];
      pending: Map<number, unknown>;
    };
    const building = b.build(diseases);
    // Waits until work is outstanding, so that the threads end during the build and not before it.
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
