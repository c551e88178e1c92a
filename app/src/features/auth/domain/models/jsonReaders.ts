import { isObject, textOf, type Json, type JsonObject } from '@/core/network/json';

/**
 * Readers for the account records. A missing or null key leaves the field absent; so does a
 * value of the wrong kind (digits in a string where a number belongs, a list where an object
 * belongs), so that one odd field never costs the whole answer.
 */
export function readInt(map: JsonObject, key: string): number | undefined {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/** Any value as its text form: numbers as decimals, true as "true", lists and objects printed. */
export function readText(map: JsonObject, key: string): string | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : textOf(v);
}

export function readObject<T>(map: JsonObject, key: string, build: (o: JsonObject) => T): T | undefined {
  const v = map[key];
  return isObject(v) ? build(v) : undefined;
}

/** The list in the order received; elements that are not objects are left out. */
export function readList<T>(map: JsonObject, key: string, build: (o: JsonObject) => T): T[] | undefined {
  const v: Json | undefined = map[key];
  if (!Array.isArray(v)) return undefined;
  return v.filter(isObject).map(build);
}

/** `undefined` written as null, as the records' `toJson` wants. */
export const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
