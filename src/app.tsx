import { CacheProvider } from '@emotion/react';
import {
  Activity,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  AuthenticationBloc,
  storesSignOutCleanup,
  type SignOutCleanup,
} from '@/bloc/authentication_bloc';
import { AuthenticationLoadRequested } from '@/bloc/events/authentication_event';
import {
  AuthenticationExists,
  AuthenticationInitial,
  AuthenticationNotExists,
  type AuthenticationState,
} from '@/bloc/states/authentication_state';
import {
  AppLocalizationsProvider,
  ControlLocalizations,
  useAppLocalizations,
  type Locale,
} from '@/l10n';
import { LazyPageFallback, Navigator, useNavigator } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { BlocScope, BuiltAhead, BuiltAheadContext, useBlocState } from '@/platform/react';
import { LoginPage, MainPage, VerifyPage, appRoutes } from '@/pages/lazy_pages';
import { MainPageAheadContext, type MainPageAhead } from '@/pages/main_page_ahead';
import { SplashPage } from '@/pages/splash_page';
import { AccountRepository } from '@/repositories/account_repository';
import { BootRepository } from '@/repositories/boot_repository';
import {
  RepositoryScope,
  useRepository,
  useRepositoryScope,
} from '@/repositories/repository_scope';
import { SessionRepository } from '@/repositories/session_repository';
import { SignInReadAhead } from '@/repositories/sign_in_read_ahead';
import type { PlatformMethodChannel } from '@/utils/platform_method_channel';
import { appRepositories, type RepositoryOverrides } from './app_repositories';
import { AppRoutesContext } from '@/widgets/app_routes';
import { AppThemeProvider } from '@/widgets/theme/app_theme';
import { PhoneFrame } from '@/widgets/theme/phone_frame';
import { styleCache } from '@/widgets/theme/style_cache';

/**
 * The root gate: the root screen for the sign-in state's exact type. Once the login screen's form
 * is ready to be sent, and while its sign-in's answer is awaited, the main page is built ahead
 * under it, hidden, with its holders' first work held back; the answer shows it (or drops it,
 * when it is not an activated account's).
 */
function RootGate(): ReactNode {
  const state = useBlocState(AuthenticationBloc);
  const navigator = useNavigator();
  const signedIn = state instanceof AuthenticationExists;
  useEffect(() => {
    // Screens pushed for the signed-in account (the store, an order) go with its session.
    if (!signedIn) navigator.popToRoot();
  }, [signedIn, navigator]);
  const [preparing, setPreparing] = useState(false);
  const [ahead, setAhead] = useState(() => new BuiltAhead(true));
  // Whether the login screen still wants the main page built ahead (a drop may come before the
  // page's code does).
  const wanted = useRef(false);
  const control = useMemo<MainPageAhead>(
    () => ({
      prepare: () => {
        wanted.current = true;
        // Built once the page's code is there: a page built ahead runs no effects, so one built
        // before would draw its code's stand-in until it shows.
        MainPage.prefetch().then(
          () => {
            if (!wanted.current) return;
            setPreparing(true);
            setAhead((current) => (current.shown ? new BuiltAhead() : current));
          },
          () => undefined,
        );
      },
      drop: () => {
        wanted.current = false;
        setPreparing(false);
      },
    }),
    [],
  );
  // One element a page, so that building the main page ahead redraws no other page, and
  // showing it redraws none of it.
  const pages = useMemo(
    () => ({
      splash: <SplashPage />,
      login: <LoginPage />,
      verify: <VerifyPage />,
      main: <MainPage />,
    }),
    [],
  );
  const type: unknown = state.constructor;
  const mainShown =
    type === AuthenticationExists && state instanceof AuthenticationExists && state.account.isValid;
  const built = mainShown || (preparing && state instanceof AuthenticationNotExists);
  useLayoutEffect(() => {
    if (mainShown) ahead.show();
  }, [mainShown, ahead]);
  useEffect(() => {
    if (!built) ahead.drop();
  }, [built, ahead]);
  let page: ReactNode = null;
  if (type === AuthenticationInitial) page = pages.splash;
  else if (state instanceof AuthenticationNotExists) page = pages.login;
  else if (type === AuthenticationExists && !mainShown) page = pages.verify;
  return (
    <MainPageAheadContext value={control}>
      {page}
      {built && (
        <BuiltAheadContext value={ahead}>
          <Activity mode={mainShown ? 'visible' : 'hidden'}>{pages.main}</Activity>
        </BuiltAheadContext>
      )}
    </MainPageAheadContext>
  );
}

function WindowTitle(): null {
  const l10n = useAppLocalizations();
  useEffect(() => {
    document.title = l10n.appTitle;
  }, [l10n]);
  return null;
}

export interface AppProps {
  /** The preferred locales; the browser's languages when absent. */
  preferredLocales?: readonly Locale[];
  /** Binds the browser's Back button to the navigation stack (true by default). */
  useHistory?: boolean;
}

/**
 * The application shell: the light theme (the dark one is defined but never chosen), the app's
 * texts, the phone-shaped column, the navigation stack and the root gate.
 *
 *     <App />
 */
export function App({ preferredLocales, useHistory = true }: AppProps): ReactNode {
  return (
    <CacheProvider value={styleCache}>
      <AppThemeProvider>
        <AppLocalizationsProvider {...(preferredLocales === undefined ? {} : { preferredLocales })}>
          <ControlLocalizations>
            <WindowTitle />
            <PhoneFrame>
              <AppRoutesContext value={appRoutes}>
                <Navigator useHistory={useHistory}>
                  {/* The splash stays up while the gate's page is fetched. */}
                  <LazyPageFallback value={<SplashPage />}>
                    <RootGate />
                  </LazyPageFallback>
                </Navigator>
              </AppRoutesContext>
            </PhoneFrame>
          </ControlLocalizations>
        </AppLocalizationsProvider>
      </AppThemeProvider>
    </CacheProvider>
  );
}

/**
 * When someone signs in (an activated account replaces nobody, or a not yet activated one),
 * asks ahead for what the main page will wait for first: the services and the first feed. A
 * start with a stored account is no sign-in: its main page begins with what is stored.
 */
function readAheadOnSignIn(authentication: AuthenticationBloc, readAhead: SignInReadAhead): void {
  let previous: AuthenticationState = authentication.state;
  authentication.listen((state) => {
    const before = previous;
    previous = state;
    if (!(state instanceof AuthenticationExists) || !state.account.isValid) return;
    if (before instanceof AuthenticationInitial) return;
    if (before instanceof AuthenticationExists && before.account.isValid) return;
    readAhead.start(state.account.token);
  });
}

function AuthenticationScope(props: {
  signOutCleanup?: SignOutCleanup | undefined;
  children: ReactNode;
}): ReactNode {
  const accounts = useRepository(AccountRepository);
  const boots = useRepository(BootRepository);
  const sessions = useRepository(SessionRepository);
  const scope = useRepositoryScope();
  const readAhead = useRepository(SignInReadAhead);
  return (
    <BlocScope
      providers={[
        [
          AuthenticationBloc,
          () => {
            // The stores a sign-out clears come with the signed-in screens' code.
            const stores = async () =>
              (await import('@/repositories/signed_in_repositories')).signOutStores(scope);
            const cleanup =
              props.signOutCleanup ??
              storesSignOutCleanup({
                channels: platform().channels,
                preferences: platform().preferences,
                configs: { deleteAll: async () => (await stores()).configs.deleteAll() },
                services: { destroy: async () => (await stores()).services.destroy() },
              });
            const bloc = new AuthenticationBloc(accounts, boots, cleanup, sessions);
            readAheadOnSignIn(bloc, readAhead);
            bloc.add(new AuthenticationLoadRequested());
            return bloc;
          },
        ],
      ]}
    >
      {props.children}
    </BlocScope>
  );
}

/** The app's start: the registry of the host's calls, and what tests hand in instead. */
export interface AppDependencies extends AppProps, RepositoryOverrides {
  hostCalls: PlatformMethodChannel;
  signOutCleanup?: SignOutCleanup;
}

/**
 * The application level around `App`: the account store and the boot-flag store (each obtained
 * at its first lookup), and below them `AuthenticationBloc`, created at its first read and sent
 * `AuthenticationLoadRequested` at once.
 *
 *     createRoot(element).render(blocProviders());
 */
export function blocProviders(dependencies: AppDependencies): ReactNode {
  const { hostCalls, accountRepository, bootRepository, signOutCleanup, ...appProps } =
    dependencies;
  return (
    <RepositoryScope
      repositories={appRepositories(hostCalls, { accountRepository, bootRepository })}
    >
      <AuthenticationScope signOutCleanup={signOutCleanup}>
        <App {...appProps} />
      </AuthenticationScope>
    </RepositoryScope>
  );
}
