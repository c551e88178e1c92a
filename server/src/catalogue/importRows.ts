/*
 * Turns the text of a JSON or CSV catalogue into disease rows ready to store, plus a list of the
 * records refused and why. Both formats are brought to plain objects with a label for their place
 * in the file, then go through the same record checks. A fault in the file as a whole (bad JSON, a
 * wrong header) throws, while a fault in one record only puts that record among the rejected ones.
 */
import type { NewDisease } from '../db/CatalogueRepository.js';
import { nameKey } from '../db/CatalogueRepository.js';
import { diseaseTextFields } from '../db/schema.js';
import { parseCsv } from './csv.js';

interface RejectedRow {
  /** "record 3" for JSON, "line 7" for CSV. */
  where: string;
  /**
   * Left undefined when the record has no usable name, or when a CSV line has the wrong number of
   * fields.
   */
  name?: string;
  reasons: string[];
}

export interface ParsedCatalogue {
  rows: NewDisease[];
  rejected: RejectedRow[];
}

/** Keys the service computes itself; a file that carries them (an exported catalogue) is accepted and they are ignored. */
const ignoredKeys = new Set([
  'diseases_id',
  'diseases_types_id',
  'diseases_clinical_manifestations_complete',
  'diseases_investigations_complete',
  'diseases_achi1_complete',
  'manifestations_important',
]);
const textKeys = new Set<string>(diseaseTextFields);
export const importColumns = ['diseases_name', 'diseases_types_name', ...diseaseTextFields] as const;

/**
 * Takes a single code or a range, in either case: "E11.9", "A17.0†" and "I10-I15" pass, "A1" does
 * not. A dagger or asterisk may follow the first code only.
 */
export const icd10 = /^[A-Z]\d{2}(\.[0-9A-Z]{1,4})?[†*]?(-[A-Z]\d{2}(\.[0-9A-Z]{1,4})?)?$/i;
const maxText = 50_000;

/**
 * Gathers all the reasons against a record instead of stopping at the first, so that one import
 * attempt shows everything to correct.
 */
function checkRecord(rec: unknown): { row?: NewDisease; name?: string; reasons: string[] } {
  if (rec === null || typeof rec !== 'object' || Array.isArray(rec)) return { reasons: ['is not an object'] };
  const r = rec as Record<string, unknown>;
  const reasons: string[] = [];
  const str = (key: string, required: boolean, max: number): string => {
    const v = r[key];
    if (v === undefined || v === null) {
      if (required) reasons.push(`${key} is missing`);
      return '';
    }
    // Numbers are let through and become text, as a JSON file may hold a bare 5 where "5" is
    // meant; booleans, arrays and objects are refused.
    if (typeof v !== 'string' && typeof v !== 'number') {
      reasons.push(`${key} must be a text`);
      return '';
    }
    // Trimming comes first, so a required field of spaces alone counts as empty and outer spaces
    // don't count towards the limit.
    const s = String(v).trim();
    if (required && s === '') reasons.push(`${key} is empty`);
    if (s.length > max) reasons.push(`${key} is longer than ${max} characters`);
    return s;
  };
  const name = str('diseases_name', true, 300);
  const type = str('diseases_types_name', true, 200);
  const row: NewDisease = { diseases_name: name, diseases_types_name: type };
  // Absent optional fields become empty strings, so an accepted row carries every text field.
  for (const f of diseaseTextFields) row[f] = str(f, false, maxText);
  // A misspelt key rejects the record rather than silently losing its text. Ignored keys pass here
  // but are not copied into the row.
  for (const key of Object.keys(r))
    if (
      !textKeys.has(key) &&
      !ignoredKeys.has(key) &&
      key !== 'diseases_name' &&
      key !== 'diseases_types_name'
    )
      reasons.push(`unknown field ${key}`);
  // The field may list several codes: "E11.9, , I10" is checked as two, and an empty field as
  // none.
  const codes = (row.diseases_code_icd10 ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
  for (const c of codes) if (!icd10.test(c)) reasons.push(`"${c}" is not an ICD-10 code`);
  return { row: reasons.length ? undefined : row, name: name || undefined, reasons };
}

/** Checks every record; names must be unique within the file (without regard to case). */
export function checkRecords(records: { where: string; value: unknown }[]): ParsedCatalogue {
  const rows: NewDisease[] = [];
  const rejected: RejectedRow[] = [];
  const firstByName = new Map<string, string>();
  for (const { where, value } of records) {
    const { row, name, reasons } = checkRecord(value);
    // A name is taken by the first record that uses it, even if that record is itself rejected:
    // with a bad code in record 1 "Gout", a sound record 4 "gout" is refused as well.
    if (name) {
      const first = firstByName.get(nameKey(name));
      if (first) reasons.push(`the name "${name}" is already used by ${first}`);
      else firstByName.set(nameKey(name), where);
    }
    // The reasons are looked at again because the duplicate check may have added one after the row
    // was built.
    if (row && reasons.length === 0) rows.push(row);
    else rejected.push({ where, name, reasons });
  }
  return { rows, rejected };
}

/** A JSON catalogue: an array of disease objects, or an object with such an array under "diseases". */
export function parseJsonCatalogue(text: string): ParsedCatalogue {
  let data: unknown;
  try {
    // JSON.parse refuses a leading byte order mark, so it is cut off first.
    data = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (err) {
    throw new Error(`the file is not valid JSON: ${(err as Error).message}`);
  }
  const list = Array.isArray(data) ? data : (data as { diseases?: unknown } | null)?.diseases;
  if (!Array.isArray(list))
    throw new Error('the file must hold an array of diseases or an object with "diseases"');
  return checkRecords(list.map((value, i) => ({ where: `record ${i + 1}`, value })));
}

/** A CSV catalogue whose header names the columns with the JSON keys. */
export function parseCsvCatalogue(text: string): ParsedCatalogue {
  const [header, ...records] = parseCsv(text);
  if (!header) throw new Error('the file is empty');
  const columns = header.fields.map((c) => c.trim());
  const unknown = columns.filter(
    (c) => !(importColumns as readonly string[]).includes(c) && !ignoredKeys.has(c),
  );
  if (unknown.length) throw new Error(`unknown column(s): ${unknown.join(', ')}`);
  for (const required of ['diseases_name', 'diseases_types_name'])
    if (!columns.includes(required)) throw new Error(`the header has no ${required} column`);
  // Building an object from the columns would keep only the last of two equal keys, so a repeated
  // column stops the import.
  const dup = columns.find((c, i) => columns.indexOf(c) !== i);
  if (dup) throw new Error(`the column ${dup} appears twice`);
  // Only lines with as many fields as the header can be matched to columns by position. The others
  // skip the record checks, so their names don't count as used.
  const checked = checkRecords(
    records
      .filter((r) => r.fields.length === columns.length)
      .map((r) => ({
        where: `line ${r.line}`,
        value: Object.fromEntries(columns.map((c, i) => [c, r.fields[i]])),
      })),
  );
  const misshapen: RejectedRow[] = records
    .filter((r) => r.fields.length !== columns.length)
    .map((r) => ({
      where: `line ${r.line}`,
      reasons: [`has ${r.fields.length} fields, the header has ${columns.length}`],
    }));
  const lineNo = (w: string) => Number(w.replace(/\D/g, ''));
  return {
    rows: checked.rows,
    rejected: [...checked.rejected, ...misshapen].sort((a, b) => lineNo(a.where) - lineNo(b.where)),
  };
}
