import { ConfigBloc } from '@/bloc/config_bloc';
import type { EventSink } from '@/bloc/event_sink';
import { OrderListBloc } from '@/bloc/order_list_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { SkuBloc } from '@/bloc/sku_bloc';
import { PlatformError } from '@/platform/services';
import { ConfigRepository } from '@/repositories/config_repository';
import { OrderRepository } from '@/repositories/order_repository';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { ServiceRepository } from '@/repositories/service_repository';
import { SkuRepository } from '@/repositories/sku_repository';
import { MemoryFiles } from './main_page.test_helpers';

// Main-page holders for screen tests that seed their states (`seedState`) instead of driving
// them: each is built on in-memory stores and an unreachable backend, and sends nothing on.

const nowhere: EventSink<unknown> = { add: () => undefined };
const account = { token: 't' };
const unreachable = (): Promise<never> =>
  Promise.reject(new PlatformError('no_response', 'unreachable'));

/**
 * A services holder at rest.
 *
 *     const services = restingServiceBloc();
 *     seedState(services, new ServiceState(ServiceStatus.idle, undefined, active));
 */
export function restingServiceBloc(): ServiceBloc {
  return new ServiceBloc(account, nowhere, {
    repository: new ServiceRepository(new MemoryPreferences()),
    api: { fetchServices: unreachable },
  });
}

export function restingConfigBloc(): ConfigBloc {
  const repository = new ConfigRepository({ fetchConfig: unreachable }, new MemoryFiles(), {
    readBytes: unreachable,
    copyToFile: unreachable,
  });
  return new ConfigBloc(nowhere, nowhere, nowhere, repository);
}

export function restingOrderListBloc(): OrderListBloc {
  const repository = new OrderRepository({
    fetchOrders: unreachable,
    fetchOrder: unreachable,
    createOrder: unreachable,
  });
  return new OrderListBloc(account, { repository });
}

export function restingSkuBloc(): SkuBloc {
  return new SkuBloc(
    account,
    new SkuRepository({ fetchSkus: unreachable }, new MemoryPreferences()),
  );
}
