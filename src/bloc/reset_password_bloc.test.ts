import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/api/api_error';
import { EmailInputModel } from '@/models/form_model/email_input_model';
import { PasswordInputError, PasswordInputModel } from '@/models/form_model/password_input_model';
import { VerifyCodeInputModel } from '@/models/form_model/verify_code_input_model';
import { blocTest, runBlocCase, settle } from '@/platform/bloc/testing';
import { credentialFieldChanges, deferred } from './credential_test_fakes';
import {
  ResetPasswordEmailChanged,
  ResetPasswordPasswordChanged,
  ResetPasswordSubmit,
  ResetPasswordVerifyCodeChanged,
  ResetPasswordVerifyCodeRequested,
} from './events/reset_password_event';
import { type ResetPasswordApi, ResetPasswordBloc } from './reset_password_bloc';
import {
  ResetPasswordState,
  SubmissionStatus,
  verifyCodeRequestFailedMessage,
} from './states/reset_password_state';

/** A backend whose answers the test scripts; it records every call. */
class FakeResetApi implements ResetPasswordApi {
  readonly calls: string[] = [];
  codeAnswer: () => Promise<boolean> = () => Promise.resolve(true);
  resetAnswer: () => Promise<boolean> = () => Promise.resolve(true);
  requestVerifyCode(email: string): Promise<boolean> {
    this.calls.push(`code ${email}`);
    return this.codeAnswer();
  }
  resetPassword(email: string, verifyCode: string, password: string): Promise<boolean> {
    this.calls.push(`reset ${email} ${verifyCode} ${password}`);
    return this.resetAnswer();
  }
}

let api: FakeResetApi;
beforeEach(() => {
  api = new FakeResetApi();
});

const build = () => new ResetPasswordBloc(api);
const filled = () =>
  new ResetPasswordState({
    email: EmailInputModel.dirty('a@b.cn'),
    verifyCode: VerifyCodeInputModel.dirty('123456'),
    password: PasswordInputModel.dirty('newpass'),
    isValid: true,
  });

describe('ResetPasswordState', () => {
  it.each([
    ...credentialFieldChanges,
    ['verifyCode', { verifyCode: VerifyCodeInputModel.dirty('x') }] as const,
  ])('counts %s for equality', (_, change) => {
    expect(filled().equals(filled())).toBe(true);
    expect(filled().copyWith(change).equals(filled())).toBe(false);
  });
});

describe('field changes', () => {
  blocTest('each field follows one pattern; valid once all three pass', {
    build,
    act: (b) => {
      b.add(new ResetPasswordEmailChanged('a@b.cn'));
      b.add(new ResetPasswordVerifyCodeChanged('123456'));
      b.add(new ResetPasswordPasswordChanged('newpass'));
      b.add(new ResetPasswordVerifyCodeChanged(''));
    },
    expect: () => [
      new ResetPasswordState({ email: EmailInputModel.dirty('a@b.cn') }),
      new ResetPasswordState({
        email: EmailInputModel.dirty('a@b.cn'),
        verifyCode: VerifyCodeInputModel.dirty('123456'),
      }),
      filled(),
      filled().copyWith({ verifyCode: VerifyCodeInputModel.pure(), isValid: false }),
    ],
  });

  blocTest('a change returns a failed submission to initial', {
    build,
    seed: () => filled().copyWith({ status: SubmissionStatus.failure }),
    act: (b) => {
      b.add(new ResetPasswordPasswordChanged('newpass2'));
    },
    expect: () => [filled().copyWith({ password: PasswordInputModel.dirty('newpass2') })],
  });
});

describe('ResetPasswordVerifyCodeRequested', () => {
  it.each([
    ['', ''],
    ['malformed', 'malformed'],
    ['a@b.cn', 'a@b.cn'],
  ])('sends the typed text %j unvalidated', async (typed, sent) => {
    const { states, holder } = await runBlocCase<ResetPasswordBloc, ResetPasswordState>({
      build,
      act: (b) => {
        b.add(new ResetPasswordEmailChanged(typed));
        b.add(new ResetPasswordVerifyCodeRequested());
      },
    });
    expect(api.calls).toEqual([`code ${sent}`]);
    expect(states.every((s) => s.errorMessage === '')).toBe(true);
    await holder.close();
  });

  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['a failure', () => Promise.reject(ApiError.unknown())],
  ])('on %s records the failure in the error message', async (_, answer) => {
    api.codeAnswer = answer;
    const { states, holder } = await runBlocCase({
      build,
      seed: filled,
      act: (b) => {
        b.add(new ResetPasswordVerifyCodeRequested());
      },
    });
    expect(states).toEqual([filled().copyWith({ errorMessage: verifyCodeRequestFailedMessage })]);
    await holder.close();
  });

  blocTest('may be sent again while an earlier request is under way', {
    build: () => {
      api.codeAnswer = () => new Promise(() => undefined);
      return build();
    },
    act: (b) => {
      b.add(new ResetPasswordVerifyCodeRequested());
      b.add(new ResetPasswordVerifyCodeRequested());
      b.add(new ResetPasswordVerifyCodeRequested());
    },
    verify: () => {
      expect(api.calls).toHaveLength(3);
    },
  });
});

describe('ResetPasswordSubmit', () => {
  blocTest('on a fresh screen sends nothing and shows no field errors', {
    build,
    act: (b) => {
      b.add(new ResetPasswordSubmit());
    },
    expect: () => [],
    verify: (b) => {
      expect(api.calls).toEqual([]);
      expect(b.state.email.displayError).toBeNull();
      expect(b.state.password.displayError).toBeNull();
      expect(b.state.verifyCode.displayError).toBeNull();
    },
  });

  blocTest('with a short password stays initial, shows the length message, clears the error', {
    build,
    seed: () =>
      filled().copyWith({
        password: PasswordInputModel.dirty('12345'),
        isValid: true,
        errorMessage: verifyCodeRequestFailedMessage,
      }),
    act: (b) => {
      b.add(new ResetPasswordSubmit());
    },
    expect: () => [
      filled().copyWith({ password: PasswordInputModel.dirty('12345'), isValid: false }),
    ],
    verify: (b) => {
      expect(b.state.password.displayError).toBe(PasswordInputError.lengthInvalid);
      expect(api.calls).toEqual([]);
    },
  });

  blocTest('sends the three texts and succeeds', {
    build,
    seed: () => filled().copyWith({ errorMessage: verifyCodeRequestFailedMessage }),
    act: (b) => {
      b.add(new ResetPasswordSubmit());
    },
    expect: () => [
      filled().copyWith({ status: SubmissionStatus.inProgress }),
      filled().copyWith({ status: SubmissionStatus.success }),
    ],
    verify: () => {
      expect(api.calls).toEqual(['reset a@b.cn 123456 newpass']);
    },
  });

  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['a failure', () => Promise.reject(ApiError.unknown())],
  ])('on %s ends in failure with the fields kept', async (_, answer) => {
    api.resetAnswer = answer;
    const { states, holder } = await runBlocCase({
      build,
      seed: filled,
      act: (b) => {
        b.add(new ResetPasswordSubmit());
      },
    });
    expect(states).toEqual([
      filled().copyWith({ status: SubmissionStatus.inProgress }),
      filled().copyWith({ status: SubmissionStatus.failure }),
    ]);
    await holder.close();
  });

  it('a change during the submission returns to initial; the submission still ends', async () => {
    const pending = deferred<boolean>();
    api.resetAnswer = () => pending.promise;
    const { states, holder } = await runBlocCase({
      build,
      seed: filled,
      act: async (b) => {
        b.add(new ResetPasswordSubmit());
        await settle();
        b.add(new ResetPasswordEmailChanged('c@d.cn'));
        await settle();
        pending.resolve(true);
      },
    });
    const edited = filled().copyWith({ email: EmailInputModel.dirty('c@d.cn') });
    expect(states).toEqual([
      filled().copyWith({ status: SubmissionStatus.inProgress }),
      edited,
      edited.copyWith({ status: SubmissionStatus.success }),
    ]);
    await holder.close();
  });
});
