import type { VantuApi } from '@/api/vantu_api';

/** The backend client's class, handed in by code that imports its module. */
export type VantuApiClass = typeof VantuApi;

/**
 * The one backend client of the app, made on first use. The login screen does not need the
 * client's code to show, so it is fetched when a request first needs it (or ahead, in idle
 * time, by `load`); screens whose own code imports the client take it at once with `now`.
 *
 *     const api = await backend.load();            // fetches the code if nothing has yet
 *     const api = backend.now(VantuApi);           // in a module that imports VantuApi
 */
export class BackendClient {
  private _api: VantuApi | undefined;

  constructor(private readonly make: (type: VantuApiClass) => VantuApi) {}

  /** The client if it is made already (its module has arrived), else undefined. */
  get made(): VantuApi | undefined {
    return this._api;
  }

  /** The client, its module fetched first when nothing has made the client yet. */
  async load(): Promise<VantuApi> {
    if (this._api !== undefined) return this._api;
    const { VantuApi } = await import('@/api/vantu_api');
    return this.now(VantuApi);
  }

  /** The client at once, made with `type` if it is not made yet. */
  now(type: VantuApiClass): VantuApi {
    this._api ??= this.make(type);
    return this._api;
  }
}
