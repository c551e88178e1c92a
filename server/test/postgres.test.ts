/*
 * Creates a database of its own on the server that PG_TEST_URL names, starts one service on it and
 * sends that service requests, so the SQL runs on a real PostgreSQL. `before` makes both and
 * `after` removes them. The tests share the one service, so what one stores is there for the next:
 * the sign-ups use different addresses, and the import, which adds a disease, comes last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { password, signUp, startService, tokenOf, type TestService } from './helpers.js';

/**
 * The same service on PostgreSQL. Runs when PG_TEST_URL names a server where the test may create and
 * drop a database (for example postgres://postgres@127.0.0.1:5432/postgres); skipped otherwise.
 */
const adminUrl = process.env.PG_TEST_URL;

describe('on PostgreSQL', { skip: adminUrl ? false : 'PG_TEST_URL is not set' }, () => {
  // The process id and the time keep two runs on one server apart. The name has just lower-case
  // letters, digits and underscores, so it can stand unquoted in CREATE DATABASE, which takes no
  // bound parameters.
  const dbName = `clinova_test_${process.pid}_${Date.now()}`;
  let svc: TestService;
  let admin: pg.Client;
  before(async () => {
    admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${dbName}`);
    // Only the path changes, so host, user and options stay those of the administrator's URL.
    const url = new URL(adminUrl!);
    url.pathname = `/${dbName}`;
    svc = await startService({ DATABASE_URL: url.toString() });
  });
  after(async () => {
    // The service closes first, because PostgreSQL refuses to drop a database that still has
    // connections. The `?.` covers a `before` that failed ahead of starting it.
    await svc?.close();
    await admin.query(`DROP DATABASE IF EXISTS ${dbName}`);
    await admin.end();
  });

  test('completes keys and corrects misspellings from the index it builds', async () => {
    const token = await signUp(svc, 'pg-typist@example.com');
    const s = await svc.get(
      '/diseases/suggestions',
      { search_type: 'diseases_code_icd10', search_value: 'j4' },
      token,
    );
    // The typed `j4` is in lower case and still completes to codes written with a capital; each
    // count is the number of diseases behind the code.
    assert.deepEqual(s.body.data.suggestions, [
      { text: 'J45.9', count: 1, diseases_name: 'Asthma' },
      { text: 'J46', count: 1, diseases_name: 'Status asthmaticus' },
    ]);
    const r = await svc.get(
      '/diseases',
      { search_type: 'diseases_clinical_manifestations', search_values: 'fevr', page: '1' },
      token,
    );
    assert.deepEqual(r.body.data.did_you_mean, [{ key: 'fevr', terms: ['fever'] }]);
  });

  test('migrates, seeds and searches', async () => {
    const token = await signUp(svc, 'pg@example.com');
    const r = await svc.get('/diseases', { search_type: '', search_values: 'fever', page: '1' }, token);
    assert.deepEqual(
      (r.body.data.diseases as { diseases_name: string }[]).map((d) => d.diseases_name),
      ['Typhoid fever', 'Community-acquired pneumonia'],
    );
    const details = await svc.get('/diseases/details', { diseases_id: '1' }, token);
    assert.equal((details.body.data.disease as { diseases_name: string }).diseases_name, 'Asthma');
  });

  test('accounts: sign-in, password change, sign-out', async () => {
    await signUp(svc, 'pg2@example.com');
    const login = await svc.post('/login', {
      email: 'pg2@example.com',
      password,
      auth_type: 'email',
      device_token: 'x',
    });
    assert.equal(login.body.status, 200);
    const changed = await svc.post(
      '/changePassword',
      { old_password: password, new_password: 'pg password 2' },
      tokenOf(login),
    );
    assert.equal(changed.body.status, 200);
    // Changing the password ends the token used for it, so the old one gets 401, while the answer
    // to the change carries a new token that works.
    assert.equal((await svc.get('/customerData', undefined, tokenOf(login))).http, 401);
    const customer = (await svc.get('/customerData', undefined, tokenOf(changed))).body.data
      .customer as Record<string, unknown>;
    // The type is checked because pg hands 64-bit integers over as strings unless told otherwise.
    assert.equal(typeof customer.customers_id, 'number');
    assert.equal(customer.cities_id, 1);
    assert.equal((await svc.post('/logout', undefined, tokenOf(changed))).body.status, 200);
    const again = await svc.post('/register', { ...{ customers_email: 'pg2@example.com' } });
    assert.equal(again.http, 422);
  });

  test('imports in one transaction and the index follows', async () => {
    const summary = await svc.app.repos.catalogue.importDiseases(
      [{ diseases_name: 'Gout', diseases_types_name: 'Chronic disorders', diseases_code_icd10: 'M10.9' }],
      { replace: false },
    );
    assert.deepEqual(summary, { inserted: 1, updated: 0, removed: 0, typesCreated: ['Chronic disorders'] });
    assert.equal(await svc.app.catalogue.refresh(), true);
    // Nine seeded diseases and Gout make ten.
    assert.equal(svc.app.catalogue.size, 10);
  });
});
