import { FinalRule } from '@/models/final_rule';
import { Outbound } from '@/models/outbound';
import { VPNMode } from '@/models/vpn_mode';
import { debugPrint } from '@/platform/debug_log';
import type { PreferencesService } from '@/platform/services';
import { proxySettingKey } from './main_page_keys';

export { proxySettingKey } from './main_page_keys';

/** The mode used while nothing is stored: by the rules, mainland direct, unmatched via proxy. */
function defaultVPNMode(): VPNMode {
  return new VPNMode({ outbound: Outbound.rules, cnDirect: true, finalRule: FinalRule.proxy });
}

/**
 * The routing mode, stored under "proxy_setting".
 *
 *     const mode = await vpnModes.load();
 */
export class VPNModeRepository {
  constructor(private readonly preferences: PreferencesService) {}

  /**
   * The stored mode; with none, the default mode, stored at once. A stored text that cannot be
   * decoded counts as absent: it is removed and replaced by the default.
   */
  async load(): Promise<VPNMode> {
    const text = await this.preferences.getString(proxySettingKey);
    if (text !== null) {
      try {
        return VPNMode.fromJson(JSON.parse(text));
      } catch (error) {
        debugPrint(`drop undecodable ${proxySettingKey}: ${String(error)}`);
        await this.preferences.remove(proxySettingKey);
      }
    }
    const mode = defaultVPNMode();
    await this.save(mode);
    return mode;
  }

  async save(mode: VPNMode): Promise<void> {
    await this.preferences.setString(proxySettingKey, JSON.stringify(mode.toJson()));
  }
}
