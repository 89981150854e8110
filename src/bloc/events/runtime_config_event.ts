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

/** A routing mode; every new object counts as a change. */
export class RuntimeConfigModeChangeRequested extends RuntimeConfigEvent {
  constructor(readonly mode: VPNMode) {
    super();
  }
}
