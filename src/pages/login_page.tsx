import { useContext, useEffect, useState, type ReactNode } from 'react';
import styled from '@emotion/styled';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { LoginEmailChanged } from '@/bloc/events/login_event';
import { LoginBloc } from '@/bloc/login_bloc';
import { SubmissionStatus, type LoginState } from '@/bloc/states/login_state';
import { isSnackMessageProviderState } from '@/bloc/utils';
import { useAppLocalizations } from '@/l10n';
import { LazyPageFallback, useFetchAhead, useNavigator } from '@/platform/navigation';
import { BlocListener, BlocScope, useBloc } from '@/platform/react';
import { whenIdle } from '@/platform/idle';
import { AccountRepository } from '@/repositories/account_repository';
import { BackendClient } from '@/repositories/backend_client';
import { useRepository } from '@/repositories/repository_scope';
import { Analytics } from '@/utils/analytics';
import { LoginView } from '@/views/login_view';
import { FormScaffold } from '@/widgets/form/form_scaffold';
import { useFormSnackBar } from '@/widgets/form/form_snack_bar';
import { PasswordReset } from '@/widgets/form/password_reset';
import { RegisterPage, ResetPasswordPage } from './lazy_pages';
import { MainPageAheadContext } from './main_page_ahead';

/** Says, on arrival, why the user is back here when the sign-in state tells (a session ended). */
function SignedOutNotice(): ReactNode {
  const l10n = useAppLocalizations();
  const authentication = useBloc(AuthenticationBloc);
  const [showSnack, snackBar] = useFormSnackBar();
  useEffect(() => {
    const state = authentication.state;
    if (isSnackMessageProviderState(state)) showSnack(state.uiMessage.getLocalizedMessage(l10n));
  }, [authentication, showSnack, l10n]);
  return snackBar;
}

const FetchingNote = styled('p')(({ theme }) => ({
  ...theme.typography.body1,
  margin: 0,
  color: theme.palette.text.secondary,
  textAlign: 'center',
}));

/**
 * A screen pushed from here whose code has not arrived yet (it is fetched in idle time once this
 * screen shows) draws its bar with the way back until it has.
 */
function WhileFetched(props: { onBack: () => void; children: ReactNode }): ReactNode {
  const l10n = useAppLocalizations();
  const fetching = (
    <FormScaffold onBack={props.onBack} centered>
      <FetchingNote role="status">{l10n.pageLoading}</FetchingNote>
    </FormScaffold>
  );
  return <LazyPageFallback value={fetching}>{props.children}</LazyPageFallback>;
}

/**
 * Whether the form, as it stands, is on its way to a sign-in: sent, or ready to be (both inputs
 * pass and no refusal has come since the last edit).
 */
function signInAhead(state: LoginState): boolean {
  if (state.status === SubmissionStatus.inProgress) return true;
  return state.isValid && state.status === SubmissionStatus.initial;
}

/**
 * Has the main page built ahead from the moment the form is ready to be sent (so that its first
 * render is done while the user presses, not while the sign-in's answer is on its way), kept
 * while the answer is awaited, and dropped when the sign-in fails or this screen goes.
 */
function MainPageBuiltAhead(): ReactNode {
  const ahead = useContext(MainPageAheadContext);
  useEffect(
    () => () => {
      ahead.drop();
    },
    [ahead],
  );
  return (
    <BlocListener
      bloc={LoginBloc}
      listenWhen={(previous, state) =>
        previous.status !== state.status || signInAhead(previous) !== signInAhead(state)
      }
      onState={(state) => {
        if (signInAhead(state)) ahead.prepare();
        else if (state.status === SubmissionStatus.failure) ahead.drop();
      }}
    />
  );
}

/**
 * The login form, with the steps to the password reset (which shares its holder) and to
 * registration. After a successful reset it says so and starts again with the reset address.
 */
function LoginBody(): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const loginBloc = useBloc(LoginBloc);
  const [showSnack, snackBar] = useFormSnackBar();
  // A new form after a reset, so that its fields show the address the holder now has.
  const [formKey, setFormKey] = useState(0);
  const openResetPassword = async (): Promise<void> => {
    const result = await navigator.push({
      name: 'ResetPasswordPage',
      build: () => (
        <WhileFetched onBack={() => navigator.pop()}>
          <ResetPasswordPage />
        </WhileFetched>
      ),
      holders: [[LoginBloc, loginBloc]],
    });
    if (!(result instanceof PasswordReset)) return;
    loginBloc.add(new LoginEmailChanged(result.email));
    setFormKey((key) => key + 1);
    showSnack(l10n.passwordResetDone);
  };
  const openRegister = (): void => {
    void navigator.push({
      name: 'RegisterPage',
      build: () => (
        <WhileFetched onBack={() => navigator.pop()}>
          <RegisterPage />
        </WhileFetched>
      ),
    });
  };
  return (
    <>
      <LoginView
        key={formKey}
        openResetPassword={() => void openResetPassword()}
        openRegister={openRegister}
      />
      {snackBar}
    </>
  );
}

/** The screens only the login screen opens, fetched ahead once it shows (see lazy_pages.ts). */
const openedHere = [RegisterPage, ResetPasswordPage];

/**
 * The login screen, the root whenever nobody is signed in. It owns its `LoginBloc`.
 *
 *     {state instanceof AuthenticationNotExists && <LoginPage />}
 */
export function LoginPage(): ReactNode {
  const accountRepository = useRepository(AccountRepository);
  const backend = useRepository(BackendClient);
  useEffect(() => {
    Analytics.pageLoad('LoginPage');
  });
  // The backend client's code is not needed to show the form: it comes in idle time once the
  // form shows, before anything else fetched ahead, so that a press finds it there.
  useEffect(
    () =>
      whenIdle(() => {
        backend.load().catch(() => undefined);
      }),
    [backend],
  );
  useFetchAhead(openedHere);
  return (
    <BlocScope
      providers={[
        [LoginBloc, (read) => new LoginBloc(accountRepository, read(AuthenticationBloc))],
      ]}
    >
      <FormScaffold centered testId="login-page">
        <LoginBody />
      </FormScaffold>
      <SignedOutNotice />
      <MainPageBuiltAhead />
    </BlocScope>
  );
}
