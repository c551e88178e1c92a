import type { IndexedDisease } from './SearchIndex.js';
import { importantItems } from './normalize.js';

/** The text fields of a disease record, beside its id, name and type. */
export const diseaseTextFields = [
  'diseases_code_icd10',
  'diseases_clinical_manifestations',
  'diseases_clinical_manifestations_important',
  'diseases_criteria_admission',
  'diseases_triggers_progress_notes',
  'diseases_most_important_dd',
  'diseases_not_covered',
  'diseases_insurance_notes_1',
  'diseases_investigations',
  'diseases_investigations_important',
  'diseases_achi1',
  'diseases_achi1_important',
  'diseases_treatment_notes',
  'diseases_insurance_notes_2',
  'diseases_procedures',
  'diseases_achi2',
] as const;

export type DiseaseTextField = (typeof diseaseTextFields)[number];

/** A disease row with its type's name, as the service's repository reads it and the snapshot carries it. */
export type DiseaseRow = {
  diseases_id: number;
  diseases_types_id: number;
  diseases_types_name: string;
  diseases_name: string;
} & { [K in DiseaseTextField]: string };

/**
 * The "…_complete" form of a field: the important items, one a line, then the full text after a
 * blank line; either part is left out when empty.
 */
function completeText(important: string, full: string): string {
  return [importantItems(important).join('\n'), full.trim()].filter((s) => s !== '').join('\n\n');
}

/** The record of "/diseases/details": every field of the record, the three complete forms and the important list. */
export function diseaseDetails(row: DiseaseRow): Record<string, unknown> {
  return {
    diseases_id: row.diseases_id,
    diseases_code_icd10: row.diseases_code_icd10,
    diseases_name: row.diseases_name,
    diseases_types_id: row.diseases_types_id,
    diseases_types_name: row.diseases_types_name,
    diseases_clinical_manifestations: row.diseases_clinical_manifestations,
    diseases_clinical_manifestations_important: row.diseases_clinical_manifestations_important,
    diseases_clinical_manifestations_complete: completeText(
      row.diseases_clinical_manifestations_important,
      row.diseases_clinical_manifestations,
    ),
    diseases_criteria_admission: row.diseases_criteria_admission,
    diseases_triggers_progress_notes: row.diseases_triggers_progress_notes,
    diseases_most_important_dd: row.diseases_most_important_dd,
    diseases_not_covered: row.diseases_not_covered,
    diseases_insurance_notes_1: row.diseases_insurance_notes_1,
    diseases_investigations: row.diseases_investigations,
    diseases_investigations_important: row.diseases_investigations_important,
    diseases_investigations_complete: completeText(
      row.diseases_investigations_important,
      row.diseases_investigations,
    ),
    diseases_achi1: row.diseases_achi1,
    diseases_achi1_important: row.diseases_achi1_important,
    diseases_achi1_complete: completeText(row.diseases_achi1_important, row.diseases_achi1),
    diseases_treatment_notes: row.diseases_treatment_notes,
    diseases_insurance_notes_2: row.diseases_insurance_notes_2,
    diseases_procedures: row.diseases_procedures,
    diseases_achi2: row.diseases_achi2,
    manifestations_important: importantItems(row.diseases_clinical_manifestations_important),
  };
}

/** The fields the index and the result cards need. */
export type IndexedRow = Pick<
  DiseaseRow,
  | 'diseases_id'
  | 'diseases_types_id'
  | 'diseases_types_name'
  | 'diseases_name'
  | 'diseases_code_icd10'
  | 'diseases_clinical_manifestations'
  | 'diseases_clinical_manifestations_important'
  | 'diseases_investigations'
  | 'diseases_investigations_important'
  | 'diseases_achi1'
  | 'diseases_achi1_important'
>;

/** A disease as the search index holds it; the searched texts include the important items. */
export function indexedDisease(row: IndexedRow): IndexedDisease {
  const card = {
    diseases_id: row.diseases_id,
    diseases_name: row.diseases_name,
    diseases_code_icd10: row.diseases_code_icd10,
    diseases_types_id: row.diseases_types_id,
    diseases_types_name: row.diseases_types_name,
    diseases_clinical_manifestations_important: row.diseases_clinical_manifestations_important,
    manifestations_important: importantItems(row.diseases_clinical_manifestations_important),
  };
  return {
    id: row.diseases_id,
    name: row.diseases_name,
    typeId: row.diseases_types_id,
    fields: {
      diseases_name: row.diseases_name,
      diseases_code_icd10: row.diseases_code_icd10,
      diseases_clinical_manifestations: completeText(
        row.diseases_clinical_manifestations_important,
        row.diseases_clinical_manifestations,
      ),
      diseases_investigations: completeText(
        row.diseases_investigations_important,
        row.diseases_investigations,
      ),
      diseases_achi1: completeText(row.diseases_achi1_important, row.diseases_achi1),
    },
    json: JSON.stringify(card),
  };
}
