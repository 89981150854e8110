/*
 * Checks that a snack message builds its text from the Chinese app texts, and that it yields a
 * fixed English text plus one debug line when the texts are absent or the builder throws. The type
 * guard is tried on matching and unrelated values.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsZh } from '@/l10n/app_localizations_zh';
import { setDebugSink } from '@/platform/debug_log';
import { SnackMessage } from './snack_message';
import { isSnackMessageProviderState } from './snack_message_provider_state';

function captureLines(run: () => void): string[] {
  const lines: string[] = [];
  const restore = setDebugSink((line) => lines.push(line));
  try {
    run();
  } finally {
    // Restored even when `run` throws, so a later test does not log into this array.
    restore();
  }
  return lines;
}

describe('SnackMessage.getLocalizedMessage', () => {
  it('builds the text from the app texts', () => {
    const message = new SnackMessage((l10n) => l10n.serviceRefreshFailed('unknown_error'));
    expect(message.getLocalizedMessage(new AppLocalizationsZh())).toBe(
      '服务刷新失败（unknown_error）',
    );
  });

  it('falls back when there are no app texts', () => {
    let text = '';
    const lines = captureLines(() => {
      text = new SnackMessage((l10n) => l10n.configUpdated).getLocalizedMessage(null);
    });
    expect(text).toBe('Localization not available.');
    expect(lines).toEqual([
      'Warning: AppLocalizations not found in context. Using fallback message.',
    ]);
  });

  it('falls back when the text cannot be built', () => {
    let text = '';
    const lines = captureLines(() => {
      // The builder runs inside `getLocalizedMessage`, so its throw is caught there instead of
      // reaching the test.
      text = new SnackMessage(() => {
        throw new Error('no field');
      }).getLocalizedMessage(new AppLocalizationsZh());
    });
    expect(text).toBe('An unexpected error occurred.');
    expect(lines).toEqual(['Error building localized message: Error: no field']);
  });
});

describe('isSnackMessageProviderState', () => {
  // The last two rows need the guard's object check, since `in` throws a TypeError on null and on
  // a string.
  it.each([
    [{ uiMessage: new SnackMessage(() => 'x') }, true],
    [{ uiMessage: 'x' }, false],
    [{}, false],
    [null, false],
    ['uiMessage', false],
  ])('%j → %s', (value, expected) => {
    expect(isSnackMessageProviderState(value)).toBe(expected);
  });
});
