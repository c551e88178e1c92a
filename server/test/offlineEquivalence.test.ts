/*
 * Sends the same requests to a running service and to the app's offline handler and compares the
 * answers deeply, so any drift in ranking, paging, corrections or validation shows up. The setup
 * fills the service with generated diseases, downloads its snapshot and loads it into one handler
 * that the tests share. The last test unloads that handler, so tests that need its data have to
 * come before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CatalogueSnapshot } from '@clinova/search';
import {
  gunzipJson,
  offlineCatalogueHandler,
  type OfflineReply,
} from '../../app/src/features/offline/data/offlineCatalogueHandler.js';
import { apiPrefix } from '../src/app.js';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { queryPool } from './queryPool.js';
import { signUp, startService, type TestService } from './helpers.js';

/**
 * The app's offline search against the service itself: the snapshot comes over HTTP, the app's
 * worker handler builds its index in this process, and every answer must equal the service's.
 */
describe('the offline catalogue answers as the service does', () => {
  let svc: TestService;
  let token: string;
  let handle: ReturnType<typeof offlineCatalogueHandler>;
  let snapshot: CatalogueSnapshot;
  before(async () => {
    // Small pages of 7 make many searches run over several pages, which the search test counts on
    // further down.
    svc = await startService({ PAGE_SIZE: '7' });
    token = await signUp(svc, 'offline@example.com');
    // The order matters: the diseases are imported and the service's catalogue refreshed before
    // the snapshot is downloaded, so that both sides search the same records.
    await svc.app.repos.catalogue.importDiseases(generateCatalogue(1200, 3), { replace: false });
    await svc.app.catalogue.refresh();
    const res = await fetch(`${svc.base}${apiPrefix}/diseases/snapshot`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const gz = await res.arrayBuffer();
    // `slice(0)` copies the bytes, so unpacking works on its own buffer and the handler below
    // still gets the download intact.
    snapshot = await gunzipJson<CatalogueSnapshot>(gz.slice(0));
    handle = offlineCatalogueHandler();
    const loaded = await handle({ type: 'load', gz });
    assert.ok(loaded.ok && loaded.loaded?.diseases === snapshot.diseases.length);
  });
  after(() => svc.close());

  // Fails the test with the handler's own error if the reply is not ok. A reply that is ok may
  // still carry null, which is how the handler says that it has no answer.
  const data = (reply: OfflineReply) => {
    assert.ok(reply.ok, !reply.ok ? reply.error : '');
    return reply.data;
  };

  test('searches: ids, order, totals, pages and corrections, over every search type', async () => {
    const pool = queryPool(snapshot.diseases, 420);
    // Tallies what the queries exercised, since two sides that agree only on empty results would
    // prove little.
    const seen = { types: new Set<string>(), nonEmpty: 0, multiPage: 0 };
    for (const params of pool) {
      const online = await svc.get('/diseases', { ...params }, token);
      assert.equal(online.http, 200, JSON.stringify(params));
      const offline = data(await handle({ type: 'search', params }));
      assert.deepEqual(offline, online.body.data, JSON.stringify(params));
      const p = online.body.data.pagination as { total: number; last_page: number };
      seen.types.add(params.search_type);
      if (p.total > 0) seen.nonEmpty++;
      if (p.last_page > 1) seen.multiPage++;
    }
    // the pool is worth its name: every type, most queries finding something, many with several pages
    assert.equal(seen.types.size, 7);
    assert.ok(seen.nonEmpty > pool.length / 2, `${seen.nonEmpty} of ${pool.length} found something`);
    assert.ok(seen.multiPage > pool.length / 4, `${seen.multiPage} had several pages`);
  });

  test('requests the service refuses get no offline answer', async () => {
    // Each entry overrides one field of an otherwise valid request, so the refusal can only come
    // from that field. Several sit just beyond a round number: 21 keys, a key of 201 characters, a
    // type of 101.
    const refused = [
      { search_values: Array.from({ length: 21 }, (_, i) => `k${i}`).join(',') },
      { search_values: 'x'.repeat(201) },
      { diseases_types_ids: '1,two' },
      { page: '-1' },
      { page: 'next' },
      { search_type: 'x'.repeat(101) },
      { diseases_types_ids: '1,'.repeat(1001) },
      { page: '0000000000001' },
    ];
    for (const r of refused) {
      const params = { search_type: '', search_values: 'fever', diseases_types_ids: '', page: '1', ...r };
      assert.equal((await svc.get('/diseases', params, token)).http, 422, JSON.stringify(r));
      // Where the service answers 422 the handler must give null, not an empty result and not an
      // error.
      assert.equal(data(await handle({ type: 'search', params })), null, JSON.stringify(r));
    }
  });

  test('details: the same record for every disease, nothing for an unknown id', async () => {
    // Takes a sample, the diseases at positions 0, 97, 194 and so on, to keep the number of
    // requests down. The extra id with spaces around it checks that both sides read it alike.
    const ids = snapshot.diseases.filter((_, i) => i % 97 === 0).map((d) => String(d.diseases_id));
    for (const id of [...ids, ` ${ids[0]} `]) {
      const online = await svc.get('/diseases/details', { diseases_id: id }, token);
      assert.deepEqual(data(await handle({ type: 'details', diseasesId: id })), online.body.data, id);
    }
    for (const id of ['999999', 'abc', ''])
      assert.equal(data(await handle({ type: 'details', diseasesId: id })), null, id);
  });

  // Four search types times seven typed texts make 28 comparisons, with beginnings of words, a
  // code, a lone digit and a text like `zzz`.
  test('suggestions for the key being typed', async () => {
    const typed = ['hyp', 'ches', 'J4', 'tro', 'brady', '1', 'zzz'];
    for (const search_type of ['', 'diseases_name', 'diseases_code_icd10', 'diseases_investigations'])
      for (const value of typed) {
        const online = await svc.get('/diseases/suggestions', { search_type, search_value: value }, token);
        const offline = data(await handle({ type: 'suggest', searchType: search_type, value }));
        assert.deepEqual(offline, online.body.data.suggestions, `${search_type} ${value}`);
      }
  });

  test('the types list as "/diseasesTypes" gives it', async () => {
    const online = await svc.get('/diseasesTypes', {}, token);
    assert.deepEqual(data(await handle({ type: 'types' })), online.body.data.diseases_types);
    // A handler that has loaded nothing gives null, so the list above came from the snapshot and
    // isn't built into the handler.
    assert.equal(data(await offlineCatalogueHandler()({ type: 'types' })), null);
  });

  test('before a snapshot is loaded, and after it is dropped, nothing answers', async () => {
    const fresh = offlineCatalogueHandler();
    const params = { search_type: '', search_values: 'fever', diseases_types_ids: '', page: '1' };
    assert.equal(data(await fresh({ type: 'search', params })), null);
    assert.equal(data(await fresh({ type: 'details', diseasesId: '1' })), null);
    // Three bytes that are not gzip must come back as a reply with `ok` false; a thrown error
    // would fail this test.
    const broken = await fresh({ type: 'load', gz: new Uint8Array([1, 2, 3]).buffer });
    assert.equal(broken.ok, false);
    // Empties the handler the other tests use, which is why this test stands last.
    await handle({ type: 'unload' });
    assert.equal(data(await handle({ type: 'search', params })), null);
  });
});
