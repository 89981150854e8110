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
  // What the login screen's stores ask of the backend, each call waiting for the client's code.
  const api = (): Promise<VantuApi> => backend().load();
  const accountApi: AccountApi = {
    authenticate: async (email, password) => (await api()).authenticate(email, password),
    fetchAccount: async (token) => (await api()).fetchAccount(token),
  };
  const readAheadApi: ReadAheadApi = {
    fetchServices: async (token) => (await api()).fetchServices(token),
    fetchConfig: async (uniqueId) => (await api()).fetchConfig(uniqueId),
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
