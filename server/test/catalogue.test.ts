/*
 * Exercises the disease catalogue over HTTP: the type list, search and its ranking, query
 * validation, paging and the detail record. One service and one signed-up account are made before
 * the tests and shared, and the tests only read from them, so their order does not matter.
 * Expected names, ids and totals rest on the nine diseases and six types the service starts with.
 * Successful searches mostly go through a helper that insists on status 200, while refusals call
 * the client directly to see status and message. The paging group runs its own service with a
 * small page size.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { apiPrefix } from '../src/app.js';
import { diseaseDetails } from '@clinova/search';
import { ok } from '../src/envelope.js';
import { signUp, startService, type TestService } from './helpers.js';

let svc: TestService;
let token: string;

before(async () => {
  svc = await startService();
  token = await signUp(svc, 'searcher@example.com');
});
after(() => svc.close());

type Card = { diseases_id: number; diseases_name: string; manifestations_important: string[] };

/**
 * Flattens one search answer into the paging figures, the names in result order and the raw cards.
 * It asserts status 200 itself, showing the body on failure, so a query that should be refused
 * cannot go through it. An empty types string means no filter, and page '0' asks for the first
 * page.
 */
async function search(type: string, values: string, types = '', page = '0') {
  const r = await svc.get(
    '/diseases',
    { search_type: type, search_values: values, diseases_types_ids: types, page },
    token,
  );
  assert.equal(r.http, 200, JSON.stringify(r.body));
  const data = r.body.data as {
    pagination: { current_page: number; last_page: number; total: number };
    diseases: Card[];
  };
  return { ...data.pagination, names: data.diseases.map((d) => d.diseases_name), diseases: data.diseases };
}

describe('disease types', () => {
  test('are public and listed in seed order', async () => {
    const r = await svc.get('/diseasesTypes');
    assert.equal(r.body.status, 200);
    const types = r.body.data.diseases_types as { diseases_types_id: number; diseases_types_name: string }[];
    // The filter cases further down send type ids 1, 3 and 6 as plain numbers, so they depend on
    // this numbering as well.
    assert.deepEqual(types[0], { diseases_types_id: 1, diseases_types_name: 'Respiratory disorders' });
    assert.equal(types.length, 6);
  });
});

describe('search', () => {
  test('needs a valid token', async () => {
    // A missing token and an invalid one must get the same status and the same message.
    for (const t of [undefined, 'not-a-token']) {
      const r = await svc.get('/diseases', { search_type: '', search_values: 'asthma' }, t);
      assert.equal(r.http, 401);
      assert.equal(r.body.message, 'Unauthenticated.');
    }
  });

  // Each row holds the test title, search type, comma-separated keys, type ids and the names in
  // exact order. For 'cough,wheeze' both asthma records match two keys and pneumonia one, so
  // pneumonia comes last, though it stands ahead of Status asthmaticus when cough is the only key.
  // In the 'fever' and 'blood culture' rows the expected order is the reverse of alphabetical, so
  // sorting by name alone would fail them. The keys 'j459' and 'J 45.' must both reach the code
  // stored as J45.9.
  const cases: [string, string, string, string, string[]][] = [
    [
      'name prefix, a match at the start ranks first',
      'diseases_name',
      'asth',
      '',
      ['Asthma', 'Status asthmaticus'],
    ],
    [
      'phrase words must follow each other',
      'diseases_clinical_manifestations',
      'chest pain',
      '',
      ['Acute myocardial infarction', 'Community-acquired pneumonia'],
    ],
    [
      'all fields: a name match ranks above a text match',
      '',
      'fever',
      '',
      ['Typhoid fever', 'Community-acquired pneumonia'],
    ],
    [
      'more keys matched rank higher, then text rank, then name',
      'diseases_clinical_manifestations',
      'cough,wheeze',
      '',
      ['Asthma', 'Status asthmaticus', 'Community-acquired pneumonia'],
    ],
    [
      'a key given twice counts once',
      'diseases_clinical_manifestations',
      'cough, COUGH',
      '',
      ['Asthma', 'Community-acquired pneumonia', 'Status asthmaticus'],
    ],
    ['case and diacritics are ignored', 'diseases_name', 'MENIERE', '', ['Ménière disease']],
    ['diacritics in the key are ignored too', 'diseases_name', 'ménière dis', '', ['Ménière disease']],
    ['Arabic harakat are ignored', 'diseases_clinical_manifestations', 'حمى', '', ['Typhoid fever']],
    ['ICD-10 prefix without the dot', 'diseases_code_icd10', 'j459', '', ['Asthma']],
    ['ICD-10 prefix with dot and blank', 'diseases_code_icd10', 'J 45.', '', ['Asthma']],
    ['short ICD-10 prefix, the exact code first', 'diseases_code_icd10', 'J46', '', ['Status asthmaticus']],
    ['ICD-10 letter and digit', 'diseases_code_icd10', 'J4', '', ['Asthma', 'Status asthmaticus']],
    ['ACHI prefix', 'diseases_achi1', '38497', '', ['Acute myocardial infarction']],
    ['ACHI code without its hyphen', 'diseases_achi1', '3849701', '', ['Acute myocardial infarction']],
    ['type filter', '', 'cough', '1', ['Asthma', 'Status asthmaticus']],
    ['two types', '', 'cough', '1,6', ['Asthma', 'Community-acquired pneumonia', 'Status asthmaticus']],
    ['no keys lists the ticked types by name', 'diseases_name', '', '3', ['Ménière disease', 'Migraine']],
    ['an unknown type searches all fields', 'Choose the type of search', 'spirometry', '', ['Asthma']],
    [
      'investigations: the field that starts with the phrase ranks first',
      'diseases_investigations',
      'blood culture',
      '',
      ['Typhoid fever', 'Community-acquired pneumonia'],
    ],
    ['nothing matches', 'diseases_name', 'zzz', '', []],
  ];
  // Each row becomes its own test, so one failing row does not hide the others. total counts all
  // matches rather than those on the page; it equals the list's length here because every expected
  // list fits on one page.
  for (const [name, type, values, types, expected] of cases)
    test(name, async () => {
      const r = await search(type, values, types);
      assert.deepEqual(r.names, expected);
      assert.equal(r.total, expected.length);
    });

  test('no keys and no types lists every disease by name', async () => {
    const r = await search('', '');
    // The last name on the first page is also the last of the whole catalogue, which holds only
    // while the default page has room for all nine.
    assert.equal(r.total, 9);
    assert.equal(r.names[0], 'Acute myocardial infarction');
    assert.equal(r.names.at(-1), 'Typhoid fever');
  });

  test('result cards carry id, name and the important manifestations as a list', async () => {
    const { diseases } = await search('diseases_name', 'acute myo');
    assert.deepEqual(diseases[0]!.manifestations_important, ['Chest pain', 'Sweating']);
    assert.equal(typeof diseases[0]!.diseases_id, 'number');
  });

  // The keys include characters with a meaning in SQL, LIKE patterns and full-text queries. All 14
  // are tried with 4 search types, 56 requests in total, and only the two status values are
  // checked, since a key may or may not match something.
  test('keys with quotes, SQL, query syntax, emoji or Arabic give results or none, never an error', async () => {
    const keys = [
      "'",
      '"',
      '%',
      '%25',
      "asthma'); DROP TABLE diseases;--",
      'a OR 1=1',
      '*',
      'NEAR(chest pain)',
      '"chest" AND pain',
      '\\',
      '_',
      '🤒',
      'ربو',
      'x'.repeat(200),
    ];
    for (const type of ['', 'diseases_name', 'diseases_code_icd10', 'diseases_achi1'])
      for (const key of keys) {
        const r = await svc.get('/diseases', { search_type: type, search_values: key, page: '1' }, token);
        assert.equal(r.http, 200, `${type} ${key}: ${JSON.stringify(r.body)}`);
        assert.equal(r.body.status, 200);
      }
    // An ordinary search afterwards shows that the diseases are still there, the key with DROP
    // TABLE included among those sent before it.
    assert.deepEqual((await search('diseases_name', 'asthma')).names, ['Asthma', 'Status asthmaticus']);
  });

  test('malformed queries get 422 naming every problem', async () => {
    const r = await svc.get('/diseases', { search_values: 'a', diseases_types_ids: 'x', page: 'two' }, token);
    assert.equal(r.http, 422);
    assert.deepEqual(r.body.errors, [
      'The diseases_types_ids must be numbers separated by commas.',
      'The page must be a whole number.',
    ]);
    // The top-level message repeats the first of the listed problems, so the order of the checks
    // is visible to clients.
    assert.equal(r.body.message, r.body.errors[0]);

    // The keys k0 to k20 are 21 different ones, so they pass the limit of 20 whether or not
    // repeats are counted.
    const many = await svc.get(
      '/diseases',
      { search_values: Array.from({ length: 21 }, (_, i) => `k${i}`).join(',') },
      token,
    );
    assert.equal(many.http, 422);
    assert.equal(many.body.message, 'At most 20 search keys are allowed.');

    // The query object given to svc.get can hold a name only once, so a repeated parameter needs a
    // hand-written URL.
    const twice = await fetch(`${svc.base}/system/en/api/v001/diseases?search_values=a&search_values=b`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(twice.status, 422);
    assert.equal(
      ((await twice.json()) as { message: string }).message,
      'The search_values must be given once, as a text.',
    );
    // JavaScript's Number would turn '1e3' into the whole number 1000, so the check has to judge
    // the text and not just the converted value.
    for (const page of ['-1', '1.5', '1e3'])
      assert.equal((await svc.get('/diseases', { page }, token)).http, 422, page);
    // each limit at its edge: the longest allowed passes, one character more is refused with its reason
    const edges: [Record<string, string>, number, string?][] = [
      [{ search_values: 'x'.repeat(200) }, 200],
      [{ search_values: 'x'.repeat(201) }, 422, 'A search key may not be longer than 200 characters.'],
      [{ search_values: `${' '.repeat(100)}asthma` }, 200],
      [{ page: ' 2 ' }, 200],
      [{ page: '1'.repeat(13) }, 422, 'The page may not be longer than 12 characters.'],
      [{ search_type: 'x'.repeat(101) }, 422, 'The search_type may not be longer than 100 characters.'],
      [{ diseases_types_ids: '1,'.repeat(1000) }, 200],
      [
        { diseases_types_ids: `${'1,'.repeat(1000)}1` },
        422,
        'The diseases_types_ids may not be longer than 2000 characters.',
      ],
      [{ diseases_types_ids: '1, 2,,3' }, 200],
      [{ diseases_types_ids: '1;2' }, 422, 'The diseases_types_ids must be numbers separated by commas.'],
    ];
    // '1,' repeated 1000 times is exactly 2000 characters and passes, which also shows that
    // repeated ids and a trailing comma are accepted; one more digit makes 2001 and is refused.
    // Rows without a message check the status alone.
    for (const [query, http, message] of edges) {
      const r = await svc.get('/diseases', query, token);
      const label = JSON.stringify(query).slice(0, 80);
      assert.equal(r.http, http, label);
      if (message) assert.equal(r.body.message, message, label);
    }
  });
});

describe('paging', () => {
  let small: TestService;
  let t: string;
  // A page size of 2 is set on a separate service, so the single-page expectations of the search
  // cases stay valid. It needs its own account and token.
  before(async () => {
    small = await startService({ PAGE_SIZE: '2' });
    t = await signUp(small, 'pager@example.com');
  });
  after(() => small.close());

  // All paging fields are spread into the result, so a deepEqual on it also fails when a field is
  // added or missing.
  const page = async (p: string, values = '') => {
    const r = await small.get(
      '/diseases',
      { search_type: '', search_values: values, diseases_types_ids: '', page: p },
      t,
    );
    const data = r.body.data as { pagination: Record<string, number>; diseases: Card[] };
    return { ...data.pagination, names: data.diseases.map((d) => d.diseases_name) };
  };

  // Nine diseases at two a page give ceil(9 / 2) = 5 pages, the last holding one. Page 6 is past
  // the end yet is no error: it comes back empty, with current_page still 6 and the totals
  // unchanged.
  test('pages 0 and 1 are both the first page; last_page and total count all matches', async () => {
    const p0 = await page('0');
    assert.deepEqual(p0, {
      current_page: 1,
      last_page: 5,
      total: 9,
      names: ['Acute myocardial infarction', 'Asthma'],
    });
    assert.deepEqual(await page('1'), p0);
    assert.deepEqual((await page('2')).names, ['Community-acquired pneumonia', 'Dental caries']);
    assert.deepEqual((await page('5')).names, ['Typhoid fever']);
    assert.deepEqual(await page('6'), { current_page: 6, last_page: 5, total: 9, names: [] });
  });

  test('ranked results page in rank order', async () => {
    // cough matches Asthma and Status asthmaticus twice over (with wheeze), pneumonia once.
    const p1 = await small.get(
      '/diseases',
      { search_type: 'diseases_clinical_manifestations', search_values: 'cough,wheeze', page: '1' },
      t,
    );
    const p2 = await small.get(
      '/diseases',
      { search_type: 'diseases_clinical_manifestations', search_values: 'cough,wheeze', page: '2' },
      t,
    );
    const names = (a: typeof p1) =>
      (a.body.data as { diseases: Card[] }).diseases.map((d) => d.diseases_name);
    // The two pages are joined before comparing, so a record repeated or lost where page 1 ends
    // would show up.
    assert.deepEqual(
      [...names(p1), ...names(p2)],
      ['Asthma', 'Status asthmaticus', 'Community-acquired pneumonia'],
    );
  });

  // Dividing 0 matches by the page size would give 0 pages, so the lower bound of 1 is a rule of
  // its own.
  test('an empty result still reports last_page 1', async () => {
    assert.deepEqual(await page('0', 'zzz'), { current_page: 1, last_page: 1, total: 0, names: [] });
  });
});

describe('details', () => {
  test('carry every key of the record, the complete forms and the important list', async () => {
    const r = await svc.get('/diseases/details', { diseases_id: '1' }, token);
    assert.equal(r.body.status, 200);
    const d = r.body.data.disease as Record<string, unknown>;
    // Only the presence of each key is tested, so an empty field must still be sent;
    // diseases_not_covered below is such a one, an empty string.
    for (const key of [
      'diseases_id',
      'diseases_code_icd10',
      'diseases_name',
      'diseases_types_name',
      'diseases_clinical_manifestations',
      'diseases_clinical_manifestations_important',
      'diseases_clinical_manifestations_complete',
      'diseases_criteria_admission',
      'diseases_triggers_progress_notes',
      'diseases_most_important_dd',
      'diseases_not_covered',
      'diseases_insurance_notes_1',
      'diseases_investigations',
      'diseases_investigations_important',
      'diseases_investigations_complete',
      'diseases_achi1',
      'diseases_achi1_important',
      'diseases_achi1_complete',
      'diseases_treatment_notes',
      'diseases_insurance_notes_2',
      'diseases_procedures',
      'diseases_achi2',
      'manifestations_important',
    ])
      assert.ok(key in d, key);
    assert.equal(d.diseases_name, 'Asthma');
    assert.equal(d.diseases_types_name, 'Respiratory disorders');
    assert.equal(d.diseases_code_icd10, 'J45.9');
    assert.deepEqual(d.manifestations_important, ['Wheeze', 'Cough at night']);
    // The complete form is the important lines, a blank line, then the full text. Cough at night
    // stands in both parts, so repeats are kept.
    assert.equal(
      d.diseases_clinical_manifestations_complete,
      'Wheeze\nCough at night\n\nEpisodic wheeze, chest tightness, abdominal pain in children, cough at night.',
    );
    assert.equal(d.diseases_not_covered, '');
  });

  test('are answered from memory, byte for byte the record the database holds', async () => {
    const repo = svc.app.repos.catalogue;
    const rows = await repo.allDiseases();
    assert.ok(rows.length > 0);
    for (const { diseases_id: id } of rows) {
      const res = await fetch(`${svc.base}${apiPrefix}/diseases/details?diseases_id=${id}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      const record = diseaseDetails((await repo.getDisease(id))!);
      // The raw text is compared instead of parsed JSON, so key order and spacing count too. The
      // expected body is built from a fresh repository read, passed through diseaseDetails and the
      // ok envelope, for every disease in turn.
      assert.equal(await res.text(), JSON.stringify(ok({ disease: record })), `disease ${id}`);
    }
  });

  test('refusals: unknown disease 404, malformed id 422, no token 401', async () => {
    assert.equal((await svc.get('/diseases/details', { diseases_id: '999' }, token)).http, 404);
    // '1 OR 1=1' begins with a valid id, so a parser that stops at the first non-digit, as
    // parseInt does, would wrongly answer with disease 1.
    for (const id of ['abc', '', '1 OR 1=1']) {
      const r = await svc.get('/diseases/details', { diseases_id: id }, token);
      assert.equal(r.http, 422, id);
    }
    assert.equal(
      (await svc.get('/diseases/details', {}, token)).body.message,
      'The diseases_id field is required.',
    );
    // The id is valid here, so the missing token is the only reason for the refusal.
    assert.equal((await svc.get('/diseases/details', { diseases_id: '1' })).http, 401);
  });
});
