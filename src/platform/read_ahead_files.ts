import type {
  FileEntry,
  FileStamp,
  FileStat,
  FileText,
  FilesService,
  LinkReadBack,
  ReplaceLinkOptions,
} from './services';

/** The reads whose answers can be taken ahead of time. */
type ReadMethod = 'documentsDirectory' | 'stat' | 'readText' | 'readLink';

function readKey(method: ReadMethod, path = '', followLinks?: boolean): string {
  return `${method}\0${path}\0${followLinks === false ? 'nofollow' : ''}`;
}

/**
 * Files whose start-up reads are made ahead of time: `readAhead(plan)` runs `plan` over a reading
 * view of the files, and the first matching read of each (same method, path and options) is
 * answered by the read the plan made instead of a round trip of its own. Every call that changes
 * files drops all early answers, so a write is still seen by the next read; a read that was
 * asked before the plan made it is never answered from the plan.
 *
 *     const files = new ReadAheadFiles(bridge.files);
 *     void files.readAhead(async (reader) => reader.readText(`${await reader.documentsDirectory()}/a`));
 */
export class ReadAheadFiles implements FilesService {
  private readonly files: FilesService;
  private readonly early = new Map<string, Promise<unknown>>();
  /**
   * Reads asked for without an early answer while a plan runs: the plan's later answers to them
   * would be older than what the asker saw.
   */
  private readonly asked = new Set<string>();
  private plansRunning = 0;
  /** Bumped by every change, so a plan that runs across one keeps none of its answers. */
  private generation = 0;

  constructor(files: FilesService) {
    this.files = files;
  }

  /**
   * Runs `plan` over a view of the files that offers the reads only; its answers wait for the
   * first matching read. Settles when the plan has; a failed plan costs nothing but its reads.
   */
  async readAhead(plan: (reader: FilesService) => Promise<unknown>): Promise<void> {
    const generation = this.generation;
    const keep = <T>(key: string, read: () => Promise<T>): Promise<T> => {
      const answer = read();
      // A failure reaches whoever reads the path; unread, it is no one's concern.
      answer.catch(() => undefined);
      if (generation === this.generation && !this.asked.has(key)) this.early.set(key, answer);
      return answer;
    };
    const refuse = (): Promise<never> => Promise.reject(new Error('a read-ahead only reads'));
    const files = this.files;
    const reader: FilesService = {
      documentsDirectory: () =>
        keep(readKey('documentsDirectory'), () => files.documentsDirectory()),
      stat: (path, options) =>
        keep(readKey('stat', path, options?.followLinks), () => files.stat(path, options)),
      readText: (path) => keep(readKey('readText', path), () => files.readText(path)),
      readLink: (path) => keep(readKey('readLink', path), () => files.readLink(path)),
      readBytes: refuse,
      createDirectory: refuse,
      writeText: refuse,
      replaceText: refuse,
      writeBytes: refuse,
      list: refuse,
      createLink: refuse,
      replaceLink: refuse,
      replaceLinkAndRead: refuse,
      rename: refuse,
      delete: refuse,
    };
    this.plansRunning++;
    try {
      await plan(reader);
    } catch {
      // Whoever reads those files meets the failure themselves.
    } finally {
      if (--this.plansRunning === 0) this.asked.clear();
    }
  }

  documentsDirectory(): Promise<string> {
    return this.read(readKey('documentsDirectory'), () => this.files.documentsDirectory());
  }

  stat(path: string, options?: { followLinks?: boolean }): Promise<FileStat | null> {
    return this.read(readKey('stat', path, options?.followLinks), () =>
      this.files.stat(path, options),
    );
  }

  readText(path: string): Promise<string> {
    return this.read(readKey('readText', path), () => this.files.readText(path));
  }

  readLink(path: string): Promise<string> {
    return this.read(readKey('readLink', path), () => this.files.readLink(path));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.files.readBytes(path);
  }

  list(path: string, options?: { recursive?: boolean }): Promise<FileEntry[]> {
    return this.files.list(path, options);
  }

  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.change(() => this.files.createDirectory(path, options));
  }

  writeText(path: string, text: FileText): Promise<FileStamp> {
    return this.change(() => this.files.writeText(path, text));
  }

  replaceText(path: string, text: FileText, expected: FileStamp): Promise<FileStamp | null> {
    return this.change(() => this.files.replaceText(path, text, expected));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.change(() => this.files.writeBytes(path, bytes));
  }

  createLink(path: string, target: string): Promise<void> {
    return this.change(() => this.files.createLink(path, target));
  }

  replaceLink(path: string, target: string, options?: ReplaceLinkOptions): Promise<void> {
    return this.change(() => this.files.replaceLink(path, target, options));
  }

  replaceLinkAndRead(path: string, target: string): Promise<LinkReadBack> {
    return this.change(() => this.files.replaceLinkAndRead(path, target));
  }

  rename(from: string, to: string): Promise<void> {
    return this.change(() => this.files.rename(from, to));
  }

  delete(path: string): Promise<void> {
    return this.change(() => this.files.delete(path));
  }

  private read<T>(key: string, read: () => Promise<T>): Promise<T> {
    const early = this.early.get(key);
    if (early === undefined) {
      if (this.plansRunning > 0) this.asked.add(key);
      return read();
    }
    this.early.delete(key);
    return early as Promise<T>;
  }

  private change<T>(change: () => Promise<T>): Promise<T> {
    this.generation++;
    this.early.clear();
    return change();
  }
}
