import type { Service } from '@/models/service';
import type { Services } from '@/models/services';

export const ServiceStatus = {
  initial: 'initial',
  idle: 'idle',
  updating: 'updating',
  failed: 'failed',
} as const;
export type ServiceStatus = (typeof ServiceStatus)[keyof typeof ServiceStatus];

function uniqueIds(services: Services | undefined): readonly string[] | undefined {
  return services?.services.map((service) => service.uniqueId);
}

/**
 * The services holder's state. Equal when the status, the ordered unique ids of the services and
 * the active service's unique id agree; `error` and the services' other fields do not count.
 *
 *     state.copyWith({ activeService, status: ServiceStatus.failed, error: apiError.toString() });
 */
export class ServiceState {
  constructor(
    readonly status: ServiceStatus = ServiceStatus.initial,
    readonly services?: Services | undefined,
    readonly activeService?: Service | undefined,
    readonly error?: string | undefined,
  ) {}

  /**
   * A new state with `activeService` and `status` as given (undefined: no active service),
   * `error` only if given (else cleared) and `services` only if given (else kept).
   */
  copyWith(change: {
    activeService: Service | undefined;
    status: ServiceStatus;
    services?: Services;
    error?: string;
  }): ServiceState {
    return new ServiceState(
      change.status,
      change.services ?? this.services,
      change.activeService,
      change.error,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ServiceState) || other.status !== this.status) {
      return false;
    }
    if (other.activeService?.uniqueId !== this.activeService?.uniqueId) {
      return false;
    }
    const mine = uniqueIds(this.services);
    const theirs = uniqueIds(other.services);
    if (mine === undefined || theirs === undefined) {
      return mine === theirs;
    }
    return mine.length === theirs.length && mine.every((id, index) => id === theirs[index]);
  }

  toString(): string {
    const ids = uniqueIds(this.services);
    return (
      `ServiceState(status: ${this.status}, services: ${ids === undefined ? 'none' : `[${ids.join(', ')}]`}, ` +
      `activeService: ${this.activeService?.uniqueId ?? 'none'}, error: ${this.error ?? 'none'})`
    );
  }
}
