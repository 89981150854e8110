import { ApiError } from '@/api/api_error';
import type { EventSink } from '@/bloc/event_sink';
import { ActiveNodeOnNodesChange, type ActiveNodeEvent } from '@/bloc/events/active_node_event';
import {
  ConfigCleanup,
  ConfigEvent,
  ConfigFetchRequested,
  ConfigLoadCurrentRequested,
  ConfigSetCurrent,
} from '@/bloc/events/config_event';
import { ProxyListNodesChangeRequested, type NodeListEvent } from '@/bloc/events/node_list_event';
import {
  RuntimeConfigChangeRequested,
  type RuntimeConfigEvent,
} from '@/bloc/events/runtime_config_event';
import { ConfigState, ConfigStatus } from '@/bloc/states/config_state';
import { IniConfig } from '@/models/ini_config';
import { Bloc, type Emitter } from '@/platform/bloc';
import { debugListText, debugPrint } from '@/platform/debug_log';
import type { ConfigRepository, Conf } from '@/repositories/config_repository';
import { SessionEndedError } from '@/api/session';

/**
 * The active service's feed: downloads, stores and repoints it, parses the current one and sends
 * its nodes and document downstream (active node, node list, runtime configuration, in that
 * order, in one step).
 *
 *     bloc.add(new ConfigFetchRequested(service.uniqueId));
 */
export class ConfigBloc extends Bloc<ConfigEvent, ConfigState> {
  /**
   * The service whose feed was asked for last (undefined after a clean-up): only its download
   * may move the pointer, however late the others answer.
   */
  private _wantedId: string | undefined;
  /** The wanted feed as downloaded and parsed, kept until its read-back is handed on. */
  private _downloaded: IniConfig | undefined;
  /** The feed last read or handed on, which a load or download of the same text continues. */
  private _current: IniConfig | undefined;
  /**
   * The stored feed's load under way. A download that answers meanwhile waits for it before it
   * checks and saves its text, so the stored nodes are on screen first: at start-up both are
   * asked for at once, and a large feed's check and save would hold the page up. With no feed
   * stored (a first sign-in) there is nothing to show first, and the download is stored at once;
   * it is handed on only after that load ({@link _loadDone}), so the empty list, and the page
   * that shows it and its snack messages, come first, as they would had it waited.
   */
  private _loadingCurrent: Promise<void> = Promise.resolve();
  /** The last load of the current feed, until it has ended. */
  private _loadDone: Promise<void> = Promise.resolve();
  /** How many feeds have been handed on: a load that finds none stored after one is stale. */
  private _handOns = 0;

  constructor(
    private readonly activeNode: EventSink<ActiveNodeEvent>,
    private readonly nodeList: EventSink<NodeListEvent>,
    private readonly runtimeConfig: EventSink<RuntimeConfigEvent>,
    private readonly repository: ConfigRepository,
  ) {
    super(new ConfigState());
    this.on(ConfigLoadCurrentRequested, (_event, emit) => this._onLoadCurrent(emit));
    this.on(ConfigFetchRequested, (event, emit) => this._onFetch(event, emit));
    this.on(ConfigSetCurrent, (event, emit) => this._onSetCurrent(event, emit));
    this.on(ConfigCleanup, (_event, emit) => this._onCleanup(emit));
  }

  private _onLoadCurrent(emit: Emitter<ConfigState>): Promise<void> {
    const stored = this.repository.loadCurrent();
    const load = this._loadCurrent(stored, emit);
    this._loadDone = load.catch(() => undefined);
    this._loadingCurrent = stored.then(
      (conf) => (conf === undefined ? undefined : load.catch(() => undefined)),
      () => undefined,
    );
    return load;
  }

  private async _loadCurrent(
    stored: Promise<Conf | undefined>,
    emit: Emitter<ConfigState>,
  ): Promise<void> {
    const handOns = this._handOns;
    const [, conf] = await Promise.all([this._installGeoDB(), stored]);
    if (conf === undefined) {
      // A download handed on meanwhile was read through the pointer after this look found none.
      if (this._handOns !== handOns) return;
      this.nodeList.add(new ProxyListNodesChangeRequested(undefined));
      // Nothing stored is no news after a failed download: its failure stays what the screens
      // show, instead of an idle state that reads as "a download is still to come".
      if (this.state.status !== ConfigStatus.updateFailed) {
        emit(this.state.copyWith({ status: ConfigStatus.idle }));
      }
      return;
    }
    const feed = this._currentOr(conf.content, (text) => {
      const read = new IniConfig(text);
      read.parse();
      return read;
    });
    this._handOn(conf, feed, emit);
  }

  /**
   * `text` as a feed: the feed last read or handed on when it is that text (the loads and the
   * download at start, which find what is read or on screen already), so its nodes, their
   * latencies and the screen's list stay, and no second copy of a large text and its nodes is
   * read and kept; else `read`, which becomes that feed.
   */
  private _currentOr(text: string, read: (text: string) => IniConfig): IniConfig {
    const current = this._current;
    if (current?.text === text) return current;
    const feed = read(text);
    this._current = feed;
    return feed;
  }

  /** The feed's nodes do not depend on the GeoIP database: a failed copy is retried next load. */
  private async _installGeoDB(): Promise<void> {
    try {
      await this.repository.initGeoDB();
    } catch (error) {
      debugPrint(`GeoIP database not installed: ${String(error)}`);
    }
  }

  /** Publishes the loaded feed and sends it downstream, all in one synchronous step. */
  private _handOn(conf: Conf, feed: IniConfig, emit: Emitter<ConfigState>): void {
    this._handOns += 1;
    this._current = feed;
    const nodes = feed.nodes;
    emit(this.state.copyWith({ status: ConfigStatus.idle, modifiedAt: conf.modifiedAt }));
    debugPrint(`=-= ${debugListText(nodes)}`);
    this.activeNode.add(new ActiveNodeOnNodesChange(nodes));
    this.nodeList.add(new ProxyListNodesChangeRequested(nodes));
    this.runtimeConfig.add(new RuntimeConfigChangeRequested(feed.config));
  }

  /** Downloads and stores the feed; a text that is not a feed is refused and nothing is stored. */
  private async _onFetch(event: ConfigFetchRequested, emit: Emitter<ConfigState>): Promise<void> {
    this._wantedId = event.uniqueId;
    emit(this.state.copyWith({ status: ConfigStatus.fetching }));
    try {
      const fetched = await this.repository.fetch(event.uniqueId);
      await this._loadingCurrent;
      if (!this._isWanted(event.uniqueId)) return;
      const feed = this._currentOr(fetched, (text) => IniConfig.fromFeed(text)).asFeed();
      const text = feed.text;
      await this.repository.save(event.uniqueId, text);
      if (!this._isWanted(event.uniqueId)) return;
      this._downloaded = feed;
      this.add(new ConfigSetCurrent(event.uniqueId));
    } catch (error) {
      this._failed(event.uniqueId, error, emit);
    }
  }

  /**
   * Moves the pointer to the stored feed and reads it back through it; only then is the update
   * announced (`fetched`) and the feed handed on.
   */
  private async _onSetCurrent(event: ConfigSetCurrent, emit: Emitter<ConfigState>): Promise<void> {
    const { uniqueId } = event;
    // Beside the pointer's change, not after it: the two have nothing to wait on each other for.
    const geoDB = this._installGeoDB();
    try {
      const conf = await this.repository.setCurrent(uniqueId, () => this._isWanted(uniqueId));
      if (!this._isWanted(uniqueId)) return;
      if (conf === undefined) {
        emit(this.state.copyWith({ status: ConfigStatus.fetching }));
        this.add(new ConfigFetchRequested(uniqueId));
        return;
      }
      await Promise.all([geoDB, this._loadDone]);
      if (!this._isWanted(uniqueId)) return;
      const feed = this._readBack(conf.content);
      emit(this.state.copyWith({ status: ConfigStatus.fetched }));
      this._handOn(conf, feed, emit);
    } catch (error) {
      this._failed(uniqueId, error, emit);
    }
  }

  private async _onCleanup(emit: Emitter<ConfigState>): Promise<void> {
    this._wantedId = undefined;
    this._downloaded = undefined;
    this._current = undefined;
    await this.repository.deleteAll();
    // A feed asked for meanwhile (the services arrived) is newer news than this cleanup: its
    // download, or its failure, is what the screens show.
    if (this._feedAsked()) return;
    emit(this.state.copyWith({ status: ConfigStatus.idle, error: 'service_not_found' }));
    debugPrint('=-= [ConfigCleanup] called');
    this.nodeList.add(new ProxyListNodesChangeRequested(undefined));
    this.activeNode.add(new ActiveNodeOnNodesChange([]));
    this.runtimeConfig.add(new RuntimeConfigChangeRequested(undefined));
  }

  /** The feed read back through the pointer; parsed again only when it is not the download. */
  private _readBack(text: string): IniConfig {
    const downloaded = this._downloaded;
    this._downloaded = undefined;
    return downloaded?.text === text
      ? downloaded
      : this._currentOr(text, (read) => IniConfig.fromFeed(read)).asFeed();
  }

  /** Whether a feed is wanted (asked for since the last cleanup started). */
  private _feedAsked(): boolean {
    return this._wantedId !== undefined;
  }

  private _isWanted(uniqueId: string): boolean {
    return this._wantedId === uniqueId;
  }

  /** A failure of the feed still wanted is shown; one of a feed no longer wanted is not. */
  private _failed(uniqueId: string, error: unknown, emit: Emitter<ConfigState>): void {
    if (error instanceof SessionEndedError || !this._isWanted(uniqueId)) {
      debugPrint(`feed of ${uniqueId} dropped: ${String(error)}`);
      return;
    }
    debugPrint(`feed of ${uniqueId} failed: ${String(error)}`);
    emit(this.state.copyWith({ status: ConfigStatus.updateFailed, error: fetchErrorText(error) }));
  }
}

/** "not_found" for a 404, the backend error's text, or the failure's own text. */
function fetchErrorText(error: unknown): string {
  if (error instanceof ApiError) return error.statusCode === 404 ? 'not_found' : error.message;
  return error instanceof Error ? error.message : String(error);
}
