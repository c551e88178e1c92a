import { field, textOf, type Json } from '@/core/network/json';

/** One completion offered under the search field. */
export class SuggestionModel {
  constructor(
    readonly text: string,
    /** How many diseases hold it. */
    readonly count: number,
    /** For codes: the disease the code belongs to. */
    readonly diseasesName: string,
  ) {}

  static fromJson(json: Json): SuggestionModel {
    const count = field(json, 'count');
    return new SuggestionModel(
      textOf(field(json, 'text')),
      typeof count === 'number' && Number.isFinite(count) ? count : 0,
      textOf(field(json, 'diseases_name')),
    );
  }
}
