import { field, textOf, type Json } from '@/core/network/json';

/** One search result. */
export class DiseasesModel {
  constructor(
    /** The id as the service sent it; only its text form is used. */
    readonly diseasesId: string | number,
    readonly diseasesName: string,
    /** Absent when the service sent none (or null). */
    readonly manifestationsImportant?: string[],
    /** What matched in a code or investigation search: the codes or phrases, as the catalogue writes them. */
    readonly matched: string[] = [],
    /** Empty when the service sent none. */
    readonly diseasesCodeIcd10: string = '',
  ) {}

  static fromJson(json: Json): DiseasesModel {
    const id = field(json, 'diseases_id');
    const list = field(json, 'manifestations_important');
    const matched = field(json, 'matched');
    return new DiseasesModel(
      typeof id === 'number' ? id : textOf(id),
      textOf(field(json, 'diseases_name')),
      Array.isArray(list) ? list.map((m) => textOf(m)) : undefined,
      Array.isArray(matched) ? matched.map((m) => textOf(m)).filter((m) => m !== '') : [],
      textOf(field(json, 'diseases_code_icd10')).trim(),
    );
  }
}
