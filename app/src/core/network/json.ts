/** A decoded JSON value. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** `value[key]` when `value` is an object, otherwise undefined. */
export function field(value: unknown, key: string): Json | undefined {
  return isObject(value) ? value[key] : undefined;
}

/** The text form of a JSON scalar as the service sent it ("" for null or absent). */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}
