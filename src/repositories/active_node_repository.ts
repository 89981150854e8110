import { ActiveNode } from '@/models/active_node';
import { debugPrint } from '@/platform/debug_log';
import { platform } from '@/platform/platform';
import type { PreferencesService } from '@/platform/services';

/** Preference key of the chosen node. */
export const activeNodeKey = 'active_node';

/**
 * The chosen proxy node, kept in memory for the process and stored under "active_node".
 *
 *     const active = await ActiveNodeRepository.instance.load();
 */
export class ActiveNodeRepository {
  private static _instance: ActiveNodeRepository | undefined;

  /** The current choice; undefined until one is loaded or made. */
  activeNode: ActiveNode | undefined;

  constructor(private readonly preferences: PreferencesService) {}

  static get instance(): ActiveNodeRepository {
    ActiveNodeRepository._instance ??= new ActiveNodeRepository(platform().preferences);
    return ActiveNodeRepository._instance;
  }

  /**
   * Reads the stored choice into memory and returns the in-memory one. A stored text that cannot
   * be decoded counts as absent and is removed, so the choice is simply made again.
   */
  async load(): Promise<ActiveNode | undefined> {
    const text = await this.preferences.getString(activeNodeKey);
    if (text !== null) {
      try {
        this.activeNode = ActiveNode.fromJson(JSON.parse(text));
      } catch (error) {
        debugPrint(`drop undecodable ${activeNodeKey}: ${String(error)}`);
        await this.preferences.remove(activeNodeKey);
      }
    }
    return this.activeNode;
  }

  /** Stores the in-memory choice; does nothing without one. */
  async save(): Promise<void> {
    if (this.activeNode === undefined) return;
    await this.preferences.setString(activeNodeKey, JSON.stringify(this.activeNode.toJson()));
  }
}
