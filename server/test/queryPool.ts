/*
 * Turns catalogue rows into a repeatable list of search requests. One seeded generator makes every
 * choice, so the same rows, count and seed give the same pool; adding, removing or reordering a
 * draw changes the requests after it. For each request `queryPool` takes the next search type,
 * lets `keyFor` make keys from random rows, and joins them with a filter and a page.
 */
import type { DiseaseRow, SearchRequestParams } from '@clinova/search';
import { random } from '../src/catalogue/generate.js';

/**
 * `keyFor` takes entries 1 to 5 as the real fields, so the empty type has to stay first and the
 * unknown one last.
 */
const searchTypes = [
  '',
  'diseases_name',
  'diseases_code_icd10',
  'diseases_clinical_manifestations',
  'diseases_investigations',
  'diseases_achi1',
  'no_such_type',
];

/**
 * `count` "/diseases" requests drawn from a catalogue's own words and codes, over every search type
 * (and an unknown one), with misspellings, several keys, type filters and pages: the equivalence
 * test and the offline benchmark both ask them.
 */
export function queryPool(rows: readonly DiseaseRow[], count: number, seed = 7): SearchRequestParams[] {
  const rnd = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)]!;
  const typeIds = [...new Set(rows.map((r) => r.diseases_types_id))];
  const wordsOf = (text: string) => text.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 1);
  // Keeps between 40% and all of the word, but at least two letters: four to ten letters of a
  // ten-letter word.
  const prefix = (w: string) => w.slice(0, Math.max(2, Math.ceil(w.length * (0.4 + rnd() * 0.6))));
  // Swaps two neighbouring letters and leaves the first in place: `fever` with i = 1 becomes
  // `fveer`. Words under five letters come back unchanged.
  const misspell = (w: string) => {
    if (w.length < 5) return w;
    const i = 1 + Math.floor(rnd() * (w.length - 2));
    return w.slice(0, i) + w[i + 1] + w[i] + w.slice(i + 2);
  };
  // Gives one to three neighbouring words. The start stays clear of the last two words where there
  // are more than two, so three can follow it.
  const phrase = (text: string) => {
    const ws = wordsOf(text);
    const at = Math.floor(rnd() * Math.max(1, ws.length - 2));
    return ws.slice(at, at + 1 + Math.floor(rnd() * 3)).join(' ');
  };
  // Gives one code in a form a person might type. `J45.9` may become `j45.9`, `J459`, its first
  // two to four characters, or ` J45 ` with spaces around it. A row without codes gives `Z99`.
  const code = (text: string) => {
    const codes = text
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);
    if (codes.length === 0) return 'Z99';
    const c = pick(codes);
    const forms = [
      c,
      c.toLowerCase(),
      c.replace(/[.\-\s]/g, ''),
      c.slice(0, 2 + Math.floor(rnd() * 3)),
      ` ${c.slice(0, 3)} `,
    ];
    return pick(forms);
  };
  const keyFor = (type: string): string => {
    const row = pick(rows);
    switch (type) {
      case 'diseases_name':
        return pick([
          prefix(pick(wordsOf(row.diseases_name))),
          phrase(row.diseases_name),
          misspell(pick(wordsOf(row.diseases_name))),
        ]);
      case 'diseases_code_icd10':
        return code(row.diseases_code_icd10);
      case 'diseases_achi1':
        return code(row.diseases_achi1);
      case 'diseases_clinical_manifestations':
        return pick([
          phrase(row.diseases_clinical_manifestations),
          prefix(pick(wordsOf(row.diseases_clinical_manifestations))),
          misspell(pick(wordsOf(row.diseases_clinical_manifestations))),
        ]);
      case 'diseases_investigations':
        return pick([
          phrase(row.diseases_investigations || 'x ray'),
          misspell(pick(wordsOf(row.diseases_investigations || 'troponin'))),
        ]);
      default:
        // The empty and the unknown type have no column of their own, so their keys come from one
        // of the five real fields, picked anew for each key.
        return keyFor(pick(searchTypes.slice(1, 6)));
    }
  };
  const pool: SearchRequestParams[] = [];
  for (let i = 0; i < count; i++) {
    // Taking the types in turn gives each an equal share: 85 or 86 of 600 requests.
    const type = searchTypes[i % searchTypes.length]!;
    // mostly one to three keys; sometimes none, sometimes past the bitset path's four, sometimes a repeat
    const keyCount = pick([0, 1, 1, 1, 2, 2, 3, 5, 6]);
    const keys = Array.from({ length: keyCount }, () => keyFor(type));
    // The repeat is in upper case, so for a word it is a duplicate only once case is ignored.
    if (keyCount > 0 && rnd() < 0.1) keys.push(keys[0]!.toUpperCase());
    // The filters include a pair that may name one type twice, and an id with stray spaces and an
    // empty entry after the comma.
    const filter = pick([
      '',
      '',
      String(pick(typeIds)),
      `${pick(typeIds)},${pick(typeIds)}`,
      ` ${pick(typeIds)} , `,
      '999999',
    ]);
    pool.push({
      search_type: type,
      search_values: keys.join(pick([',', ', ', ' ,'])),
      diseases_types_ids: filter,
      page: pick(['', '0', '1', '1', '2', '3', '7', '500']),
    });
  }
  return pool;
}
