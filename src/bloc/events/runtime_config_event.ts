import type { Config } from '@/ini';
import type { VPNMode } from '@/models/vpn_mode';

/** Events of the runtime configuration holder: its three inputs. */
export abstract class RuntimeConfigEvent {}

/** A newly loaded feed document, or none after a cleanup. */
export class RuntimeConfigChangeRequested extends RuntimeConfigEvent {
  constructor(readonly config: Config | undefined) {
    super();
  }
}

/** The chosen node's name. */
export class RuntimeConfigNodeChangeRequested extends RuntimeConfigEvent {
  constructor(readonly nodeName: string) {
    super();
  }
}

/**
 * A routing mode; every new object counts as a change. `stored` is the mode's write to the
 * preferences when it is still under way: the files are generated meanwhile, and the tunnel is
 * reloaded only once it has succeeded.
 */
export class RuntimeConfigModeChangeRequested extends RuntimeConfigEvent {
  constructor(
    readonly mode: VPNMode,
    readonly stored: Promise<void> = Promise.resolve(),
  ) {
    super();
  }
}
