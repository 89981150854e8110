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
import type { Config } from '@/ini';
import type { VPNMode } from '@/models/vpn_mode';
import { Bloc, type Emitter } from '@/platform/bloc';
import { debugPrint } from '@/platform/debug_log';
import type { RuntimeConfigWriter } from '@/repositories/runtime_config_writer';
import { generateConfig } from '@/utils/runtime_config';

/** Whether `work` ends without failing (its failure is reported where it is awaited too). */
const succeeds = (work: Promise<unknown>): Promise<boolean> =>
  work.then(
    () => true,
    () => false,
  );

/**
 * Turns the active feed, the chosen node and the routing mode into the configuration the VPN host
 * runs: whenever one of them changes and all three are known, it generates the configuration,
 * has the writer write the template and (while a tunnel runs) the runtime file, and asks the VPN
 * holder for a reload once the mode is stored.
 *
 *     const bloc = new RuntimeConfigBloc(vpnBloc, new RuntimeConfigWriter(configRepository));
 *     bloc.add(new RuntimeConfigChangeRequested(config));
 */
export class RuntimeConfigBloc extends Bloc<RuntimeConfigEvent, RuntimeConfigState> {
  private _config: Config | undefined;
  private _nodeName: string | undefined;
  private _mode: VPNMode | undefined;
  /** The kept mode's write to the preferences. */
  private _modeStored: Promise<void> = Promise.resolve();

  constructor(
    private readonly vpn: EventSink<VPNEvent>,
    private readonly writer: RuntimeConfigWriter,
  ) {
    super(new RuntimeConfigUnavailable());
    this.on(RuntimeConfigChangeRequested, (event, emit) => this._onConfigChange(event, emit));
    this.on(RuntimeConfigNodeChangeRequested, (event, emit) => this._onNodeChange(event, emit));
    this.on(RuntimeConfigModeChangeRequested, (event, emit) => this._onModeChange(event, emit));
  }

  /**
   * Writes the template from a copy of the kept feed and, when a tunnel runs, the runtime file
   * with its descriptor, then asks for a reload once the routing mode is stored. The kept feed
   * itself is never edited. Unavailable while an input is missing, and then nothing is written;
   * undefined (nothing to publish) when the mode could not be stored.
   */
  async tryGenerateConfig(): Promise<RuntimeConfigState | undefined> {
    const config = this._config;
    const nodeName = this._nodeName;
    const mode = this._mode;
    if (config === undefined || nodeName === undefined || mode === undefined) {
      return new RuntimeConfigUnavailable();
    }
    // The reload waits for the mode as it was when the runtime file's write started.
    let stored = this._modeStored;
    const generate = () => generateConfig(config.clone(), nodeName, mode);
    const tunnelRuns = await this.writer.write(generate, {
      keep: () => this._hasFeed(),
      onRuntimeWrite: () => {
        stored = this._modeStored;
      },
    });
    if (tunnelRuns) {
      // A mode the preferences refused is not run; its setter hands the stored one back.
      if (!(await succeeds(stored))) return undefined;
      if (this._hasFeed()) this.vpn.add(new VPNActionRequested(VPNAction.reload));
    }
    return this._hasFeed() ? new RuntimeConfigAvailable() : new RuntimeConfigUnavailable();
  }

  /** Whether a feed is kept (a cleanup may remove it while a generation waits). */
  private _hasFeed(): boolean {
    return this._config !== undefined;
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
