/*
 * Checks the debug text and copyWith of the routing mode; decoding an empty object supplies the
 * defaults, so a changed default in fromJson fails here too.
 */
import { expect, test } from 'vitest';
import { FinalRule } from './final_rule';
import { Outbound } from './outbound';
import { VPNMode } from './vpn_mode';

test('debug text names each member with its type', () => {
  expect(String(VPNMode.fromJson({}))).toBe(
    'out: Outbound.rules, cn: true, final: FinalRule.direct',
  );
  expect(
    String(new VPNMode({ outbound: Outbound.global, finalRule: FinalRule.proxy, cnDirect: false })),
  ).toBe('out: Outbound.global, cn: false, final: FinalRule.proxy');
});

test('copyWith makes a new object with the given fields', () => {
  const mode = VPNMode.fromJson({});
  const next = mode.copyWith({ outbound: Outbound.direct });
  expect(next).not.toBe(mode);
  expect(next.toJson()).toEqual({ outbound: 'direct', final_rule: 'direct', cn_direct: true });
  // With no fields given, each value falls back to the one in the old object.
  expect(mode.copyWith({}).toJson()).toEqual(mode.toJson());
});
