/*
 * Turns the untyped details payload into a record with a fixed set of fields that can be read
 * without null checks. fromJson starts from a blank model and fills it through valueOf, which
 * settles absent and structured values. No field is validated, and keys the model does not name
 * are ignored.
 */
import { field, type Json } from '@/core/network/json';

/** A field as the service sent it: a scalar is kept as received, null or absent is the empty text. */
export type DetailValue = string | number | boolean;

/**
 * Never returns null or undefined, so a reader cannot tell an absent field from one sent as empty
 * text.
 */
function valueOf(json: Json, key: string): DetailValue {
  const v = field(json, key);
  // Only null and undefined are replaced; a truthiness test would also turn 0 and false into empty
  // text.
  if (v === null || v === undefined) return '';
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  // Arrays and objects become their JSON text to fit DetailValue: an array holding Wheeze reads as
  // ["Wheeze"], brackets and quotes included.
  return JSON.stringify(v);
}

/** The full record of one disease; a fresh model holds the empty text everywhere. */
export class DiseasesDetailsModel {
  diseasesCodeIcd10: DetailValue = '';
  diseasesName: DetailValue = '';
  diseasesTypesName: DetailValue = '';
  diseasesClinicalManifestations: DetailValue = '';
  diseasesClinicalManifestationsImportant: DetailValue = '';
  diseasesCriteriaAdmission: DetailValue = '';
  diseasesTriggersProgressNotes: DetailValue = '';
  diseasesMostImportantDd: DetailValue = '';
  diseasesNotCovered: DetailValue = '';
  diseasesInsuranceNotes1: DetailValue = '';
  diseasesInvestigations: DetailValue = '';
  diseasesInvestigationsImportant: DetailValue = '';
  diseasesAchi1: DetailValue = '';
  diseasesAchi1Important: DetailValue = '';
  diseasesTreatmentNotes: DetailValue = '';
  diseasesInsuranceNotes2: DetailValue = '';
  diseasesProcedures: DetailValue = '';
  diseasesAchi2: DetailValue = '';

  static fromJson(json: Json): DiseasesDetailsModel {
    const m = new DiseasesDetailsModel();
    // Property names and keys do not convert by one rule: diseasesInsuranceNotes1 reads
    // diseases_insurance_notes_1, but diseasesAchi1 reads diseases_achi1. A new field needs its
    // declaration and a line here, or it stays empty.
    m.diseasesCodeIcd10 = valueOf(json, 'diseases_code_icd10');
    m.diseasesName = valueOf(json, 'diseases_name');
    m.diseasesTypesName = valueOf(json, 'diseases_types_name');
    m.diseasesClinicalManifestations = valueOf(json, 'diseases_clinical_manifestations');
    m.diseasesClinicalManifestationsImportant = valueOf(json, 'diseases_clinical_manifestations_important');
    m.diseasesCriteriaAdmission = valueOf(json, 'diseases_criteria_admission');
    m.diseasesTriggersProgressNotes = valueOf(json, 'diseases_triggers_progress_notes');
    m.diseasesMostImportantDd = valueOf(json, 'diseases_most_important_dd');
    m.diseasesNotCovered = valueOf(json, 'diseases_not_covered');
    m.diseasesInsuranceNotes1 = valueOf(json, 'diseases_insurance_notes_1');
    m.diseasesInvestigations = valueOf(json, 'diseases_investigations');
    m.diseasesInvestigationsImportant = valueOf(json, 'diseases_investigations_important');
    m.diseasesAchi1 = valueOf(json, 'diseases_achi1');
    m.diseasesAchi1Important = valueOf(json, 'diseases_achi1_important');
    m.diseasesTreatmentNotes = valueOf(json, 'diseases_treatment_notes');
    m.diseasesInsuranceNotes2 = valueOf(json, 'diseases_insurance_notes_2');
    m.diseasesProcedures = valueOf(json, 'diseases_procedures');
    m.diseasesAchi2 = valueOf(json, 'diseases_achi2');
    return m;
  }
}
