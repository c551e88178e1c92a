/*
 * Checks completions, spelling corrections and the matched phrases on result cards, mostly by
 * comparing the service's answers with slow, plain scans written here. Before the tests, one
 * service is filled with generated and hand-made diseases, and all rows are read back into an
 * array that both scans walk. The tests only read after that; an import in between would leave the
 * array behind the service. The scans use the search package's own splitting into words and codes,
 * so they check what is found, counted and ordered, not the splitting itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { indexedDisease, type IndexedRow as DiseaseRow } from '@clinova/search';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { codeTokens, compactCode, words, searchFields, type SearchField } from '@clinova/search';
import { signUp, startService, type TestService } from './helpers.js';

let svc: TestService;
let token: string;
let rows: DiseaseRow[];

/** Diseases beside the fixture seed: Arabic text, a repeated ACHI code and a misspelling's targets. */
const extra = [
  {
    diseases_name: 'حمى الضنك',
    diseases_types_name: 'Infectious diseases',
    diseases_code_icd10: 'A90',
    diseases_clinical_manifestations: 'حُمّى شديدة، صداع، ألم خلف العينين',
    diseases_investigations: 'تعداد الدم الكامل',
  },
  {
    diseases_name: 'Pneumococcal pneumonia',
    diseases_types_name: 'Respiratory disorders',
    diseases_code_icd10: 'J13',
    diseases_clinical_manifestations: 'Fever, productive cough, pleuritic chest pain.',
    diseases_investigations: 'Chest X-ray, sputum culture.',
    diseases_achi1: '38497-00',
  },
  {
    diseases_name: 'Iron deficiency anaemia',
    diseases_types_name: 'Blood disorders',
    diseases_code_icd10: 'D50.9',
    diseases_investigations:
      'Serum ferritin, full blood count; serum ferritin. Serum iron: Serum folate (serum B12)',
  },
];

before(async () => {
  svc = await startService();
  token = await signUp(svc, 'typist@example.com');
  // Adds to the fixture diseases instead of replacing them.
  await svc.app.repos.catalogue.importDiseases([...generateCatalogue(400, 11), ...extra], { replace: false });
  // The import went straight to the repository, so the service's catalogue has to be refreshed
  // before the first request.
  await svc.app.catalogue.refresh();
  rows = [];
  // Pages by id: each round asks for up to 500 rows after the last id held, starting from 0, and
  // an empty batch ends the loop.
  for (
    let batch;
    (batch = await svc.app.repos.catalogue.diseasesAfter(rows.at(-1)?.diseases_id ?? 0, 500)).length;
  )
    rows.push(...batch);
});
after(() => svc.close());

type Suggestion = { text: string; count: number; diseases_name?: string };

async function suggest(type: string, value: string) {
  const r = await svc.get('/diseases/suggestions', { search_type: type, search_value: value }, token);
  assert.equal(r.http, 200, JSON.stringify(r.body));
  assert.equal(r.body.status, 200);
  return r.body.data.suggestions as Suggestion[];
}

/**
 * Base sensitivity treats case and accents as equal, and numeric ordering puts "Type 2" before
 * "Type 10". Names that compare equal fall back to the id, so the order is always the same. That
 * matters because the first disease in this order decides which spelling is shown.
 */
const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
const byName = () =>
  [...rows].sort(
    (a, b) => collator.compare(a.diseases_name, b.diseases_name) || a.diseases_id - b.diseases_id,
  );
const fieldText = (row: DiseaseRow, f: SearchField) => indexedDisease(row).fields[f];
const isCode = (f: SearchField) => f === 'diseases_code_icd10' || f === 'diseases_achi1';

/** Every word and phrase (or code) of a field, scanned disease by disease: the answer the index must give. */
function scanCompletions(f: SearchField, typed: string): Suggestion[] {
  // The typed text is reduced the same way as the catalogue's terms, so "j45" and "J45." ask for
  // the same codes.
  const prefix = isCode(f) ? compactCode(typed) : words(typed).join(' ');
  // Counts code points without blanks and needs two of them: " f  " offers nothing, while "a1" is
  // long enough.
  if ([...prefix.replace(/ /g, '')].length < 2) return [];
  const found = new Map<string, { text: string; docs: Set<number>; first: string }>();
  // Records one term for one disease. Text and first name are set only when the key is new, and
  // rows arrive in name order, so the earliest name decides both. The Set keeps a term that occurs
  // twice in one disease at a count of one.
  const note = (key: string, text: string, row: DiseaseRow) => {
    if (!key.startsWith(prefix)) return;
    const e = found.get(key) ?? { text, docs: new Set<number>(), first: row.diseases_name };
    e.docs.add(row.diseases_id);
    found.set(key, e);
  };
  for (const row of byName()) {
    const text = fieldText(row, f);
    if (isCode(f)) {
      // Dots and hyphens do not split, so "J45.9" and "38497-00" stay whole; the next step strips
      // them from the ends only.
      for (const piece of text.split(/[^\p{L}\p{N}.-]+/u)) {
        const shown = piece.replace(/^[.-]+|[.-]+$/g, '');
        if (compactCode(shown)) note(compactCode(shown), shown, row);
      }
      continue;
    }
    // Single words are shown in lower case as written, and grouped under their normalised form. A
    // piece that does not normalise to exactly one word is skipped.
    for (const raw of text.split(/[^\p{L}\p{N}]+/u))
      if (words(raw).length === 1) note(words(raw)[0]!, raw.toLowerCase(), row);
    // A disease name is one phrase as a whole. Other fields break at punctuation and line ends,
    // but at a dot only before a blank or the end, so a decimal number stays in one piece. "Serum
    // iron: Serum folate (serum B12)" gives three phrases.
    const phrases = f === 'diseases_name' ? [text] : text.split(/[,;:()\n\r]+|\.(?=\s|$)/u);
    for (const p of phrases) {
      const shown = p
        .trim()
        .replace(/\s+/g, ' ')
        .replace(/[.\-–]+$/u, '');
      const w = words(shown);
      // One-word phrases were already noted above as words, and phrases of more than eight words
      // are not offered.
      if (w.length >= 2 && w.length <= 8) note(w.join(' '), shown, row);
    }
  }
  // Most diseases first, then the normalised key. Map keys are unique, so two entries can never
  // tie completely and the comparison needs no zero.
  return [...found.entries()]
    .sort((a, b) => b[1].docs.size - a[1].docs.size || (a[0] < b[0] ? -1 : 1))
    .slice(0, 8)
    .map(([, e]) =>
      isCode(f)
        ? { text: e.text, count: e.docs.size, diseases_name: e.first }
        : { text: e.text, count: e.docs.size },
    );
}

/** Optimal string alignment distance, the plain full table. */
function osa(a: string, b: string): number {
  // Cell i, j will hold the distance between the first i characters of one text and the first j of
  // the other. The first row and column are plain lengths, since reaching or leaving an empty text
  // takes one edit per character.
  const d = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++) {
      // The cheapest of dropping a character, adding one, or replacing one, where equal characters
      // cost nothing.
      d[i]![j] = Math.min(
        d[i - 1]![j]! + 1,
        d[i]![j - 1]! + 1,
        d[i - 1]![j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
      // Two neighbouring letters swapped cost one edit instead of two. For "pnuemonia" and
      // "pneumonia", the cell after "pnue" and "pneu" takes the 0 from "pn" and "pn" plus 1, and
      // the rest matches, so the distance is 1.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i]![j] = Math.min(d[i]![j]!, d[i - 2]![j - 2]! + 1);
    }
  return d[a.length]![b.length]!;
}

/** Corrections of a one-word key by scanning every term of the field. */
function scanCorrections(f: SearchField, key: string): string[] {
  // Only the first word of a key is looked at, so phrases cannot be checked with this scan.
  const k = isCode(f) ? compactCode(key) : words(key)[0]!;
  const termsOf = (row: DiseaseRow) => (isCode(f) ? codeTokens(fieldText(row, f)) : words(fieldText(row, f)));
  // A key that begins any term already finds something and gets no correction: "fev" is left alone
  // because of "fever".
  if (rows.some((row) => termsOf(row).some((t) => t.startsWith(k)))) return [];
  // The edits allowed grow with the length: none up to two characters, one for three or four, two
  // beyond that. "fevr" has four and may change once, which reaches "fever"; "qx" may not change
  // at all.
  const max = [...k].length <= 2 ? 0 : [...k].length <= 4 ? 1 : 2;
  const docs = new Map<string, Set<number>>();
  for (const row of rows)
    for (const t of termsOf(row)) {
      const dist = osa(k, t);
      // Collects disease ids in a Set, so a term repeated within one disease does not rank higher
      // for it.
      if (dist >= 1 && dist <= max) docs.set(t, (docs.get(t) ?? new Set()).add(row.diseases_id));
    }
  const shown = (t: string) => {
    // how the catalogue writes the term: its first appearance in name order
    for (const row of byName()) {
      const text = fieldText(row, f);
      const pieces = isCode(f)
        ? text.split(/[^\p{L}\p{N}.-]+/u).map((p) => p.replace(/^[.-]+|[.-]+$/g, ''))
        : text.split(/[^\p{L}\p{N}]+/u);
      for (const p of pieces)
        if ((isCode(f) ? compactCode(p) : words(p).join(' ')) === t) return isCode(f) ? p : p.toLowerCase();
    }
    // Reached when no single piece of the text reduces to the term; the normalised form is shown
    // then.
    return t;
  };
  // Ranked like the completions, by number of diseases and then by term, but cut at three.
  return [...docs.entries()]
    .sort((a, b) => b[1].size - a[1].size || (a[0] < b[0] ? -1 : 1))
    .slice(0, 3)
    .map(([t]) => shown(t));
}

async function didYouMean(type: string, values: string) {
  const r = await svc.get(
    '/diseases',
    { search_type: type, search_values: values, diseases_types_ids: '', page: '0' },
    token,
  );
  assert.equal(r.http, 200, JSON.stringify(r.body));
  return r.body.data.did_you_mean as { key: string; terms: string[] }[];
}

describe('suggestions', () => {
  test('need a valid token', async () => {
    for (const t of [undefined, 'not-a-token']) {
      const r = await svc.get(
        '/diseases/suggestions',
        { search_type: 'diseases_name', search_value: 'as' },
        t,
      );
      assert.equal(r.http, 401);
      assert.equal(r.body.message, 'Unauthenticated.');
    }
  });

  // Each row is a title, a field and the typed text. The expected answers are computed by the
  // scan, so a row stays valid when the generated catalogue changes.
  const cases: [string, SearchField, string][] = [
    ['a word prefix', 'diseases_clinical_manifestations', 'fe'],
    ['a common word', 'diseases_clinical_manifestations', 'fever'],
    ['a phrase prefix', 'diseases_clinical_manifestations', 'chest p'],
    ['a two-word phrase', 'diseases_investigations', 'full blood'],
    ['a name prefix', 'diseases_name', 'acute hyp'],
    ['case and accents are ignored', 'diseases_name', 'MENI'],
    ['an ICD-10 code without its dot', 'diseases_code_icd10', 'j45'],
    ['an ICD-10 code with its dot', 'diseases_code_icd10', 'J45.'],
    ['an ICD-10 letter and digit', 'diseases_code_icd10', 'a1'],
    ['an ACHI code without its hyphen', 'diseases_achi1', '384970'],
    ['an ACHI code with its hyphen', 'diseases_achi1', '38497-0'],
    ['an ACHI prefix shared by many', 'diseases_achi1', '3'],
    ['an ACHI prefix of two digits', 'diseases_achi1', '38'],
    ['Arabic script, harakat ignored', 'diseases_clinical_manifestations', 'حُم'],
    ['Arabic script in a name', 'diseases_name', 'حمى'],
    ['a key of one character', 'diseases_name', 'a'],
    ['a key of one letter and blanks', 'diseases_clinical_manifestations', ' f  '],
    ['nothing starts with it', 'diseases_name', 'zzzz'],
    ['quotes and SQL', 'diseases_name', "as' OR 1=1 --"],
    ['pattern characters', 'diseases_clinical_manifestations', 'fe%_*.+?[('],
    ['the last code point', 'diseases_name', 'as\uffff'],
    ['markup', 'diseases_investigations', '<script>chest</script>'],
  ];
  for (const [name, field, value] of cases)
    test(`${name}: "${value}" answers as a scan of the catalogue`, async () => {
      const got = await suggest(field, value);
      assert.deepEqual(got, scanCompletions(field, value));
      assert.ok(got.length <= 8);
    });

  test('the table is not trivially empty', () => {
    // Where the service and the scan both return nothing, a case passes without proving much. At
    // least 14 of the 22 must therefore offer something.
    const nonEmpty = cases.filter(([, f, v]) => scanCompletions(f, v).length > 0).length;
    assert.ok(nonEmpty >= 14, `only ${nonEmpty} cases offer anything`);
  });

  test('most frequent first, each count the diseases holding it', async () => {
    const got = await suggest('diseases_clinical_manifestations', 'fe');
    assert.equal(got[0]!.text, 'fever');
    for (let i = 1; i < got.length; i++) assert.ok(got[i - 1]!.count >= got[i]!.count);
  });

  test('codes come with the name of their disease', async () => {
    assert.deepEqual(await suggest('diseases_code_icd10', 'J45'), [
      { text: 'J45.9', count: 1, diseases_name: 'Asthma' },
    ]);
    const achi = await suggest('diseases_achi1', '38497-00');
    // The hand-made pneumonia repeats this code, hence the count of 2. The name shown is the other
    // disease's, because "Acute" sorts before "Pneumococcal".
    assert.deepEqual(achi, [{ text: '38497-00', count: 2, diseases_name: 'Acute myocardial infarction' }]);
  });

  test('every suggestion, taken as a key, finds at least as many diseases as it says', async () => {
    for (const [field, value] of [
      ['diseases_clinical_manifestations', 'ch'],
      ['diseases_investigations', 'chest x'],
      ['diseases_code_icd10', 'j'],
    ] as const) {
      for (const s of await suggest(field, value)) {
        const r = await svc.get(
          '/diseases',
          { search_type: field, search_values: s.text, diseases_types_ids: '', page: '0' },
          token,
        );
        const total = (r.body.data.pagination as { total: number }).total;
        // The search also accepts longer terms that begin with the key, so it may find more
        // diseases than the count, but not fewer.
        assert.ok(total >= s.count, `${s.text}: ${total} < ${s.count}`);
      }
    }
  });

  test('an empty or unknown type completes from every field', async () => {
    const got = await suggest('', 'fe');
    const scans = searchFields.flatMap((f) => scanCompletions(f, 'fe'));
    assert.ok(got.length > 0);
    // The test leaves open which field a suggestion came from: text and count together must agree
    // with the scan of at least one field.
    for (const s of got)
      assert.ok(
        scans.some((x) => x.text === s.text && x.count === s.count),
        s.text,
      );
    assert.deepEqual(await suggest('no such type', 'fe'), got);
  });

  test('are validated like the search', async () => {
    // 201 characters is the first length over the limit of 200.
    const long = await svc.get(
      '/diseases/suggestions',
      { search_type: 'diseases_name', search_value: 'a'.repeat(201) },
      token,
    );
    assert.equal(long.http, 422);
    assert.equal(long.body.message, 'The search_value may not be longer than 200 characters.');
    // The address is written out because the helper takes a record, which cannot hold the same
    // parameter twice.
    const twice = await fetch(
      `${svc.base}/system/en/api/v001/diseases/suggestions?search_type=diseases_name&search_value=as&search_value=ac`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    assert.equal(twice.status, 422);
    const body = (await twice.json()) as { message: string; data: unknown };
    assert.equal(body.message, 'The search_value must be given once, as a text.');
    // With no parameters at all the answer is an empty list, not a validation error.
    const none = await svc.get('/diseases/suggestions', {}, token);
    assert.deepEqual(none.body.data, { suggestions: [] });
  });

  test('a flood of concurrent requests all answer, each its own key', async () => {
    const keys = ['fe', 'co', 'ch', 'he', 'na', 'vo', 'ra', 'dy'];
    // Spreads 200 requests over eight keys, 25 for each. Promise.all keeps their order, so answer
    // 9 belongs to key 9 % 8 = 1, "co", and a reply mixed up with another request's would not
    // match.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        suggest('diseases_clinical_manifestations', keys[i % keys.length]!),
      ),
    );
    const expected = keys.map((k) => scanCompletions('diseases_clinical_manifestations', k));
    answers.forEach((a, i) => assert.deepEqual(a, expected[i % keys.length]));
  });
});

describe('did you mean', () => {
  const cases: [string, SearchField, string][] = [
    ['a letter left out', 'diseases_clinical_manifestations', 'fevr'],
    ['two letters swapped', 'diseases_name', 'pnuemonia'],
    ['two changes', 'diseases_clinical_manifestations', 'caugh'],
    ['a misspelt investigation', 'diseases_investigations', 'spirometri'],
    ['an ICD-10 code one digit off', 'diseases_code_icd10', 'J47.9'],
    ['an ICD-10 code without its dot', 'diseases_code_icd10', 'k029x'],
    ['an ACHI code one digit off', 'diseases_achi1', '11603-00'],
    ['Arabic script', 'diseases_clinical_manifestations', 'صداغ'],
    ['a key that matches is left alone', 'diseases_clinical_manifestations', 'fever'],
    ['a prefix that matches is left alone', 'diseases_clinical_manifestations', 'fev'],
    ['too short to correct', 'diseases_name', 'qx'],
    ['nothing close', 'diseases_name', 'zzzzzzzz'],
  ];
  for (const [name, field, key] of cases)
    test(`${name}: "${key}" answers as a scan of the field's terms`, async () => {
      const expected = scanCorrections(field, key);
      // A key without corrections is absent from the answer; it does not appear with an empty list
      // of terms.
      assert.deepEqual(await didYouMean(field, key), expected.length ? [{ key, terms: expected }] : []);
    });

  test('the table offers corrections for the misspellings', async () => {
    assert.deepEqual(await didYouMean('diseases_clinical_manifestations', 'fevr'), [
      { key: 'fevr', terms: ['fever'] },
    ]);
    // Only the best term is fixed, since a key this long allows two edits and other words may be
    // in reach.
    assert.deepEqual((await didYouMean('diseases_name', 'pnuemonia'))[0]!.terms[0], 'pneumonia');
    // Guards against a table in which nothing is ever corrected: at least 7 of the 12 keys must
    // have an answer.
    const offered = cases.filter(([, f, k]) => scanCorrections(f, k).length > 0).length;
    assert.ok(offered >= 7, `only ${offered} cases offer a correction`);
  });

  test('only the keys that find nothing get corrections, each for its own key', async () => {
    // The comma separates two keys. "cough" alone fills the page, yet "fevr" is still reported, so
    // corrections do not depend on the whole search being empty.
    const r = await svc.get(
      '/diseases',
      { search_type: 'diseases_clinical_manifestations', search_values: 'cough,fevr', page: '0' },
      token,
    );
    const data = r.body.data as { pagination: { total: number }; did_you_mean: unknown };
    assert.ok(data.pagination.total > 0);
    assert.deepEqual(data.did_you_mean, [{ key: 'fevr', terms: ['fever'] }]);
  });

  test('a phrase with one misspelt word is corrected word by word', async () => {
    const [dym] = await didYouMean('diseases_clinical_manifestations', 'chest pian');
    assert.equal(dym!.key, 'chest pian');
    // "pian" becomes "pain" by one swap, within the single edit that four letters allow, while
    // "chest" stays as typed. Other phrases may be offered beside it.
    assert.ok(dym!.terms.includes('chest pain'), JSON.stringify(dym));
  });

  test('all fields: a key found in any field is not corrected, one found nowhere is', async () => {
    assert.deepEqual(await didYouMean('', 'spirometry'), []);
    assert.deepEqual((await didYouMean('', 'fevr'))[0]?.terms[0], 'fever');
  });

  test('hostile keys answer with the usual page and no correction', async () => {
    for (const key of ["' OR 1=1 --", '%', '\uffff', '..--..', '<img src=x>']) {
      const r = await svc.get(
        '/diseases',
        { search_type: 'diseases_name', search_values: key, page: '0' },
        token,
      );
      assert.equal(r.http, 200);
      assert.ok(Array.isArray(r.body.data.did_you_mean));
    }
  });
});

describe('why it matched', () => {
  // Pairs each disease name with its matched phrases, in the order of the answer; the second item
  // is undefined where the card has none.
  async function matched(type: string, values: string) {
    const r = await svc.get('/diseases', { search_type: type, search_values: values, page: '0' }, token);
    return (r.body.data.diseases as { diseases_name: string; matched?: string[] }[]).map((d) => [
      d.diseases_name,
      d.matched,
    ]);
  }

  test('code searches name the matched code as the catalogue writes it', async () => {
    assert.deepEqual(await matched('diseases_code_icd10', 'j459'), [['Asthma', ['J45.9']]]);
    // Only the first card is compared, so further diseases with this code do not matter.
    assert.deepEqual((await matched('diseases_achi1', '3849701'))[0], [
      'Acute myocardial infarction',
      ['38497-01'],
    ]);
  });

  test('investigation searches name the phrase that holds the key', async () => {
    const cards = await matched('diseases_investigations', 'chest x');
    const pneumonia = cards.find(([n]) => n === 'Community-acquired pneumonia');
    assert.deepEqual(pneumonia?.[1], ['Chest X-ray']);
  });

  test('an investigation card names its first three phrases that hold the key, a phrase given twice once', async () => {
    const cards = await matched('diseases_investigations', 'serum');
    const anaemia = cards.find(([n]) => n === 'Iron deficiency anaemia');
    // Five phrases of this disease hold "serum". The second "serum ferritin" differs only in case
    // and is dropped as a repeat, and "serum B12" would be the fourth, past the limit of three.
    assert.deepEqual(anaemia?.[1], ['Serum ferritin', 'Serum iron', 'Serum folate']);
  });

  test('other searches keep their cards as they were', async () => {
    // The empty type searches all fields, and even then the cards carry no matched phrases.
    for (const [type, key] of [
      ['diseases_name', 'asthma'],
      ['diseases_clinical_manifestations', 'cough'],
      ['', 'cough'],
    ])
      for (const [, m] of await matched(type!, key!)) assert.equal(m, undefined);
  });
});
