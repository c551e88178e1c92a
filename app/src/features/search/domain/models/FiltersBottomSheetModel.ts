import { field, textOf, type Json } from '@/core/network/json';

/** One disease type of the filters sheet; the sheet flips `isSelected` on this very record. */
export class FiltersBottomSheetModel {
  isSelected = false;

  constructor(
    readonly diseasesTypesId: string | number,
    readonly diseasesTypesName: string,
  ) {}

  static fromJson(json: Json): FiltersBottomSheetModel {
    const id = field(json, 'diseases_types_id');
    return new FiltersBottomSheetModel(
      typeof id === 'number' ? id : textOf(id),
      textOf(field(json, 'diseases_types_name')),
    );
  }
}
