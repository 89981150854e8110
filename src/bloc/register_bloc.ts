import { ApiError } from '@/api/api_error';
import { VantuApi } from '@/api/vantu_api';
import { Account } from '@/models/account';
import { EmailInputModel } from '@/models/form_model/email_input_model';
import { validateInputs } from '@/models/form_model/input_model';
import { PasswordInputModel } from '@/models/form_model/password_input_model';
import type { JsonObject } from '@/models/json_fields';
import { Bloc, type Emitter } from '@/platform/bloc';
import { Analytics } from '@/utils/analytics';
import type { EventSink } from './event_sink';
import { AuthenticationStatusChanged } from './events/authentication_event';
import {
  type RegisterEvent,
  RegisterEmailChanged,
  RegisterPasswordChanged,
  RegisterSubmitted,
} from './events/register_event';
import { RegisterState, SubmissionStatus } from './states/register_state';

/** What registration needs of the account store. */
export interface RegisterAccountStore {
  save(account: Account): Promise<Account>;
}

/** What registration needs of the backend client. */
export interface RegisterApi {
  register(email: string, password: string): Promise<JsonObject>;
}

/**
 * The registration form. A valid submission creates the account at the backend, stores it and
 * hands it to the sign-in state, so the new user counts as signed in (and sees the activation
 * screen until the account is activated).
 *
 *     const bloc = new RegisterBloc(AccountRepository.instance, authenticationBloc);
 *     bloc.add(new RegisterSubmitted());
 */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(
    private readonly accountRepository: RegisterAccountStore,
    private readonly authenticationBloc: EventSink<AuthenticationStatusChanged>,
    private readonly api: RegisterApi = VantuApi.instance,
  ) {
    super(new RegisterState());
    this.on(RegisterEmailChanged, (event, emit) => {
      this._onEmailChanged(event, emit);
    });
    this.on(RegisterPasswordChanged, (event, emit) => {
      this._onPasswordChanged(event, emit);
    });
    this.on(RegisterSubmitted, (_, emit) => this._onSubmitted(emit));
  }

  private _onEmailChanged(event: RegisterEmailChanged, emit: Emitter<RegisterState>): void {
    const email = EmailInputModel.edited(event.email);
    emit(
      this.state.copyWith({
        status: SubmissionStatus.initial,
        email,
        isValid: validateInputs([email, this.state.password]),
      }),
    );
  }

  private _onPasswordChanged(event: RegisterPasswordChanged, emit: Emitter<RegisterState>): void {
    const password = PasswordInputModel.edited(event.password);
    emit(
      this.state.copyWith({
        status: SubmissionStatus.initial,
        password,
        isValid: validateInputs([this.state.email, password]),
      }),
    );
  }

  private async _onSubmitted(emit: Emitter<RegisterState>): Promise<void> {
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
      const account = Account.fromJson(await this.api.register(email.value, password.value));
      await this.accountRepository.save(account);
      this.authenticationBloc.add(new AuthenticationStatusChanged(account));
      emit(this.state.copyWith({ status: SubmissionStatus.success }));
      Analytics.logEvent('register', { result: 'success' });
    } catch (error) {
      Analytics.logEvent('register', { result: 'failed', error: String(error) });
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
