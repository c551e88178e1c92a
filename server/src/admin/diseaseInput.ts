/*
 * Turns the body of a disease form into trimmed, typed fields, or throws one FieldErrors that
 * carries a problem per field. Each check records its finding in a shared map and goes on, so a
 * single answer shows them together. Whether a type id exists is asked of the caller's function.
 */
import { icd10 } from '../catalogue/importRows.js';
import { diseaseTextFields, type DiseaseTextField } from '../db/schema.js';
import { FieldErrors } from './listQuery.js';

type DiseaseInput = { diseases_name: string; diseases_types_id: number } & Record<DiseaseTextField, string>;

const maxText = 50_000;

/** Checks a disease form, naming every problem; fields the service computes (id, type name) are ignored. */
export function diseaseInput(body: unknown, typeExists: (id: number) => boolean): DiseaseInput {
  const r = (body ?? {}) as Record<string, unknown>;
  const fields: Record<string, string> = {};
  const text = (key: string, required: boolean, max: number): string => {
    const v = r[key];
    if (v === undefined || v === null || v === '') {
      if (required) fields[key] = 'This field is required.';
      return '';
    }
    if (typeof v !== 'string') {
      fields[key] = 'This field must be a text.';
      return '';
    }
    const s = v.trim();
    if (required && s === '') fields[key] = 'This field is required.';
    else if (s.length > max) fields[key] = `This field may not be longer than ${max} characters.`;
    return s;
  };
  const name = text('diseases_name', true, 300);
  const rawType = r.diseases_types_id;
  // A form may send the id as text: "12" becomes 12, while "1.5" stays a string and is refused
  // below.
  const typeId = typeof rawType === 'string' && /^\d{1,12}$/.test(rawType) ? Number(rawType) : rawType;
  if (rawType === undefined || rawType === null || rawType === '')
    fields.diseases_types_id = 'Choose the disease type.';
  else if (typeof typeId !== 'number' || !Number.isInteger(typeId) || !typeExists(typeId))
    fields.diseases_types_id = 'This disease type does not exist.';
  const out = { diseases_name: name, diseases_types_id: Number(typeId) } as DiseaseInput;
  for (const f of diseaseTextFields) out[f] = text(f, false, maxText);
  // Has to follow the loop, which fills the codes. Blank entries are dropped, so a trailing comma
  // does no harm.
  const bad = out.diseases_code_icd10
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '' && !icd10.test(c));
  // An earlier problem with this field, such as its length, is kept.
  if (bad.length && !fields.diseases_code_icd10)
    fields.diseases_code_icd10 = `Not ICD-10 codes: ${bad.join(', ')} (write them like J45.0, separated by commas).`;
  if (Object.keys(fields).length) throw new FieldErrors(fields);
  return out;
}
