/*
 * Checks the gzipped catalogue snapshot from two sides: over HTTP against a running service, and
 * by building the file object directly over a repository whose reads are intercepted. The HTTP and
 * build tests share one service and one account, and several of them import diseases into the same
 * catalogue, so later tests see a newer version and more rows. For that reason row counts are
 * compared with the service's live answers, not with fixed totals. ETag matching is also checked
 * alone, with a table of header values.
 */
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { CatalogueSnapshot } from '@clinova/search';
import { apiPrefix } from '../src/app.js';
import { CatalogueSnapshotFile } from '../src/catalogue/CatalogueSnapshotFile.js';
import type { CatalogueRepository } from '../src/db/CatalogueRepository.js';
import { matchesEtag } from '../src/routes/snapshot.js';
import { signUp, startService, type TestService } from './helpers.js';

describe('the catalogue snapshot', () => {
  let svc: TestService;
  let token: string;
  before(async () => {
    svc = await startService();
    token = await signUp(svc, 'snapshot@example.com');
  });
  after(() => svc.close());

  // Returns the raw response, because the tests need its headers and its gzipped bytes.
  // Compression is offered on purpose, so a server that compressed the file again would show it in
  // content-encoding. The caller's headers are spread last and win over these.
  const fetchSnapshot = (headers: Record<string, string> = {}, method = 'GET') =>
    fetch(`${svc.base}${apiPrefix}/diseases/snapshot`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, br', ...headers },
    });

  test('is refused without a valid token, the info too', async () => {
    for (const p of ['/diseases/snapshot', '/diseases/snapshot/info'])
      for (const t of [undefined, 'not-a-token']) {
        const r = await svc.get(p, undefined, t);
        assert.equal(r.http, 401, `${p} with ${t}`);
        assert.equal(r.body.message, 'Unauthenticated.');
      }
  });

  test('holds every disease with its details, the types and the page size; its size is told before', async () => {
    const info = await svc.get('/diseases/snapshot/info', undefined, token);
    const res = await fetchSnapshot();
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/gzip');
    // already compressed: never compressed again per request
    assert.equal(res.headers.get('content-encoding'), null);
    // With no content-encoding set, fetch leaves the bytes gzipped, so their count can be compared
    // with content-length and with the size the info gave.
    const gz = Buffer.from(await res.arrayBuffer());
    assert.equal(Number(res.headers.get('content-length')), gz.length);
    assert.equal(info.body.data.bytes, gz.length);
    assert.equal(info.body.data.etag, res.headers.get('etag'));
    const head = await fetchSnapshot({}, 'HEAD');
    assert.equal(Number(head.headers.get('content-length')), gz.length);

    const snapshot = JSON.parse(gunzipSync(gz).toString('utf8')) as CatalogueSnapshot;
    assert.equal(snapshot.page_size, 20);
    assert.equal(info.body.data.diseases, snapshot.diseases.length);
    const types = await svc.get('/diseasesTypes');
    assert.deepEqual(snapshot.diseases_types, types.body.data.diseases_types);
    const ids = snapshot.diseases.map((d) => d.diseases_id);
    // The comparator matters: a plain sort compares numbers as text and would put 10 before 9.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
    );
    const all = await svc.get('/diseases', { page: '1' }, token);
    assert.equal(snapshot.diseases.length, (all.body.data.pagination as { total: number }).total);
    const details = await svc.get('/diseases/details', { diseases_id: String(ids[0]) }, token);
    const row = snapshot.diseases[0]!;
    // Walks the keys of the snapshot's row only, so the details answer may carry further fields
    // without failing here.
    for (const [k, v] of Object.entries(row))
      assert.equal((details.body.data.disease as Record<string, unknown>)[k], v, k);
  });

  test('answers 304 to the current ETag, and a new import changes the ETag', async () => {
    const first = await fetchSnapshot();
    const etag = first.headers.get('etag')!;
    assert.match(etag, /^"[^"]+"$/);
    await first.arrayBuffer();
    // The tag exactly as received, the same tag marked weak, and the tag second in a list must all
    // count as current.
    for (const inm of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await fetchSnapshot({ 'if-none-match': inm });
      assert.equal(again.status, 304, inm);
      assert.equal((await again.arrayBuffer()).byteLength, 0);
    }
    const stale = await fetchSnapshot({ 'if-none-match': '"stale"' });
    assert.equal(stale.status, 200);
    await stale.arrayBuffer();

    await svc.app.repos.catalogue.importDiseases(
      [
        {
          diseases_name: 'Snapshot fever',
          diseases_types_name: 'Infectious diseases',
          diseases_code_icd10: 'A99',
        },
      ],
      { replace: false },
    );
    // Sends the tag from before the import, which now has to bring a full body instead of a 304.
    const changed = await fetchSnapshot({ 'if-none-match': etag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    const snapshot = JSON.parse(
      gunzipSync(Buffer.from(await changed.arrayBuffer())).toString('utf8'),
    ) as CatalogueSnapshot;
    assert.ok(snapshot.diseases.some((d) => d.diseases_name === 'Snapshot fever'));
    // The ETag is the snapshot's own version in double quotes, so a client can work out the tag
    // from a file it has stored.
    assert.equal(`"${snapshot.version}"`, changed.headers.get('etag'));
  });

  test('the phone apps may send If-None-Match and read the ETag across origins', async () => {
    const url = `${svc.base}${apiPrefix}/diseases/snapshot`;
    // A browser sends this question before a cross-origin GET with these headers, and holds back
    // the real request when one of them is not allowed.
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,if-none-match',
      },
    });
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /If-None-Match/i);
    const res = await fetchSnapshot({ origin: 'capacitor://localhost' });
    await res.arrayBuffer();
    // ETag is not among the headers a cross-origin script may read by default, so the server has
    // to name it.
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /ETag/i);
  });

  test('an import that commits while the snapshot is read makes it read again, never half of each', async () => {
    const repo = svc.app.repos.catalogue;
    let imported = false;
    // Inherits everything from the real repository and overrides one method on the new object, so
    // the running service keeps its own reads unchanged.
    const racing = Object.create(repo) as CatalogueRepository;
    racing.diseasesAfter = async (after, limit) => {
      const rows = await repo.diseasesAfter(after, limit);
      // The import commits after the rows were read but before they are handed over, so this batch
      // is already out of date. The flag limits it to the first read; otherwise each new attempt
      // would meet another version change.
      if (!imported) {
        imported = true;
        await repo.importDiseases(
          [{ diseases_name: 'Midway fever', diseases_types_name: 'Infectious diseases' }],
          { replace: false },
        );
      }
      return rows;
    };
    const file = await new CatalogueSnapshotFile(racing, 20).current();
    const snapshot = JSON.parse(gunzipSync(file.gz).toString('utf8')) as CatalogueSnapshot;
    assert.equal(file.version, await repo.version());
    assert.ok(snapshot.diseases.some((d) => d.diseases_name === 'Midway fever'));
  });

  test('is built once per catalogue version, however many ask at once', async () => {
    const repo = svc.app.repos.catalogue;
    let reads = 0;
    const counting = Object.create(repo) as CatalogueRepository;
    counting.diseasesAfter = (after, limit) => (reads++, repo.diseasesAfter(after, limit));
    const file = new CatalogueSnapshotFile(counting, 20);
    // All twenty calls start before the first can finish. The whole catalogue fits in one read
    // here, so a second build would raise the count to 2.
    const files = await Promise.all(Array.from({ length: 20 }, () => file.current()));
    assert.equal(reads, 1);
    // Compares by identity: the callers share one file object, not equal copies.
    assert.ok(files.every((f) => f === files[0]));
    await file.current();
    assert.equal(reads, 1);
    await repo.importDiseases([{ diseases_name: 'Once fever', diseases_types_name: 'Infectious diseases' }], {
      replace: false,
    });
    assert.notEqual((await file.current()).version, files[0]!.version);
    // The new version costs exactly one more read, for a total of two.
    assert.equal(reads, 2);
  });

  test('many doctors asking at once get one and the same compressed file', async () => {
    await svc.app.repos.catalogue.importDiseases(
      [{ diseases_name: 'Snapshot rash', diseases_types_name: 'Infectious diseases' }],
      { replace: false },
    );
    const answers = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const r = await fetchSnapshot();
        return { etag: r.headers.get('etag'), body: Buffer.from(await r.arrayBuffer()) };
      }),
    );
    for (const a of answers) {
      assert.equal(a.etag, answers[0]!.etag);
      assert.ok(a.body.equals(answers[0]!.body));
    }
  });
});

test('If-None-Match matching', () => {
  // The tag "v11" shows that a shared beginning is not a match, and the bare v1 that the quotes
  // belong to the tag.
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['"v1"', true],
    ['W/"v1"', true],
    ['"v0", "v1"', true],
    ['*', true],
    ['"v11"', false],
    ['v1', false],
  ];
  for (const [header, expected] of cases) assert.equal(matchesEtag(header, '"v1"'), expected, String(header));
});
