import { Boot } from '@/models/boot';
import { debugPrint } from '@/platform/debug_log';
import type { PreferencesService } from '@/platform/services';
import { bootKey } from './sign_in_keys';

export { bootKey } from './sign_in_keys';

/**
 * The boot flags, stored under "boot": a "reset" written before the sign-out clean-up makes the
 * next start repeat a clean-up that was interrupted.
 *
 *     const boot = await boots.load();
 */
export class BootRepository {
  private _boot: Boot | null = null;

  constructor(private readonly preferences: PreferencesService) {}

  /**
   * Reads and keeps the stored flags; returns the kept ones (null while none was found in this
   * process). A stored text that cannot be decoded counts as absent and is removed.
   */
  async load(): Promise<Boot | null> {
    const text = await this.preferences.getString(bootKey);
    if (text !== null) {
      try {
        this._boot = Boot.fromJson(JSON.parse(text));
      } catch (error) {
        debugPrint(`drop undecodable ${bootKey}: ${String(error)}`);
        await this.preferences.remove(bootKey);
      }
    }
    return this._boot;
  }

  /** Writes the flags and waits; true when the store took them. The kept value is unchanged. */
  async save(boot: Boot): Promise<boolean> {
    try {
      await this.preferences.setString(bootKey, JSON.stringify(boot.toJson()));
      return true;
    } catch (error) {
      debugPrint(`writing ${bootKey} failed: ${String(error)}`);
      return false;
    }
  }
}
