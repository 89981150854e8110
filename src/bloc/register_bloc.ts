import { Account } from '@/models/account';
import { EmailInputModel } from '@/models/form_model/email_input_model';
import { PasswordInputModel } from '@/models/form_model/password_input_model';
import type { JsonObject } from '@/models/json_fields';
import { Bloc } from '@/platform/bloc';
import { submitAccountForm, withEditedInput } from './account_form_steps';
import type { EventSink } from './event_sink';
import type { AuthenticationStatusChanged } from './events/authentication_event';
import {
  type RegisterEvent,
  RegisterEmailChanged,
  RegisterPasswordChanged,
  RegisterSubmitted,
} from './events/register_event';
import { RegisterState } from './states/register_state';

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
 *     const bloc = new RegisterBloc(accounts, authenticationBloc, api);
 *     bloc.add(new RegisterSubmitted());
 */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(
    private readonly accountRepository: RegisterAccountStore,
    private readonly authenticationBloc: EventSink<AuthenticationStatusChanged>,
    private readonly api: RegisterApi,
  ) {
    super(new RegisterState());
    this.on(RegisterEmailChanged, (event, emit) => {
      emit(withEditedInput(this.state, { email: EmailInputModel.edited(event.email) }));
    });
    this.on(RegisterPasswordChanged, (event, emit) => {
      emit(withEditedInput(this.state, { password: PasswordInputModel.edited(event.password) }));
    });
    this.on(RegisterSubmitted, (_, emit) =>
      submitAccountForm(this, emit, {
        analyticsEvent: 'register',
        obtainAccount: async (email, password) =>
          Account.fromJson(await this.api.register(email, password)),
        accountStore: this.accountRepository,
        authenticationBloc: this.authenticationBloc,
      }),
    );
  }
}
