import { parseIni } from '@/ini';
import type { FileText } from '@/platform/services';
import type { GeneratedConfig } from '@/utils/runtime_config';
import type { FileStamp } from './config_repository';

/** The configuration files the writer writes, and the runtime file it reads the descriptor from. */
export interface RuntimeConfigFiles {
  templatePath(): Promise<string>;
  runtimePath(): Promise<string>;
  readConfigFile(path: string): Promise<string | undefined>;
  writeConfigFile(path: string, text: FileText): Promise<void>;
  replaceConfigFile(
    path: string,
    text: FileText,
    expected: FileStamp,
  ): Promise<FileStamp | undefined>;
  configFileStamp(path: string): Promise<FileStamp | undefined>;
}

interface ConfigPaths {
  template: string;
  runtime: string;
}

/** The runtime file as this writer last wrote it: its stamp then and the descriptor it carries. */
interface WrittenRuntime {
  stamp: FileStamp;
  tunFd: string;
}

/** What a write is told by the one who asks for it. */
export interface RuntimeWriteOptions {
  /** Whether the runtime file is still wanted (a cleanup may remove the feed meanwhile). */
  keep(): boolean;
  /** Called as the runtime file's write starts. */
  onRuntimeWrite?(): void;
}

/**
 * Writes the generated configuration where the VPN host reads it: the template (with the
 * descriptor placeholder) always, and, while a tunnel runs, the runtime file with the tunnel's
 * descriptor ("tun-fd"), which only the runtime file that the host wrote carries.
 *
 * Writes to one file run one after another, so that of overlapping writes the last one's text is
 * what stays. The runtime file's stamp after this writer's write is kept: while the file still
 * has it, the descriptor written then is known without reading the file again, and the next
 * runtime write replaces the file only if it still has that stamp (the host writes the file when
 * it starts a tunnel). A failed write forgets what was known, so the next one looks everything up.
 *
 *     const runs = await writer.write(() => generateConfig(feed.clone(), node, mode), { keep });
 *     if (runs) vpn.add(new VPNActionRequested(VPNAction.reload));
 */
export class RuntimeConfigWriter {
  /** The two file paths, looked up by the first write; forgotten when one fails. */
  private _paths: ConfigPaths | undefined;
  /** The runtime file as the last runtime write left it; forgotten when a write fails. */
  private _written: WrittenRuntime | undefined;
  /** The last write asked for to each file, settled or failed, while it runs. */
  private readonly writes = new Map<string, Promise<void>>();
  /** The stamp of the last runtime write, while it is being looked up. */
  private noting: Promise<void> | undefined;

  constructor(private readonly files: RuntimeConfigFiles) {}

  /**
   * Writes what `generate` makes: the template, and the runtime file when a tunnel runs and
   * `keep()` still holds. True when the runtime file was written (a tunnel runs and is to be
   * reloaded). `generate` is called once the first look at the runtime file is on its way.
   */
  async write(generate: () => GeneratedConfig, options: RuntimeWriteOptions): Promise<boolean> {
    try {
      return await this._write(generate, options);
    } catch (error) {
      // What is on disk is not known any more: the next write looks everything up again.
      this._paths = undefined;
      this._written = undefined;
      throw error;
    }
  }

  private async _write(
    generate: () => GeneratedConfig,
    options: RuntimeWriteOptions,
  ): Promise<boolean> {
    // Known paths are not waited for: the files are asked for before the screens update.
    const paths = this._paths ?? (await this.lookUpPaths());
    const written = this.noting === undefined ? this._written : undefined;
    if (written !== undefined) return this.replaceBoth(generate(), options, paths, written);
    // The descriptor is looked up while the template is written: they are different files. The
    // small look goes first, so that it does not wait behind a large template.
    const descriptor = this.descriptor(paths.runtime);
    const generated = generate();
    const template = this.writeFile(paths.template, generated.template);
    let tunFd: string | undefined;
    try {
      tunFd = await descriptor;
    } catch (error) {
      // The write ends once its template write has settled too.
      await template.catch(() => undefined);
      throw error;
    }
    return this.writeRuntime(paths.runtime, generated, options, tunFd, template);
  }

  /**
   * With the runtime file as this writer last wrote it known, both files are written at once:
   * the runtime file only if no one has written it since; otherwise it is read for its
   * descriptor and written again.
   */
  private async replaceBoth(
    generated: GeneratedConfig,
    options: RuntimeWriteOptions,
    paths: ConfigPaths,
    written: WrittenRuntime,
  ): Promise<boolean> {
    options.onRuntimeWrite?.();
    const template = this.writeFile(paths.template, generated.template);
    const runtime = this.queued(paths.runtime, () =>
      this.files.replaceConfigFile(
        paths.runtime,
        generated.withDescriptor(written.tunFd),
        written.stamp,
      ),
    );
    const [, stamp] = await Promise.all([template, runtime]);
    if (stamp === undefined) {
      this._written = undefined;
      const tunFd = await this.descriptor(paths.runtime);
      return this.writeRuntime(paths.runtime, generated, options, tunFd, template);
    }
    this._written = { stamp, tunFd: written.tunFd };
    return true;
  }

  /**
   * Writes the runtime file with `tunFd` beside `template`; without a descriptor, or with the
   * runtime file no longer wanted, only the template is waited for.
   */
  private async writeRuntime(
    path: string,
    generated: GeneratedConfig,
    options: RuntimeWriteOptions,
    tunFd: string | undefined,
    template: Promise<void>,
  ): Promise<boolean> {
    if (tunFd === undefined || !options.keep()) {
      await template;
      return false;
    }
    options.onRuntimeWrite?.();
    await Promise.all([template, this.writeFile(path, generated.withDescriptor(tunFd))]);
    this.noteWritten(path, tunFd);
    return true;
  }

  /** Writes `text` to `path` once the writes asked for before to that file have settled. */
  private writeFile(path: string, text: FileText): Promise<void> {
    return this.queued(path, () => this.files.writeConfigFile(path, text));
  }

  /**
   * Runs `write` once the writes asked for before to `path` have settled; at once when none
   * is under way, so that a change's files leave before the screens it updates are drawn.
   */
  private queued<T>(path: string, write: () => Promise<T>): Promise<T> {
    const before = this.writes.get(path);
    const run = before === undefined ? startNow(write) : before.then(write);
    const queued = run.then(
      () => undefined,
      () => undefined,
    );
    this.writes.set(path, queued);
    void queued.then(() => {
      if (this.writes.get(path) === queued) this.writes.delete(path);
    });
    return run;
  }

  private async lookUpPaths(): Promise<ConfigPaths> {
    const [template, runtime] = await Promise.all([
      this.files.templatePath(),
      this.files.runtimePath(),
    ]);
    this._paths = { template, runtime };
    return this._paths;
  }

  /**
   * The runtime file's "tun-fd" entry; undefined when the file or the entry is missing. A file
   * with the stamp this writer's last write left carries the descriptor written then, so it is
   * read only when the host has written it since (a new tunnel) or nothing of it is known.
   */
  private async descriptor(path: string): Promise<string | undefined> {
    if (this.noting !== undefined) await this.noting;
    const written = this._written;
    if (written !== undefined) {
      const stamp = await this.files.configFileStamp(path);
      if (stamp === undefined) return undefined;
      if (stamp.modifiedMs === written.stamp.modifiedMs && stamp.size === written.stamp.size) {
        return written.tunFd;
      }
    }
    const runtime = await this.files.readConfigFile(path);
    return runtime === undefined ? undefined : parseIni(runtime).getOption('General', 'tun-fd');
  }

  /** Notes the stamp of the runtime file just written with `tunFd`. */
  private noteWritten(path: string, tunFd: string): void {
    this._written = undefined;
    const noting = this.files.configFileStamp(path).then(
      (stamp) => {
        if (this.noting !== noting) return;
        this._written = stamp === undefined ? undefined : { stamp, tunFd };
      },
      () => undefined,
    );
    this.noting = noting;
    void noting.finally(() => {
      if (this.noting === noting) this.noting = undefined;
    });
  }
}

/** Starts `start` at once; a throw becomes the promise's failure. */
function startNow<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    resolve(start());
  });
}
