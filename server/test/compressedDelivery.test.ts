/*
 * Checks how the service sends the app's files, uploaded images and API answers: which encoding it
 * picks, how long clients may cache, and when it answers 304. A small build is written to disk and
 * a service is started on it, then requests go out through a plain HTTP helper that leaves the
 * body encoded, so headers and bytes can be compared. API compression is tested on extra services
 * with their own settings, because threshold and level are given at start. The last test calls the
 * encoding choice directly with a table of headers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { chooseEncoding } from '../src/compressAnswers.js';
import { startService, type TestService } from './helpers.js';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request without any transparent decoding, so that the bytes on the wire are what is checked. */
function raw(base: string, p: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node's http.get adds no Accept-Encoding header of its own, so a request without one really
    // reaches the service that way.
    http
      .get(base + p, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        // A failure after the headers arrive is raised on the response, not on the request, so
        // both need a handler or the promise could stay pending.
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function decoded(r: Raw): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(r.body).toString('utf8');
  if (enc === 'gzip') return gunzipSync(r.body).toString('utf8');
  // Any encoding other than br or gzip fails here instead of being read as text.
  assert.equal(enc, undefined);
  return r.body.toString('utf8');
}

/**
 * The repeated text matters: at 683 bytes it shrinks well, so the later check that a compressed
 * body is smaller than the original holds.
 */
const indexHtml = `<!doctype html><title>app</title>${'<p>splash</p>'.repeat(50)}`;
const script = `console.log(${JSON.stringify('first screen '.repeat(100))});`;

/** A build as the app's bundler leaves it: hashed files listed in its manifest, with compressed copies. */
function writeBuild(dir: string): void {
  // Writes one file and, unless told otherwise, name.br and name.gz beside it, the copies the
  // service is expected to hand out. Parent folders are created as needed.
  const put = (name: string, text: string, compressed = true) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
    if (!compressed) return;
    fs.writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(text));
    fs.writeFileSync(path.join(dir, `${name}.gz`), gzipSync(text));
  };
  put('index.html', indexHtml);
  put('assets/index-AbC_12-z.js', script);
  put('assets/index-Q1w2E3r4.css', 'body{margin:0}', false);
  // What the service worker plugin writes: the worker, its runtime (hashed name, not in the manifest) and the manifests.
  put('sw.js', `self.precache=${JSON.stringify(['index.html'])};`);
  put('workbox-2fbc6a65.js', 'self.workbox={};', false);
  put('manifest.webmanifest', JSON.stringify({ name: 'Clinova KSA', lang: 'en' }), false);
  put('manifest.ar.webmanifest', JSON.stringify({ name: 'كلينوفا', lang: 'ar' }), false);
  // A public file: copied as it is, though its name looks hashed.
  put('assets/images/photo-12345678.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false);
  // The manifest names just the script and the stylesheet. Those two are the files expected to be
  // cached for good, so adding a name here changes what the caching test should see.
  put(
    '.vite/manifest.json',
    JSON.stringify({
      'index.html': { file: 'assets/index-AbC_12-z.js', isEntry: true, css: ['assets/index-Q1w2E3r4.css'] },
    }),
    false,
  );
}

describe('delivery of the app, the images and the API', () => {
  let svc: TestService;
  let appDir: string;
  before(async () => {
    const probe = await startService();
    // The probe service is started to obtain a fresh temporary path. The build goes into a sibling
    // folder, not inside the data folder, so it does not depend on what happens to that folder
    // when the probe closes.
    appDir = path.join(probe.dataDir, '..', `${path.basename(probe.dataDir)}-build`);
    await probe.close();
    writeBuild(appDir);
    fs.mkdirSync(path.join(appDir, 'uploads'));
    fs.writeFileSync(path.join(appDir, 'uploads', 'ad.jpg'), 'jpeg');
    // The build and the upload are on disk before this service starts. The uploads folder lies
    // inside the build folder, so one removal at the end clears both.
    svc = await startService({ APP_DIR: appDir, UPLOADS_DIR: path.join(appDir, 'uploads') });
  });
  after(async () => {
    await svc.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  test('text files go out in the precompressed form the client accepts, or plain', async () => {
    const cases: [string, string | undefined, string | undefined][] = [
      ['br', 'br', 'br'],
      ['gzip', 'gzip', 'gzip'],
      ['gzip, deflate, br', 'br', 'br'],
      ['br;q=0, gzip', 'gzip', 'gzip'],
      ['identity', undefined, undefined],
      ['', undefined, undefined],
    ];
    // /search/details is no file in the build. It is a route of the app and must be answered with
    // index.html, compressed like the real page.
    for (const p of ['/', '/index.html', '/assets/index-AbC_12-z.js', '/search/details']) {
      const expected = p.endsWith('.js') ? script : indexHtml;
      for (const [accept, encoding] of cases) {
        // An empty entry in the table means the header is left out altogether.
        const r = await raw(svc.base, p, accept ? { 'accept-encoding': accept } : {});
        assert.equal(r.status, 200, `${p} ${accept}`);
        assert.equal(r.headers['content-encoding'], encoding, `${p} ${accept}`);
        // Vary is expected on plain answers as well. Without it a shared cache could give a stored
        // plain or compressed copy to a client that asked for another form.
        assert.match(String(r.headers.vary), /accept-encoding/i, `${p} ${accept}`);
        assert.equal(decoded(r), expected, `${p} ${accept}`);
        assert.match(String(r.headers['content-type']), p.endsWith('.js') ? /javascript/ : /text\/html/);
        if (encoding) assert.ok(r.body.length < Buffer.byteLength(expected), `${p} ${accept} is smaller`);
      }
    }
    // A file without compressed copies goes out as it is, whatever the client accepts.
    const css = await raw(svc.base, '/assets/index-Q1w2E3r4.css', { 'accept-encoding': 'br, gzip' });
    assert.equal(css.headers['content-encoding'], undefined);
    assert.equal(css.body.toString(), 'body{margin:0}');
  });

  test('only files named after their content are cached for good', async () => {
    const caching = async (p: string, accept = 'br') =>
      (await raw(svc.base, p, { 'accept-encoding': accept })).headers['cache-control'];
    // 31536000 seconds are 365 days. That is acceptable for a file whose name changes with its
    // content, whereas a page under a fixed name would stay outdated for that long.
    const immutable = 'public, max-age=31536000, immutable';
    assert.equal(await caching('/assets/index-AbC_12-z.js'), immutable);
    assert.equal(await caching('/assets/index-AbC_12-z.js', 'gzip'), immutable);
    assert.equal(await caching('/assets/index-AbC_12-z.js', 'identity'), immutable);
    assert.equal(await caching('/assets/index-Q1w2E3r4.css'), immutable);
    // With no-cache a client may keep a copy but must ask again before using it.
    for (const p of ['/', '/index.html', '/search/details', '/assets/images/photo-12345678.svg'])
      assert.equal(await caching(p), 'no-cache', p);
    // Uploaded images get one day, 86400 seconds.
    assert.equal(await caching('/system/uploads/images/original/ad.jpg'), 'public, max-age=86400');
  });

  test('the service worker and the manifests are re-checked at every visit, by their ETag', async () => {
    const cases: [string, RegExp][] = [
      ['/sw.js', /javascript/],
      ['/workbox-2fbc6a65.js', /javascript/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
      ['/manifest.ar.webmanifest', /^application\/manifest\+json/],
    ];
    for (const [p, type] of cases) {
      // Tags are compared within one encoding, so the second request repeats the Accept-Encoding
      // of the first.
      for (const accept of ['br', '']) {
        const first = await raw(svc.base, p, { 'accept-encoding': accept });
        assert.equal(first.status, 200, p);
        assert.equal(first.headers['cache-control'], 'no-cache', p);
        assert.match(String(first.headers['content-type']), type, p);
        const etag = first.headers.etag;
        assert.ok(etag, `${p} has an ETag`);
        const again = await raw(svc.base, p, { 'accept-encoding': accept, 'if-none-match': etag });
        assert.equal(again.status, 304, `${p} ${accept}`);
      }
    }
    // the worker may run: the policy names it, and the manifests come from the app's own origin
    const csp = String((await raw(svc.base, '/sw.js')).headers['content-security-policy']);
    assert.match(csp, /worker-src 'self'/);
    assert.match(csp, /manifest-src 'self'/);
    // a worker the build did not write is missing, never the app's page in its place
    const missing = await raw(svc.base, '/sw-old.js');
    assert.equal(missing.status, 404);
  });

  test('an unchanged index.html or image is answered 304 by its ETag', async () => {
    for (const [p, accept] of [
      ['/', 'br'],
      ['/index.html', 'gzip'],
      ['/index.html', ''],
      ['/system/uploads/images/original/ad.jpg', ''],
    ] as const) {
      const first = await raw(svc.base, p, { 'accept-encoding': accept });
      const etag = first.headers.etag;
      assert.ok(etag, `${p} ${accept} has an ETag`);
      const again = await raw(svc.base, p, { 'accept-encoding': accept, 'if-none-match': etag });
      assert.equal(again.status, 304, `${p} ${accept}`);
      assert.equal(again.body.length, 0);
      // A tag that does not match must bring the whole answer again. This rules out a service that
      // says 304 to every conditional request.
      const other = await raw(svc.base, p, { 'accept-encoding': accept, 'if-none-match': '"other"' });
      assert.equal(other.status, 200, `${p} ${accept}`);
    }
    // The copies differ, so does their tag: a cache never hands a gzip body to a client that asked for Brotli.
    const br = await raw(svc.base, '/index.html', { 'accept-encoding': 'br' });
    const gz = await raw(svc.base, '/index.html', { 'accept-encoding': 'gzip' });
    assert.notEqual(br.headers.etag, gz.headers.etag);
  });

  test('API answers of some size are compressed, small ones are not', async () => {
    const small = await raw(svc.base, '/system/en/api/v001/nothing', { 'accept-encoding': 'br, gzip' });
    assert.equal(small.status, 404);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(small.body.toString()).status, 404);

    // A threshold of 100 bytes makes the initial answer large enough to be compressed, which the
    // length check on the plain answer confirms first.
    const big = await startService({ APP_DIR: appDir, API_COMPRESS_MIN_BYTES: '100' });
    try {
      const plain = await raw(big.base, '/system/en/api/v001/initial');
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.ok(plain.body.length >= 100, 'the answer is over the threshold');
      assert.match(String(plain.headers.vary), /accept-encoding/i);
      // In the last case deflate has the higher weight but is not offered by the service, so gzip
      // is used although its weight is 0.5.
      for (const accept of ['br', 'gzip', 'deflate, gzip;q=0.5']) {
        const r = await raw(big.base, '/system/en/api/v001/initial', { 'accept-encoding': accept });
        assert.equal(r.headers['content-encoding'], accept === 'br' ? 'br' : 'gzip', accept);
        assert.match(String(r.headers.vary), /accept-encoding/i);
        // The length must be that of the compressed bytes. The length of the original JSON would
        // leave the client waiting for more data.
        assert.equal(Number(r.headers['content-length']), r.body.length);
        assert.ok(r.body.length < plain.body.length, accept);
        assert.deepEqual(JSON.parse(decoded(r)), JSON.parse(plain.body.toString()));
        // Compressing must not drop the security headers set on the answer.
        assert.match(String(r.headers['content-security-policy']), /script-src 'self'/);
      }
    } finally {
      await big.close();
    }
    // The threshold is just as low here, so it is level 0 that switches compression off.
    const off = await startService({ API_COMPRESS_MIN_BYTES: '100', API_COMPRESS_LEVEL: '0' });
    try {
      const r = await raw(off.base, '/system/en/api/v001/initial', { 'accept-encoding': 'br' });
      assert.equal(r.headers['content-encoding'], undefined);
    } finally {
      await off.close();
    }
  });
});

test('the encoding follows Accept-Encoding and its weights', () => {
  // A null result means the answer goes out plain. Brotli wins over gzip whatever their order in
  // the header, a weight of 0 rules an encoding out, and a weight that cannot be read does the
  // same: "br;q=garbage, gzip" gives gzip. The star stands for encodings not named, so "*" alone
  // allows br. Names are matched without regard to case.
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['br', 'br'],
    ['BR', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=garbage, gzip', 'gzip'],
    [',,;;', null],
  ];
  for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
});
