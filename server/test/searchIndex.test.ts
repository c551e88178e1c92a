/*
 * Tests the search index by comparing its fast paths with slower or independent answers over
 * generated diseases. Searches by `lists`, or by the strategy the index picks itself, must equal
 * the `docs` scoring; phrases are counted by a plain scan, name order comes from `Intl.Collator`,
 * and answer bytes are compared with the JSON text. The inputs come from fixed seeds, so a failure
 * repeats, and messages carry the query. Many tests also count the queries that found something,
 * since equal empty answers would prove nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { indexedDisease } from '@clinova/search';
import {
  commonInvestigations,
  commonManifestations,
  generateCatalogue,
  random,
  vocabulary,
} from '../src/catalogue/generate.js';
import { diseaseTextFields } from '../src/db/schema.js';
import {
  documentOrderOf,
  documentOrderOfRuns,
  SearchIndex,
  words,
  AnswerBlocks,
  searchAnswerBody,
  searchAnswerBytes,
  searchFields,
  sortedNameKeys,
} from '@clinova/search';

/**
 * Gives the same diseases for the same count and seed. Ids are the position plus one and types go
 * round from 1 to 5, which the tests rely on when they filter by type or compare ids.
 */
function fixture(count: number, seed: number) {
  return generateCatalogue(count, seed).map((d, i) =>
    indexedDisease({
      diseases_id: i + 1,
      diseases_types_id: 1 + (i % 5),
      diseases_types_name: `T${1 + (i % 5)}`,
      diseases_name: d.diseases_name,
      ...Object.fromEntries(diseaseTextFields.map((f) => [f, d[f] ?? ''])),
    } as Parameters<typeof indexedDisease>[0]),
  );
}

test('list and per-document scoring give the same pages for the same queries', () => {
  const diseases = fixture(1500, 7);
  const index = new SearchIndex(diseases);
  const rnd = random(3);
  // Mixes common words, made-up words, their first four letters, short code beginnings, a single
  // letter and a two-word phrase, so a query can combine keys with very many and very few matches.
  const pool = [
    ...commonManifestations.map(([w]) => w),
    ...commonInvestigations.map(([w]) => w),
    ...vocabulary.slice(0, 30),
    ...vocabulary.slice(0, 30).map((w) => w.slice(0, 4)),
    'a',
    'J',
    'X4',
    '38',
    'acute',
    'full blood',
  ];
  let nonEmpty = 0;
  for (let i = 0; i < 400; i++) {
    const keys = Array.from(
      { length: 1 + Math.floor(rnd() * 6) },
      () => pool[Math.floor(rnd() * pool.length)]!,
    );
    const field = rnd() < 0.3 ? null : searchFields[Math.floor(rnd() * searchFields.length)]!;
    // The types run from 1 to 5, so 9 matches nothing: the filter holds one real type and one
    // without diseases.
    const typeIds = rnd() < 0.3 ? [1 + Math.floor(rnd() * 5), 9] : null;
    // Repeated keys are removed here, so the index is given distinct ones and a query may end up
    // shorter than drawn.
    const q = { field, keys: [...new Set(keys)], typeIds, page: 1 + Math.floor(rnd() * 4), pageSize: 7 };
    const lists = index.search(q, 'lists');
    assert.deepEqual(lists, index.search(q, 'docs'), JSON.stringify(q));
    if (lists.items.length > 0) nonEmpty++;
  }
  assert.ok(nonEmpty > 200, `only ${nonEmpty} queries found anything`);
});

test('list scoring gives the per-document answer for rare keys, common keys and a mix of both', () => {
  // At 3,000 diseases the common words hold thousands of diseases (long lists, term bitsets), each
  // made-up word a few dozen: queries of rare keys only, of common keys and of both.
  const index = new SearchIndex(fixture(3000, 13));
  const rnd = random(21);
  const rare = vocabulary.filter((_, i) => i % 7 === 0);
  const common = [...commonManifestations, ...commonInvestigations].map(([w]) => w);
  const codes = ['A0', 'B1', 'K', 'Z9', '1', '45'];
  const kinds: Record<string, number> = { rare: 0, common: 0, mixed: 0 };
  let found = 0;
  for (let i = 0; i < 600; i++) {
    const kind = (['rare', 'common', 'mixed'] as const)[i % 3]!;
    const pick = (pool: string[]) => pool[Math.floor(rnd() * pool.length)]!;
    // A mixed query takes its first and third key from the rare words and codes and its second and
    // fourth from the common ones. With a single key it therefore has no common word.
    const keys = Array.from({ length: 1 + Math.floor(rnd() * 4) }, (_, k) =>
      kind === 'rare'
        ? pick(rare)
        : kind === 'common'
          ? pick(common)
          : pick(k % 2 ? common : [...rare, ...codes]),
    );
    const field = rnd() < 0.4 ? null : searchFields[Math.floor(rnd() * searchFields.length)]!;
    // In 30% of the queries two types, possibly the same one twice; in 5% of the rest a type no
    // disease has, which must give an empty answer; otherwise no filter.
    const typeIds =
      rnd() < 0.3 ? [1 + Math.floor(rnd() * 5), 1 + Math.floor(rnd() * 5)] : rnd() < 0.05 ? [99] : null;
    const q = { field, keys: [...new Set(keys)], typeIds, page: 1 + Math.floor(rnd() * 3), pageSize: 6 };
    const whole = index.search(q, 'docs');
    // the same index answers queries one after another: a query must leave no scratch behind for the next
    assert.deepEqual(index.search(q, 'lists'), whole, JSON.stringify(q));
    if (whole.total > 0) {
      found++;
      kinds[kind]!++;
    }
  }
  assert.ok(found > 300, `only ${found} queries found anything`);
  // Each kind is asked 200 times, and more than 50 must find something, so one kind cannot pass on
  // the strength of the others.
  for (const [kind, n] of Object.entries(kinds))
    assert.ok(n > 50, `${kind} queries found anything only ${n} times`);
});

test('every rank of a two- to four-key search is the per-document answer’s, across every level of keys matched', () => {
  // Common words overlap, so a query's diseases spread over every number of keys matched: each rank
  // read on its own (pages of one) and in pages of five must be the per-document scoring's.
  const diseases = fixture(1500, 5);
  const index = new SearchIndex(diseases);
  const common = commonManifestations.map(([w]) => w);
  const queries: { field: (typeof searchFields)[number] | null; keys: string[] }[] = [];
  // Three lengths from two starting words give six sets of keys. Each is asked in the
  // manifestations and over all fields, which makes twelve queries.
  for (let k = 2; k <= 4; k++)
    for (let at = 0; at < 2; at++) {
      const keys = common.slice(at, at + k);
      queries.push({ field: 'diseases_clinical_manifestations', keys }, { field: null, keys });
    }
  // a name's words over all fields: some diseases match every key in the name (as strong as can be)
  const named = diseases.map((d) => words(d.fields.diseases_name)).filter((ws) => new Set(ws).size >= 3);
  // Cut to three distinct words, so a disease with that name matches every key in its name.
  for (const ws of named.slice(0, 2)) queries.push({ field: null, keys: [...new Set(ws)].slice(0, 3) });
  for (const { field, keys } of queries) {
    const base = { field, keys, typeIds: null };
    // `total` does not depend on the page size, so a page of one is enough to learn how many ranks
    // there are to walk.
    const { total } = index.search({ ...base, page: 1, pageSize: 1 }, 'docs');
    assert.ok(total > 100, `${keys.join(', ')} found only ${total}`);
    // how many of the keys each disease matches: every level from one to all of them is held
    const matches = new Map<number, number>();
    // Searches each key alone, with a page as large as the catalogue, and counts for each disease
    // how many keys found it. For three keys the counts that occur must be exactly 1, 2 and 3;
    // otherwise the ranks below would not cross every level.
    for (const key of keys)
      for (const item of index.search({ field, keys: [key], typeIds: null, page: 1, pageSize: 1500 }, 'docs')
        .items) {
        const id = (JSON.parse(item) as { diseases_id: number }).diseases_id;
        matches.set(id, (matches.get(id) ?? 0) + 1);
      }
    assert.deepEqual(new Set(matches.values()), new Set(keys.map((_, i) => i + 1)), keys.join(', '));
    // A page of one holds a single rank, so an error is pinned to its place. Larger pages might
    // take another path in the index, so they are walked as well.
    for (let page = 1; page <= total; page++) {
      const q = { ...base, page, pageSize: 1 };
      assert.deepEqual(index.search(q), index.search(q, 'docs'), `${field} ${keys.join(', ')} rank ${page}`);
    }
    // Rounded up so that a last page with fewer than five is read too: 101 diseases make 21 pages.
    for (let page = 1; page <= Math.ceil(total / 5); page++) {
      const q = { ...base, page, pageSize: 5 };
      assert.deepEqual(
        index.search(q),
        index.search(q, 'docs'),
        `${field} ${keys.join(', ')} page ${page} of 5`,
      );
    }
  }
});

test('a phrase finds exactly the diseases whose field holds its words one after another, each word as a start', () => {
  const diseases = fixture(1200, 11);
  const index = new SearchIndex(diseases);
  const rnd = random(17);
  const fields = ['diseases_name', 'diseases_clinical_manifestations', 'diseases_investigations'] as const;
  // The plain meaning of a phrase: somewhere in the text each key word begins the word at its
  // place, in order and without gaps. `fev chi` is held by `fever chills` but not by `chills
  // fever`. A key longer than the text gives false, because the loop does not run.
  const holds = (text: string, key: string[]) => {
    const ws = words(text);
    for (let i = 0; i + key.length <= ws.length; i++)
      if (key.every((k, j) => ws[i + j]!.startsWith(k))) return true;
    return false;
  };
  let found = 0;
  for (let i = 0; i < 300; i++) {
    const field = fields[i % fields.length]!;
    // two to four neighbouring words of one disease (some cut short), or of two diseases (rarely a phrase)
    const a = words(diseases[Math.floor(rnd() * diseases.length)]!.fields[field]);
    const b = words(diseases[Math.floor(rnd() * diseases.length)]!.fields[field]);
    // A phrase needs two words; shorter texts are passed over and not counted.
    if (a.length < 2 || b.length < 2) continue;
    // Two to four words, but no more than the text has: for a text of three words, min(3, 2) = 2
    // choices, so two or three. The start is then drawn so that the phrase ends inside the text.
    const len = 2 + Math.floor(rnd() * Math.min(3, a.length - 1));
    const at = Math.floor(rnd() * (a.length - len + 1));
    // About a third of the longer words lose their last two letters, so the match by word
    // beginnings is tested as well as whole words.
    const key = a.slice(at, at + len).map((w) => (rnd() < 0.3 && w.length > 3 ? w.slice(0, -2) : w));
    // Every fourth round replaces the last word with one from another disease, which gives phrases
    // that mostly should not match.
    if (i % 4 === 3) key[key.length - 1] = b[0]!;
    const expected = diseases.filter((d) => holds(d.fields[field], key)).length;
    for (const strategy of ['auto', 'docs'] as const) {
      const { total } = index.search(
        { field, keys: [key.join(' ')], typeIds: null, page: 1, pageSize: 20 },
        strategy,
      );
      assert.equal(total, expected, `${strategy} ${field} "${key.join(' ')}"`);
    }
    if (expected > 0) found++;
  }
  assert.ok(found > 100, `phrases found anything only ${found} times`);
});

test('the answer’s bytes are the answer’s JSON, for plain, Arabic and matched cards, in blocks or not', () => {
  const plain = fixture(600, 4);
  // the cards are encoded in runs, an all-ASCII run by the short way: a catalogue all ASCII, and one with a few Arabic names
  const mixed = plain.map((d, i) =>
    i % 40 === 0 ? { ...d, json: d.json.replace('"diseases_name":"', '"diseases_name":"حمى الضنك – ') } : d,
  );
  // With `fatal` the decoder throws on broken UTF-8 instead of putting in a replacement character,
  // so a letter cut at the edge of a run is noticed.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for (const diseases of [plain, mixed]) {
    const index = new SearchIndex(diseases);
    // blocks smaller than a full page's answer: answers share blocks, and some need one of their own
    const blocks = new AnswerBlocks(16 * 1024);
    const inBlocks: [Uint8Array, string][] = [];
    // The keys include none, which lists the catalogue, and one that finds nothing. The pages go
    // from the first to the thirtieth, the last of 600 at 20 a page and past the end for shorter
    // results; 200 on a page gives large answers.
    for (const field of [null, ...searchFields])
      for (const keys of [['a'], ['fever', 'J'], [], ['nothingatall']])
        for (const [page, pageSize] of [
          [1, 20],
          [6, 20],
          [14, 20],
          [30, 20],
          [1, 200],
        ] as const) {
          const q = { field, keys, typeIds: null, page, pageSize };
          const body = searchAnswerBody(q, index.search(q));
          assert.equal(
            decoder.decode(searchAnswerBytes(q, index)),
            body,
            `${field} ${keys.join(',')} ${page}`,
          );
          // Kept until the loops are done, because a later answer that overwrote an earlier one in
          // a shared block would show only then.
          inBlocks.push([searchAnswerBytes(q, index, blocks), body]);
          JSON.parse(body);
        }
    // each answer is still whole once the later ones are written
    for (const [bytes, body] of inBlocks) assert.equal(decoder.decode(bytes), body);
    // Answers in the same block share one underlying buffer, so counting distinct buffers counts
    // the blocks. On average more than two answers must share one.
    const blocksUsed = new Set(inBlocks.map(([b]) => b.buffer)).size;
    assert.ok(blocksUsed < inBlocks.length / 2, `${blocksUsed} blocks for ${inBlocks.length} answers`);
    assert.ok(
      inBlocks.some(([b]) => b.length > 16 * 1024),
      'no answer larger than a block',
    );
    // Reads the whole catalogue on one page to check that the cards are complete: the changed
    // names are there fifteen times or not at all, and each id occurs once.
    const all = index.search({ field: null, keys: [], typeIds: null, page: 1, pageSize: 600 }).items;
    assert.equal(all.filter((c) => c.includes('حمى الضنك –')).length, diseases === mixed ? 15 : 0);
    assert.deepEqual(
      all.map((c) => (JSON.parse(c) as { diseases_id: number }).diseases_id).sort((a, b) => a - b),
      diseases.map((d) => d.id).sort((a, b) => a - b),
    );
  }
});

test('diseases are listed in the collator’s name order, for plain names and for names with punctuation or Arabic', () => {
  // Base sensitivity treats `Zeta` and `zeta`, or `É` and `e`, as equal, and `numeric` puts `b 9`
  // before `b 10`. Equal names are then ordered by id.
  const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
  const plain = [
    'Type 2 diabetes',
    'type 10 diabetes',
    'Type 02 diabetes',
    'a b',
    'ab',
    'a  b',
    'A1',
    'a01',
    'a1b',
    'Zeta',
    'zeta',
    'x 1',
    'x1',
    'x 01',
    'b 9',
    'b 10',
    'b 010',
  ];
  const mixed = [
    ...plain,
    "Crohn's disease",
    'Crohn disease',
    'x-ray burn',
    'x ray burn',
    'حمى الضنك',
    'Éclampsia',
    'eclampsia',
    '(rare) form',
  ];
  for (const names of [plain, mixed]) {
    // generated texts, with the names under test, in an order unlike name order, ids out of order too
    const diseases = fixture(names.length * 3, 5).map((d, i) => {
      const name = i < names.length ? names[names.length - 1 - i]! : d.name;
      // `json` keeps the id it was made with, while `id` gets a new one. The ids read from the
      // cards below therefore tell which disease it is, and ties are still decided by the new
      // `id`.
      return { ...d, id: 1000 - i * 7, name, fields: { ...d.fields, diseases_name: name } };
    });
    const index = new SearchIndex(diseases);
    const listed = index
      .search({ field: null, keys: [], typeIds: null, page: 1, pageSize: diseases.length })
      .items.map((j) => (JSON.parse(j) as { diseases_id: number }).diseases_id);
    const expected = [...diseases]
      .sort((a, b) => collator.compare(a.name, b.name) || a.id - b.id)
      .map((d) => d.json)
      .map((j) => (JSON.parse(j) as { diseases_id: number }).diseases_id);
    assert.deepEqual(listed, expected);

    // the same order from names keyed in runs apart, and when the runs do not cover the names
    const ids = diseases.map((d) => d.id);
    const nameList = diseases.map((d) => d.name);
    const whole = documentOrderOf(diseases);
    const jsonId = (at: number) => (JSON.parse(diseases[at]!.json) as { diseases_id: number }).diseases_id;
    assert.deepEqual(Array.from(whole, jsonId), expected);
    // Sorts one stretch of the names on its own. `first` is the position of its first name in the
    // whole list, which the merge needs to give positions in that list.
    const run = (from: number, to: number, first = from) =>
      sortedNameKeys(ids.slice(from, to), nameList.slice(from, to), first);
    const third = Math.floor(diseases.length / 3);
    // The first two sets cover the names properly. Then come a gap, a stretch given twice whose
    // lengths still add up to the whole, a null among the runs, and a run with a wrong starting
    // position. The result must be the full order in every case.
    for (const runs of [
      [run(0, third), run(third, 2 * third), run(2 * third, diseases.length)],
      [run(0, diseases.length)],
      [run(0, third), run(2 * third, diseases.length)],
      [run(0, third), run(0, third), run(2 * third, diseases.length)],
      [run(0, third), null, run(third, diseases.length)],
      [run(0, diseases.length - 1), run(diseases.length - 1, diseases.length, diseases.length + 3)],
    ])
      assert.deepEqual(documentOrderOfRuns(runs, ids, nameList), whole);
  }
});

test('plain names (letters of either case, digits with leading zeros, spaces anywhere) are ordered by their keys as the collator orders them', () => {
  // Pairs of plain names are not shown to the collator: their keys alone must agree with it.
  const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
  // The doubled zero and the three spaces make leading zeros and runs of spaces more frequent in
  // the names.
  const alphabet = 'aAbByYzZ00123456789   ';
  let seed = 7;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let trial = 0; trial < 300; trial++) {
    const names = Array.from({ length: 120 }, (_, i) => {
      let name = '';
      for (let n = 1 + Math.floor(random() * 9); n > 0; n--)
        name += alphabet[Math.floor(random() * alphabet.length)];
      // The ids fall as the position rises, so names the collator finds equal must come out in
      // reverse of their input order.
      return { id: 5000 - i * 3, name };
    });
    const expected = names
      .map((n, at) => ({ ...n, at }))
      .sort((a, b) => collator.compare(a.name, b.name) || a.id - b.id)
      .map((n) => n.at);
    assert.deepEqual(Array.from(documentOrderOf(names)), expected, `trial ${trial}`);
    const ids = names.map((n) => n.id);
    const list = names.map((n) => n.name);
    // Two runs of 50 and 70 names, the second starting at position 50; merged, they must give the
    // same order as all 120 at once.
    const runs = [
      sortedNameKeys(ids.slice(0, 50), list.slice(0, 50), 0),
      sortedNameKeys(ids.slice(50), list.slice(50), 50),
    ];
    assert.deepEqual(Array.from(documentOrderOfRuns(runs, ids, list)), expected, `trial ${trial}, in runs`);
  }
});

test('a code card names the first three distinct codes that match, as written, a code given twice once', () => {
  const base = fixture(3, 2);
  const withCodes = (d: (typeof base)[number], achi: string, icd: string) =>
    indexedDisease({
      diseases_id: d.id,
      diseases_types_id: d.typeId,
      diseases_types_name: 'T',
      diseases_name: d.name,
      ...Object.fromEntries(diseaseTextFields.map((f) => [f, d.fields[f as keyof typeof d.fields] ?? ''])),
      diseases_achi1: achi,
      diseases_code_icd10: icd,
    } as Parameters<typeof indexedDisease>[0]);
  // The first disease has four distinct codes starting with 38497, so the fourth is left out of
  // its card, and 90661-00 is not named because it does not match. The second has two codes with
  // only a space between them, and one wrapped in hyphens that the card drops.
  const index = new SearchIndex([
    withCodes(base[0]!, '38497-01, 38497-01, 38497-02, 90661-00, 38497-03, 38497-04', 'J45.0, J45.0, J45.9'),
    // codes written with odd punctuation are named as written
    withCodes(base[1]!, '38497-01 38497-01, --38497-05--', 'J45.-0'),
  ]);
  // Maps each found disease's name to the codes on its card, so the comparisons do not depend on
  // the order of the results.
  const matched = (field: 'diseases_achi1' | 'diseases_code_icd10', key: string) =>
    Object.fromEntries(
      index.search({ field, keys: [key], typeIds: null, page: 1, pageSize: 20 }).items.map((json) => {
        const card = JSON.parse(json) as { diseases_name: string; matched: string[] };
        return [card.diseases_name, card.matched];
      }),
    );
  assert.deepEqual(matched('diseases_achi1', '38497'), {
    [base[0]!.name]: ['38497-01', '38497-02', '38497-03'],
    [base[1]!.name]: ['38497-01', '38497-05'],
  });
  // The key is typed without its hyphen and still finds 38497-02, which the card shows as it was
  // written.
  assert.deepEqual(matched('diseases_achi1', '3849702'), { [base[0]!.name]: ['38497-02'] });
  assert.deepEqual(matched('diseases_code_icd10', 'j45'), {
    [base[0]!.name]: ['J45.0', 'J45.9'],
    [base[1]!.name]: ['J45.-0'],
  });
});

test('a code search ranks the exact code first, whether its prefix spans a few codes or many, alone or beside other keys', () => {
  // Names in order A to H; the exact code J45 is held by B, E and G, longer codes by the others (a
  // few: J45.0, J45.1, J45.9; many: eight), and one disease holds both J45 and a longer code.
  const names = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot', 'Golf', 'Hotel'];
  // The position decides the name as well as the id, so the lists of codes below line up with the
  // names from Alpha to Hotel.
  const disease = (i: number, icd: string) =>
    indexedDisease({
      diseases_id: i + 1,
      diseases_types_id: 1,
      diseases_types_name: 'T',
      diseases_name: `${names[i]} disease`,
      ...Object.fromEntries(diseaseTextFields.map((f) => [f, ''])),
      diseases_code_icd10: icd,
    } as Parameters<typeof indexedDisease>[0]);
  const few = ['J45.0', 'J45', 'J45.1', 'J45.9', 'J45, J45.0', 'J45.1', 'J45', 'K20.1'];
  const many = ['J45.0', 'J45', 'J45.1', 'J45.2', 'J45, J45.3', 'J45.4', 'J45', 'J45.5, K20.1'];
  for (const [label, codes] of [
    ['a few codes', few],
    ['many codes', many],
  ] as const) {
    const index = new SearchIndex(codes.map((c, i) => disease(i, c)));
    const ranked = (keys: string[]) =>
      index
        .search({ field: 'diseases_code_icd10', keys, typeIds: null, page: 1, pageSize: 20 })
        .items.map((json) => (JSON.parse(json) as { diseases_name: string }).diseases_name.split(' ')[0]);
    const exactFirst = ['Bravo', 'Echo', 'Golf'];
    // The first three places belong to the holders of the exact code; what follows has to be the
    // longer codes in name order.
    const others = ranked(['J45']).slice(3);
    assert.deepEqual(ranked(['J45']).slice(0, 3), exactFirst, label);
    assert.deepEqual(others, [...others].sort(), `${label}: then in name order`);
    // Counts the entries with a J45 code that do not begin with J45 itself: four in the short list
    // and five in the long one. `J45, J45.0` is not among them, since that disease already ranks
    // as exact.
    assert.equal(others.length, codes.filter((c) => c.includes('J45') && !/^J45(,|$)/.test(c)).length, label);
    // beside a second key: Hotel's K20 is a second level only where Hotel matches J45 too
    for (const keys of [
      ['J45', 'K20'],
      ['K20', 'J45'],
    ]) {
      const q = { field: 'diseases_code_icd10' as const, keys, typeIds: null, page: 1, pageSize: 20 };
      assert.deepEqual(index.search(q), index.search(q, 'docs'), `${label} ${keys.join(',')}`);
    }
    const q = { field: 'diseases_code_icd10' as const, keys: ['J45'], typeIds: null, page: 1, pageSize: 20 };
    assert.deepEqual(index.search(q), index.search(q, 'docs'), label);
  }
});

test('answers stay right when the 32-bit query and key stamps run out and start again', () => {
  const diseases = fixture(600, 3);
  const fresh = new SearchIndex(diseases);
  // Both indexes hold the same diseases. `fresh` keeps its low counters and gives the expected
  // answers, while only `worn` is pushed to the end of its own.
  const worn = new SearchIndex(diseases);
  // as after some four billion queries: the next few cross the end of the stamps
  const counters = worn as unknown as { qCounter: number; keyCounter: number };
  const common = commonManifestations.map(([w]) => w);
  const queries = [
    { field: 'diseases_clinical_manifestations' as const, keys: common.slice(0, 3) },
    { field: null, keys: common.slice(1, 3) },
    { field: null, keys: common.slice(0, 6) },
    { field: 'diseases_clinical_manifestations' as const, keys: common.slice(2, 4) },
  ];
  for (const strategy of ['auto', 'docs'] as const) {
    // Set again for each strategy, a few steps below the 32-bit maximum, so the twelve searches
    // that follow run across the end and some way beyond it.
    counters.qCounter = 0xffffffff - 2;
    counters.keyCounter = 0xffffffff - 4;
    for (let round = 0; round < 3; round++)
      for (const { field, keys } of queries) {
        const q = { field, keys, typeIds: null, page: 1, pageSize: 8 };
        assert.deepEqual(
          worn.search(q, strategy),
          fresh.search(q, strategy),
          `${strategy} ${keys.join(', ')}`,
        );
      }
    // A low counter shows that the wrap really happened during the searches; without it the equal
    // answers would say nothing about it.
    assert.ok(counters.qCounter < 100, `${strategy}: the stamps started again (${counters.qCounter})`);
  }
});
