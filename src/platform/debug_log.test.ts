/*
 * Checks what reaches the console and what reaches a replaced sink, and how long lists are
 * shortened. Console lines are queued and cut on flushing, while a custom sink gets them at once
 * and whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  consoleLineLimit,
  debugListText,
  debugPrint,
  flushDebugLog,
  setDebugSink,
} from './debug_log';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('debugPrint', () => {
  it('hands the console its lines after the work that wrote them, a long one cut at the limit', () => {
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    debugPrint('short');
    debugPrint('x'.repeat(consoleLineLimit));
    debugPrint('y'.repeat(consoleLineLimit + 25));
    expect(printed).not.toHaveBeenCalled();
    // Flushing by hand spares the test waiting for the timer, which later finds the queue empty.
    flushDebugLog();
    expect(printed.mock.calls.map(([line]) => String(line).length)).toEqual([
      5,
      consoleLineLimit,
      consoleLineLimit + '… (25 more characters)'.length,
    ]);
    expect(String(printed.mock.calls[2]?.[0])).toMatch(/^y+… \(25 more characters\)$/);
  });

  it('gives a sink of its own every line whole', () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    debugPrint('z'.repeat(consoleLineLimit * 3));
    // Restored before the check, so a failure here cannot leave later tests writing to this array.
    restore();
    expect(lines.map((line) => line.length)).toEqual([consoleLineLimit * 3]);
  });
});

describe('debugListText', () => {
  // The last case shows that the first item is written whole even when it alone passes the limit.
  it.each([
    { items: [], text: '[]' },
    { items: ['a', 'b'], text: '[a, b]' },
    {
      items: ['x'.repeat(consoleLineLimit * 2), 'b'],
      text: `[${'x'.repeat(consoleLineLimit * 2)}, … (1 more)]`,
    },
  ])('writes $items.length items as $text.length characters', ({ items, text }) => {
    expect(debugListText(items)).toBe(text);
  });

  // Each item counts 11 characters with its separator, so 363 fit (3993) and the 364th would reach
  // 4004; the closing count of the other 4637 is why 20 extra characters are allowed.
  it('writes a long list up to the console limit and counts the rest', () => {
    const items = Array.from({ length: 5000 }, (_, i) => `node-${String(i).padStart(4, '0')}`);
    const text = debugListText(items);
    expect(text.length).toBeLessThanOrEqual(consoleLineLimit + 20);
    const shown = text.slice(1, text.indexOf(', …')).split(', ');
    expect(shown).toEqual(items.slice(0, shown.length));
    expect(text).toMatch(new RegExp(`, … \\(${String(5000 - shown.length)} more\\)]$`));
  });
});
