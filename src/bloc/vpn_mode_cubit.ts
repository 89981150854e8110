import type { EventSink } from '@/bloc/event_sink';
import {
  RuntimeConfigModeChangeRequested,
  type RuntimeConfigEvent,
} from '@/bloc/events/runtime_config_event';
import { VPNModeState } from '@/bloc/states/vpn_mode_state';
import { FinalRule } from '@/models/final_rule';
import type { Outbound } from '@/models/outbound';
import type { VPNMode } from '@/models/vpn_mode';
import { Cubit } from '@/platform/bloc';
import type { VPNModeRepository } from '@/repositories/vpn_mode_repository';

/**
 * The routing mode: loaded from and stored in the preferences, shown by the screens, and handed to
 * the runtime configuration generator on every load and every change (also an unchanged one).
 *
 * A change goes to the generator at once, together with its write to the preferences: the files
 * are made while the mode is stored, and the generator reloads the tunnel only once it is. The
 * screens see the change once it is stored. A change the preferences refuse is not published, and
 * the generator gets the stored mode back.
 *
 * Setters may be called while an earlier one still waits for its write. Each builds its mode from
 * the newest mode asked for (not from the last published one), and the writes land in call order,
 * so quick changes of different fields all survive.
 *
 *     await cubit.setOutbound(Outbound.global);
 */
export class VPNModeCubit extends Cubit<VPNModeState> {
  /** The newest mode a setter asked for; undefined when that is the published state. */
  private _latest: VPNMode | undefined;
  /** The chain of writes, in call order. */
  private _writes: Promise<void> = Promise.resolve();
  /** How many writes of the chain have not settled. */
  private _writesPending = 0;
  /** The last mode loaded or stored, as handed to the generator. */
  private _stored: VPNMode | undefined;

  constructor(
    private readonly runtimeConfig: EventSink<RuntimeConfigEvent>,
    private readonly repository: VPNModeRepository,
  ) {
    super(new VPNModeState());
  }

  async load(): Promise<void> {
    const mode = await this.repository.load();
    this._stored = mode;
    this.emit(VPNModeState.fromMode(mode));
    this.runtimeConfig.add(new RuntimeConfigModeChangeRequested(mode));
  }

  setOutbound(outbound: Outbound): Promise<void> {
    return this._change({ outbound });
  }

  setCNDirect(value: boolean): Promise<void> {
    return this._change({ cnDirect: value });
  }

  setFinalProxy(value: boolean): Promise<void> {
    return this._change({ finalRule: value ? FinalRule.proxy : FinalRule.direct });
  }

  private async _change(fields: {
    outbound?: Outbound;
    cnDirect?: boolean;
    finalRule?: FinalRule;
  }): Promise<void> {
    const mode = (this._latest ?? this.state.toMode()).copyWith(fields);
    this._latest = mode;
    // With no write in flight the save starts now, before the tap's screen updates render.
    const save = (): Promise<void> => this.repository.save(mode);
    const write = this._writesPending === 0 ? save() : this._writes.then(save);
    this._writesPending++;
    this._writes = write.then(
      () => {
        this._writesPending--;
      },
      () => {
        this._writesPending--;
      },
    );
    this.runtimeConfig.add(new RuntimeConfigModeChangeRequested(mode, write));
    try {
      await write;
    } catch (error) {
      // Not stored: later changes build on what is shown again, and unless a later change is
      // on its way the files go back to the stored mode.
      if (this._latest === mode) {
        this._latest = undefined;
        if (this._stored !== undefined) {
          this.runtimeConfig.add(new RuntimeConfigModeChangeRequested(this._stored));
        }
      }
      throw error;
    }
    if (this._latest === mode) this._latest = undefined;
    this._stored = mode;
    this.emit(VPNModeState.fromMode(mode));
  }
}
