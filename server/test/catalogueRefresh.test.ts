/*
 * Checks that the searchable catalogue can be rebuilt while the service keeps answering. One
 * service is filled with a generated catalogue, and both tests add a disease straight to the
 * repository, which a search finds once refresh() has run. The tests share that service, so what
 * one adds stays for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { signUp, startService, type TestService } from './helpers.js';

describe('a catalogue rebuild', () => {
  let svc: TestService;
  let token: string;
  before(async () => {
    svc = await startService();
    token = await signUp(svc, 'rebuild@example.com');
    await svc.app.repos.catalogue.importDiseases(generateCatalogue(3000, 5), { replace: false });
    await svc.app.catalogue.refresh();
  });
  after(() => svc.close());

  const search = (key: string) =>
    svc.get('/diseases', { search_type: 'diseases_name', search_values: key, page: '1' }, token);

  test('answers searches from the old index while it builds, then the new one answers', async () => {
    await svc.app.repos.catalogue.importDiseases(
      [
        {
          diseases_name: 'Kawasaki disease',
          diseases_types_name: 'Immune disorders',
          diseases_code_icd10: 'M30.3',
        },
      ],
      { replace: false },
    );
    const events: string[] = [];
    // The callback records when the rebuild ends and whether it changed anything, so the order of
    // the two events shows that the search did not wait for it.
    const rebuilt = svc.app.catalogue.refresh().then((changed) => events.push(`rebuilt ${changed}`));
    const during = await search('kawasaki');
    events.push('answered');
    await rebuilt;
    assert.deepEqual(events, ['answered', 'rebuilt true']);
    assert.equal(during.body.data.pagination && (during.body.data.pagination as { total: number }).total, 0);
    assert.equal(((await search('kawasaki')).body.data.pagination as { total: number }).total, 1);
  });

  test('a change told while a rebuild runs is not lost', async () => {
    // The first refresh starts before the import and the second after it. The second must take in
    // the new row even if the first has already read the table.
    const first = svc.app.catalogue.refresh();
    await svc.app.repos.catalogue.importDiseases(
      [
        {
          diseases_name: 'Takayasu arteritis',
          diseases_types_name: 'Immune disorders',
          diseases_code_icd10: 'M31.4',
        },
      ],
      { replace: false },
    );
    const second = svc.app.catalogue.refresh();
    await Promise.all([first, second]);
    assert.equal(((await search('takayasu')).body.data.pagination as { total: number }).total, 1);
  });
});
