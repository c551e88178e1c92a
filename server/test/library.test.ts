/*
 * Tests each doctor's lists of recently viewed and saved diseases over HTTP, going to the database
 * directly for bulk setup and deletions. librarySuite registers the same tests for a given
 * environment: once with the helpers' defaults, and again on a PostgreSQL database of its own when
 * PG_TEST_URL is set. The tests of a suite share one service, so those that store entries sign up
 * doctors of their own, and generated diseases stay in the catalogue for the tests after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { RECENT_LIMIT, SAVED_LIMIT } from '../src/db/LibraryRepository.js';
import { SAVED_FULL } from '../src/routes/library.js';
import { signUp, startService, type TestService } from './helpers.js';

type Entry = { diseases_id: number; diseases_name: string; viewed_at?: string; saved_at?: string };
/**
 * Keeps the order of the answer, so comparing the ids also checks the sorting.
 */
const idsOf = (r: { body: { data: Record<string, unknown> } }) =>
  (r.body.data.diseases as Entry[]).map((d) => d.diseases_id);

let counter = 0;
const address = () => `lib.${process.pid}.${++counter}@example.com`;

/** Adds `n` generated diseases and returns their ids. */
async function addDiseases(svc: TestService, n: number, tag: string): Promise<number[]> {
  // Other tests use the low ids of the seed, so the new rows must join the seed and not take its
  // place.
  await svc.app.repos.catalogue.importDiseases(
    Array.from({ length: n }, (_, i) => ({
      diseases_name: `${tag} disease ${i}`,
      diseases_types_name: 'Chronic disorders',
      diseases_code_icd10: `Z${i}`,
    })),
    { replace: false },
  );
  // Ascending ids let callers pick rows by position. A tag should be used once per service, or the
  // rows of the earlier call come back too.
  const rows = await svc.app.db.kysely
    .selectFrom('diseases')
    .select('diseases_id')
    .where('diseases_name', 'like', `${tag} disease %`)
    .orderBy('diseases_id')
    .execute();
  return rows.map((r) => Number(r.diseases_id));
}

/**
 * `env` is a function so that a database is made only when the suite runs. `cleanup` comes after
 * the service has closed, when its connections no longer stand in the way of a drop.
 */
function librarySuite(name: string, env: () => Promise<Record<string, string>>, cleanup = async () => {}) {
  describe(name, () => {
    let svc: TestService;
    let token: string;
    before(async () => {
      svc = await startService(await env());
      token = await signUp(svc, address());
    });
    after(async () => {
      await svc?.close();
      await cleanup();
    });

    test('every call needs a valid token', async () => {
      // Functions, not promises, so that each call starts only when the loop reaches it. A missing
      // token and '' both send an empty Bearer value.
      const calls = [
        () => svc.get('/recentlyViewed', undefined, ''),
        () => svc.post('/recentlyViewed', { diseases_id: 1 }, 'not-a-token'),
        () => svc.get('/savedDiseases'),
        () => svc.post('/savedDiseases', { diseases_id: 1 }),
        () => svc.post('/savedDiseases/delete', { diseases_id: 1 }),
      ];
      for (const call of calls) {
        const r = await call();
        assert.equal(r.http, 401);
        assert.deepEqual(r.body, {
          status: 401,
          message: 'Unauthenticated.',
          errors: ['Unauthenticated.'],
          data: {},
        });
      }
    });

    test('bad ids are 422, unknown diseases 404, and nothing is stored', async () => {
      // An array counts as a missing field and thirteen digits as no valid number, both 422;
      // 999999 is well formed but unknown, hence 404.
      const cases: [unknown, number, string][] = [
        [{}, 422, 'The diseases_id field is required.'],
        [{ diseases_id: '' }, 422, 'The diseases_id field is required.'],
        [{ diseases_id: 'abc' }, 422, 'The diseases_id must be a number.'],
        [{ diseases_id: '1 OR 1=1' }, 422, 'The diseases_id must be a number.'],
        [{ diseases_id: -3 }, 422, 'The diseases_id must be a number.'],
        [{ diseases_id: 1.5 }, 422, 'The diseases_id must be a number.'],
        [{ diseases_id: ['1'] }, 422, 'The diseases_id field is required.'],
        [{ diseases_id: '1234567890123' }, 422, 'The diseases_id must be a number.'],
        [{ diseases_id: '999999' }, 404, 'This disease was not found.'],
      ];
      // Removal is held to the same rules: an unknown disease is 404 there too, while a known one
      // that is merely not saved is no error.
      for (const path of ['/recentlyViewed', '/savedDiseases', '/savedDiseases/delete'])
        for (const [body, http, message] of cases) {
          const r = await svc.post(path, body, token);
          assert.equal(r.http, http, `${path} ${JSON.stringify(body)}`);
          assert.equal(r.body.message, message, `${path} ${JSON.stringify(body)}`);
        }
      const notJson = await svc.post('/savedDiseases', undefined, token, { rawBody: '{"diseases_id":' });
      assert.equal(notJson.http, 422);
      // This is the suite's shared doctor. The lists are empty only as long as no other test
      // stores anything with `token`.
      assert.deepEqual(idsOf(await svc.get('/recentlyViewed', undefined, token)), []);
      assert.deepEqual(idsOf(await svc.get('/savedDiseases', undefined, token)), []);
    });

    test('recently viewed: newest first, one entry per disease, another doctor sees none', async () => {
      const me = await signUp(svc, address());
      const other = await signUp(svc, address());
      // Viewing 1 again moves it to the front instead of adding a second entry: 1, 2, 3, 1 gives
      // [1, 3, 2].
      for (const id of [1, 2, 3, 1]) {
        const r = await svc.post('/recentlyViewed', { diseases_id: String(id) }, me);
        assert.deepEqual([r.http, r.body.status], [200, 200]);
      }
      const list = await svc.get('/recentlyViewed', undefined, me);
      assert.deepEqual(idsOf(list), [1, 3, 2]);
      const first = (list.body.data.diseases as Entry[])[0]!;
      assert.equal(first.diseases_name, 'Asthma');
      assert.match(first.viewed_at!, /^\d{4}-\d\d-\d\dT/);
      assert.deepEqual(idsOf(await svc.get('/recentlyViewed', undefined, other)), []);
    });

    test(`recently viewed keeps the last ${RECENT_LIMIT}`, async () => {
      const me = await signUp(svc, address());
      const ids = await addDiseases(svc, RECENT_LIMIT + 5, 'recent');
      // One at a time, because the expected order is the order of the calls. The five oldest of
      // the RECENT_LIMIT + 5 views drop out.
      for (const id of ids) await svc.post('/recentlyViewed', { diseases_id: id }, me);
      const list = idsOf(await svc.get('/recentlyViewed', undefined, me));
      assert.equal(list.length, RECENT_LIMIT);
      assert.deepEqual(list, ids.slice(5).reverse());
    });

    test('one disease opened on several devices at once stays one entry', async () => {
      const me = await signUp(svc, address());
      // Six simultaneous views each of diseases 1 and 2. Which one ends up newest is a matter of
      // timing, so the ids are sorted before the comparison.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => svc.post('/recentlyViewed', { diseases_id: 1 + (i % 2) }, me)),
      );
      assert.deepEqual(new Set(answers.map((a) => a.http)), new Set([200]));
      assert.deepEqual(idsOf(await svc.get('/recentlyViewed', undefined, me)).sort(), [1, 2]);
    });

    test('saved diseases: save, newest first, saving twice keeps one, remove, per doctor', async () => {
      const me = await signUp(svc, address());
      const other = await signUp(svc, address());
      // Unlike a repeated view, a repeated save does not move the entry: 2, 4, 3, 2 gives [3, 4,
      // 2], with 2 still the oldest.
      for (const id of [2, 4, 3, 2]) {
        const r = await svc.post('/savedDiseases', { diseases_id: id }, me);
        assert.deepEqual(r.body.data, { diseases_id: id, saved: true });
      }
      const list = await svc.get('/savedDiseases', undefined, me);
      assert.deepEqual(idsOf(list), [3, 4, 2]);
      assert.equal(list.body.data.total, 3);
      assert.equal(list.body.data.limit, SAVED_LIMIT);
      assert.deepEqual(idsOf(await svc.get('/savedDiseases', undefined, other)), []);
      // another doctor's removal touches only their own list
      await svc.post('/savedDiseases/delete', { diseases_id: 4 }, other);
      assert.deepEqual(idsOf(await svc.get('/savedDiseases', undefined, me)), [3, 4, 2]);
      const removed = await svc.post('/savedDiseases/delete', { diseases_id: '4' }, me);
      assert.deepEqual(removed.body.data, { diseases_id: 4, saved: false });
      // removing what is not saved is no error
      assert.equal((await svc.post('/savedDiseases/delete', { diseases_id: 4 }, me)).body.status, 200);
      assert.deepEqual(idsOf(await svc.get('/savedDiseases', undefined, me)), [3, 2]);
    });

    test(`at most ${SAVED_LIMIT} saved, even when the last saves race`, async () => {
      const me = await signUp(svc, address());
      const ids = await addDiseases(svc, SAVED_LIMIT + 3, 'saved');
      // Finds the id of `me`: the account signed up last has the highest id. This holds because
      // the tests of a suite run one after another.
      const customer = await svc.app.db.kysely
        .selectFrom('access_tokens')
        .innerJoin('customers', 'customers.customers_id', 'access_tokens.customers_id')
        .select('customers.customers_id')
        .orderBy('customers.customers_id', 'desc')
        .executeTakeFirstOrThrow();
      const now = new Date().toISOString();
      // Fills the list to two below the limit without hundreds of HTTP calls. With a limit of
      // 1,000 that is 998 rows, which leaves five of the 1,003 ids for the race.
      await svc.app.db.kysely
        .insertInto('saved_diseases')
        .values(
          ids.slice(0, SAVED_LIMIT - 2).map((id) => ({
            customers_id: Number(customer.customers_id),
            diseases_id: id,
            saved_at: now,
          })),
        )
        .execute();
      const answers = await Promise.all(
        ids.slice(SAVED_LIMIT - 2).map((id) => svc.post('/savedDiseases', { diseases_id: id }, me)),
      );
      assert.deepEqual(
        answers.map((a) => a.http),
        [200, 200, 200, 200, 200],
      );
      // Five saves compete for two places, so exactly three are refused. The refusal shows in the
      // envelope only; the HTTP status stays 200.
      const refused = answers.filter((a) => a.body.status === 422);
      assert.equal(refused.length, 3);
      assert.equal(refused[0]!.body.message, SAVED_FULL);
      assert.match(SAVED_FULL, /at most 1,000/);
      const list = await svc.get('/savedDiseases', undefined, me);
      assert.equal(list.body.data.total, SAVED_LIMIT);
      // a disease saved already is still "saved" at the limit
      const again = await svc.post('/savedDiseases', { diseases_id: ids[0] }, me);
      assert.equal(again.body.status, 200);
    });

    test('entries go with the account and with a disease the catalogue drops', async () => {
      const me = await signUp(svc, address());
      const [gone] = await addDiseases(svc, 1, 'dropped');
      for (const id of [1, gone!]) {
        await svc.post('/recentlyViewed', { diseases_id: id }, me);
        await svc.post('/savedDiseases', { diseases_id: id }, me);
      }
      await svc.app.db.kysely.deleteFrom('diseases').where('diseases_id', '=', gone!).execute();
      assert.deepEqual(idsOf(await svc.get('/recentlyViewed', undefined, me)), [1]);
      assert.deepEqual(idsOf(await svc.get('/savedDiseases', undefined, me)), [1]);

      // The view of disease 1 by `me` is the newest entry left once the dropped disease is gone,
      // so its owner is this test's account.
      const owner = await svc.app.db.kysely
        .selectFrom('recently_viewed')
        .select('customers_id')
        .orderBy('entry_id', 'desc')
        .executeTakeFirstOrThrow();
      await svc.app.db.kysely
        .deleteFrom('customers')
        .where('customers_id', '=', owner.customers_id)
        .execute();
      // The account was deleted behind the service's back, so the database itself has to clear its
      // entries. The tables are read directly because there is no account left to ask with.
      for (const table of ['recently_viewed', 'saved_diseases'] as const) {
        const left = await svc.app.db.kysely
          .selectFrom(table)
          .select('entry_id')
          .where('customers_id', '=', owner.customers_id)
          .execute();
        assert.deepEqual(left, [], table);
      }
    });
  });
}

librarySuite('recently viewed and saved diseases (SQLite)', async () => ({}));

const adminUrl = process.env.PG_TEST_URL;
if (adminUrl) {
  const dbName = `clinova_library_${process.pid}_${Date.now()}`;
  let admin: pg.Client;
  librarySuite(
    'recently viewed and saved diseases (PostgreSQL)',
    async () => {
      // This connection stays open for the whole suite and drops the database at the end. It
      // belongs to the database PG_TEST_URL names, since PostgreSQL refuses to drop the one a
      // session is connected to.
      admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${dbName}`);
      const url = new URL(adminUrl);
      url.pathname = `/${dbName}`;
      return { DATABASE_URL: url.toString() };
    },
    async () => {
      // There is no FORCE here, so the drop relies on the service having closed its connections
      // first.
      await admin.query(`DROP DATABASE IF EXISTS ${dbName}`);
      await admin.end();
    },
  );
}
