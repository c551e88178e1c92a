/*
 * Exercises the CSV reader on its own, then the catalogue command line against a running service.
 * The commands are called in this process through run(), which finds its database through
 * environment variables, and their exit code and printed lines are compared with what the service
 * then holds. The tests of the middle group share one service and build on each other: the
 * catalogue goes from 9 diseases to 10, to 1, to 30, and is then seeded again. The last group
 * starts its own service to watch it notice an import without being told.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { parseCsv } from '../src/catalogue/csv.js';
import { run } from '../src/cli/catalogue.js';
import { signUp, startService, type TestService } from './helpers.js';

describe('CSV reading', () => {
  test('quotes, doubled quotes, commas and line breaks inside fields, CRLF and BOM', () => {
    const text = '\ufeffa,b,c\r\n"x, y","say ""hi""","two\nlines"\r\n\r\nplain,,end\n';
    assert.deepEqual(parseCsv(text), [
      { line: 1, fields: ['a', 'b', 'c'] },
      { line: 2, fields: ['x, y', 'say "hi"', 'two\nlines'] },
      { line: 5, fields: ['plain', '', 'end'] },
    ]);
  });
  test('an unclosed quote is an error naming its line', () => {
    assert.throws(() => parseCsv('a\n"open'), /line 2/);
  });
});

describe('catalogue tools against a running service', () => {
  let svc: TestService;
  let token: string;
  const out: string[] = [];
  const err: string[] = [];
  // Output is appended to the two shared arrays across calls, so a test that reads them by
  // position must empty them first.
  const cli = (...args: string[]) =>
    run(
      args,
      (l) => out.push(l),
      (l) => err.push(l),
    );
  const file = (name: string, text: string) => {
    const p = path.join(svc.dataDir, name);
    fs.writeFileSync(p, text);
    return p;
  };
  // Counts rows in the database, not in the search index, so it needs no refresh. Number() evens
  // out the type, since drivers may return a count as a string or a bigint.
  const count = async () =>
    Number(
      (
        await svc.app.db.kysely
          .selectFrom('diseases')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // The commands write to the database without going through this service object, so its index is
  // refreshed before the search.
  const names = async (values: string) => {
    await svc.app.catalogue.refresh();
    const r = await svc.get(
      '/diseases',
      { search_type: 'diseases_name', search_values: values, page: '1' },
      token,
    );
    return (r.body.data.diseases as { diseases_name: string }[]).map((d) => d.diseases_name);
  };

  before(async () => {
    svc = await startService();
    token = await signUp(svc, 'importer@example.com');
    process.env.DATA_DIR = svc.dataDir;
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // fallback.
    process.env.DATABASE_URL = svc.app.config.databaseUrl ?? '';
  });
  after(() => svc.close());

  test('a file with bad rows imports nothing and lists every rejected row with its reasons', async () => {
    // Record 1 is the one valid row, and it is held back with the rest. Record 4 clashes with it
    // because names are compared without regard to case. A missing ICD-10 code, as in record 4, is
    // not a reason for rejection, nor is the new type name in record 5.
    const bad = [
      { diseases_name: 'Gout', diseases_types_name: 'Chronic disorders', diseases_code_icd10: 'M10.9' },
      { diseases_name: '', diseases_types_name: 'Chronic disorders' },
      {
        diseases_name: 'Sarcoidosis',
        diseases_types_name: 'Respiratory disorders',
        diseases_code_icd10: 'D86.9',
        colour: 'red',
      },
      { diseases_name: 'gout', diseases_types_name: 'Chronic disorders' },
      { diseases_name: 'Scurvy', diseases_types_name: 'Nutritional', diseases_code_icd10: 'E54 OR 1=1' },
      'not an object',
    ];
    err.length = 0;
    assert.equal(await cli('import', file('bad.json', JSON.stringify(bad))), 1);
    assert.deepEqual(err, [
      'Nothing was imported: 5 row(s) of ' + path.join(svc.dataDir, 'bad.json') + ' were rejected.',
      '  record 2: diseases_name is empty',
      '  record 3 (Sarcoidosis): unknown field colour',
      '  record 4 (gout): the name "gout" is already used by record 1',
      '  record 5 (Scurvy): "E54 OR 1=1" is not an ICD-10 code',
      '  record 6: is not an object',
    ]);
    // The 9 diseases the service started with are untouched.
    assert.equal(await count(), 9);
  });

  test('a CSV import adds new diseases, updates existing ones by name and keeps their ids', async () => {
    const before = await svc.get('/diseases/details', { diseases_id: '6' }, token);
    assert.equal((before.body.data.disease as { diseases_name: string }).diseases_name, 'Migraine');
    // The name "migraine" matches the stored "Migraine" despite its case, so that row updates
    // disease 6 and its spelling replaces the old one. "Gout" is new, which gives 1 added and 1
    // updated. The quoted fields carry commas and a line break through the import.
    const csv = [
      'diseases_name,diseases_types_name,diseases_code_icd10,diseases_clinical_manifestations,diseases_clinical_manifestations_important',
      'Gout,Chronic disorders,M10.9,"Acute painful, swollen first toe joint","Podagra, Swelling"',
      'migraine,Neurological disorders,G43.9,"Throbbing headache,\nwith aura",Headache',
    ].join('\n');
    out.length = 0;
    assert.equal(await cli('import', file('more.csv', csv)), 0, err.join('\n'));
    assert.match(out[0]!, /Imported 2 diseases from more\.csv: 1 added, 1 updated, 0 removed\./);
    assert.deepEqual(out.slice(1, 2), ['New disease types: Chronic disorders']);
    // on PostgreSQL the import also stored the catalogue it built for the replicas
    assert.deepEqual(
      out
        .slice(2)
        .map((l) =>
          /^Built the catalogue for the replicas and stored it with the import \(\d+\.\d MB, \d+\.\d s\)\.$/.test(
            l,
          ),
        ),
      svc.app.db.dialect === 'postgres' ? [true] : [],
    );
    assert.deepEqual(await names('gout'), ['Gout']);
    const after = await svc.get('/diseases/details', { diseases_id: '6' }, token);
    const d = after.body.data.disease as Record<string, string>;
    assert.equal(d.diseases_clinical_manifestations, 'Throbbing headache,\nwith aura');
    assert.equal(d.diseases_name, 'migraine');
  });

  test('a CSV with a misshapen row or an unknown column is refused whole', async () => {
    err.length = 0;
    const misshapen = 'diseases_name,diseases_types_name\nRickets,Chronic disorders\nOsteomalacia\n';
    assert.equal(await cli('import', file('short.csv', misshapen)), 1);
    // The first line is the summary, so it is skipped. Rickets is well formed but is refused along
    // with the short row, which the search at the end confirms.
    assert.deepEqual(err.slice(1), ['  line 3: has 1 fields, the header has 2']);
    err.length = 0;
    assert.equal(await cli('import', file('cols.csv', 'diseases_name,diseases_types_name,price\n')), 1);
    assert.match(err[0]!, /unknown column\(s\): price/);
    assert.deepEqual(await names('rickets'), []);
  });

  test('--replace makes the file the whole catalogue; generate is deterministic', async () => {
    const only = [
      { diseases_name: 'Asthma', diseases_types_name: 'Respiratory disorders', diseases_code_icd10: 'J45.9' },
    ];
    // JSON may be a bare array, as in the first import, or an object with a diseases list, as
    // here. The 10 diseases stored so far give way to this one.
    assert.equal(await cli('import', file('only.json', JSON.stringify({ diseases: only })), '--replace'), 0);
    assert.equal(await count(), 1);
    assert.deepEqual(await names('asthma'), ['Asthma']);

    const a = path.join(svc.dataDir, 'a.json');
    const b = path.join(svc.dataDir, 'b.json');
    // With --out the result goes to a file, and two runs must give identical text. Without it,
    // further down, the generated diseases go into the database, which then holds 30 in all.
    assert.equal(await cli('generate', '--count', '30', '--out', a), 0);
    assert.equal(await cli('generate', '--count', '30', '--out', b), 0);
    assert.equal(fs.readFileSync(a, 'utf8'), fs.readFileSync(b, 'utf8'));
    assert.equal(await cli('generate', '--count', '30'), 0);
    assert.equal(await count(), 30);
    await svc.app.catalogue.refresh();
    assert.equal(svc.app.catalogue.size, 30);
    // A bad argument exits with 2, while rejected data exits with 1.
    assert.equal(await cli('generate', '--count', 'many'), 2);
  });

  test('seed reloads the sample content without duplicating it', async () => {
    process.env.SEED_DIR = path.join(import.meta.dirname, 'fixtures', 'seed');
    assert.equal(await cli('seed'), 0);
    // The second run must leave the same two cities, not four.
    assert.equal(await cli('seed'), 0);
    const cities = (await svc.get('/citiesAndSpecialties')).body.data.cities as unknown[];
    assert.equal(cities.length, 2);
    assert.equal((await svc.get('/infos')).body.data.infos instanceof Array, true);
    // The --replace and generate runs had changed the catalogue, so finding this disease shows
    // that the seed loads diseases too.
    assert.deepEqual(await names('typhoid'), ['Typhoid fever']);
  });

  test('seed reads the specialities from specialties.json, or from a folder that names it disciplines.json', async () => {
    const specialties = async () =>
      ((await svc.get('/citiesAndSpecialties')).body.data.specialties as { specialties_name: string }[]).map(
        (s) => s.specialties_name,
      );
    const fixture = JSON.parse(
      fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'seed', 'specialties.json'), 'utf8'),
    ) as { specialties_name: string }[];
    // No seed has run in this test yet, so this reads the specialities stored earlier and expects
    // them in the order of the fixture file.
    assert.deepEqual(
      await specialties(),
      fixture.map((s) => s.specialties_name),
    );
    // This folder holds nothing but disciplines.json, so the seed must also succeed when its other
    // files are absent.
    const older = fs.mkdtempSync(path.join(svc.dataDir, 'older-seed-'));
    fs.writeFileSync(
      path.join(older, 'disciplines.json'),
      JSON.stringify([{ specialties_name: 'Nephrology' }]),
    );
    process.env.SEED_DIR = older;
    assert.equal(await cli('seed'), 0);
    assert.ok((await specialties()).includes('Nephrology'));
  });
});

describe('a running service', () => {
  test('picks up an import made by another process by itself', async () => {
    // The short polling interval lets the service notice the change within the wait below. The
    // test never calls refresh() itself.
    const svc = await startService({ CATALOGUE_POLL_MS: '50' });
    try {
      process.env.DATA_DIR = svc.dataDir;
      process.env.DATABASE_URL = svc.app.config.databaseUrl ?? '';
      const p = path.join(svc.dataDir, 'one.json');
      fs.writeFileSync(
        p,
        JSON.stringify([
          {
            diseases_name: 'Brucellosis',
            diseases_types_name: 'Infectious diseases',
            diseases_code_icd10: 'A23.9',
          },
        ]),
      );
      assert.equal(
        await run(
          ['import', p],
          () => undefined,
          () => undefined,
        ),
        0,
      );
      // The size goes from 9 to 10 once the poll has picked up the import. The loop gives up after
      // 5 seconds, and the assertion after it then reports the size reached.
      const deadline = Date.now() + 5000;
      while (svc.app.catalogue.size !== 10 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 20));
      assert.equal(svc.app.catalogue.size, 10);
    } finally {
      await svc.close();
    }
  });
});
