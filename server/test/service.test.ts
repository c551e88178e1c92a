/*
 * Exercises the service over HTTP: the sample content it publishes, the contact form with its
 * stored row and queued mail, the requests it refuses, and a built app served beside the API. The
 * first two groups each share one service across their tests, so a change made by one test is seen
 * by those after it. The last group builds a small app directory and starts a service on it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startService, type TestService, waitFor } from './helpers.js';

describe('published content', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('/initial holds the languages and the version settings', async () => {
    const r = await svc.get('/initial');
    // The strict comparison covers the whole envelope: an extra key, a number in place of a string
    // or a changed order of languages or settings fails.
    assert.deepEqual(r.body, {
      status: 200,
      message: '',
      errors: [],
      data: {
        langs: [
          { name: 'English', locale: 'en', dir: 'ltr' },
          { name: 'العربية', locale: 'ar', dir: 'rtl' },
        ],
        settings: [
          { settings_key: 'android_upload_version', settings_value: '1.0' },
          { settings_key: 'ios_upload_version', settings_value: '1.0' },
        ],
      },
    });
  });

  test('advertisements, information pages and contacts keep their keys and order', async () => {
    const ads = (await svc.get('/advertisements')).body.data.advertisements as Record<string, unknown>[];
    // Taking the three fields as rows checks the order of the advertisements too. A missing link
    // is an empty string here, whereas the missing WhatsApp number below is null, and clients see
    // that difference.
    assert.deepEqual(
      ads.map((a) => [a.advertisements_accidental_img, a.advertisements_small_img, a.advertisements_url]),
      [
        ['ad-1-wide.jpg', 'ad-1-small.jpg', 'https://example.com/a'],
        ['ad-2-wide.jpg', 'ad-2-small.jpg', ''],
      ],
    );
    const infos = (await svc.get('/infos')).body.data.infos as Record<string, unknown>[];
    assert.deepEqual(infos[0], {
      infos_key: 'about',
      infos_title: 'About',
      infos_desc: '<p>Sample data.</p>',
    });
    const contacts = (await svc.get('/contacts')).body.data.contacts as Record<string, unknown>;
    assert.equal(contacts.contacts_phone, '+966500000000');
    assert.equal(contacts.contacts_whatsapp, null);
  });

  test('the contact form stores the message and mails the publisher, replies going to the sender', async () => {
    const r = await svc.post('/postContact', {
      contact_us_name: '  ',
      contact_us_phone: '0501234567',
      contact_us_email: 'writer@example.com',
      contact_us_message: 'Please add more dental entries.',
    });
    assert.equal(r.http, 422, 'a blank name is refused');
    const ok = await svc.post('/postContact', {
      contact_us_name: 'Dr Writer',
      contact_us_phone: '0501234567',
      contact_us_email: 'writer@example.com',
      contact_us_message: 'Please add more dental entries.',
    });
    assert.deepEqual([ok.body.status, ok.body.message], [200, 'Thank you, your message was sent.']);
    const outbox = path.join(svc.dataDir, 'outbox');
    // The copy is mailed from the queue, just after the answer.
    const file = await waitFor(() =>
      fs.existsSync(outbox)
        ? fs.readdirSync(outbox).find((f) => f.endsWith('-publisher@example.com.txt'))
        : undefined,
    );
    const text = fs.readFileSync(path.join(outbox, file), 'utf8');
    // The m flag lets ^ and $ match at line ends, so the address must fill a whole header line and
    // not merely occur somewhere in the text.
    assert.match(text, /^Reply-To: writer@example\.com$/m);
    assert.match(text, /Please add more dental entries\./);
    const stored = await svc.app.db.kysely.selectFrom('contact_messages').selectAll().execute();
    // Two forms were posted, one with a blank name. A single row shows that the refused one was
    // not stored.
    assert.equal(stored.length, 1);
    const missing = await svc.post('/postContact', {});
    // An empty body reports the four missing fields together, in this fixed order, instead of
    // stopping at the first.
    assert.deepEqual(missing.body.errors, [
      'The name field is required.',
      'The phone field is required.',
      'The email field is required.',
      'The message field is required.',
    ]);
  });

  test('advertisement images are served under the images path', async () => {
    const ok = await fetch(`${svc.base}/system/uploads/images/original/ad-1-wide.jpg`);
    const missing = await fetch(`${svc.base}/system/uploads/images/original/none.jpg`);
    // The slashes are written as %2f so that fetch does not fold the ".." segments away before
    // sending. The server gets the climbing path as one encoded segment.
    const escape = await fetch(`${svc.base}/system/uploads/images/original/..%2f..%2fpackage.json`);
    // The 200 is expected only where the sample image exists on disk, so a checkout without it
    // still passes. The two checks after this block hold either way.
    if (
      fs.existsSync(path.join(import.meta.dirname, '..', 'uploads', 'images', 'original', 'ad-1-wide.jpg'))
    ) {
      assert.equal(ok.status, 200);
      assert.equal(ok.headers.get('content-type'), 'image/jpeg');
    }
    assert.equal(missing.status, 404);
    assert.notEqual(escape.status, 200);
  });

  test('without a built app, "/" says so', async () => {
    const r = await fetch(`${svc.base}/`);
    assert.equal(r.status, 200);
    assert.match(await r.text(), /not built/);
  });
});

describe('requests the service refuses', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('a body over 64 KB is refused', async () => {
    // 70 * 1024 is 71,680 characters, above the limit of 64 * 1024 = 65,536 bytes even before the
    // JSON around it is counted.
    const r = await svc.post('/postContact', { contact_us_message: 'x'.repeat(70 * 1024) });
    assert.equal(r.http, 413);
    assert.equal(r.body.status, 413);
  });

  test('a body that is not JSON, or not an object, is a 422; another content type a 415', async () => {
    const bad = await svc.post('/login', undefined, undefined, { rawBody: '{"email":' });
    assert.deepEqual([bad.http, bad.body.message], [422, 'The request body is not valid JSON.']);
    // This parses as JSON, so it gets past the syntax check and is refused for being an array
    // where an object is needed.
    const list = await svc.post('/login', undefined, undefined, { rawBody: '[1,2]' });
    assert.equal(list.http, 422);
    const form = await fetch(`${svc.base}/system/en/api/v001/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=a',
    });
    assert.equal(form.status, 415);
  });

  test('an unknown API path is a 404 in the envelope', async () => {
    const r = await svc.get('/nothing');
    assert.deepEqual([r.http, r.body.status], [404, 404]);
  });

  test('the Capacitor origins are allowed by default, others are not', async () => {
    const allowed = await fetch(`${svc.base}/system/en/api/v001/initial`, {
      headers: { origin: 'capacitor://localhost' },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'capacitor://localhost');
    const other = await fetch(`${svc.base}/system/en/api/v001/initial`, {
      headers: { origin: 'https://evil.example' },
    });
    // The request itself is still answered; without this header a browser does not let the other
    // origin's page read the response.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  test('an unexpected error answers 500 without internals, and is logged', async () => {
    // Dropping the table forces a real database error. It is never restored, so this test has to
    // stay last among those sharing this service, and any later one that reads infos would fail.
    await svc.app.db.execScript('DROP TABLE infos;');
    const r = await svc.get('/infos');
    assert.equal(r.http, 500);
    assert.deepEqual(r.body, {
      status: 500,
      message: 'Something went wrong. Please try again later.',
      errors: ['Something went wrong. Please try again later.'],
      data: {},
    });
    // The detail missing from the answer must be in the log. The two patterns cover the wording of
    // SQLite ("no such table") and PostgreSQL ("does not exist").
    assert.ok(svc.logs.some((l) => l.includes('unexpected error') && /no such table|does not exist/.test(l)));
  });
});

describe('the built app', () => {
  test('is served at "/" with index.html for the app\'s own routes', async () => {
    // Only the path of the probe's data directory is used. The files are written after it closes,
    // and the recursive mkdir creates the parent directories again if closing removed them.
    const probe = await startService();
    const appDir = path.join(probe.dataDir, 'dist');
    await probe.close();
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'x.js'), 'console.log(1)');
    const svc = await startService({ APP_DIR: appDir });
    try {
      // Three paths give the same page: the root, a route with no file behind it, and the file by
      // name.
      for (const p of ['/', '/search/details', '/index.html']) {
        const r = await fetch(svc.base + p);
        assert.equal(r.status, 200, p);
        assert.match(await r.text(), /<title>app<\/title>/, p);
      }
      assert.equal(await (await fetch(`${svc.base}/assets/x.js`)).text(), 'console.log(1)');
      // The fallback to index.html stops at missing assets and at API paths. Otherwise a broken
      // image link or a mistyped API call would get a 200 with HTML. Parsing the API answer as
      // JSON proves it is the envelope and not the page.
      assert.equal((await fetch(`${svc.base}/assets/missing.png`)).status, 404);
      const api = await fetch(`${svc.base}/system/en/api/v001/unknown`);
      assert.equal(api.status, 404);
      assert.equal(((await api.json()) as { status: number }).status, 404);
    } finally {
      await svc.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});
