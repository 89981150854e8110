/*
 * Supplies the Chinese fragments that `formatRelativeTime` assembles: it picks one phrase method
 * by elapsed time and puts the suffix after the result. The phrases therefore leave out the word
 * for "ago"; two minutes gives '2 分' and then '前'. Counts arrive already rounded, and the methods
 * with an underscored parameter use fixed wording instead.
 */
import type { RelativeTimeMessages } from './relative_time_messages';

/** The app's Chinese wording of relative times, registered under "zh" and "zh_CN". */
export class CustomCnMessages implements RelativeTimeMessages {
  prefixAgo(): string {
    return '';
  }
  suffixAgo(): string {
    return '前';
  }
  lessThanOneMinute(_seconds: number): string {
    return '少于一分钟';
  }
  aboutAMinute(_minutes: number): string {
    return '约1分钟';
  }
  minutes(minutes: number): string {
    return `${minutes} 分`;
  }
  aboutAnHour(_minutes: number): string {
    return '约1小时';
  }
  hours(hours: number): string {
    return `约 ${hours} 小时`;
  }
  aDay(_hours: number): string {
    return '约1天';
  }
  days(days: number): string {
    return `约 ${days} 日`;
  }
  aboutAMonth(_days: number): string {
    return '约1个月';
  }
  months(months: number): string {
    return `约 ${months} 月`;
  }
  aboutAYear(_year: number): string {
    return '约1年';
  }
  years(years: number): string {
    return `约 ${years} 年`;
  }
  wordSeparator(): string {
    return '';
  }
}
