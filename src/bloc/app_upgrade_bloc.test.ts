/*
 * Runs `AppUpgradeBloc` against scripted version answers and compares every published state as one
 * line of text. The installed version is fixed at 1.2.3+45, so each expected result follows from
 * the answer alone. Notifications and debug lines are collected in arrays that are renewed for
 * each test. The last group tests `AppUpgradeState` by itself, without a bloc.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/api/api_error';
import { AppUpgradeCheckRequested, AppUpgradeInitial } from '@/bloc/events/app_upgrade_event';
import { ShowSnackBarRequested, type NotificationEvent } from '@/bloc/events/notification_event';
import { AppUpgradeState, AppUpgradeStatus } from '@/bloc/states/app_upgrade_state';
import { AppLocalizationsZh } from '@/l10n/app_localizations_zh';
import { OnlineVersion } from '@/models/online_version';
import { runBlocCase, settle } from '@/platform/bloc/testing';
import { setDebugSink } from '@/platform/debug_log';
import { deferred } from './credential.test_helpers';
import { AppUpgradeBloc } from './app_upgrade_bloc';

const l10n = new AppLocalizationsZh();
const online = (version: string) =>
  new OnlineVersion({ version, downloadUrl: 'https://example.test/app' });

/** A feed answering each check in turn from `answers` (a version text or a failure). */
function feed(...answers: (string | Error)[]) {
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    onlineVersion: () => {
      // The counter moves on with each call, so the order of the answers is the order of the
      // checks. A check beyond the script throws instead of reusing an answer.
      const answer = answers[calls++];
      if (answer === undefined) throw new Error('no more answers');
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(online(answer));
    },
  };
}

let notifications: NotificationEvent[];
let lines: string[];
let restore: () => void;
beforeEach(() => {
  notifications = [];
  lines = [];
  // `setDebugSink` hands back the function that undoes it; `afterEach` calls it so that later
  // tests do not write into this array.
  restore = setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  restore();
});

const build = (api: { onlineVersion: () => Promise<OnlineVersion> }) =>
  new AppUpgradeBloc(
    api,
    { add: (event) => notifications.push(event) },
    {
      packageInfo: () => ({ version: '1.2.3', buildNumber: '45' }),
    },
  );

/** A state as a short text: status, upgradable, installed version, published version, error. */
function summary(state: AppUpgradeState): string {
  // Missing versions and errors become '-', while an `upgradable` not yet decided prints as
  // 'undefined', which keeps it apart from 'false'. A first state with just the installed version
  // reads 'idle undefined 1.2.3+45 - -'.
  return [
    state.status,
    String(state.upgradable),
    state.currentVersion ?? '-',
    state.onlineVersion?.version ?? '-',
    state.error ?? '-',
  ].join(' ');
}

async function states(
  api: ReturnType<typeof feed>,
  ...events: (AppUpgradeInitial | AppUpgradeCheckRequested)[]
) {
  const run = await runBlocCase<AppUpgradeBloc, AppUpgradeState>({
    build: () => build(api),
    act: async (bloc) => {
      for (const event of events) {
        bloc.add(event);
        // Waiting after each event makes the checks run one after another; the side-by-side case
        // below needs its own setup for that reason.
        await settle();
      }
    },
  });
  await run.holder.close();
  return run.states.map(summary);
}

describe('AppUpgradeInitial', () => {
  // Against 1.2.3+45, build 46 is newer, and 1.2.3 without a build is not. 1.2.4-beta.1 is newer
  // although it is a pre-release, since its patch number is already higher.
  it.each([
    ['a newer build', '1.2.3+46', 'true'],
    ['the same version', '1.2.3+45', 'false'],
    ['the release without a build', '1.2.3', 'false'],
    ['a newer pre-release', '1.2.4-beta.1', 'true'],
  ])('reads the installed version, then checks: %s', async (_name, published, upgradable) => {
    // Three states: the installed version becomes known, the check begins, and the answer decides
    // `upgradable`.
    expect(await states(feed(published), new AppUpgradeInitial())).toEqual([
      'idle undefined 1.2.3+45 - -',
      'updating undefined 1.2.3+45 - -',
      `idle ${upgradable} 1.2.3+45 ${published} -`,
    ]);
    expect(notifications).toEqual([]);
    expect(lines).toEqual([
      `current version: 1.2.3+45, online version: ${published}`,
      `is upgradable: ${upgradable}`,
    ]);
  });
});

describe('AppUpgradeCheckRequested', () => {
  it('reads the installed version itself when it is not known yet', async () => {
    // The 'updating' state comes out before the installed version is read, so its version is still
    // '-'; it appears together with the result.
    expect(await states(feed('2.0.0+1'), new AppUpgradeCheckRequested())).toEqual([
      'updating undefined - - -',
      'idle true 1.2.3+45 2.0.0+1 -',
    ]);
  });

  // Each row gives the failure and the text expected from it: an `ApiError` shows its code and its
  // list of errors, other errors show their name and message.
  it.each([
    [
      'every address failing',
      new ApiError(-1, ['connect ECONNREFUSED', 'null']),
      '-1: [connect ECONNREFUSED, null]',
    ],
    ['a version that does not parse', 'v2.0.0', 'VersionFormatError: not a version: "v2.0.0"'],
    ['an unreadable document', new TypeError('bad body'), 'TypeError: bad body'],
  ])(
    '%s fails with its text and a snack message, keeping the last result',
    async (_name, answer, error) => {
      // The first answer succeeds and the second fails, so there is an earlier result that the
      // failure could wrongly wipe out.
      const api = feed('1.2.3+46', answer);
      expect(await states(api, new AppUpgradeInitial(), new AppUpgradeCheckRequested())).toEqual([
        'idle undefined 1.2.3+45 - -',
        'updating undefined 1.2.3+45 - -',
        'idle true 1.2.3+45 1.2.3+46 -',
        'updating true 1.2.3+45 1.2.3+46 -',
        `failed true 1.2.3+45 1.2.3+46 ${error}`,
      ]);
      expect(notifications).toHaveLength(1);
      const request = notifications[0] as ShowSnackBarRequested;
      expect(request).toBeInstanceOf(ShowSnackBarRequested);
      // The text is made from the state that the request carries as its source, so the wording is
      // chosen by the localizations passed in.
      expect(request.source.uiMessage.getLocalizedMessage(l10n)).toBe(`检查更新失败（${error}）`);
    },
  );

  it('clears the error at the next check, and every successful check is a new state', async () => {
    const api = feed(new ApiError(-1, ['x']), '1.0.0', '1.0.0');
    const check = new AppUpgradeCheckRequested();
    // The failed check leaves the installed version at '-', so the next one reads it again. The
    // second 1.0.0 still gives its own 'idle' line, because an 'updating' state lies between the
    // two.
    expect(await states(api, check, check, check)).toEqual([
      'updating undefined - - -',
      'failed undefined - - -1: [x]',
      'updating undefined - - -',
      'idle false 1.2.3+45 1.0.0 -',
      'updating false 1.2.3+45 1.0.0 -',
      'idle false 1.2.3+45 1.0.0 -',
    ]);
  });

  it('runs checks side by side: the last to finish decides', async () => {
    const answers = [deferred<OnlineVersion>(), deferred<OnlineVersion>()];
    let call = 0;
    const { states: published, holder } = await runBlocCase<AppUpgradeBloc, AppUpgradeState>({
      // The first check gets the first promise and the second check the second, so the test can
      // answer them in reverse order.
      build: () => build({ onlineVersion: () => (answers[call++] ?? deferred()).promise }),
      act: async (bloc) => {
        bloc.add(new AppUpgradeCheckRequested());
        bloc.add(new AppUpgradeCheckRequested());
        await settle();
        answers[1]?.resolve(online('9.0.0'));
        await settle();
        answers[0]?.resolve(online('1.0.0'));
      },
    });
    await holder.close();
    expect(call).toBe(2);
    // Two checks give one 'updating' line, as the second would publish an equal state. 9.0.0
    // arrives first and gives 'true'; the older check then ends with 1.0.0 and replaces it with
    // 'false'.
    expect(published.map(summary)).toEqual([
      'updating undefined - - -',
      'idle true 1.2.3+45 9.0.0 -',
      'idle false 1.2.3+45 1.0.0 -',
    ]);
  });
});

describe('AppUpgradeState', () => {
  it('says "unknown error" without an error text', () => {
    const state = new AppUpgradeState({ status: AppUpgradeStatus.failed });
    expect(state.uiMessage.getLocalizedMessage(l10n)).toBe('检查更新失败（unknown error）');
  });

  // An offer needs all three at once: the idle status, `upgradable` set to true and a known
  // document. Each false row breaks one of these conditions or, in the second row, has an older
  // version.
  it.each([
    [{ status: AppUpgradeStatus.idle, upgradable: true, onlineVersion: online('2.0.0') }, true],
    [{ status: AppUpgradeStatus.idle, upgradable: false, onlineVersion: online('1.0.0') }, false],
    [{ status: AppUpgradeStatus.idle, upgradable: true }, false],
    [
      { status: AppUpgradeStatus.updating, upgradable: true, onlineVersion: online('2.0.0') },
      false,
    ],
    [{ status: AppUpgradeStatus.failed, upgradable: true, onlineVersion: online('2.0.0') }, false],
  ])('%o offers an upgrade: %s', (fields, offers) => {
    expect(new AppUpgradeState(fields).offersUpgrade).toBe(offers);
  });

  it('compares the document by identity', () => {
    const document = online('2.0.0');
    const state = new AppUpgradeState({ status: AppUpgradeStatus.idle, onlineVersion: document });
    // `copyWith({})` passes on the same document object, so the states are equal. A second
    // document with the same version text is another object and makes them differ.
    expect(state.equals(state.copyWith({}))).toBe(true);
    expect(state.equals(state.copyWith({ onlineVersion: online('2.0.0') }))).toBe(false);
    expect(state.equals(state.copyWith({ error: 'x' }))).toBe(false);
  });
});
