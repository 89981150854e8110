/*
 * Turns whatever a Node call threw into a PlatformError, so callers branch on platform codes
 * instead of system ones. The mapping reads the system code through `errnoOf`, which also serves
 * callers that treat a single code specially.
 */
import { PlatformError } from '@/platform/services';

/** Maps a Node file-system or socket failure to the platform's error codes. */
export function platformErrorFrom(error: unknown, what: string): PlatformError {
  // An error mapped deeper down keeps its first code and message, so nested catch blocks can all
  // call this.
  if (error instanceof PlatformError) return error;
  const code = errnoOf(error);
  const message = error instanceof Error ? error.message : String(error);
  switch (code) {
    case 'ENOENT':
      return new PlatformError('not_found', `${what}: no such file or directory`);
    case 'EEXIST':
      return new PlatformError('exists', `${what}: already exists`);
    case 'ENOTDIR':
      return new PlatformError('not_a_directory', `${what}: not a directory`);
    case 'EISDIR':
      return new PlatformError('is_directory', `${what}: is a directory`);
    case 'EACCES':
    case 'EPERM':
      return new PlatformError('permission_denied', `${what}: permission denied`);
    case 'ENOTEMPTY':
      return new PlatformError('not_empty', `${what}: directory not empty`);
    case 'EINVAL':
      return new PlatformError('invalid', `${what}: invalid argument`);
    // Also takes errors without a string code. ENOSPC, for example, becomes `io_error` with the
    // system's own message kept after `what`.
    default:
      return new PlatformError('io_error', `${what}: ${message}`);
  }
}

/** The `code` of a Node system error (for example "ENOENT"), if it has one. */
export function errnoOf(error: unknown): string | undefined {
  // The null check is needed because `typeof null` is "object" and `in` throws on null.
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = error.code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}
