/*
 * Supplies the data and the comparison for tests that hold two search indexes to be equivalent.
 * `catalogue` makes rows that are the same for the same count. `assertSameAnswers` takes two
 * indexes over such rows, draws requests from the rows through `queryPool`, and compares both
 * searches and completions, with `a` as the expected side.
 */
import assert from 'node:assert/strict';
import { type DiseaseRow, type SearchIndex, searchFields, searchRequestQuery } from '@clinova/search';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { diseaseTextFields } from '../src/db/schema.js';
import { queryPool } from './queryPool.js';

/** Generated diseases, and a few that the cheap name order cannot place (other scripts, punctuation, equal names). */
export function catalogue(count: number): DiseaseRow[] {
  const generated = generateCatalogue(count, 11);
  const odd = [
    { diseases_name: 'حمى مالطية', diseases_clinical_manifestations: 'حمى، تعرق ليلي، آلام المفاصل' },
    {
      diseases_name: "Ménière's disease",
      diseases_clinical_manifestations: 'Vertigo; tinnitus, hearing loss',
    },
    { diseases_name: '(Acute) gastritis', diseases_investigations: 'Endoscopy. H. pylori test' },
    { diseases_name: 'Brucellosis', diseases_code_icd10: 'A23.9, A23.0' },
    { diseases_name: 'Brucellosis', diseases_achi1: '30473-00 ; 30473-01' },
  ];
  // Ids follow the position from 1 and types go round from 1 to 7. Text fields a disease lacks
  // become empty strings, so each row has them all. The name is set last so that it holds whatever
  // the spread before it brought.
  return [...generated, ...odd].map((d, i) => ({
    diseases_id: i + 1,
    diseases_types_id: 1 + (i % 7),
    diseases_types_name: `Type ${1 + (i % 7)}`,
    ...Object.fromEntries(diseaseTextFields.map((f) => [f, (d as Record<string, string>)[f] ?? ''])),
    diseases_name: d.diseases_name,
  })) as DiseaseRow[];
}

/** Every answer of `a` and `b` to the pool's searches and to completions of its keys' beginnings. */
export function assertSameAnswers(
  a: Pick<SearchIndex, 'search' | 'suggest'>,
  b: Pick<SearchIndex, 'search' | 'suggest'>,
  rows: DiseaseRow[],
) {
  let searched = 0;
  for (const params of queryPool(rows, 600)) {
    const q = searchRequestQuery(params, 10);
    // Some requests give no query, and there is nothing to compare for those.
    if (!q) continue;
    searched++;
    assert.deepEqual(b.search(q), a.search(q), JSON.stringify(params));
    for (const key of q.keys.slice(0, 2)) {
      // Drops the last two characters but keeps at least two: `fever` is typed as `fev`, `abc` as
      // `ab`.
      const typed = key.slice(0, Math.max(2, key.length - 2));
      assert.deepEqual(b.suggest(q.field, typed), a.suggest(q.field, typed), `${q.field}: ${typed}`);
    }
  }
  // More than 500 of the 600 requests must have been searched, so the comparison cannot pass by
  // skipping them.
  assert.ok(searched > 500);
  // Fixed beginnings asked of each field and, with null, of all fields together: words, codes,
  // Arabic, and a phrase whose last word is unfinished.
  for (const f of [null, ...searchFields])
    for (const typed of ['fe', 'ac', 'a2', '304', 'حم', 'me', 'vertigo ti'])
      assert.deepEqual(b.suggest(f, typed), a.suggest(f, typed), `${f}: ${typed}`);
}
