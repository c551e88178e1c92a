/*
 * Checks that the ICD-10 code of a search result is trimmed, and that it becomes an empty string
 * when the service sends null, empty text or no field.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '@/core/network/json';
import { DiseasesModel } from './DiseasesModel';

describe('DiseasesModel.fromJson', () => {
  it.each<[string, Json, string]>([
    ['a code as sent', 'J45.9', 'J45.9'],
    ['a code with spaces around it', '  C91.0 ', 'C91.0'],
    ['no code', null, ''],
    ['an empty code', '', ''],
  ])('%s', (_, code, expected) => {
    const model = DiseasesModel.fromJson({
      diseases_id: 7,
      diseases_name: 'Asthma',
      diseases_code_icd10: code,
    });
    expect(model.diseasesCodeIcd10).toBe(expected);
    expect(model.diseasesName).toBe('Asthma');
  });

  // Differs from the null row above in that the key is missing altogether.
  it('a card without the field has no code', () => {
    expect(DiseasesModel.fromJson({ diseases_id: 7, diseases_name: 'Gout' }).diseasesCodeIcd10).toBe('');
  });
});
