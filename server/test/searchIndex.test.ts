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
import { SearchIndex, searchFields } from '@clinova/search';

test('bitset and per-document scoring give the same pages for the same queries', () => {
  const diseases = generateCatalogue(1500, 7).map((d, i) =>
    indexedDisease({
      diseases_id: i + 1,
      diseases_types_id: 1 + (i % 5),
      diseases_types_name: `T${1 + (i % 5)}`,
      diseases_name: d.diseases_name,
      ...Object.fromEntries(diseaseTextFields.map((f) => [f, d[f] ?? ''])),
    } as Parameters<typeof indexedDisease>[0]),
  );
  const index = new SearchIndex(diseases);
  const rnd = random(3);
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
    const typeIds = rnd() < 0.3 ? [1 + Math.floor(rnd() * 5), 9] : null;
    const q = { field, keys: [...new Set(keys)], typeIds, page: 1 + Math.floor(rnd() * 4), pageSize: 7 };
    const bits = index.search(q, 'bits');
    assert.deepEqual(bits, index.search(q, 'docs'), JSON.stringify(q));
    if (bits.items.length > 0) nonEmpty++;
  }
  assert.ok(nonEmpty > 200, `only ${nonEmpty} queries found anything`);
});
