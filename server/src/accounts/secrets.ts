import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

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

/** Codes are stored as a salted SHA-256 bound to the address they were sent to. */
export function hashCode(code: string, salt: string, emailKey: string): string {
  return createHash('sha256').update(`${salt}\n${emailKey}\n${code.trim().toUpperCase()}`).digest('hex');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
