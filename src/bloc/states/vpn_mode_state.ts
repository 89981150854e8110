import { FinalRule } from '@/models/final_rule';
import { Outbound } from '@/models/outbound';
import { VPNMode } from '@/models/vpn_mode';

/** The routing mode the screens show. Equal when all three fields are. */
export class VPNModeState {
  constructor(
    readonly outbound: Outbound = Outbound.rules,
    readonly cnDirect: boolean = true,
    readonly finalRule: FinalRule = FinalRule.proxy,
  ) {}

  static fromMode(mode: VPNMode): VPNModeState {
    return new VPNModeState(mode.outbound, mode.cnDirect, mode.finalRule);
  }

  /** A new mode object with this state's fields. */
  toMode(): VPNMode {
    return new VPNMode({
      outbound: this.outbound,
      cnDirect: this.cnDirect,
      finalRule: this.finalRule,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VPNModeState &&
      other.outbound === this.outbound &&
      other.cnDirect === this.cnDirect &&
      other.finalRule === this.finalRule
    );
  }
}
