import type {
  AssetsService,
  FilesService,
  PreferencesService,
  ReplaceLinkOptions,
} from '@/platform/services';
import { SessionRepository } from './session_repository';

/**
 * The preferences as the session's stores write them: `setString` fails with
 * `SessionEndedError` while no session is open; reads and removals go through.
 *
 *     const preferences = sessionPreferences(platform().preferences, sessions);
 */
export function sessionPreferences(
  preferences: PreferencesService,
  sessions: SessionRepository,
): PreferencesService {
  return {
    getString: (key) => preferences.getString(key),
    setString: (key, value) =>
      sessions.write(`write "${key}"`, () => preferences.setString(key, value)),
    remove: (key) => preferences.remove(key),
    clear: () => preferences.clear(),
  };
}

/**
 * The files as the session's stores write them: every call that writes data (texts, bytes,
 * links, renames) fails with `SessionEndedError` while no session is open; reads,
 * directories and deletions go through.
 */
export function sessionFiles(files: FilesService, sessions: SessionRepository): FilesService {
  const guarded =
    <A extends unknown[]>(what: string, write: (...args: A) => Promise<void>) =>
    (...args: A): Promise<void> =>
      sessions.write(what, () => write(...args));
  return {
    documentsDirectory: () => files.documentsDirectory(),
    stat: (path, options) => files.stat(path, options),
    createDirectory: (path, options) => files.createDirectory(path, options),
    readText: (path) => files.readText(path),
    writeText: (path, text) => sessions.write('write a file', () => files.writeText(path, text)),
    replaceText: (path, text, expected) =>
      sessions.write('write a file', () => files.replaceText(path, text, expected)),
    readBytes: (path) => files.readBytes(path),
    writeBytes: guarded('write a file', (path: string, bytes: Uint8Array) =>
      files.writeBytes(path, bytes),
    ),
    list: (path, options) => files.list(path, options),
    createLink: guarded('make a link', (path: string, target: string) =>
      files.createLink(path, target),
    ),
    replaceLink: guarded(
      'make a link',
      (path: string, target: string, options?: ReplaceLinkOptions) =>
        files.replaceLink(path, target, options),
    ),
    replaceLinkAndRead: (path, target) =>
      sessions.write('make a link', () => files.replaceLinkAndRead(path, target)),
    rename: guarded('rename a file', (from: string, to: string) => files.rename(from, to)),
    readLink: (path) => files.readLink(path),
    delete: (path) => files.delete(path),
  };
}

/**
 * The app's assets as the session's stores copy them: a copy to a file fails with
 * `SessionEndedError` while no session is open.
 */
export function sessionAssets(assets: AssetsService, sessions: SessionRepository): AssetsService {
  return {
    readBytes: (name) => assets.readBytes(name),
    copyToFile: (name, path) =>
      sessions.write('copy an asset to a file', () => assets.copyToFile(name, path)),
  };
}
