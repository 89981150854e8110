import { VantuApi } from '@/api/vantu_api';
import { buildSettings } from '@/platform/build_settings';
import { platform } from '@/platform/platform';
import { AccountRepository } from '@/repositories/account_repository';
import { BootRepository } from '@/repositories/boot_repository';
import { provideRepository, type RepositoryProvider } from '@/repositories/repository_scope';
import { SessionRepository } from '@/repositories/session_repository';
import { SignInReadAhead } from '@/repositories/sign_in_read_ahead';
import { once } from '@/utils/once';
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
  const api = once(() => new VantuApi(platform().http, buildSettings.backendBaseUrl, sessions()));
  return [
    provideRepository(PlatformMethodChannel, () => hostCalls),
    provideRepository(SessionRepository, sessions),
    provideRepository(VantuApi, api),
    provideRepository(SignInReadAhead, () => new SignInReadAhead(api(), sessions())),
    provideRepository(
      AccountRepository,
      overrides.accountRepository ??
        (() => new AccountRepository(api(), platform().preferences, sessions())),
    ),
    provideRepository(
      BootRepository,
      overrides.bootRepository ?? (() => new BootRepository(platform().preferences)),
    ),
  ];
}
