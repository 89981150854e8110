/** Events of the configuration holder. */
export abstract class ConfigEvent {}

/** Load the current feed (through the "current" pointer) and send it downstream. */
export class ConfigLoadCurrentRequested extends ConfigEvent {}

/** Download, store and make current the feed of the service with `uniqueId`. */
export class ConfigFetchRequested extends ConfigEvent {
  constructor(readonly uniqueId: string) {
    super();
  }
}

/**
 * Point "current" at the stored feed of the service with `uniqueId`; the holder sends it to
 * itself after a download, and drops it when another service's feed was asked for since.
 */
export class ConfigSetCurrent extends ConfigEvent {
  constructor(readonly uniqueId: string) {
    super();
  }
}

/** The account has no active service: wipe the configuration files and clear downstream. */
export class ConfigCleanup extends ConfigEvent {}
