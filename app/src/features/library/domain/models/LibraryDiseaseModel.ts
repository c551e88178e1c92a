import { field, textOf, type Json } from '@/core/network/json';

/** One disease of a doctor's recently viewed or saved list. */
export class LibraryDiseaseModel {
  diseasesId = 0;
  diseasesName = '';
  diseasesCodeIcd10 = '';
  diseasesTypesName = '';

  static fromJson(json: Json): LibraryDiseaseModel {
    const m = new LibraryDiseaseModel();
    const id = Number(textOf(field(json, 'diseases_id')));
    m.diseasesId = Number.isSafeInteger(id) ? id : 0;
    m.diseasesName = textOf(field(json, 'diseases_name'));
    m.diseasesCodeIcd10 = textOf(field(json, 'diseases_code_icd10'));
    m.diseasesTypesName = textOf(field(json, 'diseases_types_name'));
    return m;
  }

  /** The list at "data" → "diseases" of an answer; entries without an id are left out. */
  static listOf(body: Json): LibraryDiseaseModel[] {
    const list = field(field(body, 'data'), 'diseases');
    return Array.isArray(list) ? list.map(LibraryDiseaseModel.fromJson).filter((m) => m.diseasesId > 0) : [];
  }
}
