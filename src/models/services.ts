import { JsonFields } from './json_fields';
import type { ServiceJson } from '@/shared/service_wire';
import { Service } from './service';

/** The JSON form of {@link Services}. */
export interface ServicesJson {
  services: ServiceJson[];
}

/**
 * The account's subscriptions, in backend order.
 *
 *     Services.fromJson({ services: [] }).services.length; // 0
 */
export class Services {
  readonly services: readonly Service[];

  constructor(services: readonly Service[] = []) {
    this.services = services;
  }

  static fromJson(json: unknown): Services {
    return new Services(
      JsonFields.of(json, 'Services').list('services', (item) => Service.fromJson(item)),
    );
  }

  toJson(): ServicesJson {
    return { services: this.services.map((service) => service.toJson()) };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
