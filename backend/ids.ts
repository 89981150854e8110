import { hash, randomBytes, randomInt } from 'node:crypto';

/** A random URL-safe identifier of `bytes` random bytes (base64url). */
export function randomId(bytes = 16): string {
  return randomBytes(bytes).toString('base64url');
}

/** A random decimal code of `digits` digits, leading zeros kept. */
export function randomDigits(digits: number): string {
  let s = '';
  for (let i = 0; i < digits; i++) s += String(randomInt(10));
  return s;
}

/** Hash under which a bearer secret (token, link, code) is kept; the secret itself is not stored. */
export function secretHash(secret: string): string {
  return hash('sha256', secret, 'hex');
}
