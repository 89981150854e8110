import type { AppLocalizations } from '@/l10n/app_localizations';
import { debugPrint } from '@/platform/debug_log';

/** Shown when the app's texts are not available where the message is shown. */
const localizationNotAvailableText = 'Localization not available.';
/** Shown when building the message's text failed. */
const unexpectedErrorText = 'An unexpected error occurred.';

/**
 * A snack message whose text is built from the app's texts when it is shown.
 *
 *     new SnackMessage((l10n) => l10n.serviceRefreshFailed(error)).getLocalizedMessage(l10n);
 */
export class SnackMessage {
  constructor(readonly message: (localizations: AppLocalizations) => string) {}

  /**
   * The message's text; a fixed English text when there are no localizations or the text cannot
   * be built, so showing a message never fails.
   */
  getLocalizedMessage(localizations: AppLocalizations | null | undefined): string {
    if (localizations === null || localizations === undefined) {
      debugPrint('Warning: AppLocalizations not found in context. Using fallback message.');
      return localizationNotAvailableText;
    }
    try {
      return this.message(localizations);
    } catch (error) {
      debugPrint(`Error building localized message: ${String(error)}`);
      return unexpectedErrorText;
    }
  }
}
