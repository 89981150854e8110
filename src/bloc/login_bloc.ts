import type { Account } from '@/models/account';
import { EmailInputModel } from '@/models/form_model/email_input_model';
import { PasswordInputModel } from '@/models/form_model/password_input_model';
import { Bloc } from '@/platform/bloc';
import { submitAccountForm, withEditedInput } from './account_form_steps';
import type { EventSink } from './event_sink';
import type { AuthenticationStatusChanged } from './events/authentication_event';
import {
  type LoginEvent,
  LoginEmailChanged,
  LoginPasswordChanged,
  LoginSubmitted,
} from './events/login_event';
import { LoginState } from './states/login_state';

/** What sign-in needs of the account store. */
export interface LoginAccountStore {
  login(email: string, password: string): Promise<Account>;
  save(account: Account): Promise<Account>;
}

/**
 * The sign-in form. A valid submission signs in through the account store, saves the account and
 * hands it to the sign-in state, whose change replaces the login screen.
 *
 *     const bloc = new LoginBloc(accounts, authenticationBloc);
 *     bloc.add(new LoginSubmitted());
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(
    private readonly accountRepository: LoginAccountStore,
    private readonly authenticationBloc: EventSink<AuthenticationStatusChanged>,
  ) {
    super(new LoginState());
    this.on(LoginEmailChanged, (event, emit) => {
      emit(withEditedInput(this.state, { email: EmailInputModel.edited(event.email) }));
    });
    this.on(LoginPasswordChanged, (event, emit) => {
      emit(withEditedInput(this.state, { password: PasswordInputModel.edited(event.password) }));
    });
    this.on(LoginSubmitted, (_, emit) =>
      submitAccountForm(this, emit, {
        analyticsEvent: 'login',
        obtainAccount: (email, password) => this.accountRepository.login(email, password),
        accountStore: this.accountRepository,
        authenticationBloc: this.authenticationBloc,
      }),
    );
  }
}
