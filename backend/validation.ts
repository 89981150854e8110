import { emailAddressPattern, minPasswordLength } from '@/shared/account_rules';
import { HttpError } from './http_util';
import type { FormFields } from './router';

export const MAX_PASSWORD_LENGTH = 1024;

/** Fields taken exactly as typed: blanks are part of a password, so only an empty one is missing. */
const VERBATIM_FIELDS: ReadonlySet<string> = new Set(['password']);

/** The fields that are absent or blank; a 422 "missing_field" when any is. */
export function requireFields(form: FormFields, names: readonly string[]): void {
  for (const name of names) {
    const value = form.get(name);
    const blank = VERBATIM_FIELDS.has(name) ? value === '' : value?.trim() === '';
    if (value === undefined || blank) throw new HttpError(422, ['missing_field']);
  }
}

/** A normalised address (trimmed, lower case) or a 422 "invalid_email". */
export function checkEmail(value: string): string {
  const email = value.trim();
  if (email.length > 320 || !emailAddressPattern.test(email))
    throw new HttpError(422, ['invalid_email']);
  return email.toLowerCase();
}

export function checkPassword(value: string): string {
  if (value.length < minPasswordLength) throw new HttpError(422, ['password_too_short']);
  if (value.length > MAX_PASSWORD_LENGTH) throw new HttpError(422, ['password_too_long']);
  return value;
}

/** A whole number from decimal text within [min, max], or the given 422 code. */
export function checkInteger(value: string, min: number, max: number, code: string): number {
  if (!/^\s*\d{1,9}\s*$/.test(value)) throw new HttpError(422, [code]);
  const n = Number(value.trim());
  if (n < min || n > max) throw new HttpError(422, [code]);
  return n;
}
