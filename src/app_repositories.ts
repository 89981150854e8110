import { VantuApi } from '@/api/vantu_api';
import { buildSettings } from '@/platform/build_settings';
import { platform } from '@/platform/platform';
import { AccountRepository } from '@/repositories/account_repository';
import { ActiveNodeRepository } from '@/repositories/active_node_repository';
import { BootRepository } from '@/repositories/boot_repository';
import { ConfigRepository } from '@/repositories/config_repository';
import { OrderRepository } from '@/repositories/order_repository';
import { PromosRepository } from '@/repositories/promos_repository';
import { provideRepository, type RepositoryProvider } from '@/repositories/repository_scope';
import { ServiceRepository } from '@/repositories/service_repository';
import { SessionRepository } from '@/repositories/session_repository';
import { sessionAssets, sessionFiles, sessionPreferences } from '@/repositories/session_storage';
import { SkuRepository } from '@/repositories/sku_repository';
import { VPNModeRepository } from '@/repositories/vpn_mode_repository';
import { PlatformMethodChannel } from '@/utils/platform_method_channel';

/** What tests hand in instead of the stores built over the installed platform. */
export interface RepositoryOverrides {
  accountRepository?: (() => AccountRepository) | undefined;
  bootRepository?: (() => BootRepository) | undefined;
  sessions?: SessionRepository | undefined;
}

/** `make` run once, at the first call. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/**
 * The app's stores for its outermost `RepositoryScope`, each made at its first lookup over the
 * installed platform: one signed-in session and one backend client, shared by all of them, and
 * the registry of the host's calls, which start-up binds to its channel.
 *
 *     <RepositoryScope repositories={appRepositories(channel)}>…</RepositoryScope>
 */
export function appRepositories(
  hostCalls: PlatformMethodChannel,
  overrides: RepositoryOverrides = {},
): RepositoryProvider<unknown>[] {
  const sessions = once(() => overrides.sessions ?? new SessionRepository());
  const api = once(() => new VantuApi(platform().http, buildSettings.backendBaseUrl, sessions()));
  const preferences = once(() => sessionPreferences(platform().preferences, sessions()));
  return [
    provideRepository(PlatformMethodChannel, () => hostCalls),
    provideRepository(SessionRepository, sessions),
    provideRepository(VantuApi, api),
    provideRepository(
      AccountRepository,
      overrides.accountRepository ??
        (() => new AccountRepository(api(), platform().preferences, sessions())),
    ),
    provideRepository(
      BootRepository,
      overrides.bootRepository ?? (() => new BootRepository(platform().preferences)),
    ),
    provideRepository(SkuRepository, () => new SkuRepository(api(), preferences())),
    provideRepository(OrderRepository, () => new OrderRepository(api(), sessions())),
    provideRepository(
      ConfigRepository,
      () =>
        new ConfigRepository(
          api(),
          sessionFiles(platform().files, sessions()),
          sessionAssets(platform().assets, sessions()),
        ),
    ),
    provideRepository(ServiceRepository, () => new ServiceRepository(preferences(), sessions())),
    provideRepository(PromosRepository, () => new PromosRepository(api())),
    provideRepository(VPNModeRepository, () => new VPNModeRepository(preferences())),
    provideRepository(
      ActiveNodeRepository,
      () => new ActiveNodeRepository(preferences(), sessions()),
    ),
  ];
}
