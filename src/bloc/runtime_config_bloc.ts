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
import { ConfigRepository } from '@/repositories/config_repository';
import { toConfig } from '@/utils/runtime_config';

/** The configuration files the generator writes, and the runtime file it reads the descriptor from. */
export interface RuntimeConfigFiles {
  templatePath(): Promise<string>;
  runtimePath(): Promise<string>;
  readConfigFile(path: string): Promise<string | undefined>;
  writeConfigFile(path: string, text: string): Promise<void>;
}

/**
 * Turns the active feed, the chosen node and the routing mode into the configuration the VPN host
 * runs: the template (with the descriptor placeholder) always, and the runtime file with the live
 * descriptor while a tunnel runs, followed by a reload request to the VPN holder.
 *
 *     const bloc = new RuntimeConfigBloc(vpnBloc);
 *     bloc.add(new RuntimeConfigChangeRequested(config));
 */
export class RuntimeConfigBloc extends Bloc<RuntimeConfigEvent, RuntimeConfigState> {
  private _config: Config | undefined;
  private _nodeName: string | undefined;
  private _mode: VPNMode | undefined;

  constructor(
    private readonly vpn: EventSink<VPNEvent>,
    private readonly files: RuntimeConfigFiles = ConfigRepository,
  ) {
    super(new RuntimeConfigUnavailable());
    this.on(RuntimeConfigChangeRequested, (event, emit) => this._onConfigChange(event, emit));
    this.on(RuntimeConfigNodeChangeRequested, (event, emit) => this._onNodeChange(event, emit));
    this.on(RuntimeConfigModeChangeRequested, (event, emit) => this._onModeChange(event, emit));
  }

  /**
   * Writes the template from a copy of the kept feed and, when the runtime file carries a
   * "tun-fd" entry, rewrites the runtime file with that descriptor and asks for a reload. The
   * kept feed itself is never edited. Unavailable while an input is missing, and then nothing is
   * written.
   */
  async tryGenerateConfig(): Promise<RuntimeConfigState> {
    const config = this._config;
    const nodeName = this._nodeName;
    const mode = this._mode;
    if (config === undefined || nodeName === undefined || mode === undefined) {
      return new RuntimeConfigUnavailable();
    }

    // Both paths at once: each looks the configuration directory up on the host.
    const [templatePath, runtimePath] = await Promise.all([
      this.files.templatePath(),
      this.files.runtimePath(),
    ]);
    const template = toConfig(config.clone(), nodeName, mode);
    await this.files.writeConfigFile(templatePath, template);

    const runtime = await this.files.readConfigFile(runtimePath);
    const tunFd =
      runtime === undefined ? undefined : parseIni(runtime).getOption('General', 'tun-fd');

    // The inputs may have changed while the template was written; the runtime file follows them,
    // and a feed removed meanwhile (a cleanup) leaves nothing to run.
    const current = this._config;
    const currentNode = this._nodeName;
    const currentMode = this._mode;
    if (current === undefined || currentNode === undefined || currentMode === undefined) {
      return new RuntimeConfigUnavailable();
    }
    if (tunFd !== undefined) {
      const text = toConfig(current.clone(), currentNode, currentMode, tunFd);
      await this.files.writeConfigFile(runtimePath, text);
      this.vpn.add(new VPNActionRequested(VPNAction.reload));
    }
    return this._config === undefined
      ? new RuntimeConfigUnavailable()
      : new RuntimeConfigAvailable();
  }

  private async _onConfigChange(
    event: RuntimeConfigChangeRequested,
    emit: Emitter<RuntimeConfigState>,
  ): Promise<void> {
    this._config = event.config;
    await this._generate(emit);
  }

  private async _onNodeChange(
    event: RuntimeConfigNodeChangeRequested,
    emit: Emitter<RuntimeConfigState>,
  ): Promise<void> {
    debugPrint(`RuntimeConfigNodeChangeRequested: ${event.nodeName}`);
    if (event.nodeName === this._nodeName) return;
    this._nodeName = event.nodeName;
    await this._generate(emit);
  }

  private async _onModeChange(
    event: RuntimeConfigModeChangeRequested,
    emit: Emitter<RuntimeConfigState>,
  ): Promise<void> {
    debugPrint(`RuntimeConfigModeChangeRequested: ${event.mode.toString()}`);
    if (event.mode === this._mode) return;
    this._mode = event.mode;
    await this._generate(emit);
  }

  private async _generate(emit: Emitter<RuntimeConfigState>): Promise<void> {
    const state = await this.tryGenerateConfig();
    if (!emit.isDone) emit(state);
  }
}
