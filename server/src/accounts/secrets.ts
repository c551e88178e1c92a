import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** An access token: 32 random bytes, handed out once; only its SHA-256 is stored. */
export function newAccessToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Six random digits. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Codes are stored as an HMAC-SHA-256 under a key kept outside the database, salted and bound to the
 * address they were sent to: six digits are a million guesses, so a plain hash read from the file
 * would give the code away.
 */
export function hashCode(code: string, salt: string, emailKey: string, key: Buffer): string {
  return createHmac('sha256', key).update(`${salt}\n${emailKey}\n${code.trim().toUpperCase()}`).digest('hex');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
