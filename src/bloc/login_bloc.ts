import { ApiError } from '@/api/api_error';
import type { Account } from '@/models/account';
import { EmailInputModel } from '@/models/form_model/email_input_model';
import { validateInputs } from '@/models/form_model/input_model';
import { PasswordInputModel } from '@/models/form_model/password_input_model';
import { Bloc, type Emitter } from '@/platform/bloc';
import { Analytics } from '@/utils/analytics';
import type { EventSink } from './event_sink';
import { AuthenticationStatusChanged } from './events/authentication_event';
import {
  type LoginEvent,
  LoginEmailChanged,
  LoginPasswordChanged,
  LoginSubmitted,
} from './events/login_event';
import { LoginState, SubmissionStatus } from './states/login_state';

/** What sign-in needs of the account store. */
export interface LoginAccountStore {
  login(email: string, password: string): Promise<Account>;
  save(account: Account): Promise<Account>;
}

/**
 * The sign-in form. A valid submission signs in through the account store, saves the account and
 * hands it to the sign-in state, whose change replaces the login screen.
 *
 *     const bloc = new LoginBloc(AccountRepository.instance, authenticationBloc);
 *     bloc.add(new LoginSubmitted());
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(
    private readonly accountRepository: LoginAccountStore,
    private readonly authenticationBloc: EventSink<AuthenticationStatusChanged>,
  ) {
    super(new LoginState());
    this.on(LoginEmailChanged, (event, emit) => {
      this._onEmailChanged(event, emit);
    });
    this.on(LoginPasswordChanged, (event, emit) => {
      this._onPasswordChanged(event, emit);
    });
    this.on(LoginSubmitted, (_, emit) => this._onSubmitted(emit));
  }

  private _onEmailChanged(event: LoginEmailChanged, emit: Emitter<LoginState>): void {
    const email = EmailInputModel.edited(event.email);
    emit(
      this.state.copyWith({
        status: SubmissionStatus.initial,
        email,
        isValid: validateInputs([email, this.state.password]),
      }),
    );
  }

  private _onPasswordChanged(event: LoginPasswordChanged, emit: Emitter<LoginState>): void {
    const password = PasswordInputModel.edited(event.password);
    emit(
      this.state.copyWith({
        status: SubmissionStatus.initial,
        password,
        isValid: validateInputs([this.state.email, password]),
      }),
    );
  }

  private async _onSubmitted(emit: Emitter<LoginState>): Promise<void> {
    const email = EmailInputModel.dirty(this.state.email.value);
    const password = PasswordInputModel.dirty(this.state.password.value);
    if (!validateInputs([email, password])) {
      emit(
        this.state.copyWith({
          status: SubmissionStatus.initial,
          email,
          password,
          isValid: false,
          errorMessage: '',
        }),
      );
      return;
    }
    emit(this.state.copyWith({ status: SubmissionStatus.inProgress, errorMessage: '' }));
    try {
      const account = await this.accountRepository.login(email.value, password.value);
      await this.accountRepository.save(account);
      this.authenticationBloc.add(new AuthenticationStatusChanged(account));
      emit(this.state.copyWith({ status: SubmissionStatus.success }));
      Analytics.logEvent('login', { result: 'success' });
    } catch (error) {
      Analytics.logEvent('login', { result: 'failed', error: String(error) });
      emit(
        error instanceof ApiError
          ? this.state.copyWith({
              status: SubmissionStatus.failure,
              errorMessage: error.errors.join(', '),
            })
          : this.state.copyWith({ status: SubmissionStatus.failure }),
      );
    }
  }
}
