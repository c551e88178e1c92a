/*
 * Checks that a service running with its search cache on gives up old answers once the catalogue
 * changes. One service and one token are shared by the names helper, which searches over HTTP and
 * keeps only the disease names, in result order. The test warms the cache with three queries,
 * imports directly through the repository, then waits for the running service to notice. The
 * queries cover a renamed, an added and a removed record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signUp, startService, type TestService, waitFor } from './helpers.js';

type Card = { diseases_name: string };

describe('with the answer cache on, an import is answered at once', () => {
  let svc: TestService;
  let token: string;
  const names = async (query: Record<string, string>) => {
    const r = await svc.get('/diseases', query, token);
    assert.equal(r.http, 200);
    return (r.body.data.diseases as Card[]).map((d) => d.diseases_name);
  };

  before(async () => {
    // The service finds the change by itself (polling, and LISTEN/NOTIFY on PostgreSQL).
    svc = await startService({ SEARCH_CACHE_SIZE: '100', CATALOGUE_POLL_MS: '50' });
    token = await signUp(svc, `cache.${process.pid}@example.com`);
  });
  after(() => svc?.close());

  test('search, import a changed catalogue, search again: the new catalogue answers', async () => {
    const queries: Record<string, string>[] = [
      { search_values: 'typhoid' },
      { search_values: 'brucellosis' },
      { search_values: 'asthma', search_type: 'diseases_name' },
    ];
    // Each asked twice, so that the second answer is the cached one.
    for (const q of queries) assert.deepEqual(await names(q), await names(q));
    assert.deepEqual(await names(queries[0]!), ['Typhoid fever']);
    assert.deepEqual(await names(queries[1]!), []);
    assert.deepEqual(await names(queries[2]!), ['Asthma', 'Status asthmaticus']);

    // Asthma is dropped here, but Typhoid fever stays in the list until the last filter, because
    // the renamed record is copied from it.
    const before = (await svc.app.repos.catalogue.allDiseases()).filter((d) => d.diseases_name !== 'Asthma');
    await svc.app.repos.catalogue.importDiseases(
      [
        ...before,
        {
          diseases_name: 'Brucellosis',
          diseases_types_name: 'Infectious diseases',
          diseases_code_icd10: 'A23.9',
        },
        {
          ...before.find((d) => d.diseases_name === 'Typhoid fever')!,
          diseases_name: 'Typhoid fever (enteric)',
        },
      ].filter((d) => d.diseases_name !== 'Typhoid fever'),
      { replace: true },
    );

    // Only this query goes from no rows to some; the other two have rows before and after, so
    // waiting on them would prove nothing.
    await waitFor(async () => ((await names(queries[1]!)).length ? true : undefined));
    assert.deepEqual(await names(queries[0]!), ['Typhoid fever (enteric)']);
    assert.deepEqual(await names(queries[1]!), ['Brucellosis']);
    assert.deepEqual(await names(queries[2]!), ['Status asthmaticus']);
  });
});
