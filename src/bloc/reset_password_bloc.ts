import { backendCodesOf } from '@/api/api_error';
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
  verifyCodeResendDelayMs,
} from './states/reset_password_state';

/** What the reset needs of the backend client. */
export interface ResetPasswordApi {
  requestVerifyCode(email: string): Promise<boolean>;
  resetPassword(email: string, verifyCode: string, password: string): Promise<boolean>;
}

/**
 * The password-reset form: asks the backend to e-mail a code (at most once a minute), then sets
 * the new password with it. Nothing is stored and nobody is signed in.
 *
 *     const bloc = new ResetPasswordBloc(api);
 *     bloc.add(new ResetPasswordVerifyCodeRequested());
 */
export class ResetPasswordBloc extends Bloc<ResetPasswordEvent, ResetPasswordState> {
  constructor(private readonly api: ResetPasswordApi) {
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

  /**
   * Sends the typed address unvalidated unless it is empty. A request before the wait after the last sent code is
   * over is dropped; every request passes through `inProgress`, so each outcome is published.
   */
  private async _onVerifyCodeRequested(emit: Emitter<ResetPasswordState>): Promise<void> {
    if (Date.now() < this.state.verifyCodeResendAt) return;
    // An empty address is said under its field, as a submit would, and asks nothing.
    if (this.state.email.value === '') {
      emit(this.state.copyWith({ email: EmailInputModel.dirty('') }));
      return;
    }
    emit(this.state.copyWith({ verifyCodeStatus: SubmissionStatus.inProgress }));
    let accepted = false;
    let codes = '';
    try {
      accepted = await this.api.requestVerifyCode(this.state.email.value);
    } catch (error) {
      codes = backendCodesOf(error);
    }
    emit(
      accepted
        ? this.state.copyWith({
            verifyCodeStatus: SubmissionStatus.success,
            verifyCodeResendAt: Date.now() + verifyCodeResendDelayMs,
          })
        : this.state.copyWith({
            verifyCodeStatus: SubmissionStatus.failure,
            verifyCodeError: codes,
          }),
    );
  }

  /** Like the other credential forms: every input becomes dirty, so empty ones show their messages. */
  private async _onSubmit(emit: Emitter<ResetPasswordState>): Promise<void> {
    const email = EmailInputModel.dirty(this.state.email.value);
    const password = PasswordInputModel.dirty(this.state.password.value);
    const verifyCode = VerifyCodeInputModel.dirty(this.state.verifyCode.value);
    if (!validateInputs([email, password, verifyCode])) {
      emit(
        this.state.copyWith({
          status: SubmissionStatus.initial,
          email,
          password,
          verifyCode,
          isValid: false,
          errorMessage: '',
        }),
      );
      return;
    }
    emit(this.state.copyWith({ status: SubmissionStatus.inProgress, errorMessage: '' }));
    let accepted = false;
    let codes = '';
    try {
      accepted = await this.api.resetPassword(email.value, verifyCode.value, password.value);
    } catch (error) {
      codes = backendCodesOf(error);
    }
    emit(
      this.state.copyWith({
        status: accepted ? SubmissionStatus.success : SubmissionStatus.failure,
        errorMessage: codes,
      }),
    );
  }
}
