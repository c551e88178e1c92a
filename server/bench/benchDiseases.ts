import { generateCatalogue } from '../src/catalogue/generate.js';
import { diseaseTextFields } from '../src/db/schema.js';
import { indexedDisease, type IndexedDisease, type IndexedRow } from '@clinova/search';

/** A generated catalogue as the index takes it, without a database: ids in order, twelve types. */
export function benchDiseases(count: number, seed = 1): IndexedDisease[] {
  return generateCatalogue(count, seed).map((d, i) =>
    indexedDisease({
      diseases_id: i + 1,
      diseases_types_id: 1 + (i % 12),
      diseases_types_name: d.diseases_types_name,
      diseases_name: d.diseases_name,
      ...Object.fromEntries(diseaseTextFields.map((f) => [f, d[f] ?? ''])),
    } as IndexedRow),
  );
}
