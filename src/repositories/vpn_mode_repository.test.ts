/*
 * Runs VPNModeRepository over in-memory preferences and checks both the mode it returns and the
 * text it leaves under its key. The cases cover an absent, a partial, a saved and an undecodable
 * text.
 */
import { describe, expect, it } from 'vitest';
import { FinalRule } from '@/models/final_rule';
import { Outbound } from '@/models/outbound';
import { VPNMode } from '@/models/vpn_mode';
import { VPNModeRepository, proxySettingKey } from './vpn_mode_repository';
import { MemoryPreferences } from './preference.test_helpers';

/**
 * Compared as text, so the order of the keys counts as well as their values.
 */
const defaultText = '{"outbound":"rules","final_rule":"proxy","cn_direct":true}';

describe('VPNModeRepository', () => {
  it('stores and returns the default mode when nothing is stored', async () => {
    const preferences = new MemoryPreferences();
    const mode = await new VPNModeRepository(preferences).load();
    expect(mode.toJson()).toEqual({ outbound: 'rules', final_rule: 'proxy', cn_direct: true });
    expect(preferences.map.get(proxySettingKey)).toBe(defaultText);
  });

  it('decodes a stored mode, with the decoder defaults for missing keys', async () => {
    const preferences = new MemoryPreferences({ [proxySettingKey]: '{"outbound":"global"}' });
    const mode = await new VPNModeRepository(preferences).load();
    // A missing final_rule decodes to direct, while the default mode for an empty store has proxy:
    // the two defaults differ, and a partial text gets the decoder's.
    expect(mode.toJson()).toEqual({ outbound: 'global', final_rule: 'direct', cn_direct: true });
  });

  it('saves a mode as its JSON text', async () => {
    const preferences = new MemoryPreferences();
    const mode = new VPNMode({
      outbound: Outbound.direct,
      finalRule: FinalRule.direct,
      cnDirect: false,
    });
    await new VPNModeRepository(preferences).save(mode);
    expect(preferences.map.get(proxySettingKey)).toBe(
      '{"outbound":"direct","final_rule":"direct","cn_direct":false}',
    );
  });

  // The first text is not JSON at all; the others parse but are no valid mode, so both kinds of
  // failure must lead to the default.
  it.each(['{', '{"outbound":"auto"}', '"rules"', '{"cn_direct":"yes"}'])(
    'replaces the undecodable text %j by the stored default',
    async (text) => {
      const preferences = new MemoryPreferences({ [proxySettingKey]: text });
      const mode = await new VPNModeRepository(preferences).load();
      expect(mode.outbound).toBe(Outbound.rules);
      // Proxy tells the stored default from a lenient decode, which would fill the missing
      // final_rule with direct.
      expect(mode.finalRule).toBe(FinalRule.proxy);
      expect(preferences.map.get(proxySettingKey)).toBe(defaultText);
    },
  );
});
