/**
 * The wording of relative times ("about three hours ago") for one locale. Each phrase receives
 * the rounded amount it names.
 */
export interface RelativeTimeMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

/** The formatter's English wording, also used for every locale without messages of its own. */
export class EnMessages implements RelativeTimeMessages {
  prefixAgo(): string {
    return '';
  }
  suffixAgo(): string {
    return 'ago';
  }
  lessThanOneMinute(_seconds: number): string {
    return 'a moment';
  }
  aboutAMinute(_minutes: number): string {
    return 'a minute';
  }
  minutes(minutes: number): string {
    return `${minutes} minutes`;
  }
  aboutAnHour(_minutes: number): string {
    return 'about an hour';
  }
  hours(hours: number): string {
    return `${hours} hours`;
  }
  aDay(_hours: number): string {
    return 'a day';
  }
  days(days: number): string {
    return `${days} days`;
  }
  aboutAMonth(_days: number): string {
    return 'about a month';
  }
  months(months: number): string {
    return `${months} months`;
  }
  aboutAYear(_year: number): string {
    return 'about a year';
  }
  years(years: number): string {
    return `${years} years`;
  }
  wordSeparator(): string {
    return ' ';
  }
}
