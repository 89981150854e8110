import type { FilesService } from '@/platform/services';

// The configuration directory's names, apart from the store that keeps it, so that start-up code
// can read the stored feed ahead without the store.

export const configsDirName = 'configs';
export const currentName = 'current';
export const runtimeName = 'runtime.conf';
export const templateName = 'runtime.conf.tpl';
export const geoDBName = 'geo.mmdb';
export const feedExtension = '.conf';

/** Whether `name` stays one plain file name inside the configuration directory. */
export function isFileName(name: string): boolean {
  return !(name === '' || name === '.' || name.includes('..') || /[/\\\0]/.test(name));
}

/**
 * Whether a service's unique id, which comes from the backend, names a feed file of its own:
 * besides being a plain name, it must not make the feed file one of the directory's own files
 * ("current.conf" is the pointer, "runtime.conf" the live configuration).
 */
export function isFeedId(uniqueId: string): boolean {
  return (
    isFileName(uniqueId) &&
    uniqueId !== currentName &&
    `${uniqueId}${feedExtension}` !== runtimeName
  );
}

/**
 * The reads a load of the stored feed makes, with the paths the store gives them: the documents
 * directory, then at once the configuration directory's, the GeoIP file's and the pointer's stat
 * and the pointed-at feed's text (a missing directory fails the last three, as it would fail the
 * store's own).
 *
 *     void files.readAhead(readStoredFeed);
 */
export async function readStoredFeed(files: FilesService): Promise<void> {
  const dir = `${await files.documentsDirectory()}/${configsDirName}`;
  const pointer = `${dir}/${currentName}${feedExtension}`;
  await Promise.all([
    files.stat(dir),
    files.stat(`${dir}/${geoDBName}`),
    files.stat(pointer),
    files.readText(pointer),
  ]);
}
