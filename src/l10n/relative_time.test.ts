/*
 * Pins the thresholds and rounding of `formatRelativeTime` by counting back from a fixed clock,
 * then checks which locales cause a fallback line in the log. Wording is registered in a map
 * shared by the whole module, so the registrations below must run before the Chinese cases and
 * stay in force for the later ones.
 */
import { describe, expect, it } from 'vitest';
import { setDebugSink } from '@/platform/debug_log';
import { CustomCnMessages } from './custom_cn_messages';
import { formatRelativeTime, setLocaleMessages } from './relative_time';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * A fixed moment keeps elapsed times exact; with the real time, cases one millisecond below a
 * threshold could tip over.
 */
const clock = new Date('2024-06-01T12:00:00Z');
const ago = (ms: number): Date => new Date(clock.getTime() - ms);

// Each name needs its own entry, as the lookup uses the exact string: 'zh_CN' does not fall back
// to 'zh'.
setLocaleMessages('zh', new CustomCnMessages());
setLocaleMessages('zh_CN', new CustomCnMessages());

describe('formatRelativeTime with the Chinese wording', () => {
  // Pairs one millisecond apart show that each upper limit is exclusive. Rounding happens after
  // the range is chosen, so 24 hours less 1 ms still reads as 24 hours, and 10 min 30 s is 10.5,
  // rounded to 11. Months count 30 days: 364 / 30 is about 12.1, giving 12. In the last row 1295 /
  // 365 is about 3.5479, giving 4 years.
  it.each([
    [0, '少于一分钟前'],
    [30 * second, '少于一分钟前'],
    [45 * second - 1, '少于一分钟前'],
    [45 * second, '约1分钟前'],
    [90 * second - 1, '约1分钟前'],
    [90 * second, '2 分前'],
    [10 * minute + 29 * second, '10 分前'],
    [10 * minute + 30 * second, '11 分前'],
    [45 * minute - 1, '45 分前'],
    [45 * minute, '约1小时前'],
    [90 * minute - 1, '约1小时前'],
    [90 * minute, '约 2 小时前'],
    [24 * hour - 1, '约 24 小时前'],
    [24 * hour, '约1天前'],
    [48 * hour - 1, '约1天前'],
    [48 * hour, '约 2 日前'],
    [30 * day - 1, '约 30 日前'],
    [30 * day, '约1个月前'],
    [60 * day - 1, '约1个月前'],
    [60 * day, '约 2 月前'],
    [364 * day, '约 12 月前'],
    [365 * day, '约1年前'],
    [730 * day - 1, '约1年前'],
    [730 * day, '约 2 年前'],
    [3 * 365 * day + 200 * day, '约 4 年前'],
  ])('%i ms ago reads %s', (elapsed, expected) => {
    expect(formatRelativeTime(ago(elapsed), { locale: 'zh_CN', clock })).toBe(expected);
    expect(formatRelativeTime(ago(elapsed), { locale: 'zh', clock })).toBe(expected);
  });
});

describe('formatRelativeTime for locales without wording of their own', () => {
  it('uses English for "en" without a fallback line', () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      expect(formatRelativeTime(ago(30 * second), { locale: 'en', clock })).toBe('a moment ago');
      expect(formatRelativeTime(ago(3 * hour), { locale: 'en', clock })).toBe('3 hours ago');
    } finally {
      // Runs even when an expectation fails, so the replaced sink does not carry over into later
      // tests.
      restore();
    }
    expect(lines).toEqual([]);
  });

  it('falls back to English and says so for an unregistered locale', () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      expect(formatRelativeTime(ago(5 * day), { locale: 'fr_FR', clock })).toBe('5 days ago');
    } finally {
      restore();
    }
    // Comparing the whole array also proves that one call logs exactly one line.
    expect(lines).toEqual([
      'Locale [fr_FR] has not been added, using [en] as fallback. To add a locale use [setLocaleMessages]',
    ]);
  });
});
