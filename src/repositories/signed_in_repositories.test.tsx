// @vitest-environment jsdom
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { VantuApi } from '@/api/vantu_api';
import { installPlatform } from '@/platform/platform';
import type { HttpService, Platform } from '@/platform/services';
import { ConfigRepository } from './config_repository';
import {
  RepositoryScope,
  provideRepository,
  useRepository,
  useRepositoryScope,
  type RepositoryScopeHandle,
} from './repository_scope';
import { ServiceRepository } from './service_repository';
import { SessionRepository } from './session_repository';
import { signOutStores, useSignedInRepositories } from './signed_in_repositories';
import { SignInReadAhead } from './sign_in_read_ahead';

beforeAll(() => {
  // The stores wrap the platform's services at creation and call none of them here.
  installPlatform({ preferences: {}, files: {}, assets: {} } as Partial<Platform> as Platform);
});

describe('the signed-in stores', () => {
  it.each(['the sign-out', 'the main page'])(
    'are the same for the sign-out and the main page when %s asks first',
    (first) => {
      // Each case builds its own session and scopes, so the stores registered in one order cannot
      // leak into the other.
      const sessions = new SessionRepository();
      // Page fills these two while it renders, so that the checks after render can reach the scope
      // and the stores the page saw.
      let scope: RepositoryScopeHandle | undefined;
      let shown: { configs: ConfigRepository; services: ServiceRepository } | undefined;
      function Page(): ReactNode {
        scope = useRepositoryScope();
        // Run before the page's own hook, this makes the sign-out the one that registers the
        // stores; provideMissing must then leave them in place when the page registers its own. In
        // the other case the page registers first and the sign-out below finds its stores.
        if (first === 'the sign-out') signOutStores(scope);
        useSignedInRepositories();
        shown = {
          configs: useRepository(ConfigRepository),
          services: useRepository(ServiceRepository),
        };
        return null;
      }
      // Provided in the outer scope, this client stays when the signed-in stores are registered,
      // so their own VantuApi provider, which needs a BackendClient, is not used.
      const api = new VantuApi({} as HttpService, '', sessions);
      render(
        <RepositoryScope
          repositories={[
            provideRepository(SessionRepository, () => sessions),
            provideRepository(VantuApi, () => api),
            provideRepository(SignInReadAhead, () => new SignInReadAhead(api, sessions)),
          ]}
        >
          <RepositoryScope repositories={[]}>
            <Page />
          </RepositoryScope>
        </RepositoryScope>,
      );
      if (scope === undefined) throw new Error('the page did not render');
      const cleared = signOutStores(scope);
      // Checked before the identities: were both sides undefined, toBe would pass without any
      // store having been made.
      expect(cleared.configs).toBeInstanceOf(ConfigRepository);
      expect(cleared.configs).toBe(shown?.configs);
      expect(cleared.services).toBe(shown?.services);
    },
  );
});
