import { ActiveNode } from '@/models/active_node';
import { debugPrint } from '@/platform/debug_log';
import type { PreferencesService } from '@/platform/services';
import { activeNodeKey } from './main_page_keys';
import { SessionRepository, type SessionValue } from './session_repository';

export { activeNodeKey } from './main_page_keys';

/**
 * The chosen proxy node, kept in memory for the signed-in session and stored under "active_node".
 *
 *     const active = await activeNodes.load();
 */
export class ActiveNodeRepository {
  private readonly _activeNode: SessionValue<ActiveNode | undefined>;

  constructor(
    private readonly preferences: PreferencesService,
    sessions: SessionRepository = SessionRepository.opened(),
  ) {
    this._activeNode = sessions.value((): ActiveNode | undefined => undefined);
  }

  /** The current choice; undefined until one is loaded or made. */
  get activeNode(): ActiveNode | undefined {
    return this._activeNode.value;
  }

  set activeNode(node: ActiveNode | undefined) {
    this._activeNode.value = node;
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
