/*
 * Checks the password reset form: editing its three fields, asking for a verification code, and
 * submitting. The code request and the submission keep separate statuses and errors in one state,
 * so each group of tests watches its own fields while the rest must stay as they were. A scripted
 * backend records its calls, which shows when the bloc refuses to send anything. Only the code
 * request depends on time, and its tests run on a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/api/api_error';
import { EmailInputModel } from '@/models/form_model/email_input_model';
import { PasswordInputError, PasswordInputModel } from '@/models/form_model/password_input_model';
import { VerifyCodeInputModel } from '@/models/form_model/verify_code_input_model';
import { blocTest, runBlocCase, settle } from '@/platform/bloc/testing';
import { credentialFieldChanges, deferred } from './credential.test_helpers';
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
  verifyCodeResendDelayMs,
} from './states/reset_password_state';

/** A backend whose answers the test scripts; it records every call. */
class FakeResetApi implements ResetPasswordApi {
  readonly calls: string[] = [];
  /**
   * Both answers succeed by default. Tests assign another function, which is called once per
   * request, so a repeated request gets a new promise.
   */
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

/**
 * Reads `api` when called, and so picks up the fake that `beforeEach` made for the current test.
 */
const build = () => new ResetPasswordBloc(api);
const filled = () =>
  new ResetPasswordState({
    email: EmailInputModel.dirty('a@b.cn'),
    verifyCode: VerifyCodeInputModel.dirty('123456'),
    password: PasswordInputModel.dirty('newpass'),
    isValid: true,
  });

/** A refusal, a backend error with `code`, no answer; and the codes each leaves to be shown. */
const failedAnswers = (code: string) =>
  [
    ['a refusal', () => Promise.resolve(false), ''],
    ['a backend error', () => Promise.reject(new ApiError(422, [code])), code],
    ['no answer', () => Promise.reject(new Error('offline')), ''],
  ] as const;

describe('ResetPasswordState', () => {
  // Adds the fields that only this form has to the changes shared with the other credential forms.
  // Each must make two states unequal, or the bloc would not publish a change to it.
  it.each([
    ...credentialFieldChanges,
    ['verifyCode', { verifyCode: VerifyCodeInputModel.dirty('x') }] as const,
    ['verifyCodeStatus', { verifyCodeStatus: SubmissionStatus.failure }] as const,
    ['verifyCodeError', { verifyCodeError: 'x' }] as const,
    ['verifyCodeResendAt', { verifyCodeResendAt: 1 }] as const,
  ])('counts %s for equality', (_, change) => {
    expect(filled().equals(filled())).toBe(true);
    expect(filled().copyWith(change).equals(filled())).toBe(false);
  });
});

describe('field changes', () => {
  // With three fields, `isValid` becomes true only on the third edit. Clearing the code afterwards
  // returns that input to its untouched form and makes the whole form invalid again, while the
  // other two fields are kept.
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
    // `filled` already has the initial status, so the expected state differs from it only in the
    // password.
    expect: () => [filled().copyWith({ password: PasswordInputModel.dirty('newpass2') })],
  });
});

describe('ResetPasswordVerifyCodeRequested', () => {
  const now = 1_800_000_000_000;
  beforeEach(() => {
    // Only `Date` is faked. Timers and promises stay real, so waiting in a test still works while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'], now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const requesting = filled().copyWith({ verifyCodeStatus: SubmissionStatus.inProgress });
  // The next request is allowed from the moment the code was sent plus the delay; with a fixed
  // clock this sum can be compared exactly.
  const sent = filled().copyWith({
    verifyCodeStatus: SubmissionStatus.success,
    verifyCodeResendAt: now + verifyCodeResendDelayMs,
  });

  // An e-mail that would fail the form's own check is still sent as typed; a code request asks
  // only that the text is not empty.
  it.each([
    ['malformed', 'malformed'],
    ['a@b.cn', 'a@b.cn'],
  ])('sends the typed text %j unvalidated', async (typed, expected) => {
    const { holder } = await runBlocCase<ResetPasswordBloc, ResetPasswordState>({
      build,
      act: (b) => {
        b.add(new ResetPasswordEmailChanged(typed));
        b.add(new ResetPasswordVerifyCodeRequested());
      },
    });
    expect(api.calls).toEqual([`code ${expected}`]);
    await holder.close();
  });

  it('asks nothing for an empty address and shows its message under the field', async () => {
    const { holder, states } = await runBlocCase<ResetPasswordBloc, ResetPasswordState>({
      build,
      act: (b) => {
        b.add(new ResetPasswordVerifyCodeRequested());
      },
    });
    expect(api.calls).toEqual([]);
    // Exactly one state is published, the one that makes the `empty` message visible. The code
    // status never turns to in progress.
    expect(states.map((state) => state.email.displayError)).toEqual(['empty']);
    await holder.close();
  });

  // The limit is exact. One millisecond before the end of the delay, the second request causes
  // neither a state nor a call. At the end itself the third goes through, and its success moves
  // the limit to `now` plus two delays.
  blocTest('a sent code holds off the next request for a minute', {
    build,
    seed: filled,
    act: async (b) => {
      b.add(new ResetPasswordVerifyCodeRequested());
      await settle();
      vi.setSystemTime(now + verifyCodeResendDelayMs - 1);
      b.add(new ResetPasswordVerifyCodeRequested());
      await settle();
      vi.setSystemTime(now + verifyCodeResendDelayMs);
      b.add(new ResetPasswordVerifyCodeRequested());
    },
    expect: () => [
      requesting,
      sent,
      sent.copyWith({ verifyCodeStatus: SubmissionStatus.inProgress }),
      sent.copyWith({ verifyCodeResendAt: now + 2 * verifyCodeResendDelayMs }),
    ],
    verify: () => {
      expect(api.calls).toEqual(['code a@b.cn', 'code a@b.cn']);
    },
  });

  // A failure sets no resend time, so the second request goes out at once although the clock has
  // not moved.
  it.each(failedAnswers('too_many_requests'))(
    'on %s publishes the failure each time, with the codes',
    async (_, answer, codes) => {
      api.codeAnswer = answer;
      const failed = filled().copyWith({
        verifyCodeStatus: SubmissionStatus.failure,
        verifyCodeError: codes,
      });
      const { states, holder } = await runBlocCase({
        build,
        seed: filled,
        act: async (b) => {
          b.add(new ResetPasswordVerifyCodeRequested());
          await settle();
          b.add(new ResetPasswordVerifyCodeRequested());
        },
      });
      // The third state is built from `failed`, not `requesting`: the earlier `verifyCodeError`
      // stays in place while the new request runs.
      expect(states).toEqual([
        requesting,
        failed,
        failed.copyWith({ verifyCodeStatus: SubmissionStatus.inProgress }),
        failed,
      ]);
      await holder.close();
    },
  );

  // The wait begins with a successful answer, not with the request. While no answer has come there
  // is no resend time, so all three requests are sent.
  blocTest('may be sent again while an earlier request is under way', {
    build: () => {
      // This promise never settles, which keeps every request under way until the test ends.
      api.codeAnswer = () => new Promise(() => undefined);
      return build();
    },
    seed: filled,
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
  // The errors are listed in the order e-mail, code, password, and `null` means that the field
  // passes. Fields that were never touched must show their messages too, since submitting marks
  // them as edited.
  it.each([
    ['a fresh screen', [], ['empty', 'empty', 'empty']],
    ['an e-mail only', [new ResetPasswordEmailChanged('a@b.cn')], [null, 'empty', 'empty']],
    [
      'no code',
      [new ResetPasswordEmailChanged('a'), new ResetPasswordPasswordChanged('newpass')],
      ['notAnEmail', 'empty', null],
    ],
  ])('on %s sends nothing and shows every field message', async (_, edits, errors) => {
    const { holder } = await runBlocCase<ResetPasswordBloc, ResetPasswordState>({
      build,
      act: (b) => {
        for (const edit of edits) b.add(edit);
        b.add(new ResetPasswordSubmit());
      },
    });
    const { email, verifyCode, password, status, isValid } = holder.state;
    expect([email.displayError, verifyCode.displayError, password.displayError]).toEqual(errors);
    // A refused submission does not count as a failure: the status stays initial and only the
    // field messages change.
    expect([status, isValid]).toEqual([SubmissionStatus.initial, false]);
    expect(api.calls).toEqual([]);
    await holder.close();
  });

  blocTest('with a short password stays initial, shows the length message, clears the error', {
    build,
    // The seed claims to be valid although five characters are too few. The submission must
    // therefore check the inputs again instead of relying on the stored `isValid`.
    seed: () =>
      filled().copyWith({
        password: PasswordInputModel.dirty('12345'),
        isValid: true,
        errorMessage: 'invalid_verify_code',
      }),
    act: (b) => {
      b.add(new ResetPasswordSubmit());
    },
    // `filled` has no error message, so this also shows that the old backend error is cleared even
    // when nothing is sent.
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
    seed: () => filled().copyWith({ errorMessage: 'invalid_verify_code' }),
    act: (b) => {
      b.add(new ResetPasswordSubmit());
    },
    // The first state already lacks the old error: it is cleared when the submission starts, not
    // when the answer arrives.
    expect: () => [
      filled().copyWith({ status: SubmissionStatus.inProgress }),
      filled().copyWith({ status: SubmissionStatus.success }),
    ],
    verify: () => {
      expect(api.calls).toEqual(['reset a@b.cn 123456 newpass']);
    },
  });

  it.each(failedAnswers('invalid_verify_code'))(
    'on %s ends in failure with the codes, each time, the fields kept',
    async (_, answer, codes) => {
      api.resetAnswer = answer;
      const { states, holder } = await runBlocCase({
        build,
        seed: filled,
        act: async (b) => {
          b.add(new ResetPasswordSubmit());
          await settle();
          b.add(new ResetPasswordSubmit());
        },
      });
      const failed = filled().copyWith({ status: SubmissionStatus.failure, errorMessage: codes });
      const inProgress = filled().copyWith({ status: SubmissionStatus.inProgress });
      // The second `inProgress` equals the first, so the codes from the failed attempt are gone
      // while the retry runs. This differs from code requests, which keep their last error until
      // the next answer.
      expect(states).toEqual([inProgress, failed, inProgress, failed]);
      await holder.close();
    },
  );

  it('a change during the submission returns to initial; the submission still ends', async () => {
    const pending = deferred<boolean>();
    api.resetAnswer = () => pending.promise;
    const { states, holder } = await runBlocCase({
      build,
      seed: filled,
      act: async (b) => {
        b.add(new ResetPasswordSubmit());
        // Lets the submission reach the backend first, so that the edit falls between the request
        // and its answer.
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
