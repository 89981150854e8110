import { buildSettings } from '@/platform/build_settings';
import { platform } from '@/platform/platform';
import { AccountRepository, type AccountApi } from '@/repositories/account_repository';
import { BackendClient } from '@/repositories/backend_client';
import { BootRepository } from '@/repositories/boot_repository';
import { provideRepository, type RepositoryProvider } from '@/repositories/repository_scope';
import { SessionRepository } from '@/repositories/session_repository';
import { SignInReadAhead, type ReadAheadApi } from '@/repositories/sign_in_read_ahead';
import { once } from '@/utils/once';
import type { VantuApi } from '@/api/vantu_api';
import { PlatformMethodChannel } from '@/utils/platform_method_channel';

/** What tests hand in instead of the stores built over the installed platform. */
export interface RepositoryOverrides {
  accountRepository?: (() => AccountRepository) | undefined;
  bootRepository?: (() => BootRepository) | undefined;
  sessions?: SessionRepository | undefined;
}

/**
 * The app's stores for its outermost `RepositoryScope`, each made at its first lookup over the
 * installed platform: one signed-in session and one backend client, shared by all of them, the
 * sign-in's read-ahead of the services and first feed, and the registry of the host's calls,
 * which start-up binds to its channel. The signed-in screens' stores come with the main page
 * (see repositories/signed_in_repositories.ts).
 *
 *     <RepositoryScope repositories={appRepositories(channel)}>…</RepositoryScope>
 */
export function appRepositories(
  hostCalls: PlatformMethodChannel,
  overrides: RepositoryOverrides = {},
): RepositoryProvider<unknown>[] {
  const sessions = once(() => overrides.sessions ?? new SessionRepository());
  const backend = once(
    () =>
      new BackendClient(
        (VantuApi) => new VantuApi(platform().http, buildSettings.backendBaseUrl, sessions()),
      ),
  );
  // What the login screen's stores ask of the backend, each call waiting for the client's code
  // when it has not arrived yet. Once it has, the request leaves in the same task: a sign-in's
  // goes before the screen redraws its busy button, the services' before the main page mounts.
  const withApi = <T>(call: (api: VantuApi) => Promise<T>): Promise<T> => {
    const made = backend().made;
    return made === undefined ? backend().load().then(call) : call(made);
  };
  const accountApi: AccountApi = {
    authenticate: (email, password) => withApi((api) => api.authenticate(email, password)),
    fetchAccount: (token) => withApi((api) => api.fetchAccount(token)),
  };
  const readAheadApi: ReadAheadApi = {
    fetchServices: (token) => withApi((api) => api.fetchServices(token)),
    fetchConfig: (uniqueId) => withApi((api) => api.fetchConfig(uniqueId)),
  };
  return [
    provideRepository(PlatformMethodChannel, () => hostCalls),
    provideRepository(SessionRepository, sessions),
    provideRepository(BackendClient, backend),
    provideRepository(SignInReadAhead, () => new SignInReadAhead(readAheadApi, sessions())),
    provideRepository(
      AccountRepository,
      overrides.accountRepository ??
        (() => new AccountRepository(accountApi, platform().preferences, sessions())),
    ),
    provideRepository(
      BootRepository,
      overrides.bootRepository ?? (() => new BootRepository(platform().preferences)),
    ),
  ];
}
