import { wholeText, type FileText } from '@/platform/services';
import type { FileStamp } from './config_repository';
import type { RuntimeConfigFiles } from './runtime_config_writer';

export const TEMPLATE = '/docs/configs/runtime.conf.tpl';
export const RUNTIME = '/docs/configs/runtime.conf';

/** File texts whose every write, the test's own included, gives the file a new stamp. */
class StampedTexts extends Map<string, string> {
  readonly stamps = new Map<string, FileStamp>();
  private clock = 0;

  override set(path: string, text: string): this {
    this.stamps.set(path, { modifiedMs: ++this.clock, size: text.length });
    return super.set(path, text);
  }

  override delete(path: string): boolean {
    this.stamps.delete(path);
    return super.delete(path);
  }
}

/** A promise the test settles when it wants to. */
export function deferred(): {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
} {
  let resolve = (): void => undefined;
  let reject = (_error: Error): void => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** In-memory configuration files; a write can be held until the test releases it, or fail. */
export class FakeFiles implements RuntimeConfigFiles {
  readonly files = new StampedTexts();
  readonly writes: string[] = [];
  /** Every look at the runtime file, in order: its stamp or its text. */
  readonly looks: ('stamp' | 'read')[] = [];
  /** Every call of the runtime file's looks and of the writes, in order. */
  readonly calls: string[] = [];
  pathLookups = 0;
  readonly held: { path: string; release(): void }[] = [];
  holdWrites = false;
  failWrites = false;

  templatePath() {
    this.pathLookups++;
    return Promise.resolve(TEMPLATE);
  }
  runtimePath() {
    return Promise.resolve(RUNTIME);
  }
  readConfigFile(path: string) {
    if (path === RUNTIME) this.looks.push('read');
    this.calls.push(`read ${path}`);
    return Promise.resolve(this.files.get(path));
  }
  configFileStamp(path: string) {
    if (path === RUNTIME) this.looks.push('stamp');
    this.calls.push(`stamp ${path}`);
    return Promise.resolve(this.files.stamps.get(path));
  }
  /** A write made only while the file has the stamp the holder expects, as the host's. */
  async replaceConfigFile(path: string, text: FileText, expected: FileStamp) {
    this.calls.push(`replace ${path}`);
    const stamp = this.files.stamps.get(path);
    if (stamp?.modifiedMs !== expected.modifiedMs || stamp.size !== expected.size) return undefined;
    await this.store(path, text);
    return this.files.stamps.get(path);
  }
  writeConfigFile(path: string, text: FileText): Promise<void> {
    this.calls.push(`write ${path}`);
    return this.store(path, text);
  }
  private store(path: string, text: FileText): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    const write = () => {
      this.files.set(path, wholeText(text));
      this.writes.push(path);
    };
    if (!this.holdWrites) {
      write();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.held.push({
        path,
        release: () => {
          write();
          resolve();
        },
      });
    });
  }
}
