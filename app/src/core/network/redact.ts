const SECRET_KEYS = new Set([
  'password',
  'old_password',
  'new_password',
  'verify_code',
  'access_token',
  'password_confirmation',
  'token',
]);

/** A copy of `value` without the values of secret keys, for console lines. */
function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? '<hidden>' : redact(v);
    return out;
  }
  return value;
}

/** The text form of a value for a console line, with secrets left out. */
export const printable = (value: unknown): string =>
  value === undefined || value === null ? 'null' : JSON.stringify(redact(value));
