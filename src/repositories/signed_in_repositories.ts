import { VantuApi } from '@/api/vantu_api';
import { platform } from '@/platform/platform';
import { once } from '@/utils/once';
import { ActiveNodeRepository } from './active_node_repository';
import { BackendClient } from './backend_client';
import { ConfigRepository } from './config_repository';
import { OrderRepository } from './order_repository';
import { PromosRepository } from './promos_repository';
import {
  provideRepository,
  useRepositoryScope,
  type RepositoryLookup,
  type RepositoryProvider,
  type RepositoryScopeHandle,
} from './repository_scope';
import { ServiceRepository } from './service_repository';
import { SessionRepository } from './session_repository';
import { SignInReadAhead } from './sign_in_read_ahead';
import { sessionAssets, sessionFiles, sessionPreferences } from './session_storage';
import { SkuRepository } from './sku_repository';
import { VPNModeRepository } from './vpn_mode_repository';

/**
 * The signed-in screens' stores, each made at its first lookup over the app's session and
 * backend client (which `read` finds) and the installed platform. Their code comes with the main
 * page, not with the login screen.
 *
 *     scope.provideMissing(signedInRepositories(scope.read));
 */
export function signedInRepositories(read: RepositoryLookup): RepositoryProvider<unknown>[] {
  const sessions = (): SessionRepository => read(SessionRepository);
  const api = (): VantuApi => read(VantuApi);
  const preferences = once(() => sessionPreferences(platform().preferences, sessions()));
  return [
    provideRepository(VantuApi, () => read(BackendClient).now(VantuApi)),
    provideRepository(SkuRepository, () => new SkuRepository(api(), preferences())),
    provideRepository(OrderRepository, () => new OrderRepository(api(), sessions())),
    provideRepository(
      ConfigRepository,
      () =>
        // Feeds through the read-ahead, which holds the first one a sign-in asked for.
        new ConfigRepository(
          read(SignInReadAhead),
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

/**
 * Registers the signed-in stores in the outermost scope as the page first renders, before any
 * screen below it or pushed from it looks one up; what a scope already provides (a test's
 * stand-in) stays.
 *
 *     export function MainPage() { useSignedInRepositories(); … }
 */
export function useSignedInRepositories(): void {
  const scope = useRepositoryScope();
  scope.provideMissing(signedInRepositories(scope.read));
}

/**
 * The stores a sign-out clears, registered first if no page has done so yet.
 *
 *     const { configs, services } = signOutStores(scope);
 */
export function signOutStores(scope: RepositoryScopeHandle): {
  configs: ConfigRepository;
  services: ServiceRepository;
} {
  scope.provideMissing(signedInRepositories(scope.read));
  return { configs: scope.read(ConfigRepository), services: scope.read(ServiceRepository) };
}
