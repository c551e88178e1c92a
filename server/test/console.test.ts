/*
 * Tests the staff console end to end over HTTP: sessions, roles, catalogue editing, content and
 * the handling of doctors' accounts. One suite function holds the tests and is registered once per
 * backend. Within a suite a single service, an administrator, an editor and a doctor are set up
 * first and shared, so the order of the tests matters: later ones rely on names, counts and
 * account ids left by earlier ones. Many tests change something through the console and then read
 * it through the doctors' API, which shows that the change reached the app. Tests that need other
 * limits or proxy settings start a service of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { parseCsvCatalogue } from '../src/catalogue/importRows.js';
import { signUp, startService, password as doctorPassword, type TestService } from './helpers.js';
import { addConsoleAccount, consoleCall, signInConsole, type ConsoleClient } from './consoleHelpers.js';

/**
 * Fixture for the upload tests. It is accepted as it stands, and refused for its size once 5000
 * bytes are added to it.
 */
const png = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

interface Backend {
  env(): Promise<Record<string, string>>;
  done(): Promise<void>;
}

/** A database of its own on the PostgreSQL server of PG_TEST_URL, dropped at the end. */
function postgresBackend(adminUrl: string): Backend {
  // The name goes into the SQL statements without quotes, so it is limited to lower-case letters,
  // digits and underscores. Process id and time keep parallel or repeated runs apart.
  const dbName = `clinova_console_${process.pid}_${Date.now()}`;
  // Runs one statement on a connection of its own, made to the database named in the admin URL.
  // PostgreSQL refuses to drop the database a session is connected to, so the statement must come
  // from elsewhere. The connection is closed even if the statement fails.
  const onServer = async (statement: string) => {
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      await admin.query(statement);
    } finally {
      await admin.end();
    }
  };
  return {
    async env() {
      await onServer(`CREATE DATABASE ${dbName}`);
      // Copying the URL and changing just its path keeps the host, credentials and parameters of
      // the admin URL.
      const url = new URL(adminUrl);
      url.pathname = `/${dbName}`;
      return { DATABASE_URL: url.toString() };
    },
    // IF EXISTS lets this succeed when the database was never created, and FORCE ends connections
    // still open to it, which would otherwise block the drop.
    done: () => onServer(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`),
  };
}

const sqliteBackend: Backend = { env: async () => ({}), done: async () => undefined };

describe('console on SQLite', () => consoleSuite(sqliteBackend));
// A string given as skip is shown in the test report as the reason, while false lets the suite
// run.
describe('console on PostgreSQL', { skip: process.env.PG_TEST_URL ? false : 'PG_TEST_URL is not set' }, () =>
  consoleSuite(postgresBackend(process.env.PG_TEST_URL!)),
);

/**
 * Registers the whole set of tests. The variables below are filled by the before hook, so tests
 * may read them inside their callbacks but not while the suite is being declared.
 */
function consoleSuite(backend: Backend) {
  let svc: TestService;
  let uploads: string;
  let admin: ConsoleClient;
  let editor: ConsoleClient;
  let doctorToken: string;

  before(async () => {
    uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'clinova-uploads-'));
    // Small limits keep the tests quick: an upload over 4096 bytes is too large, and three failed
    // sign-ins are enough to trigger the delay.
    svc = await startService({
      UPLOADS_DIR: uploads,
      UPLOAD_MAX_BYTES: '4096',
      LOGIN_FAILURES_BEFORE_DELAY: '3',
    });
    // The order is relied on later: the administrator becomes account 1 and the editor account 2,
    // and tests use those numbers directly.
    await addConsoleAccount(svc, 'chief@example.com', 'chief password 1', 'administrator');
    await addConsoleAccount(svc, 'editor@example.com', 'editor password 1', 'editor');
    admin = await signInConsole(svc, 'chief@example.com', 'chief password 1');
    editor = await signInConsole(svc, 'editor@example.com', 'editor password 1');
    doctorToken = await signUp(svc, 'doctor@example.com');
  });
  after(async () => {
    // If the setup failed before the service started, svc is still undefined, and the cleanup
    // after this line should run all the same.
    await svc?.close();
    await backend.done();
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  type List<T = Record<string, unknown>> = { items: T[]; total: number };
  // This is a type cast without any check at run time. An error answer passed in here shows up
  // later as missing items.
  const listOf = <T = Record<string, unknown>>(r: { body: { data: unknown } }) => r.body.data as List<T>;

  // Searches as a doctor would, with a bearer token. It does not refresh the catalogue first, so a
  // changed result shows that the console call itself brought the index up to date before it
  // answered.
  async function doctorSearch(values: string) {
    const r = await svc.get(
      '/diseases',
      { search_type: 'diseases_name', search_values: values },
      doctorToken,
    );
    return (r.body.data as { diseases: { diseases_name: string }[] }).diseases.map((d) => d.diseases_name);
  }

  describe('console sessions', () => {
    test('every console call but signing in needs a console session', async () => {
      for (const [method, p] of [
        ['GET', '/session'],
        ['GET', '/diseases'],
        ['GET', '/diseases/1'],
        ['PUT', '/diseases/1'],
        ['DELETE', '/diseases/1'],
        ['POST', '/import'],
        ['GET', '/export'],
        ['POST', '/uploads'],
        ['GET', '/customers'],
        ['GET', '/audit_log'],
        ['GET', '/settings'],
      ] as const) {
        // The empty body would not pass as a valid form. Getting 401 shows that the session is
        // checked before the content.
        const r = await consoleCall(svc, method, p, method === 'GET' ? undefined : {});
        assert.equal(r.http, 401, `${method} ${p}`);
        assert.equal(r.body.message, 'Unauthenticated.');
      }
    });

    test("a doctor's bearer token never opens the console, even beside a console cookie", async () => {
      const alone = await consoleCall(svc, 'GET', '/diseases', undefined, {
        authorization: `Bearer ${doctorToken}`,
      });
      assert.equal(alone.http, 401);
      // The cookie alone would be accepted. An Authorization header beside it is enough to have
      // the call refused, so the two kinds of sign-in cannot be mixed.
      const both = await consoleCall(svc, 'GET', '/diseases', undefined, {
        authorization: `Bearer ${doctorToken}`,
        cookie: admin.cookie,
      });
      assert.equal(both.http, 401);
    });

    test('the cookie is HttpOnly, SameSite=Strict and limited to the console; Secure behind HTTPS', async () => {
      const r = await consoleCall(svc, 'POST', '/session', {
        email: 'chief@example.com',
        password: 'chief password 1',
      });
      const cookie = r.headers.get('set-cookie') ?? '';
      // The secret must have at least 40 characters, all letters, digits, underscores or hyphens.
      // It contains no "=" or ";", which is what lets the check below cut it out by splitting.
      assert.match(cookie, /^clinova_console=[\w-]{40,};/);
      for (const flag of ['HttpOnly', 'SameSite=Strict', 'Path=/admin'])
        assert.ok(cookie.includes(flag), flag);
      // This service is reached over plain HTTP, where a browser would not normally send a Secure
      // cookie back.
      assert.ok(!cookie.includes('Secure'));
      assert.ok(
        !JSON.stringify(r.body).includes(cookie.split(';')[0]!.split('=')[1]!),
        'the secret is only in the cookie',
      );

      // With TRUST_PROXY set, the forwarded protocol header counts as the client's own, so the
      // cookie is marked Secure although the test itself connects over HTTP.
      const proxied = await startService({ TRUST_PROXY: 'true' });
      try {
        await addConsoleAccount(proxied, 'p@example.com', 'proxy password 1', 'editor');
        const s = await consoleCall(
          proxied,
          'POST',
          '/session',
          { email: 'p@example.com', password: 'proxy password 1' },
          { 'x-forwarded-proto': 'https' },
        );
        assert.match(s.headers.get('set-cookie') ?? '', /; Secure/);
      } finally {
        await proxied.close();
      }
    });

    test('a change without the CSRF token, or with a wrong one, is refused; reads do not need it', async () => {
      const body = { diseases_types_name: 'Csrf probe' };
      const none = await consoleCall(svc, 'POST', '/diseases_types', body, { cookie: admin.cookie });
      assert.equal(none.http, 403);
      // The editor's token is a real one but belongs to another session. It must be refused beside
      // the administrator's cookie, so a token is tied to its session and not merely checked for
      // being known.
      const wrong = await consoleCall(svc, 'POST', '/diseases_types', body, {
        cookie: admin.cookie,
        'x-csrf-token': editor.csrf,
      });
      assert.equal(wrong.http, 403);
      // The status alone would not prove that nothing was stored, so the list is read as well.
      const types = listOf<{ diseases_types_name: string }>(
        await admin.call('GET', '/diseases_types?perPage=100'),
      );
      assert.ok(!types.items.some((t) => t.diseases_types_name === 'Csrf probe'));
      // Reading the session works with the cookie alone and returns the same token as at sign-in,
      // so a reloaded console page can get its token back.
      const session = await consoleCall(svc, 'GET', '/session', undefined, { cookie: admin.cookie });
      assert.equal((session.body.data as { csrf_token: string }).csrf_token, admin.csrf);
    });

    test('a session idle for longer than the allowance ends', async () => {
      const idle = await signInConsole(svc, 'editor@example.com', 'editor password 1');
      assert.equal((await idle.call('GET', '/session')).http, 200);
      // Moves the last activity 31 minutes into the past instead of waiting. The casts to never
      // get round Kysely's typing of table and column names.
      await svc.app.db.kysely
        .updateTable('console_sessions' as never)
        .set({ last_seen_at: Date.now() - 31 * 60_000 } as never)
        .where('console_accounts_id' as never, '=', 2 as never)
        .execute();
      const r = await idle.call('GET', '/session');
      assert.equal(r.http, 401);
      assert.match(r.body.message, /expired/);
      // The update above matched every session of account 2, including the shared editor's, so the
      // later tests need a new one.
      editor = await signInConsole(svc, 'editor@example.com', 'editor password 1');
    });

    test('signing out ends the session', async () => {
      // A second session is used so that the shared administrator's session stays open.
      const s = await signInConsole(svc, 'chief@example.com', 'chief password 1');
      assert.equal((await s.call('DELETE', '/session')).http, 200);
      assert.equal((await s.call('GET', '/session')).http, 401);
    });

    test('repeated wrong passwords slow sign-in down, even with the right one after', async () => {
      // The failures are run up on a fresh account, because a delay on one of the shared accounts
      // would disturb other tests.
      await addConsoleAccount(svc, 'target@example.com', 'target password 1', 'editor');
      // One after the other: counting concurrent failures exactly is the shared database-backed limits' job.
      for (let i = 0; i < 3; i++) {
        const t = await consoleCall(svc, 'POST', '/session', {
          email: 'target@example.com',
          password: 'guess',
        });
        assert.equal(t.http, 401);
      }
      // With the limit at 3, the three guesses each get 401 and the fourth call gets 429 although
      // its password is right. If the right password got through, guessing could go on unhindered.
      const locked = await consoleCall(svc, 'POST', '/session', {
        email: 'target@example.com',
        password: 'target password 1',
      });
      assert.equal(locked.http, 429);
      assert.ok(Number(locked.headers.get('retry-after')) > 0);
      // The doctors' sign-in of the same address is counted apart.
      const doctor = await svc.post('/login', {
        email: 'target@example.com',
        password: 'x',
        auth_type: 'email',
      });
      // The status of interest is the HTTP one: anything but 429 shows that the failures at the
      // console were not counted here.
      assert.equal(doctor.http, 200);
    });

    test("sign-in calls from one address are rate limited like the doctors' ones", async () => {
      // The limit is per source, so each call uses another address to keep the per-account delay
      // out of it. A separate service is needed, as the shared one would be blocked for the tests
      // that follow.
      const tight = await startService({ RATE_LIMIT_SOURCE_MAX: '3' });
      try {
        const answers = [];
        for (let i = 0; i < 4; i++)
          answers.push(
            (await consoleCall(tight, 'POST', '/session', { email: `n${i}@example.com`, password: 'x' }))
              .http,
          );
        assert.deepEqual(answers, [401, 401, 401, 429]);
      } finally {
        await tight.close();
      }
    });

    test('an unknown console call is a 404, never a page', async () => {
      const r = await admin.call('GET', '/no-such-thing');
      assert.equal(r.http, 404);
      assert.equal(r.body.status, 404);
    });

    test('unknown addresses and wrong passwords get one answer; the sign-in body is validated', async () => {
      const unknown = await consoleCall(svc, 'POST', '/session', {
        email: 'nobody@example.com',
        password: 'whatever 12',
      });
      const wrong = await consoleCall(svc, 'POST', '/session', {
        email: 'chief@example.com',
        password: 'whatever 12',
      });
      assert.equal(unknown.http, 401);
      // Equal messages keep the answer from telling which addresses have an account.
      assert.equal(unknown.body.message, wrong.body.message);
      const bad = await consoleCall(svc, 'POST', '/session', { email: 'not an address' });
      assert.equal(bad.http, 422);
      // One error for the malformed address and one for the missing password.
      assert.equal(bad.body.errors.length, 2);
    });
  });

  describe('roles', () => {
    test('an editor cannot reach doctors, console accounts, settings or the audit log', async () => {
      for (const [method, p] of [
        ['GET', '/customers'],
        ['GET', '/customers/1'],
        ['PUT', '/customers/1'],
        ['POST', '/customers/1/end-sessions'],
        ['GET', '/console_accounts'],
        ['POST', '/console_accounts'],
        ['GET', '/settings'],
        ['PUT', '/settings/ios_upload_version'],
        ['GET', '/audit_log'],
      ] as const) {
        // The bodies are empty here too, so 403 shows that the role is checked before the form.
        const r = await editor.call(method, p, method === 'GET' ? undefined : {});
        assert.equal(r.http, 403, `${method} ${p}`);
      }
      assert.equal((await editor.call('GET', '/diseases')).http, 200);
      assert.equal((await editor.call('GET', '/contact_messages')).http, 200);
    });

    test('an administrator adds an editor, who can then sign in; the last administrator stays', async () => {
      const made = await admin.call('POST', '/console_accounts', {
        console_accounts_email: 'New.Editor@example.com',
        role: 'editor',
        password: 'fresh password 1',
      });
      assert.equal(made.http, 200, made.body.message);
      assert.ok(!JSON.stringify(made.body).includes('password_hash'));
      await signInConsole(svc, 'new.editor@example.com', 'fresh password 1');
      // Uses the address of the account just made, a role that does not exist and a short
      // password. The answer lists the role and the password, and not the address.
      const dup = await admin.call('POST', '/console_accounts', {
        console_accounts_email: 'new.editor@example.com',
        role: 'boss',
        password: 'short',
      });
      assert.equal(dup.http, 422);
      assert.deepEqual(Object.keys(dup.body.fields as object).sort(), ['password', 'role']);
      // Account 1 is the one active administrator in this suite. Taking the role away would leave
      // nobody able to manage accounts, so the change is refused.
      const demote = await admin.call('PUT', '/console_accounts/1', { role: 'editor', active: true });
      assert.equal(demote.http, 422);
      assert.match(demote.body.message, /at least one active administrator/);
    });
  });

  describe('catalogue', () => {
    test('an edited name reaches the doctors search at once, and the audit log holds before and after', async () => {
      const list = listOf<{ id: number; diseases_name: string }>(
        await editor.call('GET', '/diseases?q=asthma'),
      );
      const asthma = list.items.find((d) => d.diseases_name === 'Asthma')!;
      const full = await editor.call('GET', `/diseases/${asthma.id}`);
      const record = full.body.data as Record<string, unknown>;
      // An update sends the whole record back. The stored one is read first and spread in, so that
      // the name is the one field that differs.
      const r = await editor.call('PUT', `/diseases/${asthma.id}`, {
        ...record,
        diseases_name: 'Bronchial asthma',
      });
      assert.equal(r.http, 200, r.body.message);
      assert.deepEqual(await doctorSearch('bronchial'), ['Bronchial asthma']);
      const audit = listOf<{
        action: string;
        resource: string;
        record_id: string;
        actor_email: string;
        before_json: string;
        after_json: string;
      }>(await admin.call('GET', '/audit_log?resource=diseases&sort=audit_log_id&order=DESC'));
      // Sorting by id downwards puts the newest entry first, so this is the update made above. The
      // two snapshots are stored as JSON text and have to be parsed.
      const entry = audit.items[0]!;
      assert.equal(entry.action, 'update');
      assert.equal(entry.record_id, String(asthma.id));
      assert.equal(entry.actor_email, 'editor@example.com');
      assert.equal(JSON.parse(entry.before_json).diseases_name, 'Asthma');
      assert.equal(JSON.parse(entry.after_json).diseases_name, 'Bronchial asthma');
    });

    test('a disease form with several problems names every one of them and writes nothing', async () => {
      // Four separate faults: a name that is blank once trimmed, a type that does not exist, a
      // list of codes with one bad entry, and notes one character over 50,000. They must come back
      // together, so that a form can be corrected in one go.
      const r = await editor.call('POST', '/diseases', {
        diseases_name: '  ',
        diseases_types_id: 999,
        diseases_code_icd10: 'J45.0, banana',
        diseases_treatment_notes: 'x'.repeat(50_001),
      });
      assert.equal(r.http, 422);
      assert.deepEqual(Object.keys(r.body.fields as object).sort(), [
        'diseases_code_icd10',
        'diseases_name',
        'diseases_treatment_notes',
        'diseases_types_id',
      ]);
      assert.equal(r.body.errors.length, 4);
      // Clashes with the name set in the previous test, despite the capitals and the trailing
      // space, so names are compared after trimming and without regard to case.
      const taken = await editor.call('POST', '/diseases', {
        diseases_name: 'BRONCHIAL ASTHMA ',
        diseases_types_id: 1,
      });
      assert.equal(taken.http, 422);
      assert.match((taken.body.fields as { diseases_name: string }).diseases_name, /already has this name/);
    });

    test('create and delete reach the search at once', async () => {
      const made = await editor.call('POST', '/diseases', {
        diseases_name: 'Zebra fever',
        diseases_types_id: 6,
        diseases_code_icd10: 'A99',
      });
      assert.equal(made.http, 200, made.body.message);
      assert.deepEqual(await doctorSearch('zebra'), ['Zebra fever']);
      // The id comes from the answer to the creation, so the test does not depend on how many
      // records exist.
      const id = (made.body.data as { id: number }).id;
      assert.equal((await editor.call('DELETE', `/diseases/${id}`)).http, 200);
      assert.deepEqual(await doctorSearch('zebra'), []);
    });

    test('lists page, sort and filter; a search goes through the index', async () => {
      const page = listOf<{ diseases_name: string }>(
        await editor.call('GET', '/diseases?page=2&perPage=4&sort=diseases_name&order=ASC'),
      );
      // Still the 9 diseases of the start: one was renamed, and the one created was deleted again.
      assert.equal(page.total, 9);
      assert.equal(page.items.length, 4);
      const all = listOf<{ diseases_name: string }>(
        await editor.call('GET', '/diseases?perPage=100&sort=diseases_name&order=ASC'),
      );
      // Page 2 with 4 per page covers positions 4 to 7 of the full list, which slice(4, 8) gives.
      assert.deepEqual(page.items, all.items.slice(4, 8));
      const desc = listOf<{ diseases_name: string }>(
        await editor.call('GET', '/diseases?perPage=100&sort=diseases_name&order=DESC'),
      );
      // This exact reversal works because names are unique. With ties the two orders could differ.
      assert.deepEqual(
        desc.items.map((d) => d.diseases_name),
        all.items.map((d) => d.diseases_name).reverse(),
      );
      const typed = listOf<{ diseases_types_id: number }>(
        await editor.call('GET', '/diseases?diseases_types_id=1&perPage=100'),
      );
      assert.ok(typed.total > 0 && typed.items.every((d) => d.diseases_types_id === 1));
      // The search text also matches codes, and by their beginning: "I21" finds I21.9.
      const code = listOf<{ diseases_code_icd10: string }>(await editor.call('GET', '/diseases?q=I21'));
      assert.deepEqual(
        code.items.map((d) => d.diseases_code_icd10),
        ['I21.9'],
      );
      // Records asked for by id come back in the order asked, not in id order.
      const many = listOf(await editor.call('GET', '/diseases?ids=2,1'));
      assert.deepEqual(
        many.items.map((d) => d.id),
        [2, 1],
      );
      // Bad list parameters are refused, not corrected in silence: an unknown sort column, an
      // unknown direction, a negative page, an excessive page size and an id that is no number.
      for (const q of [
        'sort=diseases_name;DROP TABLE diseases',
        'order=sideways',
        'page=-1',
        'perPage=100000',
        'ids=1,x',
      ])
        assert.equal((await editor.call('GET', `/diseases?${q}`)).http, 422, q);
    });

    test('an import with one bad row: the preview names it, nothing is written; a good file then goes in whole', async () => {
      // The second row brings a type not seen before, which is allowed and reported under
      // new_types. The third has two faults, an empty name and an invalid code, and both must be
      // listed under the one record.
      const bad = [
        {
          diseases_name: 'Import one',
          diseases_types_name: 'Infectious diseases',
          diseases_code_icd10: 'A00',
        },
        { diseases_name: 'Import two', diseases_types_name: 'Imported types' },
        { diseases_name: '', diseases_types_name: 'Infectious diseases', diseases_code_icd10: 'nonsense' },
      ];
      const body = { format: 'json', text: JSON.stringify(bad) };
      const preview = await editor.call('POST', '/import/preview', body);
      assert.equal(preview.http, 200);
      const p = preview.body.data as {
        accepted: number;
        added: number;
        new_types: string[];
        rejected: { where: string; reasons: string[] }[];
      };
      // The preview judges each row by itself and counts two as acceptable, though the import of
      // the same text is refused as a whole.
      assert.equal(p.accepted, 2);
      assert.equal(p.added, 2);
      assert.deepEqual(p.new_types, ['Imported types']);
      assert.equal(p.rejected.length, 1);
      assert.equal(p.rejected[0]!.where, 'record 3');
      assert.equal(p.rejected[0]!.reasons.length, 2);
      const refused = await editor.call('POST', '/import', body);
      assert.equal(refused.http, 422);
      assert.deepEqual(await doctorSearch('import'), []);
      // The same text without its bad row.
      const good = await editor.call('POST', '/import', {
        format: 'json',
        text: JSON.stringify(bad.slice(0, 2)),
      });
      assert.equal(good.http, 200, good.body.message);
      assert.deepEqual(await doctorSearch('import'), ['Import one', 'Import two']);
      // on PostgreSQL the import stored the catalogue it built, and this service loaded it
      if (svc.app.db.dialect === 'postgres') assert.equal(svc.app.catalogue.lastBuild.obtained, 'stored');
    });

    test('the export reads back through the import unchanged', async () => {
      // Called with fetch directly because the answer is a file, not the JSON envelope the console
      // helper deals with. Being a read, it needs the cookie but no CSRF token.
      const res = await fetch(`${svc.base}/admin/api/export?format=csv`, {
        headers: { cookie: editor.cookie },
      });
      assert.equal(res.status, 200);
      assert.match(
        res.headers.get('content-disposition') ?? '',
        /attachment; filename="catalogue-[\d-]+\.csv"/,
      );
      // The CSV goes straight into the import's own parser, and the JSON further down through the
      // preview call, so both formats are read by the code that has to accept them.
      const parsed = parseCsvCatalogue(await res.text());
      assert.equal(parsed.rejected.length, 0);
      const count = listOf(await editor.call('GET', '/diseases')).total;
      assert.equal(parsed.rows.length, count);
      const json = await (
        await fetch(`${svc.base}/admin/api/export?format=json`, { headers: { cookie: editor.cookie } })
      ).text();
      const again = await editor.call('POST', '/import/preview', { format: 'json', text: json });
      const p = again.body.data as { accepted: number; added: number; updated: number; rejected: unknown[] };
      // Each exported row must be recognised as an existing disease: all of them updated, none
      // added, none rejected.
      assert.deepEqual([p.accepted, p.added, p.updated, p.rejected.length], [count, 0, count, 0]);
    });

    test('concurrent edits all reach the console list and the doctors search', async () => {
      // The four requests overlap, so an edit that overwrote the shared list with an older copy
      // would lose another one's change. Promise.all keeps the order of the names, which lets the
      // ids below be matched by position.
      const made = await Promise.all(
        ['Parallel one', 'Parallel two', 'Parallel three', 'Parallel four'].map((name) =>
          editor.call('POST', '/diseases', { diseases_name: name, diseases_types_id: 2 }),
        ),
      );
      assert.deepEqual(
        made.map((m) => m.http),
        [200, 200, 200, 200],
      );
      const ids = made.map((m) => (m.body.data as { id: number }).id);
      await Promise.all(
        ids.map((id, i) =>
          editor.call('PUT', `/diseases/${id}`, {
            diseases_name: `Parallel renamed ${i}`,
            diseases_types_id: 2,
          }),
        ),
      );
      // The list and the search are checked separately because the console list and the doctors'
      // index each have to take in the edits.
      const listed = listOf<{ diseases_name: string }>(
        await editor.call('GET', '/diseases?perPage=100&sort=diseases_name&order=ASC'),
      ).items.map((d) => d.diseases_name);
      assert.deepEqual(
        listed.filter((n) => n.startsWith('Parallel')),
        ['Parallel renamed 0', 'Parallel renamed 1', 'Parallel renamed 2', 'Parallel renamed 3'],
      );
      assert.equal((await doctorSearch('parallel')).length, 4);
      // Removing the records concurrently tests deletion in the same way and leaves the catalogue
      // as it was before this test.
      await Promise.all(ids.map((id) => editor.call('DELETE', `/diseases/${id}`)));
      assert.deepEqual(await doctorSearch('parallel'), []);
      const after = listOf<{ diseases_name: string }>(await editor.call('GET', '/diseases?perPage=100'));
      assert.ok(!after.items.some((d) => d.diseases_name.startsWith('Parallel')));
    });

    test('the list patched by console edits matches the list read afresh, in every order', async () => {
      const a = await editor.call('POST', '/diseases', {
        diseases_name: 'Zz last',
        diseases_types_id: 3,
        diseases_code_icd10: 'A00',
      });
      const id = (a.body.data as { id: number }).id;
      const orders = ['diseases_name', 'diseases_code_icd10', 'diseases_types_name', 'diseases_id'];
      // Reads the list in eight ways, four sort columns in both directions. The results are stored
      // in that order: index 0 is name ascending, 1 name descending, 2 code ascending.
      const read = async () => {
        const out: string[][] = [];
        for (const sort of orders)
          for (const order of ['ASC', 'DESC'])
            out.push(
              listOf<{ diseases_name: string }>(
                await editor.call('GET', `/diseases?perPage=100&sort=${sort}&order=${order}`),
              ).items.map((d) => d.diseases_name),
            );
        return out;
      };
      // Reading before the edit makes sure there is a list in memory for the edit to patch.
      await read();
      // The new values move the record in both orders: by name from the end to the start, and by
      // code to the end with Z99. A patch that changed the record without moving it would fail the
      // two checks below.
      await editor.call('PUT', `/diseases/${id}`, {
        diseases_name: 'Aa first',
        diseases_types_id: 1,
        diseases_code_icd10: 'Z99',
      });
      const patched = await read();
      assert.equal(patched[0]![0], 'Aa first');
      assert.equal(patched[2]!.at(-1), 'Aa first');
      // Any change outside the console makes the list read from the database again.
      await svc.app.repos.catalogue.upsertTypes([]);
      assert.deepEqual(await read(), patched);
      await editor.call('DELETE', `/diseases/${id}`);
    });

    test('a change made outside the console (the import command) shows in the console list', async () => {
      // This goes to the repository and bypasses the console, and no refresh is requested, so the
      // console has to notice by itself that its list is out of date.
      await svc.app.repos.catalogue.importDiseases(
        [{ diseases_name: 'Outside import', diseases_types_name: 'Dental disorders' }],
        {
          replace: false,
        },
      );
      const r = listOf<{ diseases_name: string }>(await editor.call('GET', '/diseases?perPage=100'));
      assert.ok(r.items.some((d) => d.diseases_name === 'Outside import'));
    });

    test('a disease type in use cannot be deleted', async () => {
      // The filter test above found diseases with type 1. Deleting it would leave them pointing at
      // a type that is gone.
      const r = await editor.call('DELETE', '/diseases_types/1');
      assert.equal(r.http, 409);
    });
  });

  describe('content', () => {
    // Sends the bytes as the request body itself, not as a form. The content type is the client's
    // claim, which the tests set independently of the bytes.
    const upload = (client: ConsoleClient, bytes: Buffer, type = 'application/octet-stream') =>
      client.call('POST', '/uploads', undefined, {
        headers: { 'content-type': type },
        raw: new Uint8Array(bytes),
      });

    test('an uploaded file that is not an image is refused, whatever it claims to be', async () => {
      // None of these may pass on its declared type. The second even begins like a GIF, so the
      // check has to look at more than the first four bytes.
      for (const [bytes, type] of [
        [Buffer.from('<svg onload="alert(1)"></svg>'), 'image/png'],
        [Buffer.from('GIF8 not quite'), 'image/gif'],
        [Buffer.from('#!/bin/sh\nrm -rf /\n'), 'application/octet-stream'],
      ] as const) {
        const r = await upload(editor, bytes, type);
        assert.equal(r.http, 415, type);
      }
      const big = Buffer.concat([png, Buffer.alloc(5000)]);
      assert.equal((await upload(editor, big, 'image/png')).http, 413);
      // Nothing may remain on disk after a refusal. The empty folder also means that this test has
      // to run before the first successful upload.
      assert.deepEqual(fs.readdirSync(uploads), []);
    });

    test('an uploaded image becomes an advertisement in the app; an inactive one is not shown', async () => {
      const up = await upload(editor, png, 'image/png');
      assert.equal(up.http, 200, up.body.message);
      const file = (up.body.data as { file: string }).file;
      // The stored name is made by the service, 24 hexadecimal digits and an extension, so nothing
      // the client sends ends up in a path.
      assert.match(file, /^[0-9a-f]{24}\.png$/);
      assert.ok(fs.existsSync(path.join(uploads, file)));
      const ad = await editor.call('POST', '/advertisements', {
        advertisements_accidental_img: file,
        advertisements_small_img: file,
        advertisements_url: 'https://example.com/offer',
        position: 0,
        active: true,
      });
      assert.equal(ad.http, 200, ad.body.message);
      // Reads the list as the app gets it, without a console session.
      const shown = async () =>
        (
          (await svc.get('/advertisements')).body.data.advertisements as {
            advertisements_small_img: string;
          }[]
        ).map((a) => a.advertisements_small_img);
      assert.ok((await shown()).includes(file));
      // The same file name must also work in the public image address, since that is what the app
      // loads.
      const image = await fetch(`${svc.base}/system/uploads/images/original/${file}`);
      assert.equal(image.status, 200);
      const id = (ad.body.data as { id: number }).id;
      const off = await editor.call('PUT', `/advertisements/${id}`, {
        ...(ad.body.data as object),
        active: false,
      });
      assert.equal(off.http, 200);
      assert.ok(!(await shown()).includes(file));
    });

    test('an advertisement must name uploaded images and an http(s) link', async () => {
      // The image fields must name files in the uploads folder: the first tries to leave it, the
      // second names a file that is not there. The link uses a scheme that would run as script
      // when opened.
      const r = await editor.call('POST', '/advertisements', {
        advertisements_accidental_img: '../../config.ts',
        advertisements_small_img: 'missing.png',
        advertisements_url: 'javascript:alert(1)',
      });
      assert.equal(r.http, 422);
      assert.deepEqual(Object.keys(r.body.fields as object).sort(), [
        'advertisements_accidental_img',
        'advertisements_small_img',
        'advertisements_url',
      ]);
    });

    test('an administrator raises the required app version; a version must look like one', async () => {
      const bad = await admin.call('PUT', '/settings/ios_upload_version', { settings_value: '2.0; DROP' });
      assert.equal(bad.http, 422);
      const r = await admin.call('PUT', '/settings/ios_upload_version', {
        settings_value: '2.1',
        position: 1,
      });
      assert.equal(r.http, 200, r.body.message);
      // The value is read back through the call the app makes, not through the console.
      const initial = await svc.get('/initial');
      const settings = initial.body.data.settings as { settings_key: string; settings_value: unknown }[];
      assert.equal(settings.find((s) => s.settings_key === 'ios_upload_version')?.settings_value, '2.1');
    });

    test('pages and contacts are edited and validated', async () => {
      const page = await editor.call('POST', '/infos', {
        infos_key: 'terms',
        infos_title: 'Terms',
        infos_desc: '<p>Be kind</p>',
      });
      assert.equal(page.http, 200, page.body.message);
      const infos = (await svc.get('/infos')).body.data.infos as { infos_key: string }[];
      assert.ok(infos.some((i) => i.infos_key === 'terms'));
      // The key has a space and a slash and the title is empty. The description is missing
      // altogether, which is not reported.
      const badPage = await editor.call('POST', '/infos', { infos_key: 'a b/c', infos_title: '' });
      assert.deepEqual(Object.keys(badPage.body.fields as object).sort(), ['infos_key', 'infos_title']);
      const contacts = await editor.call('PUT', '/contacts/1', {
        contacts_email: 'help@example.com',
        contacts_phone: '+966 11 000 0000',
      });
      assert.equal(contacts.http, 200, contacts.body.message);
      // Contacts come back as one object, not a list, which is why the record is addressed as
      // number 1.
      assert.equal(
        ((await svc.get('/contacts')).body.data.contacts as { contacts_email: string }).contacts_email,
        'help@example.com',
      );
    });
  });

  describe('people', () => {
    test('disabling a doctor ends their sessions and refuses sign-in; enabling lets them back', async () => {
      const token = await signUp(svc, 'abusive@example.com');
      const found = listOf<{ id: number; customers_email: string }>(
        await admin.call('GET', '/customers?q=abusive'),
      );
      assert.equal(found.total, 1);
      const id = found.items[0]!.id;
      const off = await admin.call('PUT', `/customers/${id}`, { customers_status: 'disabled' });
      assert.equal(off.http, 200, off.body.message);
      // The token was valid before the change. A refusal here shows that existing sessions end at
      // once and do not live on until they expire.
      assert.equal((await svc.get('/diseases', {}, token)).http, 401);
      const login = await svc.post('/login', {
        email: 'abusive@example.com',
        password: doctorPassword,
        auth_type: 'email',
      });
      // The doctors' API reports the outcome in the status field of its body, so that is what is
      // compared here.
      assert.equal(login.body.status, 403);
      await admin.call('PUT', `/customers/${id}`, { customers_status: 'active' });
      const back = await svc.post('/login', {
        email: 'abusive@example.com',
        password: doctorPassword,
        auth_type: 'email',
      });
      assert.equal(back.body.status, 200);
      const ended = await admin.call('POST', `/customers/${id}/end-sessions`);
      assert.equal(ended.http, 200);
      assert.equal((ended.body.data as { sessions: number }).sessions, 0);
    });

    test('the customer search treats wildcards as plain characters', async () => {
      // %25 is an encoded percent sign. In an SQL LIKE pattern "%" matches any text and "_" any
      // one character, so unescaped they would match the customers signed up above. No address or
      // name contains them, hence 0.
      const all = listOf(await admin.call('GET', '/customers?q=%25'));
      assert.equal(all.total, 0);
      const underscore = listOf(await admin.call('GET', '/customers?q=_'));
      assert.equal(underscore.total, 0);
    });

    test('contact messages are read and marked handled', async () => {
      await svc.post(
        '/postContact',
        {
          contact_us_name: 'Sara',
          contact_us_phone: '501234567',
          contact_us_email: 'sara@example.com',
          contact_us_message: 'The app is great',
        },
        doctorToken,
      );
      const inbox = listOf<{ id: number; handled: boolean; contact_us_email: string }>(
        await editor.call('GET', '/contact_messages?handled=false'),
      );
      const msg = inbox.items.find((m) => m.contact_us_email === 'sara@example.com');
      // Besides failing early, this narrows the type, so that msg can be used below without a
      // check for undefined.
      assert.ok(msg);
      // The editor does this, not the administrator: messages are open to both roles. The whole
      // record is sent back with the one field changed.
      const r = await editor.call('PUT', `/contact_messages/${msg.id}`, { ...msg, handled: true });
      assert.equal(r.http, 200);
      // A handled message leaves the open list, which is how the inbox gets shorter.
      const after = listOf<{ id: number }>(await editor.call('GET', '/contact_messages?handled=false'));
      assert.ok(!after.items.some((m) => m.id === msg.id));
    });
  });
}
