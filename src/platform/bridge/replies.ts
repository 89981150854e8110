import { PlatformError } from '@/platform/services';
import { decodeBase64, type TextVersion } from './protocol';

// Checks of the host's replies: each gives the value in the shape a service promises, or fails
// as a platform failure that says what came instead.

export function badReply(what: string): PlatformError {
  return new PlatformError('bad_reply', `the host answered with ${what}`);
}

export function text(value: unknown): string {
  if (typeof value !== 'string') throw badReply('a non-text value');
  return value;
}

export function nullableText(value: unknown): string | null {
  return value === null ? null : text(value);
}

export function num(value: unknown): number {
  if (typeof value !== 'number') throw badReply('a non-number value');
  return value;
}

export function bytes(value: unknown): Uint8Array {
  try {
    return decodeBase64(text(value));
  } catch {
    throw badReply('bytes that are not base64');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textVersion(value: unknown): TextVersion {
  if (!isRecord(value)) throw badReply('a text version that is not an object');
  return { version: text(value.version), bytes: num(value.bytes) };
}
