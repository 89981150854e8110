/** How the name of a temporary file or link ends; nothing else is named so. */
const TEMPORARY_SUFFIX = '.orvo-tmp';

/**
 * The name of a temporary file or link made beside `targetName` while that entry is replaced
 * as a whole, then renamed over it. The host removes every entry named so when it starts (an
 * interrupted replacement left it) and never lists one.
 *
 *     temporaryName('current.conf', crypto.randomUUID()); // ".current.conf.<uuid>.orvo-tmp"
 */
export function temporaryName(targetName: string, unique: string): string {
  return `.${targetName}.${unique}${TEMPORARY_SUFFIX}`;
}

/** True for a name made by {@link temporaryName}. */
export function isTemporaryName(name: string): boolean {
  return name.startsWith('.') && name.endsWith(TEMPORARY_SUFFIX);
}
