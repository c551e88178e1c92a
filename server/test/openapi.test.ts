/*
 * Checks the service's published OpenAPI document against its behaviour: real calls are made, and
 * each answer passed through `conforms` is validated against the schema for its route and status.
 * `conforms` also notes the operation in `checked`, and the final test compares that set with the
 * document to find calls nobody exercised. The tests therefore depend on their order: they share
 * one service and one signed-in user, the failure test damages the database near the end, and the
 * coverage test must run last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Ajv, type ValidateFunction } from 'ajv';
import { sql } from 'kysely';
import { apiPrefix } from '../src/app.js';
import {
  type Answer,
  outboxCode,
  password,
  registration,
  signUp,
  startService,
  type TestService,
  tokenOf,
  verifyAddress,
} from './helpers.js';

/**
 * Holds just the parts of an operation that the tests read; the real document may carry more.
 * `responses` is keyed by HTTP status as text, or by `default`.
 */
interface Operation {
  security?: unknown[];
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
  responses: Record<string, { content?: { 'application/json'?: { schema: object } } }>;
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/**
 * These need no token, and they are called twice: once on a healthy database, where they must give
 * 200, and once with tables missing, where they must give 500.
 */
const publicReads = [
  '/initial',
  '/diseasesTypes',
  '/advertisements',
  '/infos',
  '/contacts',
  '/citiesAndSpecialties',
];

let counter = 0;
const address = () => `doc.${process.pid}.${++counter}@example.com`;

describe('the OpenAPI document describes every answer', () => {
  let svc: TestService;
  let doc: Document;
  let token: string;
  // `strict: false` lets Ajv accept schema keywords it doesn't know instead of throwing, and
  // `allErrors` makes a failure list every mismatch, not just the first.
  const ajv = new Ajv({ strict: false, allErrors: true });
  // Compiled schemas, kept because compiling is far slower than validating and the same route is
  // called many times.
  const validators = new Map<string, ValidateFunction>();
  /** Every operation an answer was checked against, by "METHOD path". */
  const checked = new Set<string>();

  before(async () => {
    svc = await startService();
    const r = await fetch(`${svc.base}${apiPrefix}/openapi.json`);
    assert.equal(r.status, 200);
    doc = (await r.json()) as Document;
    token = await signUp(svc, address());
  });
  // The optional call covers a start that failed: `svc` is then still unset, and a second error
  // here would only hide the first.
  after(() => svc?.close());

  /** Validates a real answer against the document's schema for its route and HTTP status. */
  function conforms(method: 'get' | 'post', p: string, a: Answer) {
    const operation = doc.paths[`${apiPrefix}${p}`]?.[method];
    assert.ok(operation, `${method.toUpperCase()} ${p} is in the document`);
    // A status without its own entry falls back to the `default` response; if that is missing too,
    // the assertion below fails, so an undescribed status can't pass unnoticed.
    const response = operation.responses[String(a.http)] ?? operation.responses.default;
    const schema = response?.content?.['application/json']?.schema;
    assert.ok(schema, `${method.toUpperCase()} ${p} describes HTTP ${a.http}`);
    // Statuses that share the `default` schema share one validator. If a route lists 200 but not
    // 404, a 404 is stored under `get /diseases/details default`.
    const key = `${method} ${p} ${a.http in operation.responses ? a.http : 'default'}`;
    let validate = validators.get(key);
    if (!validate) validators.set(key, (validate = ajv.compile(schema)));
    assert.ok(
      validate(a.body),
      `${method.toUpperCase()} ${p} HTTP ${a.http}: ${ajv.errorsText(validate.errors)}\n${JSON.stringify(a.body).slice(0, 400)}`,
    );
    // Reached only when the answer fitted its schema. The entry leaves out the status, so one
    // conforming answer is enough to mark the whole operation as exercised.
    checked.add(`${method.toUpperCase()} ${p}`);
    return a;
  }
  // `get` and `post` send the request and validate the answer in one go, so the status assertions
  // in the tests also act as schema checks. Calling `svc.get` directly skips the validation.
  const get = async (p: string, query?: Record<string, string>, t?: string) =>
    conforms('get', p, await svc.get(p, query, t));
  const post = async (p: string, body?: unknown, t?: string) =>
    conforms('post', p, await svc.post(p, body, t));

  test('it is OpenAPI 3, lists the doctors’ calls only, and marks the signed-in ones', () => {
    assert.match(doc.openapi, /^3\./);
    const paths = Object.keys(doc.paths);
    assert.ok(paths.length >= 20, paths.join(', '));
    for (const p of paths) assert.ok(p.startsWith(`${apiPrefix}/`), p);
    assert.ok(!paths.some((p) => p.includes('openapi.json')));
    // One signed-in route and one public route stand for the two kinds: the first must declare
    // `security`, the second must not.
    assert.ok(doc.paths[`${apiPrefix}/diseases`]!.get!.security, 'the search needs a token');
    assert.equal(doc.paths[`${apiPrefix}/initial`]!.get!.security, undefined);
    const search = doc.paths[`${apiPrefix}/diseases`]!.get!.parameters!.map((q) => `${q.in}:${q.name}`);
    for (const q of ['search_type', 'search_values', 'diseases_types_ids', 'page'])
      assert.ok(search.includes(`query:${q}`), search.join(', '));
    assert.ok(doc.paths[`${apiPrefix}/register`]!.post!.requestBody, 'the body of a registration');
    // The schemas hold the answers' shapes, not just "an object".
    const ok200 =
      doc.paths[`${apiPrefix}/diseases`]!.get!.responses['200']!.content!['application/json']!.schema;
    // The card lacks `diseases_id`. A schema that merely said "object" would accept it, so the
    // refusal below shows that the cards inside the answer are described as well.
    const card = { diseases_name: 'A', diseases_code_icd10: 'A00' };
    const answer = (c: object) => ({
      status: 200,
      message: '',
      errors: [],
      data: { pagination: { current_page: 1, last_page: 1, total: 1 }, diseases: [c], did_you_mean: [] },
    });
    assert.equal(ajv.validate(ok200, answer(card)), false, 'a card without its id');
    assert.equal(ajv.validate(ok200, { ...answer(card), status: '200' }), false, 'a status as text');
  });

  test('public reads', async () => {
    for (const p of publicReads) assert.equal((await get(p)).http, 200, p);
  });

  test('catalogue reads, found and refused', async () => {
    const found = await get('/diseases', { search_values: 'a' }, token);
    assert.equal(found.http, 200);
    // The cards found here supply a real id for the details call further down, so the search must
    // find at least one.
    const cards = found.body.data.diseases as { diseases_id: number }[];
    assert.ok(cards.length > 0);
    assert.equal((await get('/diseases', { page: 'x' }, token)).http, 422);
    assert.equal((await get('/diseases', { search_values: 'a' })).http, 401);
    // "Did you mean" answers carry their corrections.
    const typo = await get('/diseases', { search_values: 'zzqqxx, a' }, token);
    assert.equal(typo.http, 200);
    assert.equal((await get('/diseases/suggestions', { search_value: 'a' }, token)).http, 200);
    assert.equal((await get('/diseases/suggestions', { search_value: 'x'.repeat(300) }, token)).http, 422);
    const id = String(cards[0]!.diseases_id);
    assert.equal((await get('/diseases/details', { diseases_id: id }, token)).http, 200);
    // Three outcomes of one route: a known id, a well-formed id that doesn't exist (404) and no id
    // at all (422).
    assert.equal((await get('/diseases/details', { diseases_id: '999999999' }, token)).http, 404);
    assert.equal((await get('/diseases/details', {}, token)).http, 422);
  });

  // Follows one address through its whole life, each step relying on the one before: unknown, code
  // sent, code confirmed, registered, signed in, password changed, password reset, signed out.
  // Refusals are mixed in between. Some assertions read the HTTP status and others the status in
  // the body, because many refusals travel inside an HTTP 200.
  test('codes, registration and sign-in', async () => {
    const who = address();
    assert.equal((await get('/checkEmailExist', { email: who })).body.status, 404);
    assert.equal((await get('/checkEmailExist', { email: 'not an address' })).http, 422);
    assert.equal((await get('/sendVerifyCode', { auth_type: 'email', email: who })).body.status, 200);
    // The repeat comes straight after the first request, so it is refused as too early.
    assert.equal((await get('/sendVerifyCode', { auth_type: 'email', email: who })).body.status, 429);
    const wrong = await get('/checkVerifyCode', { email: who, verify_code: '000000x', auth_type: 'email' });
    assert.equal(wrong.body.status, 422);
    const right = await get('/checkVerifyCode', {
      email: who,
      verify_code: outboxCode(svc.dataDir, who),
      auth_type: 'email',
    });
    assert.equal(right.body.status, 200);
    assert.equal((await get('/sendSMS')).http, 503);
    // The refused registration must not use up the confirmed address: the next line registers the
    // same one without a new code.
    assert.equal((await post('/register', registration(who, { password: 'short' }))).http, 422);
    const made = await post('/register', registration(who));
    assert.equal(made.body.status, 200);
    // This address is new and never had a code confirmed, hence 403.
    assert.equal((await post('/register', registration(address()))).body.status, 403);
    assert.equal((await get('/checkEmailExist', { email: who })).body.status, 200);

    const signedIn = await post('/login', { email: who, password });
    assert.equal(signedIn.body.status, 200);
    assert.equal((await post('/login', { email: who, password: 'wrong password' })).body.status, 401);
    assert.equal((await post('/login', { email: who })).http, 422);

    const mine = tokenOf(signedIn);
    assert.equal((await get('/customerData', undefined, mine)).http, 200);
    assert.equal((await get('/customerData', undefined, 'nope')).http, 401);
    assert.equal((await post('/customerUpdate', { customers_name: 'Sara A.' }, mine)).body.status, 200);
    assert.equal((await post('/customerUpdate', { customers_gender: 'other' }, mine)).http, 422);
    assert.equal(
      (await post('/customerUpdate', { customers_email: address() }, mine)).body.status,
      403,
      'a new address needs a code first',
    );
    const changed = await post(
      '/changePassword',
      { old_password: password, new_password: 'another pass 2' },
      mine,
    );
    assert.equal(changed.body.status, 200);
    // The answer to a password change carries a token of its own, and the test goes on with that
    // one.
    const current = tokenOf(changed);
    // A wrong old password gives 422, unlike the 401 of a failed sign-in: the caller is signed in,
    // and it is the field that is wrong.
    assert.equal(
      (await post('/changePassword', { old_password: 'wrong one', new_password: 'another pass 3' }, current))
        .body.status,
      422,
    );
    // The code confirmed for the registration doesn't count for a reset. The same request is
    // refused with 403, then passes once `verifyAddress` has confirmed the address again.
    assert.equal((await post('/forgotPassword', { email: who, password: 'third pass 3' })).body.status, 403);
    await verifyAddress(svc, who);
    assert.equal((await post('/forgotPassword', { email: who, password: 'third pass 3' })).body.status, 200);
    assert.equal(
      (await post('/forgotPassword', { email: address(), password: 'third pass 3' })).body.status,
      404,
    );
    const again = tokenOf(await post('/login', { email: who, password: 'third pass 3' }));
    assert.equal((await post('/logout', {}, again)).http, 200);
    // The same token is sent a second time; the 401 shows that signing out ended it on the server.
    assert.equal((await post('/logout', {}, again)).http, 401);
  });

  test('the library and the contact form', async () => {
    // Only fetches an id to work with, so it goes to the service directly, without the schema
    // check.
    const id = (await svc.get('/diseases', { search_values: 'a' }, token)).body.data.diseases as {
      diseases_id: number;
    }[];
    const diseaseId = id[0]!.diseases_id;
    assert.equal((await post('/recentlyViewed', { diseases_id: diseaseId }, token)).http, 200);
    assert.equal((await post('/recentlyViewed', { diseases_id: 999999999 }, token)).http, 404);
    assert.equal((await get('/recentlyViewed', undefined, token)).http, 200);
    assert.equal((await get('/recentlyViewed')).http, 401);
    assert.equal((await post('/savedDiseases', { diseases_id: diseaseId }, token)).http, 200);
    assert.equal((await post('/savedDiseases', { diseases_id: 'x' }, token)).http, 422);
    // Exactly one entry, since this user has saved a single disease and the refused request in
    // between added nothing.
    const saved = await get('/savedDiseases', undefined, token);
    assert.equal((saved.body.data.diseases as unknown[]).length, 1);
    assert.equal((await post('/savedDiseases/delete', { diseases_id: diseaseId }, token)).http, 200);
    assert.equal((await post('/savedDiseases/delete', {}, token)).http, 422);

    const message = {
      contact_us_name: 'Sara',
      contact_us_phone: '0501234567',
      contact_us_email: 'sara@example.com',
      contact_us_message: 'Hello',
    };
    assert.equal((await post('/postContact', message)).http, 200);
    assert.equal((await post('/postContact', { ...message, contact_us_email: 'nope' })).http, 422);
  });

  test('the offline catalogue: its info as JSON, the snapshot itself as gzip bytes or a 304', async () => {
    assert.equal((await get('/diseases/snapshot/info', undefined, token)).http, 200);
    assert.equal((await get('/diseases/snapshot/info')).http, 401);
    // `conforms` handles JSON answers only, so the gzip answer and the bodiless 304 are checked by
    // hand against the document.
    const operation = doc.paths[`${apiPrefix}/diseases/snapshot`]!.get!;
    assert.ok(operation.security);
    const content = (operation.responses['200'] as { content?: Record<string, unknown> }).content ?? {};
    assert.deepEqual(Object.keys(content), ['application/gzip']);
    assert.ok(operation.responses['304']);
    const url = `${svc.base}${apiPrefix}/diseases/snapshot`;
    const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(res.headers.get('content-type'), 'application/gzip');
    await res.arrayBuffer();
    // Sends back the tag of the first download; as the catalogue hasn't changed in between, the
    // service may answer without a body.
    const again = await fetch(url, {
      headers: { authorization: `Bearer ${token}`, 'if-none-match': res.headers.get('etag')! },
    });
    assert.equal(again.status, 304);
    // Without a token the answer is a refusal in JSON, which `conforms` can validate. This also
    // enters the snapshot route in `checked`, where the final test expects it.
    conforms('get', '/diseases/snapshot', await svc.get('/diseases/snapshot'));
  });

  // The renamed tables are never restored, so any test that needs working reads has to stand
  // before this one.
  test('failures of the public reads answer in the envelope too', async () => {
    // Tables the reads need go missing: each read fails as a whole.
    for (const table of ['langs', 'diseases_types', 'advertisements', 'infos', 'contacts', 'cities'])
      await sql.raw(`ALTER TABLE ${table} RENAME TO ${table}_gone`).execute(svc.app.db.kysely);
    // `get` validates here as well: a 500 must have a described shape like any other answer.
    for (const p of publicReads) assert.equal((await get(p)).http, 500, p);
  });

  // Depends on what the earlier tests put into `checked`, so it fails when run alone. Paths lose
  // the API prefix to match the entries there, for example `POST /login`. Comparing the leftovers
  // with an empty list makes a failure print the operations that no test covered.
  test('every call of the document was answered and checked', () => {
    const described = Object.entries(doc.paths).flatMap(([p, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${p.slice(apiPrefix.length)}`),
    );
    assert.deepEqual(
      described.filter((d) => !checked.has(d)),
      [],
    );
  });
});
