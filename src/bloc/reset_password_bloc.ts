import { VantuApi } from '@/api/vantu_api';
import { EmailInputModel } from '@/models/form_model/email_input_model';
import { validateInputs } from '@/models/form_model/input_model';
import { PasswordInputModel } from '@/models/form_model/password_input_model';
import { VerifyCodeInputModel } from '@/models/form_model/verify_code_input_model';
import { Bloc, type Emitter } from '@/platform/bloc';
import {
  type ResetPasswordEvent,
  ResetPasswordEmailChanged,
  ResetPasswordPasswordChanged,
  ResetPasswordSubmit,
  ResetPasswordVerifyCodeChanged,
  ResetPasswordVerifyCodeRequested,
} from './events/reset_password_event';
import {
  ResetPasswordState,
  SubmissionStatus,
  verifyCodeRequestFailedMessage,
} from './states/reset_password_state';

/** What the reset needs of the backend client. */
export interface ResetPasswordApi {
  requestVerifyCode(email: string): Promise<boolean>;
  resetPassword(email: string, verifyCode: string, password: string): Promise<boolean>;
}

/**
 * The password-reset form: asks the backend to e-mail a code, then sets the new password with it.
 * Nothing is stored and nobody is signed in.
 *
 *     const bloc = new ResetPasswordBloc();
 *     bloc.add(new ResetPasswordVerifyCodeRequested());
 */
export class ResetPasswordBloc extends Bloc<ResetPasswordEvent, ResetPasswordState> {
  constructor(private readonly api: ResetPasswordApi = VantuApi.instance) {
    super(new ResetPasswordState());
    this.on(ResetPasswordEmailChanged, (event, emit) => {
      this._onInputChanged({ email: EmailInputModel.edited(event.email) }, emit);
    });
    this.on(ResetPasswordVerifyCodeChanged, (event, emit) => {
      this._onInputChanged({ verifyCode: VerifyCodeInputModel.edited(event.verifyCode) }, emit);
    });
    this.on(ResetPasswordPasswordChanged, (event, emit) => {
      this._onInputChanged({ password: PasswordInputModel.edited(event.password) }, emit);
    });
    this.on(ResetPasswordVerifyCodeRequested, (_, emit) => this._onVerifyCodeRequested(emit));
    this.on(ResetPasswordSubmit, (_, emit) => this._onSubmit(emit));
  }

  /** One pattern for the three fields: back to `initial`, valid when all three inputs pass. */
  private _onInputChanged(
    change:
      | { email: EmailInputModel }
      | { verifyCode: VerifyCodeInputModel }
      | { password: PasswordInputModel },
    emit: Emitter<ResetPasswordState>,
  ): void {
    const edited = this.state.copyWith(change);
    const { email, password, verifyCode } = edited;
    emit(
      edited.copyWith({
        status: SubmissionStatus.initial,
        isValid: validateInputs([email, password, verifyCode]),
      }),
    );
  }

  private async _onVerifyCodeRequested(emit: Emitter<ResetPasswordState>): Promise<void> {
    let accepted: boolean;
    try {
      accepted = await this.api.requestVerifyCode(this.state.email.value);
    } catch {
      accepted = false;
    }
    if (!accepted) {
      emit(this.state.copyWith({ errorMessage: verifyCodeRequestFailedMessage }));
    }
  }

  private async _onSubmit(emit: Emitter<ResetPasswordState>): Promise<void> {
    const { email, password, verifyCode } = this.state;
    if (!validateInputs([email, password, verifyCode])) {
      emit(
        this.state.copyWith({
          status: SubmissionStatus.initial,
          isValid: false,
          errorMessage: '',
        }),
      );
      return;
    }
    emit(this.state.copyWith({ status: SubmissionStatus.inProgress, errorMessage: '' }));
    let accepted: boolean;
    try {
      accepted = await this.api.resetPassword(email.value, verifyCode.value, password.value);
    } catch {
      accepted = false;
    }
    emit(
      this.state.copyWith({
        status: accepted ? SubmissionStatus.success : SubmissionStatus.failure,
      }),
    );
  }
}
