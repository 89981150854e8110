import type { EventSink } from '@/bloc/event_sink';
import {
  RuntimeConfigChangeRequested,
  RuntimeConfigModeChangeRequested,
  RuntimeConfigNodeChangeRequested,
  type RuntimeConfigEvent,
} from '@/bloc/events/runtime_config_event';
import { VPNAction, VPNActionRequested, type VPNEvent } from '@/bloc/events/vpn_event';
import {
  RuntimeConfigAvailable,
  RuntimeConfigUnavailable,
  type RuntimeConfigState,
} from '@/bloc/states/runtime_config_state';
import { parseIni, type Config } from '@/ini';
import type { VPNMode } from '@/models/vpn_mode';
import { Bloc, type Emitter } from '@/platform/bloc';
import { debugPrint } from '@/platform/debug_log';
import type { FileStamp } from '@/repositories/config_repository';
import { generateConfig, type GeneratedConfig } from '@/utils/runtime_config';

/** The configuration files the generator writes, and the runtime file it reads the descriptor from. */
export interface RuntimeConfigFiles {
  templatePath(): Promise<string>;
  runtimePath(): Promise<string>;
  readConfigFile(path: string): Promise<string | undefined>;
  writeConfigFile(path: string, text: string): Promise<void>;
  replaceConfigFile(
    path: string,
    text: string,
    expected: FileStamp,
  ): Promise<FileStamp | undefined>;
  configFileStamp(path: string): Promise<FileStamp | undefined>;
}

interface ConfigPaths {
  template: string;
  runtime: string;
}

/** The runtime file as this holder last wrote it: its stamp then and the descriptor it carries. */
interface WrittenRuntime {
  stamp: FileStamp;
  tunFd: string;
}

/** Whether `work` ends without failing (its failure is reported where it is awaited too). */
const succeeds = (work: Promise<unknown>): Promise<boolean> =>
  work.then(
    () => true,
    () => false,
  );

/**
 * Turns the active feed, the chosen node and the routing mode into the configuration the VPN host
 * runs: the template (with the descriptor placeholder) always, and the runtime file with the live
 * descriptor while a tunnel runs, followed by a reload request to the VPN holder.
 *
 *     const bloc = new RuntimeConfigBloc(vpnBloc, configRepository);
 *     bloc.add(new RuntimeConfigChangeRequested(config));
 */
export class RuntimeConfigBloc extends Bloc<RuntimeConfigEvent, RuntimeConfigState> {
  private _config: Config | undefined;
  private _nodeName: string | undefined;
  private _mode: VPNMode | undefined;
  /** The kept mode's write to the preferences. */
  private _modeStored: Promise<void> = Promise.resolve();
  /** The two file paths, looked up by the first generation; forgotten when one fails. */
  private _paths: ConfigPaths | undefined;
  /** The runtime file as the last runtime write left it; forgotten when a generation fails. */
  private _written: WrittenRuntime | undefined;
  /** The last write asked for to each file, settled or failed, while it runs. */
  private readonly _writes = new Map<string, Promise<void>>();
  /** The stamp of the last runtime write, while it is being looked up. */
  private _noting: Promise<void> | undefined;

  constructor(
    private readonly vpn: EventSink<VPNEvent>,
    private readonly files: RuntimeConfigFiles,
  ) {
    super(new RuntimeConfigUnavailable());
    this.on(RuntimeConfigChangeRequested, (event, emit) => this._onConfigChange(event, emit));
    this.on(RuntimeConfigNodeChangeRequested, (event, emit) => this._onNodeChange(event, emit));
    this.on(RuntimeConfigModeChangeRequested, (event, emit) => this._onModeChange(event, emit));
  }

  /**
   * Writes the template from a copy of the kept feed and, when the runtime file carries a
   * "tun-fd" entry, rewrites the runtime file with that descriptor and asks for a reload once the
   * routing mode is stored. The kept feed itself is never edited. Unavailable while an input is
   * missing, and then nothing is written; undefined (nothing to publish) when the mode could not
   * be stored.
   */
  async tryGenerateConfig(): Promise<RuntimeConfigState | undefined> {
    const config = this._config;
    const nodeName = this._nodeName;
    const mode = this._mode;
    if (config === undefined || nodeName === undefined || mode === undefined) {
      return new RuntimeConfigUnavailable();
    }
    try {
      return await this._generate(config, nodeName, mode);
    } catch (error) {
      // What is on disk is not known any more: the next generation looks everything up again.
      this._paths = undefined;
      this._written = undefined;
      throw error;
    }
  }

  private async _generate(
    config: Config,
    nodeName: string,
    mode: VPNMode,
  ): Promise<RuntimeConfigState | undefined> {
    // Known paths are not waited for: the files are asked for before the screens update.
    const paths = this._paths ?? (await this._lookUpPaths());
    const written = this._noting === undefined ? this._written : undefined;
    if (written !== undefined) return this._replaceBoth(config, nodeName, mode, paths, written);
    // The descriptor is looked up while the template is written: they are different files. The
    // small look goes first, so that it does not wait behind a large template.
    const descriptor = this._descriptor(paths.runtime);
    const generated = generateConfig(config.clone(), nodeName, mode);
    const template = this._write(paths.template, generated.template);
    let tunFd: string | undefined;
    try {
      tunFd = await descriptor;
    } catch (error) {
      // The generation ends once its template write has settled too.
      await template.catch(() => undefined);
      throw error;
    }
    const run = await this._writeRuntime(paths.runtime, generated, tunFd, template);
    return run ? this._published() : undefined;
  }

  /**
   * With the runtime file as this holder last wrote it known, both files are written at once:
   * the runtime file only if no one has written it since (the host does when it starts a
   * tunnel); otherwise it is read for its descriptor and written again.
   */
  private async _replaceBoth(
    config: Config,
    nodeName: string,
    mode: VPNMode,
    paths: ConfigPaths,
    written: WrittenRuntime,
  ): Promise<RuntimeConfigState | undefined> {
    const generated = generateConfig(config.clone(), nodeName, mode);
    const stored = this._modeStored;
    const template = this._write(paths.template, generated.template);
    const runtime = this._queued(paths.runtime, () =>
      this.files.replaceConfigFile(
        paths.runtime,
        generated.withDescriptor(written.tunFd),
        written.stamp,
      ),
    );
    const [, stamp] = await Promise.all([template, runtime]);
    if (stamp === undefined) {
      this._written = undefined;
      const tunFd = await this._descriptor(paths.runtime);
      const run = await this._writeRuntime(paths.runtime, generated, tunFd, template);
      return run ? this._published() : undefined;
    }
    this._written = { stamp, tunFd: written.tunFd };
    return (await this._reloadOnceStored(stored)) ? this._published() : undefined;
  }

  /**
   * Writes the runtime file with `tunFd` beside `template` (a feed removed meanwhile, a cleanup,
   * leaves nothing to run) and asks for a reload once both are written and the mode stored;
   * false when the mode was refused.
   */
  private async _writeRuntime(
    path: string,
    generated: GeneratedConfig,
    tunFd: string | undefined,
    template: Promise<void>,
  ): Promise<boolean> {
    if (tunFd === undefined || !this._hasFeed()) {
      await template;
      return true;
    }
    const stored = this._modeStored;
    await Promise.all([template, this._write(path, generated.withDescriptor(tunFd))]);
    this._noteWritten(path, tunFd);
    return this._reloadOnceStored(stored);
  }

  /** Asks for a reload once `stored` has succeeded; false when the mode was refused. */
  private async _reloadOnceStored(stored: Promise<void>): Promise<boolean> {
    // A mode the preferences refused is not run; its setter hands the stored one back.
    if (!(await succeeds(stored))) return false;
    if (this._hasFeed()) this.vpn.add(new VPNActionRequested(VPNAction.reload));
    return true;
  }

  private _published(): RuntimeConfigState {
    return this._hasFeed() ? new RuntimeConfigAvailable() : new RuntimeConfigUnavailable();
  }

  /** Whether a feed is kept (a cleanup may remove it while a generation waits). */
  private _hasFeed(): boolean {
    return this._config !== undefined;
  }

  /**
   * Writes `text` to `path` once the writes asked for before to that file have settled, so
   * that of overlapping generations the last one's text is what stays.
   */
  private _write(path: string, text: string): Promise<void> {
    return this._queued(path, () => this.files.writeConfigFile(path, text));
  }

  /** Runs `write` once the writes asked for before to `path` have settled. */
  private _queued<T>(path: string, write: () => Promise<T>): Promise<T> {
    const run = (this._writes.get(path) ?? Promise.resolve()).then(write);
    const queued = run.then(
      () => undefined,
      () => undefined,
    );
    this._writes.set(path, queued);
    void queued.then(() => {
      if (this._writes.get(path) === queued) this._writes.delete(path);
    });
    return run;
  }

  private async _lookUpPaths(): Promise<ConfigPaths> {
    const [template, runtime] = await Promise.all([
      this.files.templatePath(),
      this.files.runtimePath(),
    ]);
    this._paths = { template, runtime };
    return this._paths;
  }

  /**
   * The runtime file's "tun-fd" entry; undefined when the file or the entry is missing. A file
   * with the stamp this holder's last write left carries the descriptor written then, so it is
   * read only when the host has written it since (a new tunnel) or nothing of it is known.
   */
  private async _descriptor(path: string): Promise<string | undefined> {
    if (this._noting !== undefined) await this._noting;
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

  /** Notes the stamp of the runtime file just written with `tunFd`, beside the reload request. */
  private _noteWritten(path: string, tunFd: string): void {
    this._written = undefined;
    const noting = this.files.configFileStamp(path).then(
      (stamp) => {
        if (this._noting !== noting) return;
        this._written = stamp === undefined ? undefined : { stamp, tunFd };
      },
      () => undefined,
    );
    this._noting = noting;
    void noting.finally(() => {
      if (this._noting === noting) this._noting = undefined;
    });
  }

  private async _onConfigChange(
    event: RuntimeConfigChangeRequested,
    emit: Emitter<RuntimeConfigState>,
  ): Promise<void> {
    this._config = event.config;
    await this._publishGenerated(emit);
  }

  private async _onNodeChange(
    event: RuntimeConfigNodeChangeRequested,
    emit: Emitter<RuntimeConfigState>,
  ): Promise<void> {
    debugPrint(`RuntimeConfigNodeChangeRequested: ${event.nodeName}`);
    if (event.nodeName === this._nodeName) return;
    this._nodeName = event.nodeName;
    await this._publishGenerated(emit);
  }

  private async _onModeChange(
    event: RuntimeConfigModeChangeRequested,
    emit: Emitter<RuntimeConfigState>,
  ): Promise<void> {
    debugPrint(`RuntimeConfigModeChangeRequested: ${event.mode.toString()}`);
    if (event.mode === this._mode) return;
    this._mode = event.mode;
    this._modeStored = event.stored;
    await this._publishGenerated(emit);
  }

  private async _publishGenerated(emit: Emitter<RuntimeConfigState>): Promise<void> {
    const state = await this.tryGenerateConfig();
    if (state !== undefined && !emit.isDone) emit(state);
  }
}
