import { FinalRule, finalRuleName, finalRuleValues } from './final_rule';
import { JsonFields } from './json_fields';
import { Outbound, outboundName, outboundValues } from './outbound';

/** The JSON form of a {@link VPNMode}, keys in this order. */
export interface VPNModeJson {
  outbound: Outbound;
  final_rule: FinalRule;
  cn_direct: boolean;
}

/**
 * The routing settings. Every change makes a new object (`copyWith`); the routing-mode holder
 * relies on each new object counting as a change, so there is deliberately no value equality.
 *
 *     const mode = VPNMode.fromJson({}); // rules, direct, cn_direct true
 *     mode.copyWith({ outbound: Outbound.global });
 */
export class VPNMode {
  readonly outbound: Outbound;
  readonly finalRule: FinalRule;
  readonly cnDirect: boolean;

  constructor(fields: { outbound: Outbound; finalRule: FinalRule; cnDirect: boolean }) {
    this.outbound = fields.outbound;
    this.finalRule = fields.finalRule;
    this.cnDirect = fields.cnDirect;
  }

  /** Missing or null keys give outbound `rules`, final rule `direct` and cn_direct true. */
  static fromJson(json: unknown): VPNMode {
    const f = JsonFields.of(json, 'VPNMode');
    return new VPNMode({
      outbound: f.optionalEnum('outbound', outboundValues, 'Outbound', Outbound.rules),
      finalRule: f.optionalEnum('final_rule', finalRuleValues, 'FinalRule', FinalRule.direct),
      cnDirect: f.optionalBool('cn_direct', true),
    });
  }

  copyWith(fields: { outbound?: Outbound; finalRule?: FinalRule; cnDirect?: boolean }): VPNMode {
    return new VPNMode({
      outbound: fields.outbound ?? this.outbound,
      finalRule: fields.finalRule ?? this.finalRule,
      cnDirect: fields.cnDirect ?? this.cnDirect,
    });
  }

  toJson(): VPNModeJson {
    return { outbound: this.outbound, final_rule: this.finalRule, cn_direct: this.cnDirect };
  }

  /** "out: Outbound.rules, cn: true, final: FinalRule.direct" */
  toString(): string {
    return (
      `out: ${outboundName(this.outbound)}, cn: ${String(this.cnDirect)}, ` +
      `final: ${finalRuleName(this.finalRule)}`
    );
  }
}
