import { debugPrint } from '@/platform/debug_log';
import { EnMessages, type RelativeTimeMessages } from './relative_time_messages';

const defaultLocale = 'en';

const messagesByLocale = new Map<string, RelativeTimeMessages>([[defaultLocale, new EnMessages()]]);

/**
 * Registers (or replaces) the wording for a locale name such as "zh_CN".
 *
 *     setLocaleMessages('zh', new CustomCnMessages());
 */
export function setLocaleMessages(locale: string, messages: RelativeTimeMessages): void {
  messagesByLocale.set(locale, messages);
}

export interface RelativeTimeOptions {
  /** Locale name ("zh_CN"); English when absent. */
  locale?: string;
  /** The moment counted from; now when absent. */
  clock?: Date;
}

/**
 * How long ago `date` was, in the wording registered for the locale. A locale without wording
 * falls back to English, saying so in the log.
 *
 *     formatRelativeTime(modifiedAt, { locale: 'zh_CN' }) // "少于一分钟前"
 */
export function formatRelativeTime(date: Date, options: RelativeTimeOptions = {}): string {
  const locale = options.locale ?? defaultLocale;
  const clock = options.clock ?? new Date();
  let messages = messagesByLocale.get(locale);
  if (messages === undefined) {
    debugPrint(
      `Locale [${locale}] has not been added, using [${defaultLocale}] as fallback. ` +
        'To add a locale use [setLocaleMessages]',
    );
    messages = messagesByLocale.get(defaultLocale) ?? new EnMessages();
  }
  const elapsed = clock.getTime() - date.getTime();
  const phrase = phraseFor(elapsed, messages);
  return [messages.prefixAgo(), phrase, messages.suffixAgo()]
    .filter((part) => part !== '')
    .join(messages.wordSeparator());
}

function phraseFor(elapsedMs: number, messages: RelativeTimeMessages): string {
  const seconds = elapsedMs / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  if (seconds < 45) return messages.lessThanOneMinute(Math.round(seconds));
  if (seconds < 90) return messages.aboutAMinute(Math.round(minutes));
  if (minutes < 45) return messages.minutes(Math.round(minutes));
  if (minutes < 90) return messages.aboutAnHour(Math.round(minutes));
  if (hours < 24) return messages.hours(Math.round(hours));
  if (hours < 48) return messages.aDay(Math.round(hours));
  if (days < 30) return messages.days(Math.round(days));
  if (days < 60) return messages.aboutAMonth(Math.round(days));
  if (days < 365) return messages.months(Math.round(months));
  if (years < 2) return messages.aboutAYear(Math.round(years));
  return messages.years(Math.round(years));
}
